// @vitest-environment node
// The sender with its real service calls against the local service in process, storage included:
// tickets, piece stores, the end that joins the pieces, and photos as pictures of the lecture.
// Only the clock is fake, and waits pass it on at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../local-service/chat-faults';
import { createService, type Service } from '../../local-service/service';
import { unsignedToken } from '../../local-service/test/unsigned-token';
import { clearApiCache, configureApi } from '../api/client';
import { createUploadItem, fetchItem } from '../uploads/upload-rest';
import { sourceKeyOf } from '../uploads/source-key';
import { createSender, newSendState, type SenderPhoto } from './piece-sender';
import { recordingServer } from './recording-server';
import type { RecordingSaveState } from './save-status';
import { seekIndexPiece } from './seek-index';
import { readMp4 } from './testing/read-mp4';
import { cameraRecording, cutIntoChunks, TestTape } from './testing/test-tape';

const origin = 'http://service.test';
const uid = 'u1';
const course = 'c';

/**
 * The service, the sender and the sign-in tokens all read this one clock, so moving it on moves
 * them together.
 */
let service: Service;
let clock: number;
/** Stands between the client and the service; the reliability run puts its faults here. */
let through: (request: Request) => Promise<Response>;

/**
 * Goes straight to the service and not by `through`, so faults put there never hit the test's own
 * calls. A 204 has no body, and parsing it as JSON would throw.
 */
const control = async (method: string, path: string, body?: unknown) => {
  const answer = await service.fetch(`${origin}/__test/${path}`, {
    method,
    body: body === undefined ? null : JSON.stringify(body),
  });
  return answer.status === 204 ? undefined : answer.json();
};

interface Held {
  pieces: { number: number; size: number; sha256: string; writes: number }[];
  file: { size: number; sha256: string } | null;
}
const held = (item: string) => control('GET', `recordings/${item}`) as Promise<Held>;
const joinedFile = async (item: string) =>
  new Uint8Array(
    await (
      await service.fetch(`${origin}/__test/storage/object?name=items/${item}/file`)
    ).arrayBuffer(),
  );

/**
 * `padStart` keeps two digits per byte: 10 becomes 0a. Comparing digests also keeps a failed
 * comparison short where whole recordings would be printed.
 */
const sha256 = async (bytes: Uint8Array) =>
  Array.from(
    new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)),
    (byte) => byte.toString(16).padStart(2, '0'),
  ).join('');

/** The recording as the service should hold it: the index put in before the first fragment. */
async function withIndex(bytes: Uint8Array): Promise<Uint8Array> {
  // The bytes must yield an index; without one this helper throws on the next line and does not
  // pass off an unindexed file as the expected one.
  const index = (await seekIndexPiece(new Blob([bytes as Uint8Array<ArrayBuffer>])))!;
  const boxes = new Uint8Array(await index.bytes.arrayBuffer());
  return new Uint8Array([...bytes.subarray(0, index.at), ...boxes, ...bytes.subarray(index.at)]);
}

/**
 * The caller's array is filled as the sender runs, so a test can read it while a send is still
 * going. Each call makes a separate sender, which the reload test relies on.
 */
function makeSender(states: RecordingSaveState[] = []) {
  return createSender({
    server: recordingServer,
    onChange: (_id, status) => status && states.push(status.state),
    now: () => clock,
    // A turn of the event loop per wait, as a real wait takes, so that a sender that keeps
    // failing cannot hold the test's own timers off.
    wait: (ms) =>
      new Promise((resolve) => {
        // The whole wait is added at once, so a ten-second outage passes in a few turns of the
        // event loop.
        clock += ms;
        setTimeout(resolve);
      }),
  });
}

// The clock is set before the service that reads it, and the service exists before it is seeded.
// Resetting `through` drops the faults of the test before.
beforeEach(async () => {
  clock = Date.now();
  service = createService({ testMode: true, now: () => clock });
  through = (request) => service.fetch(request);
  await control('POST', 'seed', { uid, account: {}, courses: [{ id: course, name: 'Optics' }] });
  clearApiCache();
  // The arrow looks `through` up on each request, so a test can replace it after this setup and
  // still catch the client's calls.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    through(new Request(input, init)),
  );
  vi.stubGlobal('location', new URL('http://client.test/'));
  const seconds = () => Math.floor(clock / 1000);
  configureApi({
    origin,
    // Issued from the test clock on each call, so a token has an hour left however far the waits
    // have moved the time.
    getToken: async () =>
      unsignedToken({ sub: uid, user_id: uid, iat: seconds(), exp: seconds() + 3600 }),
    onSignedOut: () => {},
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a recording sent to the local service', () => {
  it('joins into the recording with its index before the first fragment, which reads whole', async () => {
    const chunks = cutIntoChunks(cameraRecording, 30);
    const tape = new TestTape({ chunks, open: true });
    const sender = makeSender();
    // While the part is open `send` resolves to false and the item stays 'uploading'; only the
    // send after closing ends it.
    expect(await sender.send(tape)).toBe(false);
    expect((await fetchItem(tape.id)).status).toBe('uploading');

    tape.isOpen = false;
    expect(await sender.send(tape, { asked: true })).toBe(true);
    const expected = await withIndex(cameraRecording);
    const joined = await joinedFile(tape.id);
    expect(joined.length).toBe(expected.length);
    expect(await sha256(joined)).toBe(await sha256(expected));
    const read = readMp4(joined);
    expect(read.boxes.filter((box) => box.type === 'sidx')).toHaveLength(2);
    // The duration is a fraction, so dividing `num` by `den` gives seconds.
    const { num, den } = read.getInfo().fragment_duration!;
    expect(num / den).toBeGreaterThan(14.5);
    expect(await fetchItem(tape.id)).toMatchObject({
      status: 'processing',
      size_bytes: expected.length,
      content_type: 'video/mp4',
    });
  });

  it('waits while storage fails, then stores every piece once', async () => {
    await control('POST', 'recordings/piece-faults', { status: 503, forMs: 10_000 });
    const states: RecordingSaveState[] = [];
    const tape = new TestTape({ chunks: cutIntoChunks(cameraRecording, 20) });
    expect(await makeSender(states).send(tape, { asked: true })).toBe(true);
    expect(states).toContain('waiting');
    const { pieces } = await held(tape.id);
    expect(pieces.map((piece) => piece.number)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(pieces.every((piece) => piece.writes === 1)).toBe(true);
  });

  it('sends again what the service lost and ends without a size', async () => {
    const tape = new TestTape({ chunks: cutIntoChunks(cameraRecording, 30) });
    const sender = makeSender();
    // Everything goes, but the part is not finished yet; then the service loses two pieces.
    expect(await sender.send(tape)).toBe(false);
    // The tape's own state still counts these pieces as sent, so the loss can only be learnt from
    // the service. `recordingServer.end` passes such an answer on as `Short`, with the piece
    // numbers still held.
    await control('POST', 'recordings/forget', { id: tape.id, pieces: [3, 4] });
    expect(await sender.send(tape, { asked: true })).toBe(true);
    const { pieces } = await held(tape.id);
    // Only the two lost pieces went again.
    expect(pieces.map((piece) => [piece.number, piece.writes])).toEqual([
      [0, 1],
      [1, 1],
      [2, 1],
      [3, 2],
      [4, 2],
      [5, 1],
      [6, 1],
    ]);
    expect(await sha256(await joinedFile(tape.id))).toBe(
      await sha256(await withIndex(cameraRecording)),
    );
  });

  it('never sends a piece to a ticket outside storage', async () => {
    const hosts: string[] = [];
    through = async (request) => {
      hosts.push(new URL(request.url).host);
      const answer = await service.fetch(request);
      // Only ticket answers are altered; the rest pass untouched, so the item is created as usual
      // and the send gets as far as asking for tickets.
      if (!new URL(request.url).pathname.endsWith('/pieces')) return answer;
      const { uploads } = (await answer.json()) as { uploads: { url: string }[] };
      // The new host begins with the real storage host, so comparing just the start of the address
      // would let it pass.
      const elsewhere = uploads.map((ticket) => ({
        ...ticket,
        url: ticket.url.replace('storage.googleapis.com', 'storage.googleapis.com.example'),
      }));
      return Response.json({ uploads: elsewhere });
    };
    const states: RecordingSaveState[] = [];
    const sender = makeSender(states);
    const tape = new TestTape({ chunks: cutIntoChunks(cameraRecording, 6), open: true });
    // Not awaited, because with every ticket unusable the sender keeps retrying. The loop below
    // gives it up to 200 turns to report three states, and `stop` then ends it.
    void sender.send(tape);
    for (let turn = 0; states.length < 3 && turn < 200; turn++) {
      await new Promise((resolve) => setTimeout(resolve));
    }
    sender.stop(tape.id);
    expect(states.slice(0, 3)).toEqual(['waiting', 'waiting', 'waiting']);
    expect(hosts.filter((host) => host.includes('example'))).toEqual([]);
    expect((await held(tape.id)).pieces).toEqual([]);
  });

  it('sends photos as pictures of the lecture, and fills a twin whose upload never finished', async () => {
    const photo = (id: string, text: string): SenderPhoto => ({
      id,
      item: crypto.randomUUID(),
      at: 7.25,
      name: `${id}.jpg`,
      file: new File([text], `${id}.jpg`, { type: 'image/jpeg' }),
      removed: false,
    });
    const board = photo('board', 'the board');
    const twinOf = photo('slide', 'a slide');
    // The same slide was picked before, and its upload stopped before any byte went.
    const twin = crypto.randomUUID();
    // Made from the same file, the twin has the same source key, so creating the slide's own item
    // is answered as a duplicate still 'uploading'. `recordingServer.picture` then sends the bytes
    // to the twin.
    await createUploadItem(twin, {
      courseId: course,
      kind: 'picture',
      title: 'slide',
      size: twinOf.file.size,
      sourceKey: await sourceKeyOf(twinOf.file),
    });
    const tape = new TestTape({
      chunks: cutIntoChunks(cameraRecording, 6),
      photos: [board, twinOf],
    });
    expect(await makeSender().send(tape, { asked: true })).toBe(true);

    expect(await fetchItem(board.item)).toMatchObject({
      kind: 'picture',
      parent_id: tape.id,
      at_seconds: 7.25,
      title: 'board',
      status: 'processing',
    });
    expect(new TextDecoder().decode(await joinedFile(board.item))).toBe('the board');
    expect(new TextDecoder().decode(await joinedFile(twin))).toBe('a slide');
    expect((await fetchItem(twin)).status).toBe('processing');
    // The slide counts as settled too, although its bytes went into the twin and not into its own
    // item.
    expect(tape.settled).toEqual(['board', 'slide']);
  });
});

/**
 * With 'cut' the request never reaches the service; with 'lost answer' the service has acted but
 * the sender sees the same failure, so repeating the request must not store a piece twice.
 */
type FaultKind = 'cut' | 'lost answer' | '503' | 'expired tickets';
const faultKinds: FaultKind[] = ['cut', 'lost answer', '503', 'expired tickets'];

describe('reliability', () => {
  it.each([11, 2024, 90210])(
    'seed %i: 200 faults and five reloads store every piece once and the file whole',
    async (seed) => {
      const random = seededRandom(seed);
      const id = crypto.randomUUID();
      const chunks = cutIntoChunks(cameraRecording, 60);
      const recorded: Blob[] = [];
      const faults: FaultKind[] = [];
      const reloadsAt = new Set([30, 70, 110, 150, 190]);
      let open = true;
      // A promise runs its executor at once, so `finished` is set before any tape can call it.
      let finished!: (tape: TestTape) => void;
      const done = new Promise<TestTape>((resolve) => (finished = resolve));

      // A tape made without a state starts afresh; a reload hands in the kept one. Each tape
      // resolves `done` with itself, so the test learns which one finished.
      const tapeFrom = (sent = newSendState(id)) => {
        const tape = new TestTape({ id, chunks: recorded, open, sent });
        tape.clear = () => finished(tape);
        return tape;
      };
      let current = { sender: makeSender(), tape: tapeFrom() };
      // As a reload does: the page's sender is gone, and a new one goes on from the kept state.
      let reloads = 0;
      const reload = () => {
        reloads += 1;
        current.sender.stop(id);
        // `kept` may be null, and only undefined brings in the default of `tapeFrom`, hence the
        // `??`.
        current = { sender: makeSender(), tape: tapeFrom(current.tape.kept ?? undefined) };
        void current.sender.send(current.tape, { asked: !open });
      };

      through = async (request) => {
        const path = new URL(request.url).pathname;
        const faulty = path.startsWith('/api/') || request.method === 'PUT';
        // After 200 faults everything passes, so the run can finish. Until then about 85 in 100
        // API calls and storage PUTs are hit.
        if (!faulty || faults.length >= 200 || random() >= 0.85) return service.fetch(request);
        const kind = faultKinds[Math.floor(random() * faultKinds.length)]!;
        faults.push(kind);
        // The count has just grown by one, so each threshold is met once and gives one reload. The
        // timer lets this request go on before its sender is stopped.
        if (reloadsAt.has(faults.length)) setTimeout(reload, 0);
        if (kind === 'cut') throw new TypeError('fetch failed');
        if (kind === '503') {
          return Response.json({ error: { code: 'unavailable', details: {} } }, { status: 503 });
        }
        if (kind === 'expired tickets') {
          // The request itself still goes through; what fails is the use of tickets handed out
          // earlier.
          await control('POST', 'recordings/expire-tickets', { id: current.tape.sent.item });
          return service.fetch(request);
        }
        await service.fetch(request);
        throw new TypeError('fetch failed');
      };

      for (const chunk of chunks) {
        recorded.push(chunk);
        // Sends are not awaited, so new chunks arrive while earlier requests are still failing, as
        // in a real recording.
        void current.sender.send(current.tape);
        for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve));
      }
      // Both are needed: `open` is for tapes that later reloads make, `isOpen` for the one in use
      // now.
      open = false;
      current.tape.isOpen = false;
      void current.sender.send(current.tape, { asked: true });
      const last = await done;

      // These three checks prove the run was as rough as intended; without them a sender that
      // finished early would pass with few faults.
      expect(faults).toHaveLength(200);
      expect(reloads).toBe(5);
      expect(new Set(faults)).toEqual(new Set(faultKinds));
      const item = last.sent.item;
      const { pieces, file } = await held(item);
      expect(pieces.map((piece) => piece.number)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      // Filtering, and not just counting, makes a failure list the pieces stored more than once.
      expect(pieces.filter((piece) => piece.writes !== 1)).toEqual([]);
      expect(file?.sha256).toBe(await sha256(await withIndex(cameraRecording)));
    },
    60_000,
  );
});
