// The iCalendar text of a user's calendar feed, written by hand: a subscriber reads it as a
// calendar application reads any published calendar.
import type { CalendarEntry } from '../src/calendar/calendar-entry';
import { parseDay } from '../src/ui/format';

/** An entry of the feed with the name of its course. */
export interface FeedEntry extends CalendarEntry {
  day: string;
  course_name: string;
}

const zoneNamePattern = /^[A-Za-z0-9_+-]+(?:\/[A-Za-z0-9_+-]+)*$/;

/** Whether the text is the name of a time zone the platform knows (Europe/Berlin, Etc/GMT+5). */
export function isZoneName(zone: string): boolean {
  if (!zoneNamePattern.test(zone)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The zone's wall clock at a moment, as the UTC date that shows the same figures. */
export function wallClock(zone: string, moment: number): Date {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(moment));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((one) => one.type === type)?.value ?? 0);
  const clock = new Date(0);
  clock.setUTCFullYear(part('year'), part('month') - 1, part('day'));
  clock.setUTCHours(part('hour'), part('minute'), part('second'));
  return clock;
}

/** The moment at which the zone's clocks show the given wall time (a UTC date of those figures). */
function momentOfWallTime(zone: string, wall: Date): number {
  const offsetAt = (moment: number) =>
    wallClock(zone, moment).getTime() - Math.floor(moment / 1000) * 1000;
  // The offset at the wall time read as UTC is right but near a change of the clock; a second
  // look at the moment that gives settles it.
  const guess = wall.getTime() - offsetAt(wall.getTime());
  return wall.getTime() - offsetAt(guess);
}

/** hh:mm of a start time, or null when it names none. */
function startOf(starts: string | undefined): { hours: number; minutes: number } | null {
  const match = /^(\d{2}):(\d{2})/.exec(starts ?? '');
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

const two = (value: number) => String(value).padStart(2, '0');
const dateValue = (date: Date) =>
  `${String(date.getUTCFullYear()).padStart(4, '0')}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}`;
const utcValue = (moment: number) => {
  const date = new Date(moment);
  return `${dateValue(date)}T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`;
};

/** A TEXT value: backslashes, semicolons, commas and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();
const lineOctets = 75;

/**
 * A content line folded to 75 octets a line, each continuation led by one space, and never cut
 * inside a character's UTF-8 bytes.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > lineOctets) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

function eventLines(entry: FeedEntry, zone: string, stamp: string): string[] | null {
  const day = parseDay(entry.day);
  if (!day) return null;
  const uid = entry.date_id === undefined ? `part-${entry.part_id}` : `date-${entry.date_id}`;
  const description = [entry.course_name, entry.wording?.trim()].filter(Boolean).join('\n');
  const start = startOf(entry.starts);
  let when: string[];
  if (start) {
    const wall = new Date(day);
    wall.setUTCHours(start.hours, start.minutes);
    when = [`DTSTART:${utcValue(momentOfWallTime(zone, wall))}`, 'DURATION:PT1H'];
  } else {
    const next = new Date(day);
    next.setUTCDate(next.getUTCDate() + 1);
    when = [`DTSTART;VALUE=DATE:${dateValue(day)}`, `DTEND;VALUE=DATE:${dateValue(next)}`];
  }
  return [
    'BEGIN:VEVENT',
    `UID:${escapeText(`${uid}@vantoral`)}`,
    `DTSTAMP:${stamp}`,
    ...when,
    `SUMMARY:${escapeText(entry.title)}`,
    `DESCRIPTION:${escapeText(description)}`,
    'END:VEVENT',
  ];
}

/** The feed of the entries, start times read in the zone; every line ends in CRLF. */
export function feedText(entries: readonly FeedEntry[], zone: string, now: number): string {
  const stamp = utcValue(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Vantoral//Course dates//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'X-WR-CALNAME:Vantoral',
    ...entries.flatMap((entry) => eventLines(entry, zone, stamp) ?? []),
    'END:VCALENDAR',
  ];
  return lines.map((line) => `${foldLine(line)}\r\n`).join('');
}
