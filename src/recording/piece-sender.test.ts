// @vitest-environment node
// The sender over a fake service that keeps pieces in memory, with a fake wall clock and waits
// that end only when the test lets them.
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api/api-error';
import { closeLimitDialog, limitDialogStore } from '../ui/limit-dialog-store';
import type { UploadTicket } from '../uploads/upload-wire';
import { StorageNetworkError } from '../uploads/storage-errors';
import {
  createSender,
  Gone,
  newSendState,
  Short,
  type RecordingServer,
  type RecordingTape,
  type SenderPhoto,
} from './piece-sender';
import { createSaveStatusHandler } from './recording-sender';
import { recordingListChanges, recordingSends } from './recording-stores';
import type { RecordingSaveStatus } from './save-status';
import { seekIndexPiece } from './seek-index';
import { concat } from './testing/mp4-boxes';
import { cameraRecording, cutIntoChunks, TestTape } from './testing/test-tape';

const minute = 60_000;
/**
 * Builds a new error at each call, so tests that compare problems with `toBe` are comparing
 * objects and not just their contents.
 */
const limitError = () =>
  new ApiError({ status: 402, code: 'usage_limit', details: { limit: 'usage_limit', value: 1 } });
const offline = () => new ApiError({ status: 0, code: 'network' });

/**
 * Lets pending promise callbacks run before the test looks again. The cast is there because
 * `setImmediate` is reached through `globalThis`, whose type is not relied on to declare it.
 */
const nextTurn = () =>
  new Promise<void>((resolve) =>
    (globalThis as unknown as { setImmediate: (run: () => void) => void }).setImmediate(resolve),
  );
/**
 * Checks before it waits, so a condition that already holds costs no turn. The limit of 2,000
 * turns makes a stuck sender fail with the name of what was awaited instead of hanging the test.
 */
async function until(check: () => boolean, what: string) {
  for (let turn = 0; turn < 2_000; turn++) {
    if (check()) return;
    await nextTurn();
  }
  throw new Error(`Still waiting for ${what}.`);
}

type Call = keyof RecordingServer;

/** A service that holds pieces per item; `fail` can make any call fail before it acts. */
class FakeServer implements RecordingServer {
  /**
   * One line per call in the order they came, as the call's name and its detail. Failed calls are
   * in it too, so counting lines counts attempts, not successes.
   */
  log: string[] = [];
  /**
   * Bytes by item, then by piece number. A Map keeps the order of arrival, which is not the order
   * of the pieces, so readers sort the numbers first.
   */
  pieces = new Map<string, Map<number, Uint8Array>>();
  ended = new Map<string, number>();
  /** What `stands` answers: null while uploading. */
  standing: number | null = null;
  /**
   * A hook gets the same detail that is logged. Whatever truthy value it returns is thrown; null
   * or undefined lets the call go on.
   */
  fail: Partial<Record<Call, (detail: string) => unknown>> = {};
  /** When each piece's ticket expires, from the clock. */
  ticketLife = (_piece: number) => 15 * minute;

  constructor(readonly now: () => number) {}

  /**
   * Logs first and throws second. Tests of retries depend on this order, since they count calls
   * that failed.
   */
  private act(call: Call, detail: string) {
    this.log.push(`${call} ${detail}`.trim());
    const failure = this.fail[call]?.(detail);
    if (failure) throw failure;
  }

  piecesOf(item: string) {
    // The default sort compares as text and would put 10 before 2, hence the numeric comparison.
    return [...(this.pieces.get(item)?.keys() ?? [])].sort((a, b) => a - b);
  }

  /**
   * Cutting six characters takes off "store ", so "store a 7" becomes "a 7", the item and the
   * piece.
   */
  stores = () => this.log.filter((line) => line.startsWith('store')).map((line) => line.slice(6));

  async create(tape: RecordingTape) {
    this.act('create', tape.sent.item);
  }
  async stands(item: string) {
    this.act('stands', item);
    return this.standing;
  }
  /**
   * One answer covers ten pieces: asked from 4, it holds tickets for 4 to 13. The URL carries the
   * item and the piece, which `store` reads back, and the expiry counts from the fake clock.
   */
  async tickets(item: string, first: number) {
    this.act('tickets', `${item} ${first}`);
    return Array.from({ length: 10 }, (_, i): UploadTicket => {
      const piece = first + i;
      return {
        url: `https://storage.googleapis.com/b/${item}/${piece}`,
        headers: {},
        expires_at: new Date(this.now() + this.ticketLife(piece)).toISOString(),
      };
    });
  }
  /** While set, stores wait for it. */
  gate: Promise<void> | null = null;

  /**
   * Waits for the gate before anything is logged, so a store that is held up does not show in the
   * log yet.
   */
  async store(ticket: UploadTicket, bytes: Blob) {
    await this.gate;
    // The path "/b/item/7" splits into an empty string, "b", the item and "7"; dropping the first
    // two leaves the item and the piece number.
    const [item, piece] = new URL(ticket.url).pathname.split('/').slice(2);
    this.act('store', `${item} ${piece}`);
    const held = this.pieces.get(item!) ?? new Map();
    held.set(Number(piece), new Uint8Array(await bytes.arrayBuffer()));
    this.pieces.set(item!, held);
  }
  /**
   * Answers with the bytes really held, whatever size the caller told it. The told size is only
   * logged, and shows as "null" when none was given.
   */
  async end(item: string, size: number | null) {
    this.act('end', `${item} ${size}`);
    const stored = [...(this.pieces.get(item)?.values() ?? [])].reduce((s, p) => s + p.length, 0);
    this.ended.set(item, stored);
    return stored;
  }
  async picture(_tape: RecordingTape, photo: SenderPhoto) {
    this.act('picture', photo.item);
  }
  async remove(item: string) {
    this.act('remove', item);
  }

  /** The pieces of an item joined in number order, as the service joins them. */
  joined(item: string): Uint8Array {
    // Sorting matters because piece 1, the index, arrives last but belongs between pieces 0 and 2.
    return concat(...this.piecesOf(item).map((piece) => this.pieces.get(item)!.get(piece)!));
  }
}

/**
 * Ties a sender to the fake service and to a clock that moves only when a test ends a wait.
 * Statuses are recorded before the optional `onChange` sees them.
 */
function setUp(onChange?: (id: string, status: RecordingSaveStatus | null) => void) {
  let clock = Date.parse('2026-03-04T09:05:00Z');
  const server = new FakeServer(() => clock);
  const statuses: (RecordingSaveStatus | null)[] = [];
  const waits: { ms: number; end: () => void }[] = [];
  const sender = createSender({
    server,
    onChange: (id, status) => {
      statuses.push(status);
      onChange?.(id, status);
    },
    now: () => clock,
    wait: (ms, signal) =>
      new Promise<void>((resolve) => {
        // Moves the clock before resolving, so the sender already sees the later time when it
        // wakes.
        const end = () => {
          clock += ms;
          resolve();
        };
        waits.push({ ms, end });
        // An aborted wait resolves without moving the clock, and its entry stays in `waits`. Tests
        // that count waits after a stop must allow for that entry.
        signal.addEventListener('abort', () => resolve(), { once: true });
      }),
  });
  /** Ends the wait the sender is in, letting its time pass. */
  async function passWait() {
    await until(() => waits.length > 0, 'a wait');
    waits.shift()!.end();
  }
  const states = () => statuses.map((status) => status?.state ?? null);
  return { server, sender, statuses, states, waits, passWait };
}

/**
 * Six chunks make a piece. Piece 0 is the header, piece 1 the seek index, and media starts at 2,
 * so 35 chunks fill pieces 2 to 6 with 30 and leave 5 for piece 7.
 */
const camera35 = () => cutIntoChunks(cameraRecording, 35);
const sizeOf = (chunks: Blob[]) => chunks.reduce((sum, chunk) => sum + chunk.size, 0);

// The dialog store is shared by all tests here; an error left open would spoil a later check that
// it is null.
afterEach(() => closeLimitDialog());

describe('pieces', () => {
  it('sends whole pieces while recording, then the rest, the index and the end with both sizes', async () => {
    const { server, sender, statuses } = setUp();
    const chunks = camera35();
    const tape = new TestTape({ chunks, open: true });
    expect(await sender.send(tape)).toBe(false);
    // The last five chunks do not fill a piece, so piece 7 waits while the recording is open, and
    // so does piece 1.
    expect(server.stores()).toEqual([0, 2, 3, 4, 5, 6].map((piece) => `${tape.id} ${piece}`));
    expect(statuses.at(-1)).toMatchObject({ state: 'open', recording: true, sent: 30, total: 35 });
    expect(tape.kept).toMatchObject({ created: true, chunks: 30, header: 1200, index: null });

    tape.isOpen = false;
    expect(await sender.send(tape, { asked: true })).toBe(true);
    const index = (await seekIndexPiece(new Blob([cameraRecording])))!;
    // Ticket requests are left out because their place in the log is not the point. The index goes
    // after the last media piece, and the size told to the end counts both the recording and the
    // index.
    expect(server.log.filter((line) => !line.startsWith('tickets')).slice(-3)).toEqual([
      `store ${tape.id} 7`,
      `store ${tape.id} 1`,
      `end ${tape.id} ${cameraRecording.length + index.bytes.size}`,
    ]);
    // Piece 0 is exactly the header, piece 2 the rest of the first six chunks.
    const held = server.pieces.get(tape.id)!;
    expect(held.get(0)).toEqual(cameraRecording.slice(0, 1200));
    expect(held.get(2)).toEqual(cameraRecording.slice(1200, sizeOf(chunks.slice(0, 6))));
    // Joined in number order, the file is the recording with its index before the first fragment.
    const indexBytes = new Uint8Array(await index.bytes.arrayBuffer());
    expect(server.joined(tape.id)).toEqual(
      new Uint8Array([
        ...cameraRecording.slice(0, 1200),
        ...indexBytes,
        ...cameraRecording.slice(1200),
      ]),
    );
    expect(statuses.map((status) => status?.state ?? null).slice(-3)).toEqual([
      'sending',
      'sending',
      null,
    ]);
    expect(tape.cleared).toBe(true);
  });

  it('sends a WebM recording without header or index, and tells the end the file’s size', async () => {
    const { server, sender } = setUp();
    // The repeating pattern makes bytes differ from their neighbours, so a lost or misplaced piece
    // shows when the joined file is compared.
    const webm = new Uint8Array(20_000).map((_, i) => (i * 7) % 251);
    webm.set([0x1a, 0x45, 0xdf, 0xa3]);
    // With `true` the state is already set to finish, so a plain send ends the part without
    // `asked`. Eight chunks make piece 2 from six and piece 3 from two.
    const tape = new TestTape({ chunks: cutIntoChunks(webm, 8), sent: newSendState('w', true) });
    expect(await sender.send(tape)).toBe(true);
    expect(server.piecesOf('w')).toEqual([2, 3]);
    expect(server.log.at(-1)).toBe(`end w ${webm.length}`);
    expect(server.joined('w')).toEqual(webm);
  });

  it('makes no piece of no chunks or of empty ones', async () => {
    const { server, sender } = setUp();
    const empty = new TestTape({ chunks: [], sent: newSendState('e', true) });
    expect(await sender.send(empty)).toBe(true);
    // With no bytes to store, no tickets are asked for either; the item is just created and ended
    // at size 0.
    expect(server.log).toEqual(['create e', 'end e 0']);

    const holes = new TestTape({
      chunks: [...Array(6).fill(new Blob()), new Blob([new Uint8Array(10)])],
      sent: newSendState('h', true),
    });
    await sender.send(holes);
    // The six empty chunks would have been piece 2. That number is skipped, not reused, so the ten
    // bytes still go as piece 3.
    expect(server.piecesOf('h')).toEqual([3]);
  });

  it('uses one answer’s tickets for the pieces after it, unless one is about to expire', async () => {
    const { server, sender } = setUp();
    // Piece 7's ticket has 59 s left, too little to be used from an earlier answer. The second
    // answer gives it 59 s again, yet it is used at once, so there is no third request.
    server.ticketLife = (piece) => (piece === 7 ? 59_000 : 15 * minute);
    // Pieces 2 and 3 went before a reload; 4 to 9 go now.
    const sent = { ...newSendState('t'), created: true, chunks: 12, header: 1200 };
    // Of 48 chunks 12 are already sent; the other 36 make six pieces, numbers 4 to 9.
    const tape = new TestTape({ chunks: cutIntoChunks(cameraRecording, 48), open: true, sent });
    await sender.send(tape);
    expect(server.log.filter((line) => line.startsWith('tickets'))).toEqual([
      'tickets t 4',
      'tickets t 7',
    ]);
    expect(server.piecesOf('t')).toEqual([4, 5, 6, 7, 8, 9]);
  });

  it('sends again only what the service lacks when the end finds pieces missing', async () => {
    const { server, sender } = setUp();
    const chunks = camera35();
    const tape = new TestTape({ chunks, sent: newSendState('s', true) });
    let ends = 0;
    // The first end drops pieces 4 to 7 from the service and reports which ones it still holds.
    // The second end goes through.
    server.fail.end = () => {
      if (ends++ > 0) return undefined;
      for (const piece of [4, 5, 6, 7]) server.pieces.get('s')!.delete(piece);
      return new Short(1, [0, 1, 2, 3]);
    };
    expect(await sender.send(tape)).toBe(true);
    const afterShort = server.log.slice(server.log.findIndex((line) => line.startsWith('end')));
    expect(afterShort.filter((line) => line.startsWith('store'))).toEqual(
      [4, 5, 6, 7].map((piece) => `store s ${piece}`),
    );
    // After a short answer the end is sent without a size.
    expect(afterShort.at(-1)).toBe('end s null');
    const index = (await seekIndexPiece(new Blob([cameraRecording])))!;
    expect(server.joined('s').length).toBe(cameraRecording.length + index.bytes.size);
  });
});

describe('sends during a pass', () => {
  it('go round again for chunks that came meanwhile, and a finish asked meanwhile ends the part', async () => {
    const { server, sender } = setUp();
    const chunks = camera35();
    const tape = new TestTape({ chunks: chunks.slice(0, 6), open: true });
    let open!: () => void;
    // The promise's function runs at once, so `open` is set before it is used. Once opened, the
    // gate stays resolved and later stores pass straight through.
    server.gate = new Promise((resolve) => (open = resolve));
    const first = sender.send(tape);
    // The first log line comes from a call before the stores, which the gate is still holding, so
    // the pass is certainly unfinished here.
    await until(() => server.log.length > 0, 'the pass under way');
    tape.chunks = chunks;
    const second = sender.send(tape);
    tape.isOpen = false;
    // Nothing is awaited between this send and the next check, so the wish to finish has to be
    // kept within the call itself.
    const third = sender.send(tape, { asked: true });
    // Kept before the pass ends, so a page that goes now still ends the part at its next load.
    expect(tape.kept).toMatchObject({ ending: true });
    open();
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    expect(server.piecesOf(tape.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(server.log.filter((line) => line.startsWith('end'))).toHaveLength(1);
  });
});

describe('a part not asked to finish', () => {
  it.each([
    { standing: null, result: false, last: 'left', cleared: false },
    { standing: 'whole', result: true, last: null, cleared: true },
    { standing: 'less', result: false, last: 'gone', cleared: false },
  ] as const)('stands $standing: $last', async ({ standing, result, last, cleared }) => {
    const { server, sender, states } = setUp();
    const tape = new TestTape({ chunks: camera35() });
    const index = (await seekIndexPiece(new Blob([cameraRecording])))!;
    const whole = cameraRecording.length + index.bytes.size;
    // One byte less than the recording plus its index is enough to count as not whole, which
    // leaves the tape uncleared.
    server.standing = standing === null ? null : standing === 'whole' ? whole : whole - 1;
    expect(await sender.send(tape)).toBe(result);
    // Without being asked to finish, the sender settles the part from what the service answers and
    // does not end it itself.
    expect(server.log.some((line) => line.startsWith('end'))).toBe(false);
    expect(states().at(-1)).toBe(last);
    expect(tape.cleared).toBe(cleared);
  });
});

describe('failures', () => {
  it('retries a refusal while recording every minute, and after the close waits for a send', async () => {
    const tape = new TestTape({ chunks: camera35(), open: true });
    // `closed` reads the tape at each call, so the same handler stays silent while recording and
    // opens the dialog after the close.
    const handler = createSaveStatusHandler({ live: () => false, closed: () => !tape.isOpen });
    const { server, sender, states, waits, passWait } = setUp(handler);
    server.fail.tickets = () => limitError();
    const shown: unknown[] = [];
    const unwatch = limitDialogStore.subscribe(({ error }) => error && shown.push(error));

    const run = sender.send(tape);
    await passWait();
    await passWait();
    await until(() => waits.length === 1, 'the third wait');
    expect(waits[0]!.ms).toBe(minute);
    expect(states().filter((state) => state === 'refused')).toHaveLength(3);
    // While recording, the part retries by itself: no dialog.
    expect(shown).toHaveLength(0);
    // Aborts the third wait, which lets `run` resolve. Its entry stays in `waits`, so a length of
    // 1 further down means the closed part added no wait.
    sender.stop(tape.id);
    expect(await run).toBe(false);

    // Closed: refused, then nothing until the next send; the dialog opens once per refusal.
    tape.isOpen = false;
    expect(await sender.send(tape)).toBe(false);
    expect(waits).toHaveLength(1);
    expect(states().slice(-2)).toEqual(['sending', 'refused']);
    expect(shown).toHaveLength(1);
    expect(await sender.send(tape)).toBe(false);
    expect(shown).toHaveLength(2);
    unwatch();
  });

  it('sends a part that went elsewhere again to a new item once when finished', async () => {
    const { server, sender, states } = setUp();
    const tape = new TestTape({ chunks: camera35(), open: true });
    // The detail starts with the item, so only the first item is refused and a new one gets its
    // tickets.
    server.fail.tickets = (detail) => (detail.startsWith(tape.id) ? new Gone('deleted') : null);
    expect(await sender.send(tape)).toBe(false);
    expect(states().at(-1)).toBe('gone');
    expect(tape.kept?.gone).toBe(true);

    tape.isOpen = false;
    expect(await sender.send(tape, { asked: true })).toBe(true);
    const item = tape.sent.item;
    expect(item).not.toBe(tape.id);
    expect(server.log).toContain(`create ${item}`);
    expect(server.piecesOf(item)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);

    // Gone a second time: it stays gone.
    const again = new TestTape({ id: 'g', chunks: camera35() });
    server.fail.tickets = () => new Gone('deleted');
    expect(await sender.send(again, { asked: true })).toBe(false);
    // A third item would push "create g" out of the last two lines, so this also proves the part
    // moved just once.
    expect(server.log.filter((line) => line.startsWith('create')).slice(-2)).toEqual([
      'create g',
      `create ${again.sent.item}`,
    ]);
    expect(states().at(-1)).toBe('gone');
  });

  it('moves to a new item after two minutes of unanswered creation, deleting the old one', async () => {
    const { server, sender, states, passWait } = setUp();
    const tape = new TestTape({ id: 'c', chunks: camera35(), open: true });
    server.fail.create = (item) => (item === 'c' ? offline() : null);
    const done = sender.send(tape);
    // Waits of 2, 4, 8, 16, 32 and 60 s: 122 s.
    for (let i = 0; i < 6; i++) await passWait();
    // The sixth try comes after 2 + 4 + 8 + 16 + 32 = 62 s, still under two minutes. The 60 s wait
    // after it brings the total to 122 s, and the part moves.
    await until(() => states().at(-1) === 'open', 'the part sent to its new item');
    await done;
    const creates = server.log.filter((line) => line.startsWith('create'));
    expect(creates).toEqual([...Array(6).fill('create c'), `create ${tape.sent.item}`]);
    // An unanswered creation may still have reached the service, so the old item is deleted as
    // well.
    expect(server.log).toContain('remove c');
    expect(tape.sent.item).not.toBe('c');
    expect(server.piecesOf(tape.sent.item)).toEqual([0, 2, 3, 4, 5, 6]);
    expect(states().slice(0, 6)).toEqual(Array(6).fill('waiting'));
  });

  it('waits longer after each failure, and starts again at 2 s after a pass that sent chunks', async () => {
    const { server, sender, waits, passWait } = setUp();
    const tape = new TestTape({ id: 'w', chunks: camera35(), open: true });
    let stores = 0;
    // Two pieces go, then storage fails every time.
    server.fail.store = () => (++stores > 2 ? new StorageNetworkError() : null);
    const done = sender.send(tape);
    const seen: number[] = [];
    for (let i = 0; i < 7; i++) {
      await until(() => waits.length > 0, 'a wait');
      // Read before `passWait`, which takes the entry off the list.
      seen.push(waits[0]!.ms);
      await passWait();
    }
    // The wait doubles from 2 s and is capped at 60 s, where the next doubling would give 64. The
    // two pieces stored in the first pass do not lengthen the first wait.
    expect(seen).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
    // Storage goes on failing, so without the stop the sender would keep retrying and `done` would
    // not resolve.
    sender.stop('w');
    expect(await done).toBe(false);
  });
});

describe('photos', () => {
  const photo = (id: string, removed = false): SenderPhoto => ({
    id,
    item: `pic-${id}`,
    at: 12.5,
    name: `${id}.jpg`,
    file: new File([id], `${id}.jpg`, { type: 'image/jpeg' }),
    removed,
  });

  it('deletes removed photos, keeps a retryable failure waiting and gives up on a refusal', async () => {
    const { server, sender, states } = setUp();
    const tape = new TestTape({
      chunks: camera35(),
      open: true,
      photos: [photo('kept'), photo('gone', true), photo('flaky'), photo('bad')],
    });
    server.fail.picture = (item) =>
      item === 'pic-flaky'
        ? new StorageNetworkError()
        : item === 'pic-bad'
          ? new ApiError({ status: 422, code: 'invalid_request' })
          : null;
    expect(await sender.send(tape)).toBe(false);
    expect(server.log).toContain('remove pic-gone');
    // The refused photo is settled like the sent and the deleted ones, so it is not tried again.
    // The one that met a network failure is missing here because it is still due.
    expect(tape.settled).toEqual(['kept', 'gone', 'bad']);
    // While recording, a photo that failed just goes again at the next send.
    expect(states().at(-1)).toBe('open');

    tape.isOpen = false;
    const done = sender.send(tape, { asked: true });
    await until(() => states().at(-1) === 'waiting', 'the photo failure');
    expect(server.log.filter((line) => line === 'picture pic-flaky').length).toBeGreaterThan(1);
    // The recording itself has ended, but the tape is kept until its last photo is settled.
    expect(tape.sent.ended).toBe(true);
    expect(tape.cleared).toBe(false);
    server.fail.picture = undefined;
    // No test code ends the wait here, so it is this new send that wakes the waiting one.
    sender.send(tape, { asked: true });
    expect(await done).toBe(true);
    expect(tape.settled).toEqual(['kept', 'gone', 'bad', 'flaky']);
  });
});

describe('the change handler', () => {
  const status = (changes: Partial<RecordingSaveStatus> = {}): RecordingSaveStatus => ({
    item: 'i',
    recording: false,
    state: 'sending',
    sent: 1,
    total: 2,
    problem: null,
    ...changes,
  });

  // `changes` is how far the list counter should move, and `kept: 'first'` marks the row where the
  // old status object must stay in the store.
  it.each([
    {
      name: 'a new status counts as a change',
      before: null,
      after: status(),
      changes: 1,
    },
    {
      name: 'more chunks sent is stored without a list change',
      before: status(),
      after: status({ sent: 2 }),
      changes: 0,
    },
    {
      name: 'another item is a list change',
      before: status(),
      after: status({ item: 'j' }),
      changes: 1,
    },
    {
      name: 'a new problem alone changes nothing',
      before: status({ state: 'refused', problem: limitError() }),
      after: status({ state: 'refused', problem: offline() }),
      changes: 0,
      kept: 'first',
    },
    { name: 'null removes the status', before: status(), after: null, changes: 1 },
    { name: 'null without a status does nothing', before: null, after: null, changes: 0 },
  ])('$name', ({ before, after, changes, kept }) => {
    recordingSends.setState({ byId: before ? { r: before } : {} });
    const handle = createSaveStatusHandler({ live: () => false, closed: () => true });
    // The counter is shared and keeps growing over the tests, so only the difference is compared.
    const from = recordingListChanges.getState().changes;
    handle('r', after);
    expect(recordingListChanges.getState().changes - from).toBe(changes);
    // `toBe` compares identity: a refusal that differs only in its problem must leave the very
    // same object in place.
    expect(recordingSends.getState().byId.r ?? null).toBe(kept === 'first' ? before : after);
  });

  // The first row meets all conditions: not live, closed, and a limit error. Each other row breaks
  // just one of them.
  it.each([
    { live: false, closed: true, problem: limitError(), opens: true },
    { live: true, closed: true, problem: limitError(), opens: false },
    { live: false, closed: false, problem: limitError(), opens: false },
    {
      live: false,
      closed: true,
      problem: new ApiError({ status: 403, code: 'forbidden' }),
      opens: false,
    },
  ])('a refusal opens the limit dialog: $opens (live $live, closed $closed)', (row) => {
    // Starts from "sending", so the refusal is a real change of state and not a repeat that the
    // handler would ignore.
    recordingSends.setState({ byId: { r: status() } });
    const handle = createSaveStatusHandler({ live: () => row.live, closed: () => row.closed });
    handle('r', status({ state: 'refused', problem: row.problem }));
    expect(limitDialogStore.getState().error).toBe(row.opens ? row.problem : null);
  });
});
