/*
 * Checks a user's reminder from its setting to its mail. The first group changes it through
 * /api/me/reminders and compares both the answer and the stored account; the second seeds
 * reminders directly, sends mail for chosen moments and follows a stop link back to the service.
 * `setUp` makes a new service for each test, and the order of the sends matters, because the
 * service remembers the day each user was last mailed.
 */
import { describe, expect, it } from 'vitest';
import { createService } from './service';
import { serviceCaller } from './test/service-caller';

const base = 'http://service.test';
const client = 'http://client.test';
/**
 * The stored form. Requests carry only `hour` and `zone`; the kind comes from the path.
 */
const berlin = { kind: 'review', hour: 18, zone: 'Europe/Berlin' };

function setUp() {
  const service = createService({ testMode: true, clientOrigin: client });
  const call = serviceCaller(service, base);
  const reminder = (method: string, body?: unknown, kind = 'review') =>
    call('ada', method, `/api/me/reminders/${kind}`, body);
  // `account` returns a copy, so this has to be called again after each change; it also needs ada
  // to be seeded first.
  const stored = () => service.records.account('ada')!.reminders;
  const seed = (uid: string, account: Record<string, unknown> = {}) =>
    call(null, 'POST', '/__test/seed', { uid, account: { email: `${uid}@mail.test`, ...account } });
  // The moment is passed in, so which reminders are due does not depend on the real time of the
  // test run.
  const send = async (now: string) => {
    const answer = await call(null, 'POST', '/__test/reminders/send', { now });
    return ((await answer.json()) as { sent: { to: string; stop_url: string }[] }).sent;
  };
  return { service, call, reminder, stored, seed, send };
}

/**
 * A 204 has no body and parsing it would throw, so null takes its place.
 */
const answerOf = async (pending: Promise<Response>) => {
  const answer = await pending;
  return [answer.status, answer.status === 204 ? null : await answer.json()];
};

describe('/api/me/reminders/{kind}', () => {
  it('makes the reminder once, changes it only by PATCH, and deletes it also when gone', async () => {
    const { reminder, stored, seed } = setUp();
    await seed('ada');

    // PATCH does not create: with no reminder yet it answers 404.
    expect(await answerOf(reminder('PATCH', { hour: 8, zone: 'UTC' }))).toEqual([
      404,
      expect.anything(),
    ]);
    expect(await answerOf(reminder('PUT', { hour: 18, zone: 'Europe/Berlin' }))).toEqual([
      201,
      berlin,
    ]);
    // There is one already: it is answered as it stands, and stays so.
    expect(await answerOf(reminder('PUT', { hour: 7, zone: 'Asia/Tokyo' }))).toEqual([200, berlin]);
    expect(stored()).toEqual([berlin]);
    const tokyo = { kind: 'review', hour: 7, zone: 'Asia/Tokyo' };
    expect(await answerOf(reminder('PATCH', { hour: 7, zone: 'Asia/Tokyo' }))).toEqual([
      200,
      tokyo,
    ]);
    expect(stored()).toEqual([tokyo]);

    expect(await answerOf(reminder('DELETE'))).toEqual([204, null]);
    expect(await answerOf(reminder('DELETE'))).toEqual([204, null]);
    expect(stored()).toEqual([]);
  });

  it('refuses another kind and a body that is no hour of a zone', async () => {
    const { reminder, stored, seed } = setUp();
    await seed('ada');
    // The body is valid here, so the 404 can only come from the kind.
    expect((await reminder('PUT', { hour: 8, zone: 'UTC' }, 'weekly')).status).toBe(404);
    expect((await reminder('DELETE', undefined, 'weekly')).status).toBe(404);
    // Each body breaks a single rule, so the field named in the answer is unambiguous. Hours run
    // from 0 to 23, which puts 24 just outside, and the last row is refused for an extra key
    // alone.
    for (const [body, field] of [
      [{ hour: 24, zone: 'UTC' }, 'hour'],
      [{ hour: -1, zone: 'UTC' }, 'hour'],
      [{ hour: 6.5, zone: 'UTC' }, 'hour'],
      [{ hour: '6', zone: 'UTC' }, 'hour'],
      [{ hour: 6 }, 'zone'],
      [{ hour: 6, zone: 'Mars/Olympus' }, 'zone'],
      [{ hour: 6, zone: 'UTC', offset: 60 }, 'offset'],
    ] as const) {
      const answer = await reminder('PUT', body);
      expect([answer.status, (await answer.json()).error.details.field]).toEqual([422, field]);
    }
    // None of the refused bodies left a reminder behind.
    expect(stored()).toEqual([]);
  });
});

describe('reminder mail', () => {
  it('goes out at the reminder’s hour in its own zone, once a day there, and stops by its link', async () => {
    const { call, seed, send, service } = setUp();
    await seed('ada', { reminders: [berlin] });
    await seed('bob', { reminders: [{ kind: 'review', hour: 18, zone: 'America/Los_Angeles' }] });
    // Has no reminder, so no send may ever list this user.
    await seed('cyd');

    // 16:00 UTC in summer is 18:00 in Berlin and 09:00 in Los Angeles.
    const [mail, ...more] = await send('2026-07-01T16:00:00Z');
    // At 09:00 in Los Angeles bob is not due, which leaves ada's mail alone.
    expect(more).toEqual([]);
    expect(mail).toEqual({
      to: 'ada@mail.test',
      subject: 'Time to review your cards',
      sent_at: '2026-07-01T16:00:00.000Z',
      stop_url: expect.stringMatching(/^http:\/\/client\.test\/reminders\/stop\?key=[\w-]+$/),
    });
    // It is 18:30 in Berlin: the hour still matches, but ada's mail for 1 July has gone.
    expect(await send('2026-07-01T16:30:00Z')).toEqual([]);
    // 18:00 of 1 July in Los Angeles is already 2 July in UTC.
    expect((await send('2026-07-02T01:00:00Z')).map((one) => one.to)).toEqual(['bob@mail.test']);
    // 18:00 in Berlin on 2 July is a new day there, so ada is due again.
    expect((await send('2026-07-02T16:00:00Z')).map((one) => one.to)).toEqual(['ada@mail.test']);

    // Four sends, one of them empty, leave three mails, oldest first.
    const outbox = await (await call(null, 'GET', '/__test/outbox')).json();
    expect(outbox.outbox.map((one: { to: string }) => one.to)).toEqual([
      'ada@mail.test',
      'bob@mail.test',
      'ada@mail.test',
    ]);

    // This is the key of ada's first mail. Her second mail brought another key, but earlier ones
    // stay valid. `get` decodes the value, so it is encoded again for the request.
    const key = new URL(mail!.stop_url).searchParams.get('key')!;
    const stop = await call(null, 'POST', `/api/reminders/stop?key=${encodeURIComponent(key)}`);
    expect(stop.status).toBe(204);
    expect(service.records.account('ada')!.reminders).toEqual([]);
    // The key belongs to ada alone, so bob's reminder of the same kind stays.
    expect(service.records.account('bob')!.reminders).toHaveLength(1);
  });
});
