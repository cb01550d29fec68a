// Prints the closing line of a test run, summing every layer of the Vitest reports given (by default the one
// of `npm test`); a report that is missing counts as a failure, since its run stopped before its tests.
import { existsSync, readFileSync } from 'node:fs';

interface Report {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  testResults: { status: string }[];
}

const files = process.argv.length > 2 ? process.argv.slice(2) : ['test-results/vitest.json'];
let passed = 0;
let failed = 0;
let skipped = 0;
const missing: string[] = [];
for (const file of files) {
  if (!existsSync(file)) {
    missing.push(file);
    failed += 1;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
  const brokenFiles = report.testResults.filter((r) => r.status === 'failed').length;
  passed += report.numPassedTests;
  failed += report.numFailedTests + (report.numFailedTests === 0 ? brokenFiles : 0);
  skipped += report.numPendingTests + report.numTodoTests;
}
const why = missing.length
  ? ` (no test report ${missing.join(', ')}: the lint, type check, build or install failed first)`
  : '';
process.stdout.write(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}${why}\n`);
