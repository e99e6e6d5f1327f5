/*
 * Runs `transferUpload` on its own: the storage calls and the ticket request are mocks and the
 * clock is fake, so its choices between retrying, starting over and giving up can be followed step
 * by step. Before each test the mocks are put back to a transfer that succeeds, and a test then
 * changes the answers it is about. `setUp` joins a fresh record to hooks that log into the shared
 * `sent` and `records` arrays, and hands back `run`, which starts the transfer when the test is
 * ready. The error classes stay real, because the transfer tells failures apart by `instanceof`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { queryUploadOffset, sendFileFrom, startUploadSession } from './storage-calls';
import {
  AlreadyStoredError,
  LinkRefusedError,
  SessionGoneError,
  StorageNetworkError,
  StorageRejectedError,
} from './storage-errors';
import { transferUpload, type TransferRecord } from './transfer-upload';
import { requestUploadTicket } from './upload-rest';

vi.mock('./storage-calls', () => ({
  startUploadSession: vi.fn(),
  queryUploadOffset: vi.fn(),
  sendFileFrom: vi.fn(),
}));
vi.mock('./upload-rest', () => ({ requestUploadTicket: vi.fn() }));

const start = vi.mocked(startUploadSession);
const query = vi.mocked(queryUploadOffset);
const send = vi.mocked(sendFileFrom);
const ticketRequest = vi.mocked(requestUploadTicket);

const file = new Blob([new Uint8Array(1000)]);
const ticket = { url: 'https://storage.googleapis.com/b/o', headers: {} };
const session = (n: number) => `https://storage.googleapis.com/b/o?upload_id=${n}`;

let sessions: number;
let records: (string | null | undefined)[];
let sent: number[];

/**
 * `record` is spread last, so a test can override the defaults, even `file` with null. The
 * returned `transfer` is the very object `transferUpload` changes, so a test can read its session
 * and ticket afterwards.
 */
function setUp(record: Partial<TransferRecord> = {}) {
  const transfer: TransferRecord = { file, controller: new AbortController(), ...record };
  const hooks = {
    sent: 0,
    setSent: (value: number) => sent.push(value),
    // Reads the session at the moment of the call, so the log shows whether the record was changed
    // before it was written.
    writeRecord: () => records.push(transfer.session),
  };
  return { transfer, run: () => transferUpload('item-1', transfer, hooks) };
}

// Seconds since the test began at which each send started.
function sendTimes(): number[] {
  const times: number[] = [];
  const begun = Date.now();
  const record = () => times.push((Date.now() - begun) / 1000);
  send.mockImplementation(async () => {
    record();
    throw new StorageNetworkError();
  });
  return times;
}

beforeEach(() => {
  vi.useFakeTimers();
  sessions = 0;
  records = [];
  sent = [];
  // `mockReset` also drops one-time answers an earlier test left unused. The counter goes up
  // before it is read, so the first session started in a test is `session(1)`.
  start.mockReset().mockImplementation(async () => session(++sessions));
  query.mockReset().mockResolvedValue(0);
  send.mockReset().mockImplementation(async (_s, f, { from, onProgress }) => {
    onProgress?.(from);
    onProgress?.(f.size);
  });
  ticketRequest.mockReset().mockResolvedValue(ticket);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('transferUpload', () => {
  it('starts a session with the held ticket, records it, and sends from 0', async () => {
    const { transfer, run } = setUp({ ticket });
    await run();
    expect(ticketRequest).not.toHaveBeenCalled();
    expect(start).toHaveBeenCalledWith(ticket, transfer.controller.signal);
    expect(records).toEqual([session(1)]);
    // The ticket is spent once a session exists; a later attempt goes by the session instead.
    expect(transfer).toMatchObject({ session: session(1), ticket: null });
    expect(send).toHaveBeenCalledWith(session(1), file, expect.objectContaining({ from: 0 }));
    expect(sent).toEqual([0, 1000]);
  });

  it('asks for a ticket when none is held, and is done when the service has the file', async () => {
    await setUp().run();
    expect(ticketRequest).toHaveBeenCalledWith('item-1', expect.any(AbortSignal));

    // With a null ticket the attempt returns before it starts a session. `start` is cleared next
    // because the first run has already called it.
    ticketRequest.mockResolvedValue(null);
    start.mockClear();
    await setUp().run();
    expect(start).not.toHaveBeenCalled();
  });

  // With 1000 of 1000 bytes stored the attempt returns without sending; with 400 it sends once,
  // from byte 400.
  it.each([
    [1000, []],
    [400, [400]],
  ])('resumes a kept session holding %i bytes', async (stored, offsets) => {
    query.mockResolvedValue(stored);
    await setUp({ session: session(9) }).run();
    expect(query).toHaveBeenCalledWith(session(9), 1000, expect.any(AbortSignal));
    expect(send.mock.calls.map(([, , options]) => options.from)).toEqual(offsets);
    expect(start).not.toHaveBeenCalled();
  });

  it('fails without a file', async () => {
    await expect(setUp({ file: null }).run()).rejects.toThrow('No file.');
  });

  // The wait is 2 to the power of the failure count in seconds, capped at 20: failures 1 to 4 give
  // 2, 4, 8 and 16, while 5 and 6 would give 32 and 64. The seventh failure finds all six retries
  // used and is thrown, so there are seven sends, the last at 70 s.
  it('waits 2, 4, 8, 16, 20, 20 s between failures in a row, then gives up', async () => {
    const times = sendTimes();
    const running = setUp({ session: session(1) }).run();
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with nothing handling it.
    const failed = expect(running).rejects.toBeInstanceOf(StorageNetworkError);
    await vi.runAllTimersAsync();
    await failed;
    expect(times).toEqual([0, 2, 6, 14, 30, 50, 70]);
  });

  it('counts again from the first wait after progress, and never gives up while moving', async () => {
    const times: number[] = [];
    let attempt = 0;
    send.mockImplementation(async (_s, f, { onProgress }) => {
      times.push(Date.now());
      attempt += 1;
      // Attempts 4 on each move 10 bytes further; the 13th finishes.
      if (attempt >= 4) onProgress?.(attempt * 10);
      if (attempt === 13) return onProgress?.(f.size);
      throw new StorageNetworkError();
    });
    const running = setUp({ session: session(1) }).run();
    await vi.runAllTimersAsync();
    await running;
    // Attempts 1 to 3 report nothing, hence 2, 4 and 8 s. Attempts 4 to 12 report 40 to 120 bytes,
    // each a new largest value that sets the count back to 0, so each of those nine failures waits
    // 2 s.
    const gaps = times.slice(1).map((t, i) => (t - times[i]!) / 1000);
    expect(gaps).toEqual([2, 4, 8, 2, 2, 2, 2, 2, 2, 2, 2, 2]);
  });

  it('retries a retryable service failure and stops at a final one', async () => {
    ticketRequest.mockRejectedValueOnce(new ApiError({ status: 503, code: 'unavailable' }));
    const running = setUp().run();
    await vi.runAllTimersAsync();
    await running;
    expect(ticketRequest).toHaveBeenCalledTimes(2);

    // None of these is a network failure or a retryable `ApiError`, so the same object is thrown
    // again before any wait, and the clock need not move.
    for (const final of [
      new ApiError({ status: 404, code: 'not_found' }),
      new StorageRejectedError(400),
      new Error('The server returned an invalid upload address.'),
    ]) {
      ticketRequest.mockClear().mockRejectedValueOnce(final);
      await expect(setUp().run()).rejects.toBe(final);
      expect(ticketRequest).toHaveBeenCalledTimes(1);
    }
  });

  it('asks for a fresh ticket after a refused link, and fails on the second refusal', async () => {
    start.mockRejectedValueOnce(new LinkRefusedError());
    const { transfer, run } = setUp({ ticket });
    await run();
    expect(ticketRequest).toHaveBeenCalledTimes(1);
    expect(transfer.session).toBe(session(1));

    // The first refusal drops the ticket and tries again without a wait; the second, in the same
    // run, is thrown.
    start.mockRejectedValue(new LinkRefusedError());
    await expect(setUp({ ticket }).run()).rejects.toBeInstanceOf(LinkRefusedError);
  });

  it('forgets a held session refused while sending, and starts over with a fresh ticket', async () => {
    send.mockRejectedValueOnce(new LinkRefusedError());
    const { transfer, run } = setUp({ session: session(0) });
    await run();
    expect(ticketRequest).toHaveBeenCalledTimes(1);
    expect(transfer.session).toBe(session(1));
    expect(send.mock.calls.map(([address]) => address)).toEqual([session(0), session(1)]);
  });

  it('asks what is stored before sending again after a send that came up short', async () => {
    send.mockRejectedValueOnce(new StorageNetworkError());
    // The second offset comes from this answer, not from progress reports: 0 before the first
    // send, 600 before the next.
    query.mockResolvedValueOnce(0).mockResolvedValueOnce(600);
    const running = setUp({ session: session(1) }).run();
    await vi.runAllTimersAsync();
    await running;
    expect(query).toHaveBeenCalledTimes(2);
    expect(send.mock.calls.map(([, , options]) => options.from)).toEqual([0, 600]);
  });

  it('starts one new session after a lost one, and fails when that is lost too', async () => {
    query.mockRejectedValueOnce(new SessionGoneError());
    const { transfer, run } = setUp({ session: session(0) });
    await run();
    // The lost session is forgotten in the stored record first, then the new one is kept.
    expect(records).toEqual([null, session(1)]);
    expect(transfer.session).toBe(session(1));

    send.mockRejectedValue(new SessionGoneError());
    // This run loses the held session while asking and its replacement while sending. The second
    // loss is thrown, so `start` counts two calls: one from the run above and one from this.
    query.mockRejectedValueOnce(new SessionGoneError());
    await expect(setUp({ session: session(0) }).run()).rejects.toBeInstanceOf(SessionGoneError);
    expect(start).toHaveBeenCalledTimes(2);
  });

  // The faults are functions because the rows are built before `beforeEach` runs, and its resets
  // would wipe an answer set there.
  it.each([
    ['starting', {}, () => start.mockRejectedValue(new AlreadyStoredError())],
    ['asking', { session: session(1) }, () => query.mockRejectedValue(new AlreadyStoredError())],
    ['sending', {}, () => send.mockRejectedValue(new AlreadyStoredError())],
  ])('is done when storage already has the file while %s', async (_, record, fault) => {
    fault();
    await expect(setUp(record).run()).resolves.toBeUndefined();
  });

  it('stops a retry wait at once on abort', async () => {
    sendTimes();
    const { transfer, run } = setUp({ session: session(1) });
    const running = run();
    const stopped = expect(running).rejects.toMatchObject({
      name: 'AbortError',
      message: 'Upload stopped.',
    });
    // One second in, the transfer is halfway through its first wait of 2 s.
    await vi.advanceTimersByTimeAsync(1000);
    transfer.controller.abort();
    await stopped;
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('waits offline until the browser is online again, or stopped', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const times = sendTimes();
    // The one-time answer is used before the recording one, so the first send leaves no entry in
    // `times`.
    send.mockRejectedValueOnce(new StorageNetworkError());
    const first = setUp({ session: session(1) });
    const running = first.run();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(send).toHaveBeenCalledTimes(1);

    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(2000);
    // A minute offline costs one failure: the first wait, still 2 s, begins when the browser is
    // back online.
    expect(times).toEqual([60 + 2]);

    // The second failure has already passed the online check, so its 4 s wait runs out and a third
    // send goes out. That one's failure then waits offline until the abort.
    online.mockReturnValue(false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(times).toHaveLength(2);
    first.transfer.controller.abort();
    await expect(running).rejects.toMatchObject({ message: 'Upload stopped.' });
  });
});
