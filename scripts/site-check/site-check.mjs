// npm run site-check -- cse.example.fr --app-origin https://app.example.fr
// Says, line by line, what of a committee's site works in the app's browser build and what to change.
// Exit status: 0 when every required line is ok, 1 otherwise, 2 when the check could not run (a wrong
// command line, no browser to run it in).
import { ensureBrowser, NoBrowserError } from '../find-chromium.mjs';
import { BROWSER_CHANNELS } from './browser-lines.mjs';
import { checkSite, reportText } from './check-site.mjs';
import { languageOf, readOptions } from './options.mjs';
import { LANGUAGES, sentence } from './texts.mjs';

const argv = process.argv.slice(2);
const options = readOptions(argv);
const lang = options.lang ?? languageOf(argv);
if (options.help) {
  console.log(LANGUAGES[lang].usage);
  process.exit(0);
}
if (options.error) {
  console.error(`${sentence(options.error, lang)}\n\n${LANGUAGES[lang].usage}`);
  process.exit(2);
}
// Said before anything is fetched: without a browser the check cannot run as asked.
if (options.browser && !ensureBrowser({ channels: BROWSER_CHANNELS })) {
  console.error(LANGUAGES[lang].noBrowserFound);
  process.exit(2);
}
try {
  const report = await checkSite(options);
  console.log(options.json ? JSON.stringify(report, null, 2) : reportText(report, lang));
  process.exitCode = report.passed ? 0 : 1;
} catch (error) {
  if (!(error instanceof NoBrowserError)) throw error;
  console.error(LANGUAGES[lang].noBrowserFound);
  process.exitCode = 2;
}
