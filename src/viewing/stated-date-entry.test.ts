/*
 * Checks how a date stated in the material is matched to a course date, and what a draft made from
 * it contains. The matching cases form a table whose last column is the index of the expected
 * entry, or undefined for none.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEntry } from '../calendar/calendar-entry';
import type { StatedDate } from './notes-model';
import { draftOfStatedDate, entryOfStatedDate } from './stated-date-entry';

/**
 * Lower-cased, with runs of blanks joined and the ends trimmed, this title becomes “problem set
 * due”.
 */
const found: StatedDate = {
  id: 'p1',
  itemId: 'talk',
  seconds: 300,
  page: null,
  text: 'The problem set is due next week.',
  title: 'Problem  Set\tDUE ',
  wording: 'next week',
  kind: 'deadline',
  day: '2026-03-10',
};
const undated = { ...found, day: null };

/**
 * The defaults match nothing: another title, no day and no part. A row therefore names just the
 * fields that decide its case.
 */
const entry = (fields: Partial<CalendarEntry>): CalendarEntry => ({
  course_id: 'c',
  title: 'Something else',
  day: null,
  kind: 'deadline',
  planned: false,
  out: false,
  ...fields,
});

describe('entryOfStatedDate', () => {
  it.each<[string, StatedDate, CalendarEntry[], number | undefined]>([
    ['by its part, whatever the title', found, [entry({ part_id: 'p1' })], 0],
    [
      'by its part before a title that matches earlier',
      found,
      [entry({ title: 'problem set due', day: '2026-03-10' }), entry({ part_id: 'p1', out: true })],
      1,
    ],
    [
      'by the title as words, on the same day',
      found,
      [entry({ title: ' problem set due', day: '2026-03-10' })],
      0,
    ],
    [
      'not on another day',
      found,
      [entry({ title: 'problem set due', day: '2026-03-11' })],
      undefined,
    ],
    [
      'not among those taken out',
      found,
      [entry({ title: 'problem set due', day: '2026-03-10', out: true })],
      undefined,
    ],
    [
      'on any day when the material names none',
      undated,
      [entry({ title: 'Problem set due', day: '2026-05-01' })],
      0,
    ],
    [
      'the first of several',
      undated,
      [
        entry({ title: 'x' }),
        entry({ title: 'problem set due' }),
        entry({ title: 'problem set due' }),
      ],
      1,
    ],
    [
      'none for another title',
      found,
      [entry({ title: 'Problem sets due', day: '2026-03-10' })],
      undefined,
    ],
  ])('finds the entry %s', (_, date, entries, index) => {
    // `toBe` compares identity, which matters for “the first of several”, where two entries have
    // equal contents.
    expect(entryOfStatedDate(entries, date)).toBe(index === undefined ? undefined : entries[index]);
  });
});

describe('draftOfStatedDate', () => {
  it('starts from the stated date with an empty day, its place and the entry’s part', () => {
    // 400 characters are cut to 299 and an ellipsis, 300 in all. With `seconds` null, the draft
    // has a page and no `start_seconds`.
    const long = { ...found, title: 'x'.repeat(400), seconds: null, page: 4 };
    const draft = draftOfStatedDate(long, entry({ part_id: 'p1' }));
    expect(draft).toEqual({
      title: `${'x'.repeat(299)}…`,
      day: '',
      kind: 'deadline',
      item_id: 'talk',
      page: 4,
      part_id: 'p1',
    });
    // Checked by key, because `toEqual` would treat an undefined `part_id` like a missing one.
    expect(draftOfStatedDate(found, entry({ date_id: 'mine' }))).not.toHaveProperty('part_id');
  });
});
