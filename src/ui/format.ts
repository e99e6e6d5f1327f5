// How times, lengths, dates, days and sizes read everywhere in the client.

const secondsPerHour = 3_600;

/** A moment of media as m:ss below an hour and h:mm:ss from an hour on. */
export function formatTimecode(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const hours = Math.floor(whole / secondsPerHour);
  const minutes = Math.floor((whole % secondsPerHour) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** A length in whole minutes or hours ("45 min", "1 h 30 min"); empty below one second. */
export function formatDuration(seconds: number | null | undefined): string {
  if (seconds == null || !(seconds >= 1)) return '';
  // Anything shown at all is at least a minute long.
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const left = minutes % 60;
  return left === 0 ? `${hours} h` : `${hours} h ${left} min`;
}

/** A timestamp as the service sends it: ISO text, or milliseconds. */
export type Timestamp = string | number;

// Making a date format is far dearer than using one, and a grid of tiles dates every tile.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function shortDate(date: Date, year: number, timeZone?: string): string {
  // The year only says something when it is not this one.
  const withYear = year !== new Date().getFullYear();
  const key = `${withYear}|${timeZone ?? ''}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(undefined, {
      day: 'numeric',
      month: 'short',
      year: withYear ? 'numeric' : undefined,
      timeZone,
    });
    dateFormats.set(key, format);
  }
  return format.format(date);
}

/** A short date in the device's zone; empty for nothing or an unreadable timestamp. */
export function formatDate(timestamp: Timestamp | null | undefined): string {
  if (timestamp == null || timestamp === '') return '';
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return shortDate(date, date.getFullYear());
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day (yyyy-mm-dd) as the UTC midnight that starts it, or undefined. */
export function parseDay(day: string | null | undefined): Date | undefined {
  const match = day == null ? null : dayPattern.exec(day);
  if (!match) return undefined;
  const [, year, month, date] = match.map(Number) as [number, number, number, number];
  const midnight = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read years 0 to 99 as 1900 to 1999. Months and days
  // out of range roll over, as the platform's calendar does.
  midnight.setUTCFullYear(year, month - 1, date);
  return midnight;
}

/** A calendar day as a short date; the same day in every time zone. */
export function formatDay(day: string): string {
  const date = parseDay(day);
  return date ? shortDate(date, date.getUTCFullYear(), 'UTC') : '';
}

export function formatDayOrDate(
  day: string | null | undefined,
  timestamp: Timestamp | null | undefined,
): string {
  return day ? formatDay(day) : formatDate(timestamp);
}

const widestOffsetMinutes = 840;

/** Whole minutes east of UTC on this device at `date`, as requests send `utc_offset_minutes`. */
export function utcOffsetMinutes(date: Date = new Date()): number {
  const minutes = Math.round(-date.getTimezoneOffset());
  if (!Number.isFinite(minutes) || minutes === 0) return 0;
  return Math.min(widestOffsetMinutes, Math.max(-widestOffsetMinutes, minutes));
}

const kib = 1_024;
const mib = kib * 1_024;
const gib = mib * 1_024;

/** A size in KB, MB or GB, counted in powers of 1,024. */
export function formatBytes(bytes: number): string {
  if (bytes < mib) return `${Math.max(1, Math.round(bytes / kib))} KB`;
  if (bytes < gib) return `${Math.round(bytes / mib)} MB`;
  return `${(bytes / gib).toFixed(1)} GB`;
}

/** A count and its word, the word in the plural for any count but 1 ("3 pictures", "1 page"). */
export function pluralCount(count: number, word: string): string {
  return `${count} ${count === 1 ? word : `${word}s`}`;
}
