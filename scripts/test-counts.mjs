// Reads the JSON reports of Vitest and Playwright into one count of passed and failed tests.
// A missing or unreadable report gives null rather than zero, so a runner that crashed before
// reporting is never mistaken for one that ran nothing and failed nothing.
import { readFileSync } from 'node:fs';

const isCount = (value) => Number.isInteger(value) && value >= 0;

export function readJsonReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

export function vitestCounts(report) {
  const passed = report?.numPassedTests;
  const failed = report?.numFailedTests;
  if (!isCount(passed) || !isCount(failed)) return null;
  return { passed, failed, skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0) };
}

export function playwrightCounts(report) {
  const stats = report?.stats;
  const { expected, unexpected, flaky = 0, skipped = 0 } = stats ?? {};
  if (!isCount(expected) || !isCount(unexpected)) return null;
  // A flaky test passed on a retry; it is counted as passed and named apart in the summary.
  return { passed: expected + flaky, failed: unexpected, skipped, flaky };
}

export function sumCounts(list) {
  return list.reduce(
    (sum, counts) => ({
      passed: sum.passed + counts.passed,
      failed: sum.failed + counts.failed,
    }),
    { passed: 0, failed: 0 },
  );
}

export const countLine = ({ passed, failed }) => `${passed} passed, ${failed} failed`;
