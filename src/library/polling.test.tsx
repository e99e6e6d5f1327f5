/*
 * Drives the two polling hooks on a fake clock and checks when they call out, not how they arm
 * their timers. Each test lets time pass with advance, which also lets promises and React updates
 * settle, and then counts calls or GET requests. Page visibility is a variable behind a fake
 * document property, so a test can hide and show the page at a chosen moment. The course tests
 * share one item service, which they refill with reset, while each gets a new query client.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { useCourseItemsPolling } from './course-items-polling';
import { courseItemsQuery } from './item-queries';
import { createItemService, testCourse } from './testing/item-service';
import { useVisiblePolling } from './visible-polling';

let visibility: DocumentVisibilityState = 'visible';
/**
 * The state changes before the event goes out, because a listener that reads
 * document.visibilityState must already see the new value.
 */
function show(state: DocumentVisibilityState) {
  visibility = state;
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  // An own property on the document shadows the built-in one. It must be configurable: this runs
  // again before each test with a new getter, and redefining a fixed property would throw.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => visibility,
  });
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so that a hook clears its timers on the
  // clock it armed them on.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('useVisiblePolling', () => {
  it('calls the latest function each interval, and restarts only for a new interval', async () => {
    const calls: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ name, interval }: { name: string; interval: number | null }) =>
        useVisiblePolling(() => calls.push(name), interval),
      { initialProps: { name: 'first', interval: 1_000 as number | null } },
    );
    await advance(999);
    expect(calls).toEqual([]);
    await advance(1);
    // The call at 1,000 ms used 'first'. This render passes a new function with the same interval,
    // and the call at 2,000 ms must use it.
    rerender({ name: 'second', interval: 1_000 });
    await advance(1_000);
    expect(calls).toEqual(['first', 'second']);

    // Stops 600 ms into a 1,000 ms interval. The old timer would have fired 400 ms later; the new
    // one is due 2,000 ms after the rerender.
    await advance(600);
    rerender({ name: 'second', interval: 2_000 });
    // A new interval starts over: the next call comes a whole new interval later.
    await advance(1_999);
    expect(calls).toHaveLength(2);
    await advance(1);
    expect(calls).toHaveLength(3);

    rerender({ name: 'second', interval: null });
    await advance(10_000);
    expect(calls).toHaveLength(3);
    unmount();
  });

  it('does not wait for a slow poll before arming the next', async () => {
    let started = 0;
    renderHook(() =>
      useVisiblePolling(() => {
        started += 1;
        // Never settles, so a loop that awaited it would stay at one call instead of reaching
        // three.
        return new Promise(() => {});
      }, 1_000),
    );
    await advance(3_000);
    expect(started).toBe(3);
  });

  it('keeps no timer while hidden, and calls at once when shown or back online', async () => {
    let calls = 0;
    renderHook(() => useVisiblePolling(() => (calls += 1), 1_000));
    show('hidden');
    await advance(10_000);
    expect(calls).toBe(0);

    show('visible');
    expect(calls).toBe(1);
    await advance(1_000);
    expect(calls).toBe(2);

    // Halfway through an interval: if the old timer outlived the online event, the fourth call
    // would come 500 ms after it, not 1,000.
    await advance(500);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(calls).toBe(3);
    // Armed again from the moment of that call.
    await advance(999);
    expect(calls).toBe(3);
    await advance(1);
    expect(calls).toBe(4);
  });
});

describe('useCourseItemsPolling', () => {
  const items = createItemService();
  const listPath = `/api/courses/${testCourse}/items`;
  const reads = () => items.sentTo('GET', listPath).length;
  let client: QueryClient;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );

  beforeEach(() => {
    client = createQueryClient();
  });

  /** Reads made in the next `ms` milliseconds. */
  async function readsIn(ms: number) {
    const before = reads();
    await advance(ms);
    return reads() - before;
  }

  it('slows down while only uploads wait, speeds up while the service works, and stops when done', async () => {
    await items.reset({
      items: [
        { id: 'up', course_id: testCourse, status: 'uploading' },
        { id: 'done', course_id: testCourse },
      ],
    });
    await items.control('items/settings', { processingMs: 9_000 });
    renderHook(() => useCourseItemsPolling(testCourse), { wrapper });
    await advance(0);
    expect(reads()).toBe(1);

    // Every 5 s for a minute of no change, then every 15 s.
    expect(await readsIn(60_000)).toBe(12);
    // The twelfth read came at 60 s, so the slower next one is due at 75 s: nothing in the first
    // 14,999 ms, then one.
    expect(await readsIn(14_999)).toBe(0);
    expect(await readsIn(1)).toBe(1);

    // A change brings back 5 s from the read that saw it.
    await items.control('items/up', { title: 'Renamed' }, 'PATCH');
    // The rename lands just after the read at 75 s, so the read at 90 s is the first to see it,
    // and the next follows at 95 s.
    expect(await readsIn(15_000)).toBe(1);
    expect(await readsIn(5_000)).toBe(1);

    // Processing for 9 s: the read that sees it comes 5 s in, then every 3 s until one finds
    // the item ready, and then no more.
    await items.control('items/up', { status: 'processing' }, 'PATCH');
    expect(await readsIn(5_000)).toBe(1);
    // Processing starts at 95 s and ends at 104 s. The reads at 100 s and 103 s find it still
    // going and the one at 106 s finds it over, so two reads fall in these 9 s.
    expect(await readsIn(9_000)).toBe(2);
    expect(client.getQueryData(courseItemsQuery(testCourse).queryKey)?.[0]?.status).toBe('ready');
    expect(await readsIn(60_000)).toBe(0);
  });

  it('joins a read still under way instead of sending another', async () => {
    await items.reset({ items: [{ id: 'up', course_id: testCourse, status: 'uploading' }] });
    renderHook(() => useCourseItemsPolling(testCourse), { wrapper });
    await advance(0);
    // Holds back the answer, not the request: the read at 5 s counts as sent and stays unanswered
    // until release.
    const release = items.holdAnswer('GET', listPath);
    expect(await readsIn(5_000)).toBe(1);
    // The next tick finds that read still waiting for its answer.
    expect(await readsIn(5_000)).toBe(0);
    release();
    expect(await readsIn(5_000)).toBe(1);
  });

  it('reads nothing while the page is hidden, and at once when it shows', async () => {
    await items.reset({ items: [{ id: 'up', course_id: testCourse, status: 'uploading' }] });
    renderHook(() => useCourseItemsPolling(testCourse), { wrapper });
    await advance(0);
    show('hidden');
    expect(await readsIn(120_000)).toBe(0);
    show('visible');
    expect(await readsIn(0)).toBe(1);
  });

  it('keeps the service’s order among items made at the same time', async () => {
    // Two items share this time, so sorting by time cannot part them; they must stay in the order
    // given, first before second.
    const at = '2025-05-01T10:00:00.000Z';
    await items.reset({
      items: [
        { id: 'first', course_id: testCourse, created_at: at },
        { id: 'newest', course_id: testCourse, created_at: '2025-06-01T10:00:00.000Z' },
        { id: 'second', course_id: testCourse, created_at: at },
        { id: 'old', course_id: testCourse, created_at: '2024-01-01T00:00:00.000Z' },
      ],
    });
    const { result } = renderHook(() => useCourseItemsPolling(testCourse), { wrapper });
    await advance(0);
    expect(result.current?.map((item) => item.id)).toEqual(['newest', 'first', 'second', 'old']);
  });
});
