/*
 * Checks day arithmetic, the grouping of entries by day, the feed addresses and the device's zone
 * against fixed results. The cases share no data beyond constants and the `entry` builder; a case
 * that changes the clock or a built-in relies on the hook below to put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addMonths,
  byDay,
  dateKey,
  datesByDay,
  dayParts,
  dayString,
  firstShownMonth,
  localToday,
  longDay,
  monthGrid,
  monthOf,
  relativeDay,
  weekdayHeads,
} from './calendar-days';
import type { CalendarEntry } from './calendar-entry';
import { feedUrl, googleCalendarLink, outlookLink, webcalUrl } from './feed-links';
import { deviceTimeZone } from './reminders';

// Each case reads the same in every zone the suite runs in: days are worked out in UTC, and only
// "today" comes from the device, through local-time constructors.

afterEach(() => {
  // One case fakes Date and another replaces a method on a shared Intl prototype; left in place,
  // either would reach the cases after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The defaults give an undated entry, which the grouping leaves out, so a case that needs it on
 * the calendar must pass a day.
 */
const entry = (fields: Partial<CalendarEntry>): CalendarEntry => ({
  course_id: 'optics',
  title: 'Lab',
  day: null,
  kind: 'other',
  planned: false,
  out: false,
  ...fields,
});

describe('days', () => {
  // February 2021 starts on a Monday and has 28 days, so four rows hold it exactly. March 2026
  // starts on a Sunday: six days of February lead, and 6 + 31 = 37 days need six rows.
  it.each([
    [{ year: 2021, month: 1 }, 4, '2021-02-01', '2021-02-28'],
    [{ year: 2026, month: 0 }, 5, '2025-12-29', '2026-02-01'],
    [{ year: 2026, month: 2 }, 6, '2026-02-23', '2026-04-05'],
  ])('the grid of %j has %i weeks from %s to %s', (month, weeks, first, last) => {
    const grid = monthGrid(month);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    expect([grid[0]![0], grid.at(-1)![6]]).toEqual([first, last]);
    // Every day once, in order.
    const days = grid.flat();
    // Zero-padded yyyy-mm-dd sorts as text in date order. A repeated day would still pass this,
    // hence the count of distinct days next.
    expect([...days].sort()).toEqual(days);
    expect(new Set(days).size).toBe(days.length);
  });

  it.each([
    // Summer time begins in Europe on 29 March, in the US on 8 March, and ends in New Zealand on 5
    // April: none of it moves a day.
    ['2026-03-29', '2026-03-28', 'tomorrow'],
    ['2026-03-09', '2026-03-08', 'tomorrow'],
    ['2026-04-05', '2026-04-06', 'yesterday'],
    ['2026-03-28', '2026-03-28', 'today'],
    ['2026-04-10', '2026-03-28', 'in 13 days'],
    ['2026-03-20', '2026-03-28', '8 days ago'],
    ['2026-3-20', '2026-03-28', ''],
    ['2026-03-20', 'today', ''],
  ])('%s against %s is “%s”', (day, today, text) => {
    expect(relativeDay(day, today)).toBe(text);
  });

  it('rolls days and months over, and reads only the strict form', () => {
    expect(dayString(2026, 0, 32)).toBe('2026-02-01');
    // Day 0 is the day before the 1st, which is how monthGrid finds a month's length.
    expect(dayString(2026, 2, 0)).toBe('2026-02-28');
    expect(dayString(2026, 12, 1)).toBe('2027-01-01');
    // A well-formed day that does not exist rolls over instead of being refused: 30 February is
    // two days past the 28th, so 2 March.
    expect(longDay('2026-02-30')).toBe(longDay('2026-03-02'));
    // The formatters use the default locale, so these names need a run in US English.
    expect(longDay('2026-03-02')).toBe('Monday, March 2');
    expect(longDay('2026-3-5')).toBe('');
    expect(dayParts('2026-01-05')).toEqual({ month: 'Jan', number: 5, weekday: 'Monday' });
    expect(dayParts('5 January')).toBeUndefined();
    expect(addMonths({ year: 2026, month: 0 }, -1)).toEqual({ year: 2025, month: 11 });
    // Months are counted from year 0: 2026 * 12 + 11 + 14 = 24337, which is 2028 * 12 + 1, so
    // February 2028.
    expect(addMonths({ year: 2026, month: 11 }, 14)).toEqual({ year: 2028, month: 1 });
    const heads = weekdayHeads();
    expect([heads[0], heads[6]]).toEqual([
      { letter: 'M', name: 'Monday' },
      { letter: 'S', name: 'Sunday' },
    ]);
  });

  it('takes today from the device, and the month of no day from UTC', () => {
    // Five minutes past local midnight is still the day before in UTC for zones ahead of it, so
    // reading UTC parts would fail there; the next case does the same for zones behind.
    expect(localToday(new Date(2026, 0, 1, 0, 5))).toBe('2026-01-01');
    expect(localToday(new Date(2025, 11, 31, 23, 55))).toBe('2025-12-31');
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half an hour before the month ends in UTC it is already February in zones further ahead, so
    // a month taken from local time would differ.
    vi.setSystemTime(Date.UTC(2026, 0, 31, 23, 30));
    expect(monthOf('soon')).toEqual({ year: 2026, month: 0 });
    vi.setSystemTime(Date.UTC(2026, 1, 1, 0, 30));
    expect(monthOf('')).toEqual({ year: 2026, month: 1 });
    expect(monthOf('2026-02-30')).toEqual({ year: 2026, month: 2 });
  });
});

describe('entries by day', () => {
  const today = '2026-03-28';

  // Months are 0-based, so 2 is March. A date in today's month wins even when it is past, as 2
  // March is here; past dates in other months count for nothing.
  it.each([
    ['no dates', [], { year: 2026, month: 2 }],
    ['only past dates', ['2026-01-10', '2025-12-01'], { year: 2026, month: 2 }],
    [
      'one earlier this month and one next month',
      ['2026-04-02', '2026-03-02'],
      { year: 2026, month: 2 },
    ],
    ['the next one three months ahead', ['2026-06-30', '2026-02-01'], { year: 2026, month: 5 }],
  ])('with %s the first month shown is %j', (_, days, month) => {
    const entries = days.map((day) => entry({ day }));
    expect(firstShownMonth(entries, today)).toEqual(month);
  });

  it('counts no dates without a day or taken out', () => {
    // If the entry taken out were counted, March would be shown; without it the next date is 1
    // May, month 4.
    const entries = [entry({ day: '2026-03-02', out: true }), entry({ day: '2026-05-01' })];
    expect(firstShownMonth(entries, today)).toEqual({ year: 2026, month: 4 });
  });

  it('groups dated entries by day in the order received, earliest day first', () => {
    const [a, b, c, d, e] = [
      entry({ title: 'a', day: '2026-04-02' }),
      entry({ title: 'b', day: '2026-03-30' }),
      entry({ title: 'c', day: '2026-04-02' }),
      entry({ title: 'd' }),
      entry({ title: 'e', day: '2026-03-30', out: true }),
    ];
    const entries = [a!, b!, c!, d!, e!];
    // A Map keeps insertion order, so 2 April comes first here because its first entry was
    // received first; only datesByDay sorts.
    expect([...byDay(entries)]).toEqual([
      ['2026-04-02', [a, c]],
      ['2026-03-30', [b]],
    ]);
    expect(datesByDay(entries)).toEqual([
      ['2026-03-30', [b]],
      ['2026-04-02', [a, c]],
    ]);
  });

  it.each([
    [{ date_id: 'mine', part_id: 'stated' }, 'mine'],
    [{ part_id: 'stated' }, 'stated'],
    [{ day: '2026-03-30' }, 'optics:Lab:2026-03-30'],
  ])('the key of %j is %s', (fields, key) => {
    expect(dateKey(entry(fields))).toBe(key);
  });
});

describe('feed links', () => {
  const origin = 'https://api.vantoral.test';

  // Slashes in a zone name stay as path separators, while other reserved characters are escaped,
  // as + becomes %2B.
  it.each([
    ['Europe/Berlin', `${origin}/api/calendar/k1/Europe/Berlin.ics`],
    ['Etc/GMT+5', `${origin}/api/calendar/k1/Etc/GMT%2B5.ics`],
    [
      'America/Argentina/Buenos_Aires',
      `${origin}/api/calendar/k1/America/Argentina/Buenos_Aires.ics`,
    ],
  ])('the feed of %s is %s', (zone, address) => {
    expect(feedUrl(origin, 'k1', zone)).toBe(address);
  });

  it('keeps a key of any text to one path segment', () => {
    expect(feedUrl(origin, '../me?x#y', 'UTC')).toBe(
      `${origin}/api/calendar/..%2Fme%3Fx%23y/UTC.ics`,
    );
  });

  it('builds the four subscribe addresses', () => {
    // This zone already puts %2B in the feed, so the links must escape the percent sign again for
    // one decoding to give the address back.
    const feed = feedUrl(origin, 'k1', 'Etc/GMT+5');
    const webcal = 'webcal://api.vantoral.test/api/calendar/k1/Etc/GMT%2B5.ics';
    expect(webcalUrl(feed)).toBe(webcal);
    expect(webcalUrl('http://127.0.0.1:8787/api/calendar/k/UTC.ics')).toBe(
      'webcal://127.0.0.1:8787/api/calendar/k/UTC.ics',
    );
    expect(googleCalendarLink(feed)).toBe(
      `https://calendar.google.com/calendar/r?cid=${encodeURIComponent(webcal)}`,
    );
    const query = `?url=${encodeURIComponent(feed)}&name=Vantoral`;
    expect(outlookLink(feed, 'Vantoral', true)).toBe(
      `https://outlook.office.com/calendar/0/addfromweb${query}`,
    );
    expect(outlookLink(feed, 'Vantoral', false)).toBe(
      `https://outlook.live.com/calendar/0/addfromweb${query}`,
    );
    // The address inside survives a round trip through the query.
    expect(new URL(googleCalendarLink(feed)).searchParams.get('cid')).toBe(webcal);
    // An unescaped & would end the name early and start another parameter.
    expect(new URL(outlookLink(feed, 'A & B', true)).searchParams.get('name')).toBe('A & B');
  });
});

describe('deviceTimeZone', () => {
  it('is the zone of the device, or UTC when the platform names none', () => {
    expect(deviceTimeZone()).toBe(import.meta.env.TZ);
    // Kept before the spy takes its place, so the mock can call the real method without calling
    // itself.
    const options = Intl.DateTimeFormat.prototype.resolvedOptions;
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...options.call(this), timeZone: undefined as unknown as string };
    });
    expect(deviceTimeZone()).toBe('UTC');
  });
});
