// Prints "N passed, N failed" summed over the unit, demo and browser runs; exits 1 when anything failed or is missing.
import { existsSync, readFileSync } from 'node:fs';

function unit(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // A test file that fails before any of its tests runs has no assertion results and is absent
  // from numFailedTests, so it counts as one failure: 2 failed tests and 1 such file give 3.
  const failedFiles = (report.testResults ?? []).filter(
    (r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0,
  ).length;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + failedFiles };
}

function browser(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const stats = report.stats ?? {};
  // A flaky test counts as failed although a retry passed, as does each error outside a test.
  return {
    passed: stats.expected ?? 0,
    failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) + (report.errors?.length ?? 0),
  };
}

let passed = 0;
let failed = 0;
let missing = false;
for (const [file, read] of [
  ['test-results/unit.json', unit],
  ['test-results/demo.json', unit],
  ['test-results/e2e.json', browser],
]) {
  // A missing report doesn't end the loop: the others still count, but the exit code is 1.
  if (!existsSync(file)) {
    console.log(`${file}: no report (the run did not finish)`);
    missing = true;
    continue;
  }
  const counts = read(file);
  passed += counts.passed;
  failed += counts.failed;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || missing ? 1 : 0);
