// npm run site-check -- https://cse.example.fr --app-origin https://app.example.fr
// Says, line by line, what of a committee's site works in the app's browser build and what to change.
// Exit status: 0 when every required line is ok, 1 otherwise, 2 for a wrong command line.
import { checkSite, reportText } from './check-site.mjs';
import { readOptions, USAGE } from './options.mjs';

const options = readOptions(process.argv.slice(2));
if (options.error) {
  console.error(`${options.error}\n${USAGE}`);
  process.exit(2);
}
const report = await checkSite(options);
console.log(options.json ? JSON.stringify(report, null, 2) : reportText(report));
process.exitCode = report.passed ? 0 : 1;
