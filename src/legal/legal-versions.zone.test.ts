import { expect, it } from 'vitest';
import { versionLine } from './legal-versions';

// Runs in zones far east and far west of UTC: a version's day is the same everywhere.
it.each([
  ['2026-12-05', 'Version 2026-12-05 · in force from December 5, 2026'],
  ['2026-12-01', 'Version 2026-12-01 · in force from December 1, 2026'],
  ['2027-01-01', 'Version 2027-01-01 · in force from January 1, 2027'],
  ['draft', 'Version draft'],
  ['2026-12-1', 'Version 2026-12-1'],
])('%s', (version, line) => {
  expect(versionLine(version)).toBe(line);
});
