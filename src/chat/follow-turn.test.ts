/*
 * Checks how a turn's event stream is followed across lost connections, refusals and aborts,
 * against a simulated chat service. A helper makes the thread, sets the script of the answer and
 * puts the turn; a test then orders stream faults and follows the turn with a wait function that
 * notes its delays. The noted waits and the `Last-Event-ID` headers show how each reconnection
 * went. The wait itself is tested at the end with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { sleep } from '../api/sleep';
import { createThread, putTurn } from './chat-writes';
import { followTurn, StreamLostError } from './follow-turn';
import { startChatService, testCourse, testThread } from './testing/chat-service';
import { askedView, type TurnView } from './turn-view';

const turnId = '5e1a9c3b-2f4d-4a6e-8b7c-000000000001';

afterEach(() => vi.unstubAllGlobals());

const viewOf = (id = turnId) => askedView(id, 'Why?', []);

/**
 * Each word ends in a space, so the texts of `words(2)` join to 'w1 w2 '.
 */
const words = (count: number) =>
  Array.from({ length: count }, (_, n) => ({
    event: 'text',
    data: { call: 1, text: `w${n + 1} ` },
  }));

/** A thread with one turn whose answer is the given script. */
async function asked(script: Record<string, unknown>) {
  // The order counts: the thread must exist before its turn, and the script is set before the turn
  // is put so that the answer follows it.
  const service = await startChatService();
  await createThread(testThread, { kind: 'course', courseId: testCourse });
  await service.control('chat/script', script);
  await putTurn({ turnId, threadId: testThread, question: 'Why?', itemIds: [] });
  return service;
}

/** Stands in for the waits between tries: notes each and ends it at once. */
function fakeWait() {
  const waits: number[] = [];
  // `void` drops the new length that `push` returns, so the promise resolves to nothing, as a wait
  // should.
  const wait = async (ms: number) => void waits.push(ms);
  return { waits, wait };
}

describe('followTurn', () => {
  it('reopens after 0.5, 1, 2, 4 and 8 s when the stream keeps closing, then gives up', async () => {
    const { control, sentTo } = await asked({ events: words(3), paceMs: 3_600_000 });
    // Six cuts cover the first connection and the five tries after it. None delivers an event, so
    // the delay doubles from 500 to 8,000 ms and is never reset.
    await control('chat/stream-faults', { cutAfter: 0, times: 6 });
    const { waits, wait } = fakeWait();
    const onView = vi.fn();

    // Turns the rejection into a value, so that its class and its fields can both be checked.
    const failure = await followTurn(viewOf(), new AbortController().signal, onView, wait).catch(
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(StreamLostError);
    expect(failure).toMatchObject({ name: 'StreamLostError', message: 'The connection was lost.' });
    expect(waits).toEqual([500, 1_000, 2_000, 4_000, 8_000]);
    expect(sentTo('GET', `/api/turns/${turnId}/events`)).toHaveLength(6);
    expect(onView).not.toHaveBeenCalled();
  });

  it('gives every event that moves the last id a fresh set of tries', async () => {
    // `hold` keeps the answer open after its last event until the release, so the end cannot
    // arrive on an earlier connection.
    const { control, sentTo } = await asked({ events: words(8), paceMs: 0, hold: true });
    await control('chat/stream-faults', { cutAfter: 1, times: 8 });
    const waits: number[] = [];
    // The answer ends once every event was taken, one connection each.
    const wait = async (ms: number) => {
      waits.push(ms);
      // The eighth wait follows the eighth cut, when all the words are in; the ninth connection
      // then reads the end.
      if (waits.length === 8) await control('chat/release');
    };
    const views: TurnView[] = [];

    const last = await followTurn(
      viewOf(),
      new AbortController().signal,
      (view) => views.push(view),
      wait,
    );

    expect(last.ended).toMatchObject({ status: 'answered', answer: 'w1 w2 w3 w4 w5 w6 w7 w8 ' });
    // Without a reset the waits would grow to 1,000 and 2,000; each connection brought one event,
    // so each wait is the first step again.
    expect(waits).toEqual(Array(8).fill(500));
    // Eight views for the words and one for the end, which leaves the last id at 8.
    expect(views.map((view) => view.lastEventId)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '8',
    ]);
    // The first request has no id to send; each later one names the last event taken, so nothing
    // is sent or counted twice.
    expect(
      sentTo('GET', `/api/turns/${turnId}/events`).map((one) => one.headers.get('Last-Event-ID')),
    ).toEqual([null, '1', '2', '3', '4', '5', '6', '7', '8']);
  });

  it('honours Retry-After up to 20 s, then waits the back-off too', async () => {
    const { control } = await asked({ events: words(2), paceMs: 0 });
    await control('chat/stream-faults', { status: 503, retryAfter: '30' });
    const { waits, wait } = fakeWait();

    const last = await followTurn(viewOf(), new AbortController().signal, () => {}, wait);

    // The 30 s asked for are cut to 20, and the first back-off step of 500 ms comes on top.
    expect(waits).toEqual([20_000, 500]);
    expect(last.ended).not.toBeNull();
  });

  it('fails at once with the refusal of a turn that is not there', async () => {
    await asked({ events: [] });
    const { waits, wait } = fakeWait();
    // Differs from the turn that was put in its last digits, so the service does not know it.
    const stranger = '5e1a9c3b-2f4d-4a6e-8b7c-0000000000ff';

    const failure = await followTurn(
      viewOf(stranger),
      new AbortController().signal,
      () => {},
      wait,
    ).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404, code: 'not_found' });
    // A 404 is final, so there is no wait and no second try.
    expect(waits).toEqual([]);
  });

  it('returns without error when aborted while it waits, or while it reads', async () => {
    const { control } = await asked({ events: words(3), paceMs: 3_600_000 });
    await control('chat/stream-faults', { cutAfter: 0 });
    const waiting = new AbortController();
    const waits: number[] = [];
    const view = viewOf();
    const during = await followTurn(
      view,
      waiting.signal,
      () => {},
      (ms, signal) => {
        waits.push(ms);
        // Aborted before sleeping, so the sleep ends at once and the test does not spend the 500
        // ms.
        waiting.abort();
        return sleep(ms, signal);
      },
    );
    // The same object comes back, since no event changed the view.
    expect(during).toBe(view);
    expect(waits).toEqual([500]);

    const reading = new AbortController();
    const pending = followTurn(view, reading.signal, () => {});
    // The script's pace is an hour, so after 20 ms the stream is open with nothing taken, and the
    // abort falls into the read.
    setTimeout(() => reading.abort(), 20);
    await expect(pending).resolves.toBe(view);
  });
});

describe('sleep', () => {
  it('waits its time, ends early without failing when aborted, and at once when already aborted', async () => {
    vi.useFakeTimers();
    try {
      const done = vi.fn();
      void sleep(1_000).then(done);
      await vi.advanceTimersByTimeAsync(999);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalled();

      const controller = new AbortController();
      const early = vi.fn();
      void sleep(60_000, controller.signal).then(early);
      await vi.advanceTimersByTimeAsync(10);
      controller.abort();
      // Moves no time, but lets the promise callbacks run after the abort.
      await vi.advanceTimersByTimeAsync(0);
      expect(early).toHaveBeenCalled();
      // This signal was aborted above, so the sleep resolves without waiting.
      await expect(sleep(60_000, controller.signal)).resolves.toBeUndefined();
      // An aborted sleep must clear its timer too; otherwise the 60 s one would still be counted
      // here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so a failed check does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
