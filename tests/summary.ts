// Prints the closing line of a test run, summing every layer of the Vitest report.
import { existsSync, readFileSync } from 'node:fs';

const file = process.argv[2] ?? 'test-results/vitest.json';
if (!existsSync(file)) {
  process.stdout.write('0 passed, 1 failed (no test report: the lint, type check or build failed first)\n');
  process.exit(0);
}
const report = JSON.parse(readFileSync(file, 'utf8')) as {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  testResults: { status: string }[];
};
const brokenFiles = report.testResults.filter((r) => r.status === 'failed').length;
const failed = report.numFailedTests + (report.numFailedTests === 0 ? brokenFiles : 0);
const skipped = report.numPendingTests + report.numTodoTests;
process.stdout.write(
  `${report.numPassedTests} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`,
);
