/*
 * Runs the thread and turn writes, and the queries that read them back, against a local chat
 * service. Each test starts its own service and creates a thread before putting turns in it. What
 * the functions return is checked beside the bodies and query strings the service recorded, while
 * `control` sets up scripted answers and failures.
 */
import { InfiniteQueryObserver, QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { utcOffsetMinutes } from '../ui/format';
import { threadQuery, threadsQuery } from './chat-queries';
import {
  createThread,
  deleteThread,
  putTurn,
  renameThread,
  reportTurn,
  stopTurn,
} from './chat-writes';
import { startChatService, testCourse, testThread } from './testing/chat-service';

/**
 * Fixed ids in the UUID form, ending in the index padded to twelve digits: index 7 gives
 * `000000000007`. Twelve turns are more than one page of ten, which the paging test relies on.
 */
const turnIds = Array.from(
  { length: 12 },
  (_, n) => `5e1a9c3b-2f4d-4a6e-8b7c-${String(n).padStart(12, '0')}`,
);
const courseScope = { kind: 'course', courseId: testCourse } as const;
const itemScope = { kind: 'item', courseId: testCourse, itemId: 'lec' } as const;

afterEach(() => vi.unstubAllGlobals());

describe('thread and turn writes', () => {
  it('creates threads of both scopes and lists each scope apart', async () => {
    const { sentTo } = await startChatService([{ id: 'lec', title: 'Lenses' }]);
    const itemThread = '0b3f1c2e-6a1d-4c55-9e21-7d0a3b4c5d02';
    await createThread(testThread, courseScope);
    await createThread(itemThread, itemScope);
    expect(sentTo('PUT', `/api/threads/${testThread}`)[0]!.body).toEqual({ course_id: testCourse });
    expect(sentTo('PUT', `/api/threads/${itemThread}`)[0]!.body).toEqual({
      course_id: testCourse,
      item_id: 'lec',
    });

    // Both scopes are read through one cache; the two requests checked below show that neither
    // list was served from the other's entry.
    const cache = new QueryClient();
    const ids = async (scope: typeof courseScope | typeof itemScope) =>
      (await cache.fetchQuery(threadsQuery(scope))).map((one) => one.id);
    expect(await ids(courseScope)).toEqual([testThread]);
    expect(await ids(itemScope)).toEqual([itemThread]);
    expect(sentTo('GET', `/api/courses/${testCourse}/threads`).map((one) => one.query)).toEqual([
      '',
      'item=lec',
    ]);
  });

  it('sends item ids only when there are some, as a copy, and replaces only when given', async () => {
    const { sentTo } = await startChatService([{ id: 'lec' }, { id: 'doc', kind: 'pdf' }]);
    await createThread(testThread, courseScope);
    const itemIds = ['lec', 'doc'];
    const [first, second, third] = turnIds as [string, string, string];

    const asked = await putTurn({ turnId: first, threadId: testThread, question: 'Why?', itemIds });
    // Changed after the turn was sent, so the body checked below must still hold just `lec` and
    // `doc`.
    itemIds.push('later');
    await putTurn({ turnId: second, threadId: testThread, question: 'How?', itemIds: [] });
    await putTurn({
      turnId: third,
      threadId: testThread,
      question: 'Why, again?',
      itemIds: [],
      replaces: first,
    });

    expect(asked).toMatchObject({ id: first, status: 'waiting', question: 'Why?' });
    // Taken from the same helper the client code uses for display, so the expected bodies hold in
    // whatever time zone the tests run.
    const offset = utcOffsetMinutes();
    expect(sentTo('PUT', `/api/turns/${first}`)[0]!.body).toEqual({
      thread_id: testThread,
      question: 'Why?',
      item_ids: ['lec', 'doc'],
      utc_offset_minutes: offset,
    });
    // An empty list leaves `item_ids` out of the body altogether instead of sending `[]`.
    expect(sentTo('PUT', `/api/turns/${second}`)[0]!.body).toEqual({
      thread_id: testThread,
      question: 'How?',
      utc_offset_minutes: offset,
    });
    expect(sentTo('PUT', `/api/turns/${third}`)[0]!.body).toEqual({
      thread_id: testThread,
      question: 'Why, again?',
      utc_offset_minutes: offset,
      replaces: first,
    });
  });

  it('renames, stops, reports, and counts a delete answered 404 as done', async () => {
    const { control } = await startChatService();
    await createThread(testThread, courseScope);
    // Set before the turn is put: the answer is held back, so the turn is still open when
    // `stopTurn` reaches it.
    await control('chat/script', { hold: true, events: [] });
    const turnId = turnIds[0]!;
    await putTurn({ turnId, threadId: testThread, question: 'Why?', itemIds: [] });

    expect(await renameThread(testThread, 'Optics')).toMatchObject({ title: 'Optics' });
    expect(await stopTurn(turnId)).toMatchObject({ id: turnId, status: 'stopped' });
    await expect(reportTurn(turnId)).resolves.toBeUndefined();
    await deleteThread(testThread);
    // No thread was created under this id, so the service has nothing to delete and the call must
    // still resolve.
    await expect(deleteThread('0b3f1c2e-6a1d-4c55-9e21-7d0a3b4c5dff')).resolves.toBeUndefined();

    await control('faults', { path: `/api/threads/${testThread}`, status: 503 });
    // The catch turns the rejection into a value to inspect. Had the delete resolved, `failure`
    // would be undefined and the next check would fail, so only a 404 may pass as done, not a 503.
    const failure = await deleteThread(testThread).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 503 });
  });

  it('reads a thread a page at a time, the later pages by the cursor', async () => {
    const { control, sentTo } = await startChatService();
    await createThread(testThread, courseScope);
    for (const turnId of turnIds) {
      await control('chat/script', { events: [] });
      await putTurn({ turnId, threadId: testThread, question: 'Why?', itemIds: [] });
    }
    // Nothing subscribes to the observer, so it fetches only when told to, and the requests
    // counted at the end are exactly these two.
    const observer = new InfiniteQueryObserver(new QueryClient(), threadQuery(testThread));
    await observer.refetch();
    const first = observer.getCurrentResult();
    expect(first.data!.pages[0]!.turns).toHaveLength(10);
    // The first page is asked for with a null cursor, which sends no query string.
    expect(first.data!.pageParams).toEqual([null]);
    expect(first.hasNextPage).toBe(true);

    const both = await observer.fetchNextPage();
    const pages = both.data!;
    // Twelve turns split into ten and two; the second page brings no further cursor, so
    // `hasNextPage` turns false.
    expect(pages.pages.map((one) => one.turns.length)).toEqual([10, 2]);
    expect(both.hasNextPage).toBe(false);
    expect(sentTo('GET', `/api/threads/${testThread}`).map((one) => one.query)).toEqual([
      '',
      `after=${pages.pages[0]!.next}`,
    ]);
  });
});
