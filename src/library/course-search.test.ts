/*
 * Checks two pure functions: one turns a search result into a hit that can be opened, the other
 * turns typed text into the text that is sent. No request or cache takes part. Each result starts
 * from one default record, and a case names only the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { searchHitOf, searchTextOf } from './course-search';
import type { SearchResult } from './search-wire';

/**
 * The spread comes last so that a case's fields replace the defaults. With nothing overridden,
 * page and start_seconds both stay null, which is the case that gives no hit.
 */
const result = (fields: Partial<SearchResult>): SearchResult => ({
  part_id: 'p1',
  item_id: 'i1',
  item_title: 'Week 3',
  segment_title: null,
  body: 'Entropy rises',
  page: null,
  start_seconds: null,
  ...fields,
});

describe('searchHitOf', () => {
  it.each<[string, Partial<SearchResult>, ReturnType<typeof searchHitOf>]>([
    [
      'a moment, without its fraction',
      { start_seconds: 75.9 },
      { id: 'p1', place: { itemId: 'i1', seconds: 75 }, title: 'Week 3', text: 'Entropy rises' },
    ],
    [
      'a moment before the start opens at the start',
      { start_seconds: -4 },
      { id: 'p1', place: { itemId: 'i1', seconds: 0 }, title: 'Week 3', text: 'Entropy rises' },
    ],
    [
      'a page wins over a moment',
      { page: 3, start_seconds: 12 },
      { id: 'p1', place: { itemId: 'i1', page: 3 }, title: 'Week 3', text: 'Entropy rises' },
    ],
    [
      'the section’s title leads the text',
      { page: 1, segment_title: 'Heat' },
      { id: 'p1', place: { itemId: 'i1', page: 1 }, title: 'Week 3', text: 'Heat: Entropy rises' },
    ],
    [
      'an empty section title adds nothing',
      { page: 1, segment_title: '' },
      { id: 'p1', place: { itemId: 'i1', page: 1 }, title: 'Week 3', text: 'Entropy rises' },
    ],
    ['no place, no hit', {}, undefined],
  ])('%s', (_case, fields, hit) => {
    expect(searchHitOf(result(fields))).toEqual(hit);
  });

  it('cuts the section title, ": " and the body together to 220 units, without an ellipsis', () => {
    const hit = searchHitOf(result({ page: 2, segment_title: 'Heat', body: 'x'.repeat(500) }));
    // "Heat: " takes 6 of the 220 units, so 214 of the body's 500 are left.
    expect(hit?.text).toBe(`Heat: ${'x'.repeat(214)}`);
  });
});

describe('searchTextOf', () => {
  it.each([
    ['  mit ', 'mit'],
    ['a'.repeat(300), 'a'.repeat(256)],
    [` ${'b'.repeat(256)}  `, 'b'.repeat(256)],
    // Characters, not UTF-16 units: a pair is never cut in two.
    ['😀'.repeat(300), '😀'.repeat(256)],
  ])('%o becomes %o', (typed, text) => {
    // Trimming comes before counting: a space, 256 letters and two spaces are 259 characters
    // typed, yet all 256 letters stay.
    expect(searchTextOf(typed)).toBe(text);
  });
});
