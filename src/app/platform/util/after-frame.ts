/** A page drawn in the background gets no frame: what waits for one runs after this at the latest (not 500 or 1000 ms, the benches take those for the rules' fixed waits). */
export const AFTER_FRAME_LATEST_MS = 400;

/**
 * Runs `callback` once, when the next frame has been drawn: a task queued from that frame's animation callback
 * runs after its paint, so what starts there (a fetch, a module's evaluation) cannot hold that frame back.
 */
export function afterNextFrame(callback: () => void, latestMs = AFTER_FRAME_LATEST_MS): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    callback();
  };
  const latest = setTimeout(run, latestMs);
  requestAnimationFrame(() => setTimeout(run, 0));
}
