/*
 * Drives the storage service through its HTTP face, from asking for a ticket to reading the stored
 * bytes back, with requests handed to `service.fetch` in process. Upload helpers build on one
 * another: a control request grants a ticket, the ticket opens a session, and sends and queries go
 * to the session address it returns. Results are checked through control routes or signed read
 * addresses, so a test sees the stored bytes as well as the status. Tests share the `service`
 * variable, which is set anew before each of them; faults, expiries and broken reads set up in one
 * test therefore do not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createService, type Service } from '../service';
import { MemoryFiles } from './byte-files';
import { brokenBytes, type UploadTicket } from './storage';

/**
 * The helpers look this up at the moment they are called, so a test may put its own service here
 * and go on using them.
 */
let service: Service;

/**
 * Leaving the body out makes this a GET. A command with nothing to say must still pass `{}`, as
 * the resets do, or it would not be sent as a POST.
 */
const control = (path: string, body?: unknown) =>
  service.fetch(`http://127.0.0.1:8787${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

async function ticketFor(body: Record<string, unknown>): Promise<UploadTicket> {
  const response = await control('/__test/storage/tickets', body);
  expect(response.status).toBe(200);
  return (await response.json()) as UploadTicket;
}

/**
 * The ticket's headers go back exactly as granted, because storage compares every one of them.
 * Starting does not use a ticket up: the same one can be sent again until it expires.
 */
const start = (ticket: UploadTicket, headers = ticket.headers, url = ticket.url) =>
  service.fetch(url, { method: 'POST', headers });

/**
 * `extra` is spread last, so it can add to the ticket request or override the defaults. The 201
 * check makes a failed start show here and not as a null address later on.
 */
async function session(objectName = 'items/a/file', extra: Record<string, unknown> = {}) {
  const response = await start(await ticketFor({ objectName, contentType: 'video/mp4', ...extra }));
  expect(response.status).toBe(201);
  return response.headers.get('Location')!;
}

/**
 * With no range given the header is left out altogether, which storage takes as the whole object
 * from byte 0: it drops what the session held before.
 */
const put = (address: string, body: BodyInit | null, contentRange?: string) =>
  service.fetch(address, {
    method: 'PUT',
    headers: contentRange === undefined ? {} : { 'Content-Range': contentRange },
    body,
  });

/**
 * This is not a pure read. When `size` equals the number of bytes held, storage completes the
 * upload on the spot; with `*` there is no total to compare, so nothing completes.
 */
const query = (address: string, size: number | '*') => put(address, null, `bytes */${size}`);

/** Bytes that differ from position to position, so a shifted or repeated range shows. */
function pattern(size: number, seed = 7): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // `i * 31` alone repeats every 256 bytes, so the block number `i >> 8` is added to tell
  // neighbouring blocks apart: with seed 7, byte 0 is 7 and byte 256 is 8.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed + (i >> 8)) & 0xff;
  return bytes;
}

/** -1 when the two are the same bytes; else where they first differ (or the shorter's end). */
function firstDifference(a: Uint8Array | null, b: Uint8Array): number {
  // An object that is not stored counts as differing at once, so it can never pass for the -1 of
  // equal bytes.
  if (a === null) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return i;
  // When one array is the start of the other, the result is the shorter length: `[1, 2]` against
  // `[1, 2, 3]` gives 2.
  return a.length === b.length ? -1 : length;
}

async function storedBytes(name: string): Promise<Uint8Array | null> {
  const response = await control(`/__test/storage/object?name=${encodeURIComponent(name)}`);
  // Null keeps "not stored" apart from an object that is stored but empty.
  if (response.status === 404) return null;
  return new Uint8Array(await response.arrayBuffer());
}

async function lengths(name: string) {
  const response = await control(`/__test/storage/length?name=${encodeURIComponent(name)}`);
  return (await response.json()) as { object: number | null; session: number | null };
}

/** A body that hands over its bytes in chunks, the way a file stream does. */
function streamOf(bytes: Uint8Array, chunk = 64 * 1024): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    // The stream closes on the pull after the last chunk. `slice` stops at the end of the array,
    // so 1000 bytes in chunks of 64 come as 15 full chunks and one of 40.
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + chunk));
      at += chunk;
    },
  });
}

/**
 * The fetch standard demands `duplex: 'half'` for a stream body. Without it, building the request
 * fails with a TypeError, the same class the tests of cut connections expect.
 */
const streamed = (address: string, bytes: Uint8Array, contentRange?: string) =>
  service.fetch(address, {
    method: 'PUT',
    headers: contentRange === undefined ? {} : { 'Content-Range': contentRange },
    body: streamOf(bytes),
    duplex: 'half',
  } as RequestInit);

beforeEach(() => {
  service = createService({ testMode: true });
});

describe('starting a session', () => {
  it('answers 201 with the session address on the storage host, under the bucket', async () => {
    const ticket = await ticketFor({ objectName: 'items/a b/file', contentType: 'video/mp4' });
    expect(ticket.url).toMatch(
      /^https:\/\/storage\.googleapis\.com\/vantoral-media\/items\/a%20b\/file\?/,
    );
    // `toEqual` also shows what is absent: without `ifAbsent` the ticket carries no
    // `x-goog-if-generation-match`.
    expect(ticket.headers).toEqual({ 'x-goog-resumable': 'start', 'Content-Type': 'video/mp4' });

    const response = await start(ticket);

    expect(response.status).toBe(201);
    const location = new URL(response.headers.get('Location')!);
    expect(location.origin + location.pathname).toBe(
      'https://storage.googleapis.com/vantoral-media/items/a%20b/file',
    );
    // The id is two random UUIDs with the dashes taken out, 2 × 32 hex digits.
    expect(location.searchParams.get('upload_id')).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each row spoils one thing in a ticket that is otherwise good, so the 403 can be put down to
  // that one thing. The token stands last in the address, so appending `0` changes the token
  // itself.
  it.each([
    ['without the token', (t: UploadTicket) => [t.url.split('?')[0]!, t.headers] as const],
    ['with another token', (t: UploadTicket) => [`${t.url}0`, t.headers] as const],
    [
      'without x-goog-resumable',
      (t: UploadTicket) => [t.url, { 'Content-Type': 'video/mp4' }] as const,
    ],
    [
      'with another content type',
      (t: UploadTicket) => [t.url, { ...t.headers, 'Content-Type': 'audio/mpeg' }] as const,
    ],
    [
      'for another object',
      (t: UploadTicket) => [t.url.replace('items/a/file', 'items/b/file'), t.headers] as const,
    ],
  ])('refuses a ticket %s with 403', async (_, change) => {
    const [url, headers] = change(
      await ticketFor({ objectName: 'items/a/file', contentType: 'video/mp4' }),
    );
    const response = await service.fetch(url, { method: 'POST', headers: { ...headers } });
    expect(response.status).toBe(403);
    expect(response.headers.get('Location')).toBeNull();
  });

  it('refuses an expired ticket with 403 and gives expires_at as set', async () => {
    // Issuing sweeps out expired grants before it adds the new one, so this grant is still on
    // record and it is the expiry check at the PUT that refuses it.
    const past = new Date(Date.now() - 1000).toISOString();
    const ticket = await ticketFor({ objectName: 'p/1', kind: 'piece', expiresAt: past });
    expect(ticket.expires_at).toBe(past);
    expect(
      (await service.fetch(ticket.url, { method: 'PUT', headers: ticket.headers, body: 'x' }))
        .status,
    ).toBe(403);
  });

  it('answers 412 when the ticket says "only if absent" and the object is stored', async () => {
    // A piece is the shortest way to get an object stored: one PUT, no session.
    const piece = await ticketFor({ objectName: 'items/a/file', kind: 'piece' });
    await service.fetch(piece.url, { method: 'PUT', headers: piece.headers, body: 'old' });
    const ticket = await ticketFor({ objectName: 'items/a/file', ifAbsent: true });
    expect(ticket.headers['x-goog-if-generation-match']).toBe('0');

    // The refusal comes at the start, before any session exists, so no bytes are sent in vain.
    expect((await start(ticket)).status).toBe(412);
    expect(await storedBytes('items/a/file')).toEqual(new TextEncoder().encode('old'));
  });
});

describe('a session', () => {
  it('reports what it holds, takes the rest and stores the bytes as sent', async () => {
    const bytes = pattern(300_000);
    const address = await session();

    const empty = await query(address, bytes.length);
    expect(empty.status).toBe(308);
    expect(empty.headers.get('Range')).toBeNull();
    // 308 is also HTTP's permanent redirect, and fetch follows it when a `Location` is there.
    // Without one the caller gets the answer itself.
    expect(empty.headers.get('Location')).toBeNull();

    // The header promises 200,000 bytes but the body ends after 100,000. Storage keeps what came
    // and names the last byte held, 99999, not the count.
    const short = await put(address, bytes.slice(0, 100_000), `bytes 0-199999/${bytes.length}`);
    expect(short.status).toBe(308);
    expect(short.headers.get('Range')).toBe('bytes=0-99999');

    // A resend of bytes all held already is told what is held, as a query would be.
    const held = await put(address, bytes.slice(0, 50_000), `bytes 0-49999/${bytes.length}`);
    expect([held.status, held.headers.get('Range')]).toEqual([308, 'bytes=0-99999']);

    const partial = await query(address, bytes.length);
    expect([partial.status, partial.headers.get('Range')]).toEqual([308, 'bytes=0-99999']);
    expect((await query(address, '*')).headers.get('Range')).toBe('bytes=0-99999');

    // Bytes the session already holds are taken again without being stored twice.
    const rest = await streamed(address, bytes.slice(50_000), `bytes 50000-299999/${bytes.length}`);
    // The send began at 50,000 with 100,000 held, so its first 50,000 bytes were skipped and the
    // other 200,000 appended. That makes 300,000, the total, and completes the object.
    expect(rest.status).toBe(200);

    const complete = await query(address, bytes.length);
    // A finished session stays on record, so a client that asks again gets 200 and not 404.
    expect([complete.status, complete.headers.get('Range')]).toEqual([200, null]);
    expect(firstDifference(await storedBytes('items/a/file'), bytes)).toBe(-1);
  });

  it('counts the bytes written per object and the most sends at once', async () => {
    const bytes = pattern(4000);
    // The sends need two sessions to overlap: requests on one session take turns, and the count
    // would stay at 1.
    const [first, second] = [await session('items/a/file'), await session('items/b/file')];
    // Two sends held open at the same time.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = (part: Uint8Array) =>
      new ReadableStream<Uint8Array>({
        // The bytes are handed over at once but the stream stays open until `release`, so storage
        // goes on waiting for the end of the body and the send counts as running.
        async start(controller) {
          controller.enqueue(part);
          await held;
          controller.close();
        },
      });
    const sends = [first, second].map((address) =>
      service.fetch(address, {
        method: 'PUT',
        headers: { 'Content-Range': 'bytes 0-3999/4000' },
        body: slow(bytes),
        duplex: 'half',
      } as RequestInit),
    );
    // Gives both requests time to get as far as receiving before either may end; released sooner,
    // they might run one after the other.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    expect((await Promise.all(sends)).map((r) => r.status)).toEqual([200, 200]);
    expect(await (await control('/__test/storage/sends')).json()).toEqual({ most: 2 });

    // A resend of held bytes is skipped; starting over without Content-Range writes them again.
    const third = await session('items/c/file');
    await put(third, bytes.slice(0, 1000), 'bytes 0-999/4000');
    await put(third, bytes.slice(500), 'bytes 500-3999/4000');
    // 1000 bytes, then 3500 from offset 500: the first 500 of those are held already and skipped,
    // so 1000 + 3000 are written.
    expect(service.storage.bytesWritten('items/c/file')).toBe(4000);
    const fourth = await session('items/d/file');
    await put(fourth, bytes.slice(0, 1000), 'bytes 0-999/4000');
    await put(fourth, bytes, undefined);
    // Starting over empties the file but not the count: 1000 + 4000.
    expect(service.storage.bytesWritten('items/d/file')).toBe(5000);

    await control('/__test/reset', {});
    expect(await (await control('/__test/storage/sends')).json()).toEqual({ most: 0 });
    expect(service.storage.bytesWritten('items/a/file')).toBe(0);
  });

  it('lets go of every file it wrote to, once an upload is complete', async () => {
    const files = new MemoryFiles();
    const written = new Set<string>();
    // Bound before the methods are replaced below, so the wrappers reach the real ones and not
    // themselves.
    const append = files.append.bind(files);
    const finish = files.finish.bind(files);
    // An id is in `written` from an append until the next `finish`, so whatever is left at the end
    // is a file still held for writing.
    files.append = (id, chunk) => (written.add(id), append(id, chunk));
    files.finish = (id) => (written.delete(id), finish(id));
    // Replaces the service made in `beforeEach`; the helpers then work on the watched files.
    service = createService({ testMode: true, storageFiles: files });

    const address = await session();
    expect((await streamed(address, pattern(1000), 'bytes 0-999/2000')).status).toBe(308);
    expect(
      (await streamed(address, pattern(2000).slice(1000), 'bytes 1000-1999/2000')).status,
    ).toBe(200);
    // Completing hands the file over to the object and clears it from the session, so the send
    // must remember the file id beforehand to finish it. This fails if it does not.
    expect(written).toEqual(new Set());
  });

  it('takes a whole object in one send without Content-Range, starting over', async () => {
    const address = await session();
    await put(address, pattern(10), 'bytes 0-9/1000');
    // Another seed, so bytes left over from the first send would show: this pattern begins with 3,
    // the earlier one with 7.
    const bytes = pattern(200_000, 3);

    // The total of 1000 given earlier does not clash, since a send without `Content-Range` names
    // none. The session takes its total from the length that arrived.
    expect((await streamed(address, bytes)).status).toBe(200);
    expect(firstDifference(await storedBytes('items/a/file'), bytes)).toBe(-1);
  });

  it.each([
    ['a gap before the bytes', 'bytes 10-19/100', 10],
    ['a range that is no range', 'bytes 5-1/100', 5],
    ['a total that changed', 'bytes 0-9/99', 10],
    ['more bytes than the range says', 'bytes 0-9/100', 20],
  ])('refuses %s with 400', async (_, contentRange, size) => {
    const address = await session();
    await put(address, null, 'bytes */100');
    // One byte is now held and the total is fixed at 100; the query before it recorded no total.
    // The rows build on this: 10 lies past the 1 held, and 99 is not 100. In the last row one byte
    // is skipped and 9 fit, but 19 are left.
    await put(address, pattern(1), 'bytes 0-0/100');
    const response = await put(address, pattern(size), contentRange);
    expect(response.status).toBe(400);
  });

  it('completes when a query names exactly what is held (the last answer was lost)', async () => {
    const address = await session();
    // The cut falls exactly at the end of the body: all 1000 bytes are kept, but the connection
    // goes before storage reads the end of the stream, so the upload is not completed.
    await control('/__test/storage/faults', { cutAfterBytes: 1000 });
    await expect(streamed(address, pattern(1000))).rejects.toThrow(TypeError);

    expect((await query(address, 1000)).status).toBe(200);
    expect(firstDifference(await storedBytes('items/a/file'), pattern(1000))).toBe(-1);
  });

  it('keeps the bytes up to a cut connection, then resumes from them', async () => {
    const bytes = pattern(500_000);
    const address = await session();
    // Deliberately no multiple of the 64 KiB chunk: the cut falls inside the second chunk, of
    // which 57,921 bytes must still be kept.
    await control('/__test/storage/faults', { cutAfterBytes: 123_457 });

    await expect(streamed(address, bytes)).rejects.toThrow(new TypeError('fetch failed'));
    expect(await lengths('items/a/file')).toEqual({ object: null, session: 123_457 });

    const held = await query(address, bytes.length);
    expect([held.status, held.headers.get('Range')]).toEqual([308, 'bytes=0-123456']);
    // Resumes at the first byte not held, one past the reported 123456, and sends the remaining
    // 376,543.
    const rest = await streamed(
      address,
      bytes.slice(123_457),
      `bytes 123457-${bytes.length - 1}/${bytes.length}`,
    );
    expect(rest.status).toBe(200);
    expect(firstDifference(await storedBytes('items/a/file'), bytes)).toBe(-1);
  });

  it('answers 410 once expired, 404 when unknown or dropped by a reset', async () => {
    const expired = await session('items/a/file');
    const id = new URL(expired).searchParams.get('upload_id');
    const kept = await session('items/b/file');
    expect(await (await control('/__test/storage/expire', { uploadId: id })).json()).toEqual({
      expired: 1,
    });

    expect((await query(expired, 10)).status).toBe(410);
    expect((await put(expired, pattern(10))).status).toBe(410);
    expect((await query(kept, 10)).status).toBe(308);
    // An id of the right form that was never handed out.
    expect((await query(expired.replace(id!, 'f'.repeat(64)), 10)).status).toBe(404);
    // The id is known here, but it belongs to another object, and that is answered as if it were
    // unknown.
    expect((await query(kept.replace('items/b/', 'items/c/'), 10)).status).toBe(404);
    await control('/__test/reset', {});
    expect((await query(kept, 10)).status).toBe(404);
  });

  it('answers 412 at completion when the object appeared meanwhile', async () => {
    // The object is absent at this point, so the session opens; the condition is checked a second
    // time at completion.
    const address = await session('items/a/file', { ifAbsent: true });
    const piece = await ticketFor({ objectName: 'items/a/file', kind: 'piece' });
    await service.fetch(piece.url, { method: 'PUT', headers: piece.headers, body: 'first' });

    expect((await put(address, pattern(10))).status).toBe(412);
    expect(await storedBytes('items/a/file')).toEqual(new TextEncoder().encode('first'));
    // The refusal at completion dropped the session along with its bytes, so the client has to
    // start anew.
    expect((await query(address, 10)).status).toBe(404);
  });
});

describe('pieces', () => {
  it('stores one piece per PUT, refusing a second with "only if absent"', async () => {
    const ticket = await ticketFor({
      objectName: 'recordings/r1/000001.wav',
      contentType: 'audio/wav',
      ifAbsent: true,
      kind: 'piece',
      expiresAt: new Date(Date.now() + 60_000).toISOString(),
    });
    const send = (body: BodyInit) =>
      service.fetch(ticket.url, { method: 'PUT', headers: ticket.headers, body });

    expect((await send(new Blob([pattern(5000)]))).status).toBe(200);
    // The ticket itself is still good, so the second PUT gets past the 403 checks and fails on the
    // stored object instead.
    expect((await send(new Blob([pattern(10)]))).status).toBe(412);
    expect(await storedBytes('recordings/r1/000001.wav')).toEqual(pattern(5000));
    // A resumable start is not what a piece ticket grants.
    expect((await start(ticket)).status).toBe(403);
  });

  it('stores nothing of a piece whose connection was cut', async () => {
    const ticket = await ticketFor({ objectName: 'photos/1.jpg', kind: 'piece' });
    // With chunks of 64 the cut falls 36 bytes into the second one, so some bytes had reached a
    // file that must then be removed.
    await control('/__test/storage/faults', { cutAfterBytes: 100 });
    await expect(
      service.fetch(ticket.url, {
        method: 'PUT',
        headers: ticket.headers,
        body: streamOf(pattern(1000), 64),
        duplex: 'half',
      } as RequestInit),
    ).rejects.toThrow(TypeError);
    // Unlike a session, a piece leaves nothing to resume from.
    expect(await lengths('photos/1.jpg')).toEqual({ object: null, session: null });
  });
});

describe('reading stored objects', () => {
  const size = 1000;
  // Runs after the outer `beforeEach`, so the object goes into the new service.
  beforeEach(async () => {
    const ticket = await ticketFor({
      objectName: 'media/a.mp4',
      contentType: 'video/mp4',
      kind: 'piece',
    });
    await service.fetch(ticket.url, {
      method: 'PUT',
      headers: ticket.headers,
      body: pattern(size),
    });
  });
  async function readAddress(body: Record<string, unknown> = {}): Promise<string> {
    const answer = await control('/__test/storage/read-address', {
      objectName: 'media/a.mp4',
      ...body,
    });
    return ((await answer.json()) as { url: string }).url;
  }
  // Signs a fresh address for each request; the tests that need one particular address call
  // `readAddress` themselves.
  const read = async (range?: string, method = 'GET') =>
    service.fetch(await readAddress(), { method, headers: range ? { Range: range } : {} });

  // The columns are the range, the status, the first and last byte expected (both included) and
  // `Content-Range`. An end past the object is clamped to 999, `-5` means the last five bytes, and
  // two ranges at once get the whole object with 200.
  it.each([
    [undefined, 200, 0, 999, null],
    ['bytes=0-9', 206, 0, 9, 'bytes 0-9/1000'],
    ['bytes=990-', 206, 990, 999, 'bytes 990-999/1000'],
    ['bytes=-5', 206, 995, 999, 'bytes 995-999/1000'],
    ['bytes=500-5000', 206, 500, 999, 'bytes 500-999/1000'],
    ['bytes=0-1,5-9', 200, 0, 999, null],
  ])('Range %s answers %i with the bytes asked for', async (range, status, from, to, header) => {
    const response = await read(range);
    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Range')).toBe(header);
    expect(response.headers.get('Accept-Ranges')).toBe('bytes');
    expect(response.headers.get('Content-Type')).toBe('video/mp4');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(pattern(size).slice(from, to + 1));
  });

  // Neither range holds a byte: 1000 is one past the last position, and `-0` asks for the last
  // zero bytes.
  it.each(['bytes=1000-', 'bytes=-0'])('Range %s answers 416', async (range) => {
    const response = await read(range);
    expect(response.status).toBe(416);
    expect(response.headers.get('Content-Range')).toBe('bytes */1000');
  });

  it('answers HEAD with the length and no body, and 404 for what is not stored', async () => {
    const head = await read('bytes=10-19', 'HEAD');
    expect([head.status, head.headers.get('Content-Length')]).toEqual([206, '10']);
    expect(await head.text()).toBe('');
    // The address is properly signed although nothing is stored under the name, hence 404 and not
    // 403.
    const missing = await service.fetch(await readAddress({ objectName: 'none' }));
    expect(missing.status).toBe(404);
  });

  it('is reachable under the service’s own /storage/ too', async () => {
    // Swapping the base leaves the object name and the signed query as they were, and the
    // signature still holds.
    const address = (await readAddress()).replace(
      'https://storage.googleapis.com/',
      'http://127.0.0.1:8787/storage/',
    );
    const response = await service.fetch(address, { headers: { Range: 'bytes=0-0' } });
    expect(response.status).toBe(206);
  });

  it('answers a download name as an attachment', async () => {
    const response = await service.fetch(
      await readAddress({ downloadName: 'Week 1 – Optics.mp4' }),
    );
    // The plain `filename` has `_` in place of the dash, which is not ASCII; `filename*` carries
    // the real name as percent-encoded UTF-8, the dash being `%E2%80%93`.
    expect(response.headers.get('Content-Disposition')).toBe(
      `attachment; filename="Week 1 _ Optics.mp4"; filename*=UTF-8''Week%201%20%E2%80%93%20Optics.mp4`,
    );
  });

  it('refuses with 403 an address that is unsigned, altered or expired', async () => {
    const good = new URL(await readAddress({ downloadName: 'a.mp4' }));
    // Works on a copy, so the changes do not add up and `good` stays usable for the check after
    // the loop.
    const altered = (change: (url: URL) => void) => {
      const url = new URL(good);
      change(url);
      return url.toString();
    };
    // The renamed path points at an object that does not exist, yet it must get 403: the signature
    // is checked first, so the answer does not tell what is stored.
    const refused = [
      good.origin + good.pathname,
      altered((url) => url.searchParams.delete('X-Goog-Signature')),
      altered((url) => url.searchParams.set('X-Goog-Expires', '9999999999')),
      altered((url) => url.searchParams.set('response-content-disposition', 'inline')),
      altered((url) => url.searchParams.delete('response-content-disposition')),
      altered((url) => (url.pathname = url.pathname.replace('a.mp4', 'b.mp4'))),
      await readAddress({ expiresAt: Date.now() - 1000 }),
    ];
    for (const address of refused) {
      expect((await service.fetch(address)).status, address).toBe(403);
    }
    // Shows that the address was good all along, so the refusals above came from the changes.
    expect((await service.fetch(good)).status).toBe(200);
    await control('/__test/storage/expire-reads', {});
    expect((await service.fetch(good)).status).toBe(403);
  });

  it('refuses every read of a refused object, through fresh addresses too', async () => {
    const earlier = await readAddress();
    // The refusal is kept by object name, not by address, which is why signing again does not
    // help.
    await control('/__test/storage/refuse-reads', { objectName: 'media/a.mp4' });
    expect((await service.fetch(earlier)).status).toBe(403);
    expect((await service.fetch(await readAddress())).status).toBe(403);
  });

  it('answers broken bytes through the next address only, or through every address', async () => {
    // The order matters: one address from before the call, then the one that takes up the damage,
    // then one from after it.
    const earlier = await readAddress();
    await control('/__test/storage/broken-reads', { objectName: 'media/a.mp4' });
    const broken = await readAddress();
    const fresh = await readAddress();
    const bytes = async (address: string) =>
      new Uint8Array(await (await service.fetch(address)).arrayBuffer());
    expect(await bytes(broken)).toEqual(brokenBytes);
    // Asked again, the same address is as broken; the ones before and after it are not.
    expect(await bytes(broken)).toEqual(brokenBytes);
    expect(await bytes(earlier)).toEqual(pattern(size));
    expect(await bytes(fresh)).toEqual(pattern(size));

    await control('/__test/storage/broken-reads', { objectName: 'media/a.mp4', always: true });
    // `always` marks the object itself, so even the address handed out before is affected.
    expect(await bytes(earlier)).toEqual(brokenBytes);
    expect(await bytes(await readAddress())).toEqual(brokenBytes);
    await control('/__test/reset', {});
    expect((await control('/__test/storage/broken-reads', { objectName: 1 })).status).toBe(422);
  });

  it('hands out addresses good for the life set, and for 15 minutes again after a reset', async () => {
    // `X-Goog-Expires` is read here as a point in time in epoch seconds, not as a duration, so the
    // current time is taken off to get the life left.
    const lifeOf = async () =>
      Number(new URL(await readAddress()).searchParams.get('X-Goog-Expires')) * 1000 - Date.now();
    await control('/__test/storage/read-life', { ms: 60_000 });
    // Two seconds of slack, for an expiry in whole seconds and for the time the calls take.
    expect(await lifeOf()).toBeGreaterThan(58_000);
    expect(await lifeOf()).toBeLessThanOrEqual(60_000);
    await control('/__test/reset', {});
    expect(await lifeOf()).toBeGreaterThan(14 * 60_000);
    expect((await control('/__test/storage/read-life', { ms: 0 })).status).toBe(422);
  });
});

describe('faults and CORS', () => {
  it('answers the next storage request with a queued status, then serves as before', async () => {
    const ticket = await ticketFor({ objectName: 'items/a/file' });
    // The control request is a POST too but does not use up the fault, as its path and host are
    // not storage's.
    await control('/__test/storage/faults', { status: 503, method: 'POST' });

    expect((await start(ticket)).status).toBe(503);
    // The queued status is answered before the ticket is looked at, so the same ticket still
    // works.
    expect((await start(ticket)).status).toBe(201);
  });

  it('lets the client’s page send the storage headers and read the answer’s', async () => {
    const origin = 'http://127.0.0.1:5173';
    const address = await session();
    const preflight = await service.fetch(address, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-range,x-goog-resumable,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe(origin);
    expect(preflight.headers.get('Access-Control-Allow-Methods')).toContain('PUT');
    // Storage sends back the names that were asked for and that it allows, joined with a comma and
    // a space.
    expect(preflight.headers.get('Access-Control-Allow-Headers')).toBe(
      'content-range, x-goog-resumable, content-type',
    );

    const answer = await service.fetch(address, {
      method: 'PUT',
      headers: { Origin: origin, 'Content-Range': 'bytes 0-1/10' },
      body: pattern(2),
    });
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBe(origin);
    // A page on another origin can read few headers unless they are exposed. Without `Range` and
    // `Location` here, the client could neither find its session nor see how much is held.
    const exposed = answer.headers.get('Access-Control-Expose-Headers')!.split(/,\s*/);
    expect(exposed).toEqual(
      expect.arrayContaining(['Range', 'Location', 'Content-Range', 'ETag', 'X-Request-Id']),
    );
    expect(answer.headers.get('X-Request-Id')).toBeTruthy();
  });
});
