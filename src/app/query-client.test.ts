/*
 * Tests the retry rules as plain functions first, then the query client that uses them, with real
 * observers on fake timers. In the second part a sender fails a set number of times, the clock is
 * stepped through the retry waits, and the test counts the sends and looks at what the user was
 * told. A failed write ends as a toast, as the plan-limit dialog or in silence, while a failed
 * read reports nothing by itself. The toasts and the dialog's store live outside the client, so
 * they are cleared around each test.
 */
import { MutationObserver, QueryObserver, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { toast } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { closeLimitDialog, limitDialogStore } from '../ui/limit-dialog-store';
import { ToastHost } from '../ui/toast';
import { createQueryClient, requestRetryDelay, shouldRetryRequest } from './query-client';

/**
 * These are functions so that a test gets a fresh error for each failure, not one object shared
 * between tests.
 */
const offline = () => new ApiError({ status: 0, code: 'network' });
const unavailable = () => new ApiError({ status: 503, code: 'http_503' });
const gone = () => new ApiError({ status: 404, code: 'not_found' });
const overLimit = () =>
  new ApiError({ status: 402, code: 'usage_limit', details: { limit: 'tokens', value: 10 } });
const aborted = () => new DOMException('The operation was aborted.', 'AbortError');

describe('the retry rules', () => {
  // A 408 is a timeout, yet it is not among the answers worth repeating. The plain TypeError shows
  // that a failure which is no ApiError is never sent again.
  it.each([
    { failure: offline(), retried: true },
    { failure: new ApiError({ status: 429, code: 'http_429' }), retried: true },
    { failure: unavailable(), retried: true },
    { failure: new ApiError({ status: 408, code: 'http_408' }), retried: false },
    { failure: gone(), retried: false },
    { failure: overLimit(), retried: false },
    { failure: aborted(), retried: false },
    { failure: new TypeError('x is undefined'), retried: false },
  ])(
    'retries after $failure.name $failure.status: $retried, for two failures at most',
    ({ failure, retried }) => {
      // The numbers count failures before this one: 0 and 1 allow another try, 2 and 3 do not,
      // which makes three sends in all.
      expect(
        [0, 1, 2, 3].map((failuresBefore) => shouldRetryRequest(failuresBefore, failure)),
      ).toEqual([retried, retried, false, false]);
    },
  );

  // Without a Retry-After the wait is 1 s doubled per earlier failure, so 1,000 * 2 ** 3 gives
  // 8,000, exactly the backoff cap. A Retry-After of 0 is still an answer and means no wait, not
  // the backoff. At 31 s the 30 s cap takes over.
  it.each([
    { retryAfter: undefined, waits: [1_000, 2_000, 4_000, 8_000] },
    { retryAfter: 0, waits: [0, 0, 0, 0] },
    { retryAfter: 5, waits: [5_000, 5_000, 5_000, 5_000] },
    { retryAfter: 30, waits: [30_000, 30_000, 30_000, 30_000] },
    { retryAfter: 31, waits: [30_000, 30_000, 30_000, 30_000] },
    { retryAfter: 90, waits: [30_000, 30_000, 30_000, 30_000] },
  ])('waits $waits ms with a Retry-After of $retryAfter s', ({ retryAfter, waits }) => {
    const failure = new ApiError({ status: 429, code: 'http_429', retryAfter });
    expect(
      [0, 1, 2, 3].map((failuresBefore) => requestRetryDelay(failuresBefore, failure)),
    ).toEqual(waits);
  });
});

describe('the query cache', () => {
  let client: QueryClient;

  // The toaster comes with the first toast; fetched here, it arrives within the fake timers' steps.
  beforeAll(() => import('../ui/toaster'));

  beforeEach(() => {
    // The fake clock goes in before the client and the toast host, so the timers they set are ones
    // the tests can step.
    vi.useFakeTimers();
    client = createQueryClient();
    // The dialog's store is shared by the whole module; a refusal left by one test would break the
    // null checks of the next.
    closeLimitDialog();
    render(createElement(ToastHost));
  });

  afterEach(() => {
    client.clear();
    toast.dismiss();
    cleanup();
    vi.useRealTimers();
  });

  /** A request that fails with each of `failures` in turn, then answers "ok". */
  function sender(...failures: unknown[]) {
    const send = vi.fn(async () => {
      // Each call uses up one failure; once the list is empty, shift gives undefined and the call
      // answers "ok".
      const failure = failures.shift();
      if (failure !== undefined) throw failure;
      return 'ok';
    });
    return send;
  }

  // The async form lets promises settle between timers, so a failed send can set its retry timer
  // within the same step; act has React draw the results.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  async function toastTexts(): Promise<string[]> {
    await wait(50); // sonner draws a new toast on its next tick
    return [...document.querySelectorAll('[data-sonner-toast] [data-title]')].map(
      (title) => title.textContent ?? '',
    );
  }

  it('reads through two failed connections without ever showing an error', async () => {
    const send = sender(offline(), offline());
    const observer = new QueryObserver(client, { queryKey: ['courses'], queryFn: send });
    // Collects each status the observer passes through, so an error that showed only briefly
    // between two tries would still be found.
    const seen: string[] = [];
    const stop = observer.subscribe((result) => seen.push(result.status));

    await wait(0);
    expect(send).toHaveBeenCalledTimes(1);
    await wait(1_000);
    expect(send).toHaveBeenCalledTimes(2);
    // The second wait is 1,000 * 2 ** 1 = 2,000 ms. Stopping at 1,999 proves the third send is not
    // early, and the last millisecond sets it off.
    await wait(1_999);
    expect(send).toHaveBeenCalledTimes(2);
    await wait(1);

    expect(send).toHaveBeenCalledTimes(3);
    expect(observer.getCurrentResult().data).toBe('ok');
    expect(seen).not.toContain('error');
    stop();
  });

  it('keeps a read fresh for 30 s', async () => {
    const send = sender();
    await client.fetchQuery({ queryKey: ['account'], queryFn: send });
    // fetchQuery answers from the cache while the data is fresher than 30,000 ms. At 29,999 ms no
    // request goes out; one millisecond later the data is stale and the second is sent.
    await wait(29_999);
    await client.fetchQuery({ queryKey: ['account'], queryFn: send });
    expect(send).toHaveBeenCalledTimes(1);
    await wait(1);
    await client.fetchQuery({ queryKey: ['account'], queryFn: send });
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('fails a read at once on an answer a retry cannot mend, and reports nothing itself', async () => {
    const send = sender(gone());
    const observer = new QueryObserver(client, { queryKey: ['items', 'c1'], queryFn: send });
    // An observer fetches only once it has a subscriber, so even an empty one is needed to start
    // the read.
    const stop = observer.subscribe(() => {});
    await wait(0);

    expect(observer.getCurrentResult().error).toBeInstanceOf(ApiError);
    expect(send).toHaveBeenCalledTimes(1);
    expect(await toastTexts()).toEqual([]);
    stop();
  });

  // Runs one write until it settles and tells how it ended. The meta is passed on as a screen
  // would give it, which is how quietErrors reaches the failure report.
  async function write(send: () => Promise<unknown>, meta?: Record<string, unknown>) {
    const observer = new MutationObserver(client, { mutationFn: send, meta });
    let outcome: string | undefined;
    // Both outcomes are handled here, so a failing write leaves no unhandled rejection. The
    // promise is not awaited, because it settles only as the loop below moves the clock.
    void observer.mutate().then(
      () => (outcome = 'succeeded'),
      () => (outcome = 'failed'),
    );
    // Step through the retry waits, stopping as soon as the write settles so its toast is fresh.
    for (let waited = 0; outcome === undefined && waited < 60_000; waited += 100) await wait(100);
    return outcome;
  }

  it.each([
    {
      answer: 'a server error',
      failure: unavailable,
      sends: 3,
      text: 'Something went wrong. Try again.',
    },
    { answer: 'a missing record', failure: gone, sends: 1, text: 'This no longer exists.' },
    {
      answer: 'no connection',
      failure: offline,
      sends: 3,
      text: 'No connection to Vantoral. Check your network and try again.',
    },
    {
      answer: 'a fault of the code, in the general words',
      // Its message is a programmer's text, so the toast must show the general words instead.
      failure: () => new TypeError('courses.map is not a function'),
      sends: 1,
      text: 'Something went wrong. Try again.',
    },
  ])(
    'reports a write failing with $answer once, as a toast, after its retries',
    async ({ failure, sends, text }) => {
      // Three failures are at hand in every row, so a row that expects one send would notice if a
      // retry used up another.
      const send = sender(failure(), failure(), failure());
      expect(await write(send)).toBe('failed');
      expect(send).toHaveBeenCalledTimes(sends);
      expect(await toastTexts()).toEqual([text]);
      expect(limitDialogStore.getState().error).toBeNull();
    },
  );

  it('retries a write too, and a write that then succeeds reports nothing', async () => {
    // With one failure the second send answers "ok"; the cache's error handler runs only when the
    // retries are spent, so it never hears of the first.
    const send = sender(unavailable());
    expect(await write(send)).toBe('succeeded');
    expect(send).toHaveBeenCalledTimes(2);
    expect(await toastTexts()).toEqual([]);
  });

  it('opens the plan-limit dialog for a refused write, never a toast', async () => {
    const refusal = overLimit();
    const send = sender(refusal);
    expect(await write(send)).toBe('failed');
    expect(send).toHaveBeenCalledTimes(1);
    // toBe asks for the very same error object, so the dialog has the limit details the service
    // gave.
    expect(limitDialogStore.getState().error).toBe(refusal);
    expect(await toastTexts()).toEqual([]);
  });

  // The over-limit row shows that quietErrors is looked at before the limit check: the dialog
  // stays shut as well as the toast.
  it.each([
    { what: 'an aborted write', failure: aborted, meta: undefined },
    { what: 'a quiet write that failed', failure: gone, meta: { quietErrors: true } },
    { what: 'a quiet write over a limit', failure: overLimit, meta: { quietErrors: true } },
  ])('stays silent on $what', async ({ failure, meta }) => {
    expect(await write(sender(failure()), meta)).toBe('failed');
    expect(await toastTexts()).toEqual([]);
    expect(limitDialogStore.getState().error).toBeNull();
  });
});
