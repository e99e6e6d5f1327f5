/*
 * Pins the wording and the rounding edges of the shared formatters with tables of input and
 * expected text. The cases here don't depend on the machine's time zone: days are compared as UTC
 * instants, and zone offsets come from a stub.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBytes,
  formatDuration,
  formatTimecode,
  parseDay,
  pluralCount,
  utcOffsetMinutes,
} from './format';

describe('formatTimecode', () => {
  // Fractions are cut, not rounded, so 59.9 stays 0:59. 3723 is one hour with 123 seconds left,
  // hence 1:02:03. Negative and non-finite input reads as zero.
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [59.9, '0:59'],
    [750, '12:30'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [36_000 + 61, '10:01:01'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatTimecode(seconds)).toBe(text);
  });
});

describe('formatDuration', () => {
  // Minutes are rounded before hours are split off: 59 min 30 s is 59.5, rounds to 60 and reads "1
  // h", never "60 min".
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [0.5, ''],
    [Number.NaN, ''],
    [1, '1 min'],
    [20, '1 min'],
    [89, '1 min'],
    [90, '2 min'],
    [59 * 60, '59 min'],
    [59 * 60 + 30, '1 h'],
    [90 * 60, '1 h 30 min'],
    [2 * 3600, '2 h'],
    [2 * 3600 + 60, '2 h 1 min'],
  ])('%s s reads "%s"', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('formatBytes', () => {
  // The unit is chosen from the raw byte count before rounding, so one byte short of a megabyte
  // reads "1024 KB". Anything under 1 KB is raised to "1 KB".
  it.each([
    [0, '1 KB'],
    [1, '1 KB'],
    [1_536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1 MB'],
    [1_073_741_823, '1024 MB'],
    [1_073_741_824, '1.0 GB'],
    [1.5 * 1_073_741_824, '1.5 GB'],
    [2 * 1_073_741_824, '2.0 GB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('parseDay', () => {
  it.each([
    ['2026-01-05', '2026-01-05T00:00:00.000Z'],
    // Out-of-range parts roll over like the platform calendar.
    ['2026-02-30', '2026-03-02T00:00:00.000Z'],
    ['2026-13-01', '2027-01-01T00:00:00.000Z'],
    // Years below 100 stay themselves instead of becoming the 1900s.
    ['0099-03-01', '0099-03-01T00:00:00.000Z'],
  ])('%s is the UTC midnight %s', (day, iso) => {
    expect(parseDay(day)?.toISOString()).toBe(iso);
  });

  it.each([
    '2026-01-05T00:00',
    '2026-1-05',
    '2026-01-5',
    ' 2026-01-05',
    '26-01-05',
    '',
    null,
    undefined,
  ])('%j is no day', (text) => {
    expect(parseDay(text)).toBeUndefined();
  });
});

describe('utcOffsetMinutes', () => {
  const at = (offset: number) => ({ getTimezoneOffset: () => offset }) as Date;

  // The sign flips and the result is clamped to 840 either way. Zero matters because `toBe` tells
  // -0 from 0, and negating a zero offset gives -0.
  it.each([
    [-840, 840],
    [300, -300],
    [-330.4, 330],
    [-900, 840],
    [900, -840],
    [0, 0],
    [Number.NaN, 0],
  ])('a zone offset of %s gives %s', (offset, minutes) => {
    expect(utcOffsetMinutes(at(offset))).toBe(minutes);
  });
});

describe('pluralCount', () => {
  it.each([
    [0, 'picture', '0 pictures'],
    [1, 'picture', '1 picture'],
    [3, 'picture', '3 pictures'],
    [1, 'page', '1 page'],
    [1.5, 'page', '1.5 pages'],
  ])('%s %s reads "%s"', (count, word, text) => {
    expect(pluralCount(count, word)).toBe(text);
  });
});
