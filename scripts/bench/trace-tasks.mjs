// What fills each main-thread task of 50 ms or more of a Chromium trace: the events inside it by
// name, with the elements restyled and the layout objects laid out.
import { readFileSync } from 'node:fs';

export function printLongTasks(file, { quiet = false } = {}) {
  const raw = JSON.parse(readFileSync(file, 'utf8'));
  // Accepts both shapes of a trace file: an object holding traceEvents, or the bare event array.
  const events = raw.traceEvents ?? raw;
  // Several renderer processes can each have a CrRendererMain thread, so the first one that also
  // recalculated styles is taken; a renderer that drew nothing would give an empty report.
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'UpdateLayoutTree'),
  );
  // Complete events (ph X) carry their own duration. Times are in microseconds, so 50000 below is
  // 50 ms.
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur >= 50000).sort((a, b) => a.ts - b.ts);
  const totals = {};
  for (const t of tasks) {
    const inside = mine.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
    const by = {};
    // Nested events count in full under their own name and again within their parent's, so these
    // sums can exceed the task's length: a 30 ms FunctionCall holding a 10 ms Layout adds 40.
    for (const e of inside) by[e.name] = (by[e.name] ?? 0) + e.dur / 1000;
    for (const [k, v] of Object.entries(by)) totals[k] = (totals[k] ?? 0) + v;
    if (quiet) continue;
    const style = inside.filter((e) => e.name === 'UpdateLayoutTree').map((e) => e.args?.elementCount ?? '?');
    const layout = inside
      .filter((e) => e.name === 'Layout')
      .map((e) => `${e.args?.beginData?.dirtyObjects}/${e.args?.beginData?.totalObjects}`);
    const top = Object.entries(by)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 9)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ');
    console.log(
      `${(t.dur / 1000).toFixed(0)} ms: ${top}\n   restyled ${style.join(',')}; layout dirty/total ${layout.join(',')}`,
    );
  }
  // The leading 0 makes the longest task 0 instead of -Infinity when there are none.
  console.log('tasks over 50 ms', tasks.length, 'longest', Math.max(0, ...tasks.map((t) => t.dur / 1000)).toFixed(0));
  console.log(
    'totals',
    Object.entries(totals)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', '),
  );
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'disabled-by-default-devtools.timeline.invalidationTracking',
];
