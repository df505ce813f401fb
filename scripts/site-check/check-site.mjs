// The whole check of one committee site: its answers, then (unless asked not to) a real browser.
import { NoBrowserError } from '../find-chromium.mjs';
import { browserLines, skippedBrowserLines } from './browser-lines.mjs';
import { fetchChain } from './fetch-page.mjs';
import { line, MISSING, OK, pageLines, WARNING } from './page-rules.mjs';
import { readPage } from './read-page.mjs';
import { DEFAULT_LANGUAGE, LANGUAGES, say, sentence, writtenLine } from './texts.mjs';

/**
 * { site, appOrigins, end, passed, lines } for the options of the command line, its texts in
 * `options.lang` (French unless told); `timeoutMs` bounds each wait, `browser` is a launched Playwright
 * browser to use instead of launching one. A NoBrowserError when the browser part finds no browser.
 */
export async function checkSite(options, { timeoutMs, browser } = {}) {
  const { credentials = null } = options;
  const chain = await fetchChain(options.site, { timeoutMs, credentials });
  const end = chain.error ? null : chain.steps.at(-1);
  const page = end ? readPage(end.body, end.url) : null;
  const { lines } = pageLines(options, chain, page);
  if (!options.browser) {
    lines.push(...skippedBrowserLines(say('noBrowserAsked')));
  } else if (!end) {
    lines.push(...skippedBrowserLines(say('needsPage')));
  } else {
    try {
      lines.push(...(await browserLines({ ...options, siteUrl: options.site, timeoutMs, browser })));
    } catch (error) {
      if (error instanceof NoBrowserError) throw error;
      lines.push(
        line(
          'greeting',
          MISSING,
          say('browserStopped', { why: error.message.split('\n')[0] }),
          say('browserStoppedFix'),
        ),
        ...skippedBrowserLines(say('needsGreeting')).slice(1),
      );
    }
  }
  const lang = options.lang ?? DEFAULT_LANGUAGE;
  return {
    site: options.site,
    appOrigins: options.appOrigins,
    end: end?.url ?? null,
    passed: lines.every((l) => l.status !== MISSING),
    lines: lines.map((l) => writtenLine(l, lang)),
  };
}

const STATUS_WIDTH = 10;
const CHECK_WIDTH = 21;

/** The report as the terminal shows it: the verdict first, then one line per check with its fix. */
export function reportText(report, lang = DEFAULT_LANGUAGE) {
  const words = LANGUAGES[lang];
  const rows = report.lines.map(
    (l) =>
      `${words.statuses[l.status].padEnd(STATUS_WIDTH)}${words.checks[l.check].padEnd(CHECK_WIDTH)}${l.found}` +
      (l.fix && l.status !== OK ? `. ${l.fix}` : ''),
  );
  const missing = report.lines.filter((l) => l.status === MISSING).map((l) => words.checks[l.check]);
  const warnings = report.lines.filter((l) => l.status === WARNING).length;
  const summary = missing.length
    ? say('toFix', { checks: missing.join(', ') })
    : warnings
      ? say('readyWithWarnings', { n: warnings })
      : say('ready');
  return [
    sentence(say('title', { site: report.site, origins: report.appOrigins.join(', ') }), lang),
    '',
    sentence(summary, lang),
    '',
    words.details,
    ...rows,
  ].join('\n');
}
