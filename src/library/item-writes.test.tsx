/*
 * Runs the write hooks against a local item service and a real query cache, and judges them by the
 * cached list, the requests sent, the toasts, the limit dialog and the files saved. Each test
 * starts with setUp, which resets the service, makes the client the wrapper hands out and normally
 * reads the course's list into it. Faults and held answers are then placed on the service before
 * the write they are meant for. Time is faked, so delays and retries pass when a test advances the
 * clock.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { closeLimitDialog, limitDialogStore } from '../ui/limit-dialog-store';
import type { Item } from './item';
import { courseItemsQuery, itemKeys } from './item-queries';
import {
  newLinkEntries,
  useAddLinks,
  useDeleteItem,
  useDownloadItem,
  useEndItem,
  useRenameItem,
  useRetryItem,
  type LinkEntry,
} from './item-writes';
import { createItemService, testCourse } from './testing/item-service';

/**
 * vi.mock is moved above the imports, so an array its factory refers to has to be hoisted along
 * with it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));
// Saving to the device is the edge here: what reaches it is what counts.
const saved = vi.hoisted(() => [] as { url: string; name: string }[][]);
// Each call adds its whole file array as one element, so the length of saved is the number of
// calls, not of files.
vi.mock('../uploads/downloads', () => ({
  downloadFiles: async (files: { url: string; name: string }[]) => void saved.push(files),
}));

const items = createItemService();
const listKey = itemKeys.list(testCourse);
const watch = (id: string) => `https://www.youtube.com/watch?v=${id}`;
/**
 * Stays undefined when no list is cached, which keeps "no list" apart from an empty one.
 */
const ids = (list: Item[] | undefined) => list?.map((item) => item.id);

/**
 * Assigned anew by setUp before it renders; the wrapper reads the variable at render time, so
 * rendering earlier would provide no client.
 */
let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);
const useWrites = () => ({
  addLinks: useAddLinks(testCourse),
  download: useDownloadItem(),
  end: useEndItem(testCourse),
  remove: useDeleteItem(testCourse),
  rename: useRenameItem(testCourse),
  retry: useRetryItem(testCourse),
});

/** The writes over a cache that holds the course's list, as the screens see it. */
async function setUp(seed: Record<string, unknown> = {}, { cached = true } = {}) {
  await items.reset(seed);
  client = createQueryClient();
  // This is a real request and counts in sentTo, so a test that counts list reads starts from one.
  if (cached) await client.fetchQuery(courseItemsQuery(testCourse));
  const { result } = renderHook(useWrites, { wrapper });
  // A getter rather than the value: result.current is replaced on each render, and a copy kept by
  // a test would go stale.
  return () => result.current;
}

const cachedList = () => client.getQueryData<Item[]>(listKey);
/**
 * The async form also lets promises settle between timers, so advance(0) moves requests and
 * answers along without passing any time.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// The dialog store and both arrays live as long as the module, so what one test left in them would
// show up in the next.
beforeEach(() => {
  vi.useFakeTimers();
  closeLimitDialog();
  toasts.length = 0;
  saved.length = 0;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('adding links', () => {
  it('makes a link once under its id, and refuses the same video under another', async () => {
    const writes = await setUp();
    const [entry] = newLinkEntries([watch('dQw4w9WgXcQ')]) as [LinkEntry];

    expect(await writes().addLinks.mutateAsync([entry])).toEqual([]);
    // A resend under the same id counts as success, and the list still holds one row for it.
    expect(await writes().addLinks.mutateAsync([entry])).toEqual([]);
    expect(ids(cachedList())).toEqual([entry.id]);

    // The address is the same but newLinkEntries gives it a new id, so the service sees a second
    // item. The refusal arrives as a resolved failure, not a rejection, because useAddLinks turns
    // each ApiError into a value.
    const [again] = newLinkEntries([watch('dQw4w9WgXcQ')]) as [LinkEntry];
    const [failure] = await writes().addLinks.mutateAsync([again]);
    expect(failure).toMatchObject({ id: again.id, link: again.link });
    expect([failure!.error.code, failure!.error.message]).toEqual([
      'duplicate_item',
      'Already in this course.',
    ]);
    expect(ids(cachedList())).toEqual([entry.id]);
  });

  it('sends them all at once and gives the failures in the order of the links', async () => {
    const writes = await setUp();
    await items.control('items/settings', { privateVideos: ['bbbbbbbbbbb'] });
    const entries = newLinkEntries([
      watch('aaaaaaaaaaa'),
      watch('bbbbbbbbbbb'),
      watch('ccccccccccc'),
    ]);
    // The first link is answered last and the third is refused without that delay, so the order of
    // answers differs from the order of the links. Were failures collected as they arrived,
    // nothing would tie them to the order given; Promise.all does.
    await items.control('faults', { path: `/api/items/${entries[0]!.id}`, delayMs: 500 });
    await items.control('faults', { path: `/api/items/${entries[2]!.id}`, status: 402 });

    const pending = writes().addLinks.mutateAsync(entries);
    await advance(0);
    // All three went out before the slow first one was answered.
    expect(items.sentTo('PUT', `/api/items/${entries[2]!.id}`)).toHaveLength(1);
    await advance(500);
    const failures = await pending;
    expect(failures.map((failure) => [failure.id, failure.error.code])).toEqual([
      [entries[1]!.id, 'link_not_accepted'],
      [entries[2]!.id, 'usage_limit'],
    ]);
    expect(failures[0]!.error.message).toBe('Only public YouTube videos can be added.');
    expect(ids(cachedList())).toEqual([entries[0]!.id]);
  });

  it('opens the plan-limit dialog once, with the first limit failure', async () => {
    const writes = await setUp();
    const entries = newLinkEntries([watch('aaaaaaaaaaa'), watch('bbbbbbbbbbb')]);
    const shown: unknown[] = [];
    // Records each change of the store from here on, so a dialog opened once per failure would
    // leave two entries. The close in beforeEach came earlier and is not recorded.
    const stop = limitDialogStore.subscribe((state) => shown.push(state.error?.details));
    await items.control('faults', {
      path: `/api/items/${entries[0]!.id}`,
      status: 402,
      details: { limit: 'first', value: 1 },
    });
    await items.control('faults', {
      path: `/api/items/${entries[1]!.id}`,
      status: 402,
      details: { limit: 'second', value: 1 },
    });

    await writes().addLinks.mutateAsync(entries);
    stop();
    expect(shown).toEqual([{ limit: 'first', value: 1 }]);
  });

  it('tries three times in all, waiting at most 8 s of a longer Retry-After', async () => {
    const writes = await setUp();
    const [entry] = newLinkEntries([watch('aaaaaaaaaaa')]) as [LinkEntry];
    const path = `/api/items/${entry.id}`;
    // The two faults are met in turn: the first attempt is told to wait 20 s, which is cut from
    // 20,000 to 8,000 ms, and the second gets no wait from the service. The third attempt finds no
    // fault left.
    await items.control('faults', { path, status: 503, retryAfter: '20' });
    await items.control('faults', { path, status: 503 });

    const pending = writes().addLinks.mutateAsync([entry]);
    await advance(7_999);
    expect(items.sentTo('PUT', path)).toHaveLength(1);
    await advance(1);
    expect(items.sentTo('PUT', path)).toHaveLength(2);
    // Without Retry-After, the second wait is 2 s.
    await advance(1_999);
    // One failure came before this one, so the wait is 1,000 * 2 ** 1 = 2,000 ms, and a
    // millisecond earlier nothing may have gone out.
    expect(items.sentTo('PUT', path)).toHaveLength(2);
    await advance(1);
    expect(await pending).toEqual([]);
    expect(items.sentTo('PUT', path)).toHaveLength(3);
  });
});

describe('writes answered with the item', () => {
  // The dates differ and the failed item lies between the other two, so an answer put at the top
  // or the end of the list instead of in its place would show.
  const seed = {
    items: [
      { id: 'old', course_id: testCourse, created_at: '2025-01-01T00:00:00.000Z' },
      {
        id: 'failed',
        course_id: testCourse,
        status: 'failed',
        failure: 'gave_up',
        created_at: '2025-02-01T00:00:00.000Z',
      },
      { id: 'new', course_id: testCourse, created_at: '2025-03-01T00:00:00.000Z' },
    ],
  };

  it('put the answer in the item’s place', async () => {
    const writes = await setUp(seed);
    await writes().retry.mutateAsync('failed');
    await writes().rename.mutateAsync({ id: 'failed', title: 'Week 2' });
    expect(cachedList()?.map(({ id, status, title }) => [id, status, title])).toEqual([
      ['new', 'ready', ''],
      ['failed', 'processing', 'Week 2'],
      ['old', 'ready', ''],
    ]);
  });

  it('end a recording, opening the plan-limit dialog on a limit and leaving the rest to the caller', async () => {
    const writes = await setUp({
      items: [
        { id: 'rec', course_id: testCourse, source: 'recording', status: 'uploading' },
        { id: 'other', course_id: testCourse, source: 'recording', status: 'uploading' },
      ],
    });
    expect((await writes().end.mutateAsync('rec')).status).toBe('processing');
    expect(cachedList()?.find((item) => item.id === 'rec')?.status).toBe('processing');

    await items.control('faults', { path: '/api/items/other/end', status: 402 });
    // The limit refusal does both: it opens the dialog and still rejects, so the caller learns
    // that the recording was not ended.
    await expect(writes().end.mutateAsync('other')).rejects.toMatchObject({ code: 'usage_limit' });
    expect(limitDialogStore.getState().error?.code).toBe('usage_limit');
    await items.control('faults', { path: '/api/items/other/end', status: 404 });
    await expect(writes().end.mutateAsync('other')).rejects.toMatchObject({ status: 404 });
    // Neither failure raised a toast, because useEndItem sets quietErrors; without it the user
    // could be told twice.
    expect(toasts).toEqual([]);
  });

  it('make no list for a course whose list is not cached', async () => {
    // A list made from a single answer would pass for the course's whole list, so a write must
    // leave the cache empty here.
    const writes = await setUp(seed, { cached: false });
    await writes().rename.mutateAsync({ id: 'old', title: 'Week 1' });
    const [entry] = newLinkEntries([watch('aaaaaaaaaaa')]) as [LinkEntry];
    await writes().addLinks.mutateAsync([entry]);
    expect(cachedList()).toBeUndefined();
  });

  it('are not undone by a list read that was answered before them', async () => {
    const writes = await setUp(seed);
    const release = items.holdAnswer('GET', `/api/courses/${testCourse}/items`);
    // Not awaited, since it cannot finish before release() and the test would hang. The advance
    // after it lets the request reach the service, so the held answer still has the old title when
    // the rename goes through.
    void client.refetchQueries({ queryKey: listKey });
    await advance(0);
    await writes().rename.mutateAsync({ id: 'old', title: 'Week 1' });
    release();
    await advance(0);
    expect(cachedList()?.find((item) => item.id === 'old')?.title).toBe('Week 1');
  });
});

it('downloading reads the addresses afresh and saves the files', async () => {
  const writes = await setUp({
    items: [{ id: 'doc', course_id: testCourse, kind: 'pdf', title: 'Notes' }],
  });
  await items.storeFile('doc', 'pdf bytes', 'application/pdf');
  const stale = { url: 'https://old.test/a', content_type: 'application/pdf', files: [] };
  // A download served from this entry would save no files at all, as its list is empty.
  client.setQueryData(itemKeys.media('doc'), stale);

  const files = await writes().download.mutateAsync('doc');
  expect(saved).toEqual([files]);
  expect(files).toEqual([
    {
      url: expect.stringContaining('/items/doc/file?'),
      name: 'Notes.pdf',
      content_type: 'application/pdf',
    },
  ]);
  // One request shows that the cached addresses were passed over and that saving did not read them
  // a second time.
  expect(items.sentTo('GET', '/api/items/doc/media')).toHaveLength(1);
});

describe('deleting', () => {
  it('takes the item out at once, and puts it back at its place when the delete fails', async () => {
    const writes = await setUp({
      items: [
        { id: 'a', course_id: testCourse, created_at: '2025-01-01T00:00:00.000Z' },
        { id: 'b', course_id: testCourse, created_at: '2025-02-01T00:00:00.000Z' },
        { id: 'c', course_id: testCourse, created_at: '2025-03-01T00:00:00.000Z' },
      ],
    });
    // Three faults use up all the attempts of the delete; with fewer, a later attempt would
    // succeed and nothing would be put back.
    await items.control('faults', {
      path: '/api/items/b',
      method: 'DELETE',
      status: 503,
      times: 3,
    });

    // The catch is attached at once, because the rejection comes while the clock is being
    // advanced, before pending is awaited. It also turns the failure into a value to compare.
    const pending = writes()
      .remove.mutateAsync('b')
      .catch((failure: unknown) => failure);
    await advance(0);
    expect(ids(cachedList())).toEqual(['c', 'a']);
    // Added while the delete waits for its retries: it stays when the item comes back.
    const [entry] = newLinkEntries([watch('aaaaaaaaaaa')]) as [LinkEntry];
    await writes().addLinks.mutateAsync([entry]);
    await advance(3_000);
    expect(await pending).toMatchObject({ status: 503 });
    // The item was taken from index 1 of c, b, a. Put back at index 1 of the present list it gives
    // new, b, c, a, and sorting by time then moves it below c.
    expect(ids(cachedList())).toEqual([entry.id, 'c', 'b', 'a']);
  });

  it('counts an item already gone as deleted', async () => {
    const writes = await setUp({ items: [{ id: 'a', course_id: testCourse }] });
    // The mutation swallows a 404, so it resolves, the rollback in onError does not run and the
    // item stays out of the list.
    await items.control('faults', { path: '/api/items/a', method: 'DELETE', status: 404 });
    await expect(writes().remove.mutateAsync('a')).resolves.toBeUndefined();
    expect(ids(cachedList())).toEqual([]);
  });

  it('reads the list again when it cut a read short', async () => {
    const writes = await setUp({
      items: [
        { id: 'a', course_id: testCourse },
        { id: 'b', course_id: testCourse },
      ],
    });
    const listPath = `/api/courses/${testCourse}/items`;
    const release = items.holdAnswer('GET', listPath);
    void client.refetchQueries({ queryKey: listKey });
    await advance(0);
    // Someone else's change lands on the service meanwhile.
    await items.control('items/b', { title: 'Renamed elsewhere' }, 'PATCH');

    await writes().remove.mutateAsync('a');
    release();
    await advance(0);
    // The reads are the one in setUp, the held one that the delete cancelled, and the one made
    // once the delete settled. Just the last can bring the new title, since the held answer was
    // cut off and the delete's own answer says nothing of other items.
    expect(items.sentTo('GET', listPath)).toHaveLength(3);
    expect(cachedList()?.map(({ id, title }) => [id, title])).toEqual([['b', 'Renamed elsewhere']]);
  });
});
