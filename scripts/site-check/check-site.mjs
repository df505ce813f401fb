// The whole check of one committee site: its answers, then (unless asked not to) a real browser.
import { browserLines, skippedBrowserLines } from './browser-lines.mjs';
import { fetchChain } from './fetch-page.mjs';
import { line, MISSING, OK, pageLines } from './page-rules.mjs';
import { readPage } from './read-page.mjs';

/**
 * { site, appOrigins, end, passed, lines } for the options of the command line; `timeoutMs` bounds each
 * wait, `browser` is a launched Playwright browser to use instead of launching one.
 */
export async function checkSite(options, { timeoutMs, browser } = {}) {
  const chain = await fetchChain(options.site, { timeoutMs });
  const end = chain.error ? null : chain.steps.at(-1);
  const page = end ? readPage(end.body, end.url) : null;
  const { lines } = pageLines(options, chain, page);
  if (!options.browser) {
    lines.push(...skippedBrowserLines('--no-browser'));
  } else if (!end) {
    lines.push(...skippedBrowserLines('needs the page'));
  } else {
    try {
      lines.push(...(await browserLines({ ...options, siteUrl: options.site, timeoutMs, browser })));
    } catch (error) {
      const why = `the browser part stopped: ${error.message.split('\n')[0]}`;
      lines.push(
        line('greeting', MISSING, why, 'Run it again, or with --no-browser.'),
        ...skippedBrowserLines('needs the greeting').slice(1),
      );
    }
  }
  return {
    site: options.site,
    appOrigins: options.appOrigins,
    end: end?.url ?? null,
    passed: lines.every((l) => l.status !== MISSING),
    lines,
  };
}

const STATUS_WIDTH = 9;
const CHECK_WIDTH = 20;

/** The report as the terminal shows it: one line per check, the fix after what was found. */
export function reportText(report) {
  const rows = report.lines.map(
    (l) =>
      `${l.status.padEnd(STATUS_WIDTH)}${l.check.padEnd(CHECK_WIDTH)}${l.found}${l.fix && l.status !== OK ? `. ${l.fix}` : ''}`,
  );
  const count = (status) => report.lines.filter((l) => l.status === status).length;
  const missing = count(MISSING);
  const warnings = count('warning');
  const summary = missing
    ? `Failed: ${missing} required line(s) missing${warnings ? `, ${warnings} warning(s)` : ''}.`
    : `Passed: every required line is ok${warnings ? ` (${warnings} warning(s))` : ''}.`;
  return [`Site check of ${report.site} for ${report.appOrigins.join(', ')}`, '', ...rows, '', summary].join('\n');
}
