/*
 * Runs the recording endpoints in process through `service.fetch`: an item is made, tickets are
 * asked for, pieces are stored with them, and the recording is ended. `setUp` gives each test a
 * new service with a clock the test moves itself, and helpers that share one item id. `call` sends
 * the user's token, while `control` sends none and reaches the /__test/ routes. A test has to
 * await `ready` before `create`, because the seed makes the account and the course.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { itemAnswerReader, itemListReader } from '../src/library/item';
import { pieceTicketsReader } from '../src/recording/recording-wire';
import { createService } from './service';
import { unsignedToken } from './test/unsigned-token';

const base = 'http://service.test';
const course = 'course-1';
const id = '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b';
const uid = 'ada';

function setUp() {
  // The service reads this variable through the closure on every `now()`, so `tick` also moves
  // time for a service that already exists.
  let clock = Date.parse('2026-03-04T09:05:00Z');
  const service = createService({ testMode: true, now: () => clock });
  const call = (method: string, path: string, body?: unknown) =>
    service.fetch(`${base}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${unsignedToken({ sub: uid, user_id: uid })}`,
      },
      body: body === undefined ? null : JSON.stringify(body),
    });
  const control = (method: string, path: string, body?: unknown) =>
    service.fetch(`${base}/__test/${path}`, {
      method,
      body: body === undefined ? null : JSON.stringify(body),
    });
  // The id is fixed, so calling this twice repeats the same PUT rather than making a second item.
  const create = () =>
    call('PUT', `/api/items/${id}`, {
      course_id: course,
      kind: 'audio',
      source: 'recording',
      title: 'Lecture 2026-03-04 09.05',
    });
  // Parsing with the client's own reader makes a change in the answer's shape fail here.
  const tickets = async (first: number) =>
    v.parse(
      pieceTicketsReader,
      await (await call('POST', `/api/items/${id}/pieces`, { first })).json(),
    ).uploads;
  // Numbers the pieces from `first` upwards: `store(2, 'd2-', 'd3')` writes pieces 2 and 3. New
  // tickets are fetched on each call, and the statuses come back in argument order although the
  // uploads run side by side.
  const store = async (first: number, ...pieces: string[]) => {
    const uploads = await tickets(first);
    return Promise.all(
      pieces.map(async (text, i) => {
        // Upload i is the ticket for piece `first + i`, so a call must not pass more pieces than
        // one answer has tickets.
        const { url, headers } = uploads[i]!;
        return (await service.fetch(url, { method: 'PUT', headers, body: text })).status;
      }),
    );
  };
  const held = async () =>
    (await (await control('GET', `recordings/${id}`)).json()) as {
      pieces: { number: number; size: number; writes: number }[];
      file: { size: number } | null;
    };
  const tick = (ms: number) => (clock += ms);
  // Started here but not awaited, since `setUp` is synchronous; the promise is handed to the test.
  const ready = control('POST', 'seed', {
    uid,
    account: {},
    courses: [{ id: course, name: 'Optics' }],
  });
  return { service, call, control, create, tickets, store, held, tick, ready };
}

describe('recording items', () => {
  it('are made once, listed while uploading, and take pieces by ticket until they end', async () => {
    const { call, create, tickets, store, held, ready, service } = setUp();
    await ready;
    expect((await create()).status).toBe(201);
    expect((await create()).status).toBe(200);
    const list = v.parse(
      itemListReader,
      await (await call('GET', `/api/courses/${course}/items`)).json(),
    );
    expect(list.items).toEqual([
      expect.objectContaining({ id, source: 'recording', kind: 'audio', status: 'uploading' }),
    ]);

    const uploads = await tickets(2);
    expect(uploads).toHaveLength(10);
    // The clock stands still, so the life can be compared exactly: 900,000 ms is 15 minutes,
    // ending at 09:20.
    expect(Date.parse(uploads[0]!.expires_at!) - Date.parse('2026-03-04T09:05:00Z')).toBe(900_000);
    // Header, index and two data pieces; a piece stored twice is refused the second time.
    expect(await store(0, 'HH', 'I')).toEqual([200, 200]);
    expect(await store(2, 'd2-', 'd3')).toEqual([200, 200]);
    // This attempt holds a new ticket, so the 412 is about the piece already being there, not
    // about a used ticket.
    expect(await store(2, 'again')).toEqual([412]);
    // Piece 2 still shows 3 bytes and one write, so the refused 'again' (5 bytes) left no trace.
    expect((await held()).pieces.map(({ number, size, writes }) => [number, size, writes])).toEqual(
      [
        [0, 2, 1],
        [1, 1, 1],
        [2, 3, 1],
        [3, 2, 1],
      ],
    );

    // 8 is the sum of the stored pieces: 2 + 1 + 3 + 2.
    const ended = await call('POST', `/api/items/${id}/end`, { size_bytes: 8 });
    expect(ended.status).toBe(200);
    const { item } = v.parse(itemAnswerReader, await ended.json());
    expect(item).toMatchObject({ status: 'processing', size_bytes: 8 });
    const file = await service.fetch(`${base}/__test/storage/object?name=items/${id}/file`);
    // The file is the pieces joined in number order: HH, I, d2-, d3.
    expect(await file.text()).toBe('HHId2-d3');
    // Sent again, the end answers the ended item; tickets are no longer given.
    expect((await call('POST', `/api/items/${id}/end`, {})).status).toBe(200);
    expect((await call('POST', `/api/items/${id}/pieces`, { first: 4 })).status).toBe(422);
    expect((await call('DELETE', `/api/items/${id}`)).status).toBe(204);
    expect((await call('POST', `/api/items/${id}/pieces`, { first: 4 })).status).toBe(404);
  });

  it('refuses an end while pieces are missing, saying what it holds', async () => {
    const { call, create, store, control, ready } = setUp();
    await ready;
    await create();
    await store(0, 'HH', 'I', 'a', 'b', 'c');
    // A successful answer has no `error`, and spreading undefined adds nothing, so only `status`
    // remains then.
    const missing = async (body: unknown) => {
      const answer = await call('POST', `/api/items/${id}/end`, body);
      return { status: answer.status, ...(await answer.json()).error?.details };
    };
    // The numbering has no gap here; the end is refused because 2 + 1 + 1 + 1 + 1 = 6 bytes are
    // held and 9 were announced.
    expect(await missing({ size_bytes: 9 })).toEqual({
      status: 409,
      stored_bytes: 6,
      stored_pieces: [0, 1, 2, 3, 4],
    });
    // Dropping piece 3 leaves a gap before 4, which refuses the end even when no size is given.
    await control('POST', 'recordings/forget', { id, pieces: [3] });
    expect(await missing({})).toMatchObject({ status: 409, stored_pieces: [0, 1, 2, 4] });
    // With 4 gone as well, 0 to 2 run without a gap, and with no size to compare the end is
    // accepted.
    await control('POST', 'recordings/forget', { id, pieces: [4] });
    expect(await missing({})).toMatchObject({ status: 200 });
  });

  it('fails piece stores for a time, expires tickets and refuses tickets when told', async () => {
    const { call, create, tickets, store, control, tick, ready, service } = setUp();
    await ready;
    await create();
    await control('POST', 'recordings/piece-faults', { status: 503, forMs: 10_000 });
    expect(await store(2, 'a')).toEqual([503]);
    // Exactly `forMs` later the fault is already over, so its last moment is not included.
    tick(10_000);
    // A 200 rather than 412 shows that the failed attempt stored nothing.
    expect(await store(2, 'a')).toEqual([200]);

    // Taken before the expiry call, so that the ticket being refused is one already handed out.
    const [ticket] = (await tickets(3)) as [{ url: string; headers: Record<string, string> }];
    await control('POST', 'recordings/expire-tickets', { id });
    expect(
      (await service.fetch(ticket.url, { method: 'PUT', headers: ticket.headers, body: 'b' }))
        .status,
    ).toBe(403);

    await control('POST', 'recordings/settings', {
      ticketLifeMs: 30_000,
      refusePieces: { code: 'usage_limit' },
    });
    const refused = await call('POST', `/api/items/${id}/pieces`, { first: 3 });
    expect(refused.status).toBe(402);
    expect((await refused.json()).error.code).toBe('usage_limit');
    // Sends only `refusePieces`; the 30-second ticket life set earlier stays in force, as the last
    // check relies on.
    await control('POST', 'recordings/settings', { refusePieces: null });
    const [short] = await tickets(3);
    // The clock was moved on by 10 seconds, so the ticket ends at 09:05:10 plus 30 seconds,
    // 09:05:40.
    expect(Date.parse(short!.expires_at!)).toBe(Date.parse('2026-03-04T09:05:10Z') + 30_000);
  });
});
