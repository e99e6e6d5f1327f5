import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDate, formatDay, formatDayOrDate, parseDay, utcOffsetMinutes } from './format';

// Every case is built from local-time constructors, so it reads the same in every zone the suite
// runs in; the zones themselves (UTC+14 and UTC−10 with summer time) put the UTC day or year on
// the other side of the local one.

afterEach(() => {
  vi.useRealTimers();
});

function now(date: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(date);
}

const local = (...parts: [number, number, number, number?, number?]) =>
  new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0);

describe('formatDate', () => {
  it.each([
    ['just after local midnight', local(2026, 0, 5, 0, 5), 'Jan 5'],
    ['just before local midnight', local(2026, 0, 5, 23, 55), 'Jan 5'],
    ['before the spring change of the clock', local(2026, 2, 8, 0, 30), 'Mar 8'],
    ['after the autumn change of the clock', local(2026, 10, 1, 23, 30), 'Nov 1'],
    ['last year', local(2025, 11, 31, 23, 55), 'Dec 31, 2025'],
    ['next year', local(2027, 0, 1, 0, 5), 'Jan 1, 2027'],
  ])('%s', (_, date, text) => {
    now(local(2026, 5, 15, 12));
    expect(formatDate(date.toISOString())).toBe(text);
    expect(formatDate(date.getTime())).toBe(text);
  });

  // Local new year while UTC is still in the old one (east), and local new year's eve while UTC is
  // already in the new one (west): the year shown follows the device.
  it.each([
    [local(2026, 0, 1, 0, 30), local(2026, 0, 1, 0, 10), 'Jan 1'],
    [local(2026, 0, 1, 0, 30), local(2025, 11, 31, 23, 50), 'Dec 31, 2025'],
    [local(2026, 11, 31, 23, 30), local(2026, 11, 31, 23, 0), 'Dec 31'],
    [local(2026, 11, 31, 23, 30), local(2027, 0, 1, 0, 10), 'Jan 1, 2027'],
  ])('at %s, %s reads %s', (at, date, text) => {
    now(at);
    expect(formatDate(date.toISOString())).toBe(text);
  });

  it.each([undefined, null, '', 'not a date', Number.NaN])('%j reads as nothing', (value) => {
    expect(formatDate(value)).toBe('');
  });
});

describe('formatDay', () => {
  it.each([
    [local(2026, 5, 15, 12), '2026-03-08', 'Mar 8'],
    [local(2026, 5, 15, 12), '2027-03-08', 'Mar 8, 2027'],
    [local(2026, 5, 15, 12), '2026-02-30', 'Mar 2'],
    // The current year is the device's, even when UTC is in another.
    [local(2026, 0, 1, 0, 30), '2026-01-01', 'Jan 1'],
    [local(2026, 0, 1, 0, 30), '2025-12-31', 'Dec 31, 2025'],
    [local(2026, 11, 31, 23, 30), '2026-12-31', 'Dec 31'],
    [local(2026, 11, 31, 23, 30), '2027-01-01', 'Jan 1, 2027'],
  ])('at %s, %s reads %s', (at, day, text) => {
    now(at);
    expect(formatDay(day)).toBe(text);
  });

  it('is empty for a text that is no day', () => {
    expect(formatDay('2026-03-08T10:00')).toBe('');
  });

  it('never shifts the day, whatever the zone', () => {
    expect(parseDay('2026-03-08')?.getTime()).toBe(Date.UTC(2026, 2, 8));
  });
});

describe('formatDayOrDate', () => {
  it('takes the day when there is one, else the timestamp', () => {
    now(local(2026, 5, 15, 12));
    const stamp = local(2026, 3, 2, 23, 50).toISOString();
    expect(formatDayOrDate('2026-05-01', stamp)).toBe('May 1');
    expect(formatDayOrDate(null, stamp)).toBe('Apr 2');
    expect(formatDayOrDate('', stamp)).toBe('Apr 2');
  });
});

describe('utcOffsetMinutes', () => {
  // Minutes east of UTC in winter and in summer of the suite's zones.
  const known: Record<string, [number, number]> = {
    'Pacific/Kiritimati': [840, 840],
    'America/Adak': [-600, -540],
  };
  const zone = known[Intl.DateTimeFormat().resolvedOptions().timeZone];

  it.runIf(zone)('follows the zone at the given date, summer time included', () => {
    const [winter, summer] = zone!;
    expect(utcOffsetMinutes(local(2026, 0, 15, 12))).toBe(winter);
    expect(utcOffsetMinutes(local(2026, 6, 15, 12))).toBe(summer);
  });

  it('is 0 for a date that is not one', () => {
    expect(utcOffsetMinutes(new Date(Number.NaN))).toBe(0);
  });
});
