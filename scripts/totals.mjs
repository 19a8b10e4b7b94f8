// The totals of a test run as `npm test` ends with them, kept in a file so that several runs
// (the same tests on two Node versions) can be summed into one line.
import { existsSync, readFileSync } from 'node:fs';

/** "N passed, N failed", with ", N skipped" when some were. */
export function totalsLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
}

/** The sum of the totals files; a run that left none counts as one failure. */
export function sumTotals(files) {
  const sum = { passed: 0, failed: 0, skipped: 0, missing: [] };
  for (const file of files) {
    if (!existsSync(file)) {
      sum.failed += 1;
      sum.missing.push(file);
      continue;
    }
    const run = JSON.parse(readFileSync(file, 'utf8'));
    sum.passed += run.passed;
    sum.failed += run.failed;
    sum.skipped += run.skipped;
  }
  return sum;
}
