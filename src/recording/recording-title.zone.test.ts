/*
 * Checks that a recording's title is written from its start in the zone of the running machine,
 * once from local parts and once from a fixed moment.
 */
import { expect, it } from 'vitest';
import { recordingTitle } from './recording-records';

it('is the start in local time, with zero-padded parts', () => {
  const startedAt = new Date(2025, 2, 4, 9, 5).getTime();
  expect(recordingTitle({ startedAt })).toBe('Lecture 2025-03-04 09.05');
});

// One moment, late on 3 March in UTC, reads on either side of the date line.
const byZone: Record<string, string> = {
  'Pacific/Kiritimati': 'Lecture 2025-03-04 13.05',
  'America/Adak': 'Lecture 2025-03-03 13.05',
  'Pacific/Auckland': 'Lecture 2025-03-04 12.05',
  'America/Los_Angeles': 'Lecture 2025-03-03 15.05',
  'Etc/GMT+5': 'Lecture 2025-03-03 18.05',
};

it('names one moment by the day and hour of the zone it was recorded in', () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // A zone outside the table stops here, before the title is compared with `undefined`.
  expect(byZone[zone]).toBeDefined();
  expect(recordingTitle({ startedAt: Date.parse('2025-03-03T23:05:00Z') })).toBe(byZone[zone]);
});
