/*
 * Checks the tour's pure functions on plain objects, with no cache and no network. The first table
 * asks isTourDue about the one bubble "course". The rest follows a state from readTour into
 * closeBubble and writeTour, and spells out which malformed stored values are dropped and which
 * keys survive.
 */
import { describe, expect, it } from 'vitest';
import { closeBubble, isTourDue, readTour, writeTour } from './tour-state';

/**
 * Fields may be null or undefined as well as an object, since isTourDue takes both to mean an
 * account without the tour.
 */
const account = (created_at: string, fields: Record<string, unknown> | null | undefined) => ({
  created_at,
  fields,
});

describe('isTourDue', () => {
  it.each([
    {
      what: 'a second before the tour began',
      created: '2026-12-07T23:59:59Z',
      fields: {},
      due: false,
    },
    { what: 'the instant it began', created: '2026-12-08T00:00:00Z', fields: {}, due: true },
    { what: 'a time that does not read, as new', created: 'yesterday', fields: {}, due: true },
    { what: 'fields null', created: '2026-12-20T09:00:00Z', fields: null, due: false },
    { what: 'fields missing', created: '2026-12-20T09:00:00Z', fields: undefined, due: false },
    {
      what: 'the bubble closed',
      created: '2026-12-20T09:00:00Z',
      fields: { tour: { closed: ['course'] } },
      due: false,
    },
    {
      what: 'the tour off',
      created: '2026-12-20T09:00:00Z',
      fields: { tour: { closed: [], off: true } },
      due: false,
    },
    {
      what: 'off given as a text',
      created: '2026-12-20T09:00:00Z',
      fields: { tour: { off: 'true' } },
      due: true,
    },
  ])('$what: $due', ({ created, fields, due }) => {
    // The creation time is judged before the fields, so the row one second early is false although
    // its empty fields would allow the tour. Date.parse('yesterday') gives NaN, and NaN <
    // tourStart is false, so that row goes on to its fields and comes out true.
    expect(isTourDue(account(created, fields), 'course')).toBe(due);
  });
});

describe('readTour and writeTour', () => {
  it.each([
    { what: 'no tour', fields: { theme: 'dark' }, read: { closed: [], off: false } },
    { what: 'a null tour', fields: { tour: null }, read: { closed: [], off: false } },
    { what: 'a tour that is a list', fields: { tour: ['add'] }, read: { closed: [], off: false } },
    {
      what: 'closed with a number and an unknown id',
      fields: { tour: { closed: ['lecture', 7, 'nope'] } },
      read: { closed: ['lecture'], off: false },
    },
    {
      what: 'closed that is no list',
      fields: { tour: { closed: 'add' } },
      read: { closed: [], off: false },
    },
    { what: 'off as a text', fields: { tour: { off: 'true' } }, read: { closed: [], off: false } },
    {
      what: 'off true',
      fields: { tour: { closed: ['add'], off: true } },
      read: { closed: ['add'], off: true },
    },
  ])('reads $what', ({ fields, read }) => {
    expect(readTour(fields)).toEqual(read);
  });

  it('writes only closed ids it read and a true off, and keeps every other key', () => {
    const fields = {
      theme: 'dark',
      tour: { closed: ['lecture', 7, 'nope'], off: 'true', seen: 3 },
    };
    // Reading drops 7, which is no string, and 'nope', which the catalogue lacks; the text 'true'
    // is not the boolean, so no off is written. The key seen goes too, because writeTour replaces
    // tour as a whole instead of merging into it.
    expect(writeTour(fields, readTour(fields))).toEqual({
      theme: 'dark',
      tour: { closed: ['lecture'] },
    });
    expect(writeTour(fields, { closed: ['lecture'], off: true })).toEqual({
      theme: 'dark',
      tour: { closed: ['lecture'], off: true },
    });
    // A copy: the cached record is not changed under the cache.
    expect(fields.tour.closed).toEqual(['lecture', 7, 'nope']);
    expect(writeTour(null, { closed: [], off: false })).toEqual({ tour: { closed: [] } });
  });

  it('keeps one entry for a bubble closed twice, in the order of closing', () => {
    const once = closeBubble(readTour({ tour: { closed: ['add'] } }), 'sheet');
    // 'sheet' is already in the list, so the second close returns the state it was given.
    expect(closeBubble(once, 'sheet')).toEqual({ closed: ['add', 'sheet'], off: false });
    expect(readTour({ tour: { closed: ['add', 'sheet', 'add'] } }).closed).toEqual([
      'add',
      'sheet',
    ]);
  });
});
