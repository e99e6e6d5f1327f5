/*
 * Exercises the published calendar from end to end: seed a user through the test route, switch the
 * feed on, then fetch the .ics address and read it. The key links the two halves: a signed-in PUT
 * yields it, and the feed request carries that key and a zone but no user. Most expectations look
 * at events parsed by ical.js, so they hold for what a subscriber would see; the first test also
 * inspects the raw text for folding and line ends.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { createService } from './service';
import { serviceCaller } from './test/service-caller';

const base = 'http://service.test';

function setUp() {
  // Months count from zero in Date.UTC, so this clock stands at noon UTC on 1 March 2026.
  const service = createService({ testMode: true, now: () => Date.UTC(2026, 2, 1, 12) });
  const call = serviceCaller(service, base);
  const seed = (uid: string, body: Record<string, unknown>) =>
    call(null, 'POST', '/__test/seed', { uid, account: {}, ...body });
  const turnOn = async (uid: string) => {
    const answer = await call(uid, 'PUT', '/api/me/calendar');
    expect(answer.status).toBe(200);
    return ((await answer.json()) as { key: string }).key;
  };
  // The key is encoded here but the zone goes in as written, so a test can pass its own slashes
  // and percent escapes.
  const feed = (key: string, zone = 'Europe/Berlin') =>
    call(null, 'GET', `/api/calendar/${encodeURIComponent(key)}/${zone}.ics`);
  return { service, call, seed, turnOn, feed };
}

/** The feed's events as a calendar application reads them. */
async function eventsOf(answer: Response) {
  expect(answer.status).toBe(200);
  expect(answer.headers.get('Content-Type')).toBe('text/calendar; charset=utf-8');
  // Parsing undoes folding and escaping, which is why the titles can be compared with the seeded
  // texts directly.
  const calendar = new ICAL.Component(ICAL.parse(await answer.text()));
  expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Vantoral');
  return calendar.getAllSubcomponents('vevent').map((part) => new ICAL.Event(part));
}

const optics = { id: 'optics', name: 'Optics, part 1' };

describe('the calendar feed', () => {
  it('brings every title and wording back exact, in lines of at most 75 octets', async () => {
    const { seed, turnOn, feed } = setUp();
    // The last title is 300 characters but 700 octets, as its three repeating characters take 2, 4
    // and 1. After the 8 octets of "SUMMARY:" nine groups reach 71 and one more Ω 73; the emoji
    // would make 77, so the first fold falls before it.
    const titles = [
      'Lab report, part 2; bring goggles',
      'Two\nlines',
      'Exam 🎓 in room \\ 4 — ünïcödé',
      Array.from('Ω🙂a'.repeat(100)).slice(0, 300).join(''),
    ];
    await seed('ada', {
      courses: [optics],
      dates: titles.map((title, n) => ({
        course_id: 'optics',
        title,
        day: `2026-03-0${n + 1}`,
      })),
      items: [{ id: 'talk', course_id: 'optics', title: 'Week 1' }],
      parts: [
        {
          id: 'stated',
          item_id: 'talk',
          kind: 'date',
          fields: {
            kind: 'exam',
            day: '2026-04-01',
            title: 'Final',
            wording: 'The final, sadly; is on 1 April.',
          },
        },
      ],
    });
    const answer = await feed(await turnOn('ada'));
    // A response body can be read once, so the raw text comes from a clone and eventsOf keeps the
    // original.
    const text = await answer.clone().text();

    const events = await eventsOf(answer);
    expect(events.map((event) => event.summary)).toEqual([...titles, 'Final']);
    expect(events.map((event) => event.description)).toEqual([
      ...titles.map(() => 'Optics, part 1'),
      'Optics, part 1\nThe final, sadly; is on 1 April.',
    ]);
    expect(new Set(events.map((event) => event.uid)).size).toBe(5);
    expect(text.endsWith('\r\n')).toBe(true);
    // The final CRLF is cut off first, or the split would add an empty last line. A CR or LF still
    // found inside a piece is then a bare break, such as an unescaped one from the title
    // "Two\nlines".
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines.filter((line) => /[\r\n]/.test(line))).toEqual([]);
    const longest = Math.max(...lines.map((line) => new TextEncoder().encode(line).length));
    expect(longest).toBeLessThanOrEqual(75);
    // The long title really was folded, and no character was cut in two.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    // A fold between the two halves of an emoji's surrogate pair would be encoded as this
    // replacement character.
    expect(text).not.toContain('\uFFFD');
  });

  it('gives all-day dates a day and timed ones their moment in the address’s zone', async () => {
    const { seed, turnOn, feed } = setUp();
    await seed('ada', {
      courses: [optics],
      dates: [
        { date_id: 'before', course_id: 'optics', title: 'A', day: '2026-03-28', starts: '09:30' },
        {
          date_id: 'after',
          course_id: 'optics',
          title: 'B',
          day: '2026-03-29',
          starts: '09:30:00',
        },
        { date_id: 'allday', course_id: 'optics', title: 'C', day: '2026-02-28' },
      ],
    });
    const key = await turnOn('ada');

    const [before, after, allDay] = await eventsOf(await feed(key));
    // Summer time starts in Berlin on the night of 28 to 29 March.
    expect(before!.startDate.toJSDate().toISOString()).toBe('2026-03-28T08:30:00.000Z');
    // 09:30 is 08:30 UTC while Berlin is one hour ahead, and 07:30 UTC from the 29th, when it is
    // two. The seconds in "09:30:00" make no difference.
    expect(after!.startDate.toJSDate().toISOString()).toBe('2026-03-29T07:30:00.000Z');
    expect(after!.duration.toString()).toBe('PT1H');
    expect([allDay!.startDate.isDate, allDay!.startDate.toString()]).toEqual([true, '2026-02-28']);
    // The end day of an all-day event is exclusive, so one day on 28 February ends on 1 March,
    // 2026 being no leap year.
    expect(allDay!.endDate.toString()).toBe('2026-03-01');
    expect(before!.uid).not.toBe(after!.uid);

    // The same key serves any valid zone, as the zone is part of the address: 09:30 in New York,
    // four hours behind UTC by then, is 13:30.
    const [inNewYork] = await eventsOf(await feed(key, 'America/New_York'));
    expect(inNewYork!.startDate.toJSDate().toISOString()).toBe('2026-03-28T13:30:00.000Z');
  });

  it('leaves out dates without a day, taken out, or of hidden courses and other users', async () => {
    const { seed, turnOn, feed } = setUp();
    await seed('ada', {
      courses: [optics, { id: 'hidden', name: 'Old', fields: { hidden: true } }],
      dates: [
        { course_id: 'optics', title: 'Shown', day: '2026-03-10' },
        { course_id: 'hidden', title: 'Of a hidden course', day: '2026-03-10' },
      ],
      items: [{ id: 'talk', course_id: 'optics', title: 'Week 1' }],
      parts: [
        {
          id: 'no-day',
          item_id: 'talk',
          kind: 'date',
          fields: { kind: 'deadline', title: 'Soon' },
        },
        {
          id: 'out',
          item_id: 'talk',
          kind: 'date',
          fields: { kind: 'exam', day: '2026-03-20', title: 'Taken out' },
        },
      ],
      removedDates: [{ course_id: 'optics', part_id: 'out' }],
    });
    await seed('bob', {
      courses: [{ id: 'bobs', name: 'Waves' }],
      dates: [{ course_id: 'bobs', title: 'Bob’s', day: '2026-03-11' }],
    });
    // Bob's feed is on as well, so his date is missing from Ada's because of its owner and not
    // because he has no feed.
    await turnOn('bob');

    const events = await eventsOf(await feed(await turnOn('ada')));
    expect(events.map((event) => event.summary)).toEqual(['Shown']);
  });

  it('needs no token, only a key that is in use, and a zone that is one', async () => {
    const { call, seed, turnOn, feed } = setUp();
    await seed('ada', { courses: [optics] });
    const key = await turnOn('ada');
    // Switching on twice must keep the key, or calendars already subscribed would lose their
    // address.
    expect(await turnOn('ada')).toBe(key);
    expect(key).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    expect((await feed(key, 'Etc/GMT%2B5')).status).toBe(200);
    // The first has the shape of a zone name but is unknown to Intl; the other two hold characters
    // that the name pattern does not admit.
    for (const zone of ['Mars/Olympus', 'Europe/Berlin%3Fx', '..%2F..%2Fetc']) {
      expect((await feed(key, zone)).status, zone).toBe(400);
    }
    expect((await feed('unknown')).status).toBe(404);
    // Only reading is public; the guarded read of the dates is not.
    expect((await call(null, 'POST', `/api/calendar/${key}/UTC.ics`)).status).toBe(401);
    expect((await call(null, 'GET', '/api/calendar')).status).toBe(401);

    expect((await call('ada', 'DELETE', '/api/me/calendar')).status).toBe(204);
    expect((await call('ada', 'DELETE', '/api/me/calendar')).status).toBe(204);
    expect((await feed(key)).status).toBe(404);
    // Switching on after a deletion makes a new key, so an address once given out stays dead.
    const next = await turnOn('ada');
    expect(next).not.toBe(key);
    expect((await feed(next)).status).toBe(200);
  });
});
