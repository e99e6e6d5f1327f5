// Sends each recorded part to the service while it is still being recorded: the part's item, its
// media in numbered pieces with tickets the service issues, its photos as pictures attached to it,
// and, once the part is closed, its seek index and the end of the item. Everything it needs to
// carry on after a reload is in the part's `SendState`, which the tape keeps on the device.
import { ApiError, isAbort } from '../api/api-error';
import { sleep } from '../api/sleep';
import { newId } from '../ui/new-id';
import { LinkRefusedError, SessionGoneError, StorageNetworkError } from '../uploads/storage-errors';
import type { UploadTicket } from '../uploads/upload-wire';
import type { RecordingSaveState, RecordingSaveStatus } from './save-status';
import { mp4HeaderLength, seekIndexPiece } from './seek-index';

/** How far one part's sending has come; kept on the device with the part. */
export interface SendState {
  /** The service item the part goes to. */
  item: string;
  created: boolean;
  /** Wall-clock ms when the first creation attempt not yet answered began. */
  asked: number | null;
  /** Chunks sent so far. */
  chunks: number;
  /** Chunks per data piece. */
  per: number;
  /** Length of the header piece: 0 for none, null while not yet known. */
  header: number | null;
  /** Length of the index piece sent: 0 for none, null while not yet decided. */
  index: number | null;
  /** The item was finished or deleted elsewhere. */
  gone: boolean;
  /** The user asked to finish this part; never cleared. */
  ending: boolean;
  /** The service has ended the item. */
  ended: boolean;
}

export const chunksPerPiece = 6;

export function newSendState(item: string, ending = false): SendState {
  return {
    item,
    created: false,
    asked: null,
    chunks: 0,
    per: chunksPerPiece,
    header: null,
    index: null,
    gone: false,
    ending,
    ended: false,
  };
}

/** One photo of a part as the sender sends it: `item` is the picture item's id. */
export interface SenderPhoto {
  id: string;
  item: string;
  /** Seconds into the part. */
  at: number;
  name: string;
  file: File;
  /** The user removed it: its picture item goes. */
  removed: boolean;
}

/** One recorded part as the sender works on it; the recording engine provides it. */
export interface RecordingTape {
  readonly id: string;
  readonly courseId: string;
  readonly kind: 'audio' | 'video';
  readonly title: string;
  /** Chunks the part has now. */
  count(): number;
  /** Still being recorded. */
  open(): boolean;
  /** Chunks `from` up to, not including, `to`, as one Blob. */
  read(from: number, to: number): Blob;
  /** The photos to send now. */
  photos(): readonly SenderPhoto[] | Promise<readonly SenderPhoto[]>;
  /** One photo is done with. */
  settle(photo: SenderPhoto): void | Promise<void>;
  sent: SendState;
  /** Keeps `sent` on the device. */
  note(): void;
  /** Removes the part's records and forgets it. */
  clear(): void | Promise<void>;
}

/** The service calls the sender makes; `recordingServer` is the real one. */
export interface RecordingServer {
  create(tape: RecordingTape, signal: AbortSignal): Promise<void>;
  /** Null while the item is still uploading, else the size the service holds. */
  stands(item: string): Promise<number | null>;
  /** Tickets for pieces `first`, `first` + 1, … in order. */
  tickets(item: string, first: number): Promise<UploadTicket[]>;
  store(ticket: UploadTicket, bytes: Blob, signal: AbortSignal): Promise<void>;
  /** Ends the item, told its size or nothing; the size the service then holds. */
  end(item: string, size: number | null): Promise<number>;
  picture(tape: RecordingTape, photo: SenderPhoto, signal: AbortSignal): Promise<void>;
  remove(item: string): Promise<void>;
}

export class Gone extends Error {
  override readonly name = 'Gone';
  constructor(readonly how: 'deleted' | 'ended') {
    super('The recording was finished or deleted elsewhere.');
  }
}

export class Short extends Error {
  override readonly name = 'Short';
  constructor(
    /** Bytes the service holds. */
    readonly stored: number,
    /** Piece numbers the service holds, when it said. */
    readonly pieces: readonly number[] | null,
  ) {
    super('The recording is not stored whole.');
  }
}

export const noTicket = 'No ticket for the piece.';

const firstDelayMs = 2_000;
const longestDelayMs = 60_000;
const refusedOpenDelayMs = 60_000;
const ticketMarginMs = 60_000;
const newItemAfterMs = 120_000;

/** A failure the service meant for good: the user has to act before it can go. */
const isRefusal = (failure: unknown) => failure instanceof ApiError && !failure.retryable;

/** A photo that failed so may go at the next pass; any other failure gives the photo up. */
const isRetryable = (failure: unknown) =>
  (failure instanceof ApiError && failure.retryable) ||
  failure instanceof SessionGoneError ||
  failure instanceof LinkRefusedError ||
  failure instanceof StorageNetworkError;

function stopIfAsked(signal: AbortSignal): void {
  if (signal.aborted) throw new DOMException('The sending was stopped.', 'AbortError');
}

export interface SenderOptions {
  server: RecordingServer;
  onChange: (id: string, status: RecordingSaveStatus | null) => void;
  /** Wall-clock ms. */
  now?: () => number;
  /** Waits `ms` or until the signal; never fails. */
  wait?: (ms: number, signal: AbortSignal) => Promise<void>;
}

export interface Sender {
  /** Sends the part as far as it can; with `asked`, finishes it. True once sent and ended. */
  send(tape: RecordingTape, options?: { asked?: boolean }): Promise<boolean>;
  stop(id: string): void;
  stopAll(): void;
}

interface Run {
  tape: RecordingTape;
  /** A finish was asked since the last pass began. */
  asked: boolean;
  /** A new send came in during the pass. */
  again: boolean;
  stopped: AbortController;
  /** Ends the current wait early. */
  wake: AbortController | null;
  done: Promise<boolean>;
}

export function createSender({
  server,
  onChange,
  now = Date.now,
  wait = sleep,
}: SenderOptions): Sender {
  const runs = new Map<string, Run>();
  const ticketCaches = new Map<string, Map<number, UploadTicket>>();

  const ticketsOf = (id: string) => {
    let cache = ticketCaches.get(id);
    if (!cache) ticketCaches.set(id, (cache = new Map()));
    return cache;
  };

  function publish(
    run: Run,
    tape: RecordingTape,
    state: RecordingSaveState,
    problem: ApiError | null = null,
  ) {
    if (runs.get(tape.id) !== run || run.stopped.signal.aborted) return;
    const total = tape.count();
    onChange(tape.id, {
      item: tape.sent.item,
      recording: tape.open(),
      state,
      sent: Math.min(tape.sent.chunks, total),
      total,
      problem,
    });
  }

  // Each ticket is used once; one answer's tickets serve the pieces after the one asked for.
  async function ticketFor(tape: RecordingTape, piece: number): Promise<UploadTicket> {
    const cache = ticketsOf(tape.id);
    const cached = cache.get(piece);
    cache.delete(piece);
    if (
      cached?.expires_at !== undefined &&
      Date.parse(cached.expires_at) - now() > ticketMarginMs
    ) {
      return cached;
    }
    const answer = await server.tickets(tape.sent.item, piece);
    cache.clear();
    answer.forEach((ticket, i) => cache.set(piece + i, ticket));
    const ticket = cache.get(piece);
    cache.delete(piece);
    if (!ticket) throw new Error(noTicket);
    return ticket;
  }

  async function sendPiece(
    tape: RecordingTape,
    piece: number,
    bytes: Blob,
    signal: AbortSignal,
    skip: ReadonlySet<number> | null,
  ): Promise<void> {
    if (bytes.size === 0 || skip?.has(piece)) return;
    stopIfAsked(signal);
    const ticket = await ticketFor(tape, piece);
    stopIfAsked(signal);
    await server.store(ticket, bytes, signal);
  }

  async function sendData(
    run: Run,
    tape: RecordingTape,
    signal: AbortSignal,
    skip: ReadonlySet<number> | null = null,
  ): Promise<void> {
    for (;;) {
      stopIfAsked(signal);
      const sent = tape.sent;
      const n = tape.count();
      // While recording, only whole pieces go: a piece's number fixes its place in the file.
      const limit = tape.open() ? n - (n % sent.per) : n;
      if (sent.chunks >= limit) return;
      const end = Math.min(sent.chunks - (sent.chunks % sent.per) + sent.per, limit);
      let bytes = tape.read(sent.chunks, end);
      if (sent.chunks === 0) {
        const header = sent.header ?? (await mp4HeaderLength(bytes));
        if (header > 0) await sendPiece(tape, 0, bytes.slice(0, header), signal, skip);
        sent.header = header;
        bytes = bytes.slice(header);
      }
      await sendPiece(tape, 2 + Math.floor(sent.chunks / sent.per), bytes, signal, skip);
      sent.chunks = end;
      tape.note();
      publish(run, tape, tape.open() ? 'open' : 'sending');
    }
  }

  async function sendIndex(
    tape: RecordingTape,
    whole: Blob,
    signal: AbortSignal,
    skip: ReadonlySet<number> | null = null,
  ): Promise<void> {
    const sent = tape.sent;
    if (sent.index !== null) return;
    let size = 0;
    if (sent.header !== null && sent.header > 0 && tape.count() >= sent.chunks) {
      const index = await seekIndexPiece(whole);
      // The service puts the index right after the header, so it must begin where the header ends.
      if (index && index.at === sent.header) {
        try {
          await sendPiece(tape, 1, index.bytes, signal, skip);
          size = index.bytes.size;
        } catch (failure) {
          // Ended meanwhile: the item does without an index.
          if (!(failure instanceof Gone && failure.how === 'ended')) throw failure;
        }
      }
    }
    sent.index = size;
    tape.note();
  }

  /** The last failure that may pass at a later pass, or null. */
  async function sendPhotos(tape: RecordingTape, signal: AbortSignal): Promise<unknown> {
    let kept: unknown = null;
    for (const photo of await tape.photos()) {
      stopIfAsked(signal);
      try {
        if (photo.removed) await server.remove(photo.item);
        else await server.picture(tape, photo, signal);
      } catch (failure) {
        if (failure instanceof Gone || signal.aborted) throw failure;
        if (isRetryable(failure)) {
          kept = failure;
          continue;
        }
        // Anything else would fail the same way every time: the photo is given up.
      }
      await tape.settle(photo);
    }
    return kept;
  }

  /** True once the part is sent and ended; false when there is nothing more to do now. */
  async function pass(run: Run, tape: RecordingTape, signal: AbortSignal): Promise<boolean> {
    if (!tape.sent.created) {
      const { asked, item, ending } = tape.sent;
      if (asked !== null && now() - asked > newItemAfterMs) {
        // Creation never seemed to succeed: a new item, in case the old id is stuck somewhere.
        server.remove(item).catch(() => {});
        tape.sent = newSendState(newId(), ending);
      }
      tape.sent.asked ??= now();
      tape.note();
      stopIfAsked(signal);
      await server.create(tape, signal);
      tape.sent.created = true;
      tape.sent.asked = null;
      tape.note();
    }

    await sendData(run, tape, signal);
    let photoFailure = await sendPhotos(tape, signal);
    // A photo that failed goes again at the next send.
    if (tape.open()) return false;

    const whole = tape.read(0, tape.count());
    await sendIndex(tape, whole, signal);
    const sent = tape.sent;
    if (!sent.ended) {
      const total = whole.size + (sent.index ?? 0);
      stopIfAsked(signal);
      let size: number | null;
      if (sent.ending) {
        try {
          size = await server.end(sent.item, total);
        } catch (failure) {
          if (!(failure instanceof Short)) throw failure;
          const skip = new Set(failure.pieces ?? []);
          sent.chunks = 0;
          sent.header = null;
          sent.index = null;
          ticketsOf(tape.id).clear();
          await sendData(run, tape, signal, skip);
          await sendIndex(tape, whole, signal, skip);
          stopIfAsked(signal);
          size = await server.end(sent.item, null);
        }
      } else {
        size = await server.stands(sent.item);
        if (size === null) return false;
      }
      if (size < total) throw new Gone('ended');
      sent.ended = true;
      tape.note();
      // The pictures may only now attach to the ended item.
      photoFailure = await sendPhotos(tape, signal);
    }
    if (photoFailure !== null) throw photoFailure;
    return true;
  }

  async function loop(run: Run): Promise<boolean> {
    const { id } = run.tape;
    const { signal } = run.stopped;
    let delay = firstDelayMs;
    let renewed = false;
    try {
      for (;;) {
        const tape = run.tape;
        const asked = run.asked;
        run.asked = false;
        run.again = false;
        if (tape.sent.gone) {
          if (!asked || renewed) {
            publish(run, tape, 'gone');
            return false;
          }
          // Finished after it went elsewhere: once, the part goes again whole to a new item.
          renewed = true;
          tape.sent = newSendState(newId(), true);
          ticketsOf(id).clear();
          tape.note();
        }
        if (!tape.open()) publish(run, tape, 'sending');
        const before = tape.sent.chunks;

        try {
          if (await pass(run, tape, signal)) {
            if (signal.aborted) return false;
            ticketsOf(id).clear();
            await tape.clear();
            onChangeIfCurrent(run, id);
            return true;
          }
          if (run.again || run.asked) continue;
          publish(run, tape, tape.open() ? 'open' : 'left');
          return false;
        } catch (failure) {
          if (signal.aborted) return false;
          ticketsOf(id).clear();
          if (failure instanceof Gone) {
            tape.sent.gone = true;
            tape.note();
            if (asked) run.asked = true;
            continue;
          }
          if (isRefusal(failure)) {
            if (run.asked) continue;
            publish(run, tape, 'refused', failure as ApiError);
            if (!tape.open()) return false;
            delay = refusedOpenDelayMs;
          } else {
            publish(run, tape, 'waiting');
            if (tape.sent.chunks > before) delay = firstDelayMs;
          }
        }

        if (!run.asked) {
          run.wake = new AbortController();
          await wait(delay, AbortSignal.any([signal, run.wake.signal]));
          run.wake = null;
        }
        if (signal.aborted) return false;
        delay = Math.min(delay * 2, longestDelayMs);
      }
    } catch (failure) {
      if (!isAbort(failure)) console.error(failure);
      return false;
    } finally {
      // Removed in the same turn as the decision to end, so a send right after starts afresh.
      if (runs.get(id) === run) runs.delete(id);
    }
  }

  function onChangeIfCurrent(run: Run, id: string) {
    if (runs.get(id) === run && !run.stopped.signal.aborted) onChange(id, null);
  }

  function send(tape: RecordingTape, { asked = false }: { asked?: boolean } = {}) {
    // The finish goes to the device at once, not when a pass under way ends: a page that goes
    // meanwhile must still end the part at the next load.
    if (asked && !tape.sent.ending) {
      tape.sent.ending = true;
      tape.note();
    }
    const existing = runs.get(tape.id);
    if (existing) {
      existing.tape = tape;
      existing.again = true;
      if (asked) {
        existing.asked = true;
        existing.wake?.abort();
      }
      return existing.done;
    }
    const run: Run = {
      tape,
      asked,
      again: false,
      stopped: new AbortController(),
      wake: null,
      done: Promise.resolve(false),
    };
    runs.set(tape.id, run);
    run.done = loop(run);
    return run.done;
  }

  function stop(id: string) {
    const run = runs.get(id);
    run?.stopped.abort();
    run?.wake?.abort();
    runs.delete(id);
    ticketCaches.delete(id);
    onChange(id, null);
  }

  return {
    send,
    stop,
    stopAll: () => [...runs.keys()].forEach(stop),
  };
}
