/*
 * Checks the pure mapping from wire course to client course: the hue a text picks, the accent
 * chosen from fields or id, and the handling of unusable values. No service or cache is involved;
 * each case builds a small wire record and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { courseAccent, paletteHue, toCourse } from './course';
import type { WireCourse } from './course-wire';

/**
 * Holds just the required keys, so a case without overrides also covers absent fields, counts and
 * brief.
 */
const wire = (partial: Partial<WireCourse> = {}): WireCourse => ({
  id: 'c1',
  name: 'Physics',
  created_at: '2025-09-01T08:00:00Z',
  ...partial,
});

describe('paletteHue', () => {
  // Worked out apart from this code; the emoji is two code units, the accented letter one.
  it.each([
    ['', 58],
    ['a', 162],
    ['Physics', 222],
    ['é', 162],
    ['😀', 276],
  ])('%j picks %i', (text, hue) => {
    expect(paletteHue(text)).toBe(hue);
  });
});

describe('courseAccent', () => {
  const ownHue = paletteHue('c1');

  // A usable hue runs from 0 up to but not including 360; all else falls back to the id's hue.
  it.each([
    ['0', 0, 0],
    ['359.5', 359.5, 359.5],
    ['360', 360, ownHue],
    ['a negative hue', -1, ownHue],
    ['a text', '120', ownHue],
    ['no finite number', Number.NaN, ownHue],
    ['infinity', Number.POSITIVE_INFINITY, ownHue],
  ])('with %s as the colour is %s', (_, colour, hue) => {
    expect(courseAccent(wire({ fields: { colour } }))).toBe(hue);
  });

  it('takes the hue of the id without a colour or without fields', () => {
    expect(courseAccent(wire({ fields: {} }))).toBe(ownHue);
    expect(courseAccent(wire())).toBe(ownHue);
  });
});

describe('toCourse', () => {
  it('maps the wire form, reading only usable values of the fields', () => {
    // The number 7 becomes an empty instructor and the text 'true' does not count as demo, yet
    // `fields` keeps both unchanged for writing back.
    const fields = { term: 'Fall', instructor: 7, demo: 'true', hidden: true, colour: 12 };
    expect(toCourse(wire({ fields, item_count: 4, new_cards: 10 }))).toEqual({
      id: 'c1',
      name: 'Physics',
      term: 'Fall',
      instructor: '',
      accent: 12,
      createdAt: '2025-09-01T08:00:00Z',
      itemCount: 4,
      demo: false,
      hidden: true,
      fields,
      newCards: 10,
    });
    expect(toCourse(wire())).toMatchObject({ itemCount: 0, newCards: null, fields: {}, term: '' });
  });

  it.each([
    ['absent', undefined, undefined],
    ['an empty list', [], undefined],
    ['not a list', { item_id: 'd1' }, undefined],
    ['without a usable entry', [{ title: 'No source' }, { item_id: 3 }, 'd1', null], undefined],
    [
      'with entries of mixed quality',
      [
        { title: 'Dropped' },
        {
          item_id: 'd1',
          title: 'Syllabus',
          about: 5,
          topics: 'Optics',
          rules: ['  ', ' No phones ', 3, ''],
          tags: ['exam'],
        },
      ],
      [
        {
          itemId: 'd1',
          title: 'Syllabus',
          about: '',
          level: '',
          topics: [],
          rules: [' No phones '],
          tags: ['exam'],
        },
      ],
    ],
  ])('gives a brief %s as %j', (_, brief, mapped) => {
    const course = toCourse(wire({ brief }));
    expect(course.brief).toEqual(mapped);
    // `toEqual` cannot tell a missing key from an undefined one, so the key's absence is checked
    // separately.
    expect('brief' in course).toBe(mapped !== undefined);
  });
});
