/*
 * Checks the helpers that turn runner reports into the counts scripts/test.mjs prints. Plain
 * objects stand in for parsed Vitest and Playwright reports, and only the reader's test touches
 * the disk. A report that can't be counted must give null rather than zeros, because test.mjs
 * fails a step that exits 0 without counts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  countLine,
  playwrightCounts,
  readJsonReport,
  sumCounts,
  vitestCounts,
} from './test-counts.mjs';

describe('vitestCounts', () => {
  it.each([
    [
      'a full report',
      { numPassedTests: 14, numFailedTests: 2, numPendingTests: 1, numTodoTests: 1 },
      { passed: 14, failed: 2, skipped: 2 },
    ],
    [
      'a run with no tests',
      { numPassedTests: 0, numFailedTests: 0 },
      { passed: 0, failed: 0, skipped: 0 },
    ],
    ['a report without counts', { testResults: [] }, null],
    ['a count that is not a number', { numPassedTests: '3', numFailedTests: 0 }, null],
    ['no report', null, null],
  ])('%s', (_, report, expected) => {
    expect(vitestCounts(report)).toEqual(expected);
  });
});

describe('playwrightCounts', () => {
  // Flaky tests are counted within passed and also listed apart: 5 expected + 2 flaky give 7
  // passed, 2 flaky.
  it.each([
    [
      'flaky tests count as passed, skipped ones not at all',
      { stats: { expected: 5, unexpected: 1, flaky: 2, skipped: 3 } },
      { passed: 7, failed: 1, skipped: 3, flaky: 2 },
    ],
    [
      'a report from before any test ran',
      { stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 }, errors: [{}] },
      { passed: 0, failed: 0, skipped: 0, flaky: 0 },
    ],
    ['a report without stats', { suites: [] }, null],
    ['no report', undefined, null],
  ])('%s', (_, report, expected) => {
    expect(playwrightCounts(report)).toEqual(expected);
  });
});

describe('readJsonReport', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'report-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads a report and gives null for a missing or cut-off one', () => {
    const whole = path.join(dir, 'whole.json');
    const cut = path.join(dir, 'cut.json');
    writeFileSync(whole, '{"numPassedTests": 1, "numFailedTests": 0}');
    // Ends inside the second key, so the file exists but does not parse as JSON.
    writeFileSync(cut, '{"numPassedTests": 1, "numFai');
    expect(readJsonReport(whole)).toEqual({ numPassedTests: 1, numFailedTests: 0 });
    expect(readJsonReport(cut)).toBeNull();
    expect(readJsonReport(path.join(dir, 'absent.json'))).toBeNull();
  });
});

it('sums the runners into the line CI reads', () => {
  const total = sumCounts([
    { passed: 120, failed: 0, skipped: 1 },
    { passed: 7, failed: 2, skipped: 0, flaky: 1 },
  ]);
  // 120 + 7 passed and 0 + 2 failed; skipped and flaky stay out of this line, whose form is fixed.
  expect(countLine(total)).toBe('127 passed, 2 failed');
  expect(countLine(sumCounts([]))).toBe('0 passed, 0 failed');
});
