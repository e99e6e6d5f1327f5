/*
 * Tests the hooks that write cards, run against a test item service and a real query client. Each
 * test seeds the service, fills the cache by reading queries, runs a mutation and then checks both
 * the requests sent and what the cache holds. Several tests hold an answer back to fix the order
 * in which overlapping reads and writes land. The service and the client are shared variables, so
 * `start` has to run before a hook is rendered or a query read.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import type { Item } from '../library/item';
import { courseItemsQuery, itemKeys } from '../library/item-queries';
import { createItemService, testCourse } from '../library/testing/item-service';
import { cardKeys, cardsQuery, studyQueueQuery } from './card-queries';
import type { Card, StudyQueue } from './card-wire';
import {
  importBatches,
  useAnswerCard,
  useBatchCards,
  useChangeCard,
  useCreateCard,
  useImportCards,
  useMakeCards,
  useRemoveCard,
  type ImportCard,
} from './card-writes';

const service = createItemService();
let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

// Hooks are unmounted after each test, so none keeps observing a client that the next `start`
// replaces.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const cardsPath = `/api/courses/${testCourse}/cards`;
/**
 * Ids count from 0, so `seedCards(3)` gives card-0, card-1 and card-2; the checks on order rely on
 * that.
 */
const seedCards = (count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, n) => ({ id: `card-${n}`, course_id: testCourse, ...fields }));
/**
 * Undefined when no list is cached, which differs from an empty list; the test that no list is
 * made from one card needs the difference.
 */
const listIds = () => client.getQueryData<Card[]>(cardKeys.cards(testCourse))?.map((c) => c.id);
const queueIds = (scope = {}) =>
  client.getQueryData<StudyQueue>(cardKeys.review(testCourse, scope))?.cards.map((c) => c.id);
/**
 * These queries are filled without an observer, so invalidating one does not read it again: the
 * flag stays set until the next read and can be checked here.
 */
const stale = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;
const bodiesTo = (method: string, path: string) =>
  service.sentTo(method, path).map((request) => request.body as Record<string, unknown>);

/**
 * A new client for each test keeps cached lists from leaking into the next. `wrapper` reads the
 * variable when it renders, so this must come first.
 */
async function start(seed: Record<string, unknown> = {}) {
  await service.reset(seed);
  client = createQueryClient();
}

describe('creating and changing cards', () => {
  const draft = { kind: 'question', front: 'Q', back: 'A' } as const;

  // Both the list and a queue are read beforehand, since only queries already in the cache can
  // show a card added or a stale mark.
  it('puts a new card at the end, a changed one in place, and makes every queue stale', async () => {
    await start({ cards: seedCards(2) });
    await client.fetchQuery(cardsQuery(testCourse));
    await client.fetchQuery(studyQueueQuery(testCourse));
    const { result } = renderHook(
      () => ({ create: useCreateCard(testCourse), change: useChangeCard(testCourse) }),
      { wrapper },
    );

    await act(() => result.current.create.mutateAsync({ id: 'fresh', draft }));
    expect(listIds()).toEqual(['card-0', 'card-1', 'fresh']);
    expect(stale(cardKeys.review(testCourse))).toBe(true);
    // The caller chooses the id, which travels in the path; the course id is added to the draft in
    // the body.
    expect(bodiesTo('PUT', '/api/cards/fresh')).toEqual([{ ...draft, course_id: testCourse }]);

    const change = { kind: 'term', front: 'F', back: 'B' } as const;
    await act(() => result.current.change.mutateAsync({ id: 'card-0', change }));
    expect(listIds()).toEqual(['card-0', 'card-1', 'fresh']);
    expect(client.getQueryData<Card[]>(cardKeys.cards(testCourse))![0]).toMatchObject(change);
  });

  // With nothing cached, a list holding just the new card would pass for the whole course, so the
  // cache must stay empty.
  it('makes no list from one card, and reads again a list whose read the create overtook', async () => {
    await start({ cards: seedCards(1) });
    const { result } = renderHook(() => useCreateCard(testCourse), { wrapper });
    await act(() => result.current.mutateAsync({ id: 'one', draft }));
    expect(listIds()).toBeUndefined();

    const release = service.holdAnswer('GET', cardsPath);
    void client.prefetchQuery(cardsQuery(testCourse));
    await waitFor(() => expect(service.sentTo('GET', cardsPath)).toHaveLength(1));
    // The read is still in flight when an empty list is put in the cache. Adding "two" to it gives
    // a list of one, so "card-0" and "one" can appear only through a read from the service.
    client.setQueryData(cardKeys.cards(testCourse), []);
    await act(() => result.current.mutateAsync({ id: 'two', draft }));
    release();
    await waitFor(() => expect(listIds()).toEqual(['card-0', 'one', 'two']));
  });
});

describe('removing cards', () => {
  // Two queues of different scopes are cached, to show that the removal reaches both and not just
  // the plain one.
  it('takes a card out of every queue at once, and puts it back at its place when it fails', async () => {
    await start({ cards: seedCards(3) });
    await client.fetchQuery(cardsQuery(testCourse));
    await client.fetchQuery(studyQueueQuery(testCourse));
    await client.fetchQuery(studyQueueQuery(testCourse, { more: 5 }));
    await service.control('faults', { path: '/api/cards/card-1', status: 422 });
    const release = service.holdAnswer('DELETE', '/api/cards/card-1');
    const { result } = renderHook(
      () => ({ remove: useRemoveCard(testCourse), create: useCreateCard(testCourse) }),
      { wrapper },
    );

    // The removal is started but not awaited, so the cache can be checked while its answer is
    // held. The expected rejection is swallowed here, or awaiting `removal` later would fail the
    // test.
    let removal!: Promise<unknown>;
    act(() => {
      removal = result.current.remove.mutateAsync({ id: 'card-1' }).catch(() => {});
    });
    await waitFor(() => expect(listIds()).toEqual(['card-0', 'card-2']));
    expect(queueIds()).toEqual(['card-0', 'card-2']);
    expect(queueIds({ more: 5 })).toEqual(['card-0', 'card-2']);

    // A card created while the removal is pending must survive its failure. Putting back a copy of
    // the old list would lose "added"; the expected order has card-1 between its neighbours and
    // "added" still last.
    const draft = { kind: 'term', front: 'Added', back: 'meanwhile' } as const;
    await act(() => result.current.create.mutateAsync({ id: 'added', draft }));
    release();
    await act(() => removal);
    expect(listIds()).toEqual(['card-0', 'card-1', 'card-2', 'added']);
  });
});

describe('batch actions and imports', () => {
  // 450 ids at no more than 200 a request make 200, 200 and 50. Joining the bodies again must give
  // the same ids in the same order, so none is lost or sent twice.
  it('sends 450 ids as 200, 200 and 50, one request after another', async () => {
    await start();
    const { result } = renderHook(() => useBatchCards(testCourse), { wrapper });
    const ids = Array.from({ length: 450 }, (_, n) => `id-${n}`);
    await act(() => result.current.mutateAsync({ ids, action: 'set_aside' }));
    const sent = bodiesTo('POST', `${cardsPath}/batch`);
    expect(sent.map((body) => (body.ids as string[]).length)).toEqual([200, 200, 50]);
    expect(sent.flatMap((body) => body.ids)).toEqual(ids);
  });

  // The ids start from 0 on every call, so two calls give cards with the same ids.
  const imported = (count: number, front = 'front', back = 'back'): ImportCard[] =>
    Array.from({ length: count }, (_, n) => ({ id: `imp-${n}`, kind: 'term', front, back }));
  const sizes = () => bodiesTo('POST', cardsPath).map((body) => (body.cards as unknown[]).length);

  it.each([
    ['401 small cards', imported(401), [200, 200, 1]],
    // 5,000 characters of three bytes each: by characters all three would fit one request.
    ['three cards of 15,000 bytes', imported(3, '€'.repeat(1_000), '€'.repeat(4_000)), [2, 1]],
  ])('imports %s in requests of %o and adds them all', async (_case, cards, expected) => {
    await start();
    const { result } = renderHook(() => useImportCards(testCourse), { wrapper });
    // The hook resolves to the number added over all requests together, not that of the last one.
    await expect(act(() => result.current.mutateAsync(cards))).resolves.toBe(cards.length);
    expect(sizes()).toEqual(expected);
  });

  // The two light cards could share a request, but the heavy one stands between them. Batches keep
  // the order of the cards, so the result is three batches of one.
  it('sends a card heavier than a request alone', () => {
    const [light, heavy] = [imported(1)[0]!, { ...imported(1)[0]!, front: 'x'.repeat(40_001) }];
    expect(importBatches([light, heavy, light]).map((batch) => batch.length)).toEqual([1, 1, 1]);
  });

  // The first request passes, the second gets the 503, the third repeats the first, and the fourth
  // gets the 422. That makes four requests of 200, and the last single card is never sent.
  it('stops at a failed request, and a retry sends the same ids again and adds only the rest', async () => {
    await start();
    await service.control('faults', { path: cardsPath, method: 'POST', status: 503, skip: 1 });
    await service.control('faults', { path: cardsPath, method: 'POST', status: 422, skip: 2 });
    const { result } = renderHook(() => useImportCards(testCourse), { wrapper });
    const cards = imported(401);
    await expect(act(() => result.current.mutateAsync(cards))).rejects.toMatchObject({
      status: 422,
    });
    // The 503 was retried whole from the first request; the 422 stopped it for good.
    expect(sizes()).toEqual([200, 200, 200, 200]);
    // The ids carried by the request at that position, counted from 0: position 2 is the start of
    // the retry and must match position 0.
    const firstIds = (n: number) =>
      (bodiesTo('POST', cardsPath)[n]!.cards as ImportCard[]).map((card) => card.id);
    expect(firstIds(2)).toEqual(firstIds(0));

    // The service already holds the first 200 cards and counts only new ones, so 401 − 200 gives
    // 201. This works because the ids come with the cards and stay the same between tries.
    await expect(act(() => result.current.mutateAsync(cards))).resolves.toBe(201);
    expect((await client.fetchQuery(cardsQuery(testCourse))).length).toBe(401);
  });
});

describe('making cards', () => {
  // The item list is cached first, so that the running job has an entry to be written into.
  it('puts the running job into the cached item list, then reads the list again', async () => {
    await start({
      items: [
        { id: 'lec', course_id: testCourse, duration_seconds: 600 },
        { id: 'other', course_id: testCourse },
      ],
    });
    await client.fetchQuery(courseItemsQuery(testCourse));
    const { result } = renderHook(() => useMakeCards(testCourse), { wrapper });
    await act(() => result.current.mutateAsync({ itemId: 'lec', first: 60, until: 120 }));
    const items = client.getQueryData<Item[]>(itemKeys.list(testCourse))!;
    expect(items.find((item) => item.id === 'lec')!.cards).toEqual({
      state: 'processing',
      failure: null,
    });
    // The job's state was written in by the client, so the list is also marked stale for the
    // service's own version to replace it.
    expect(stale(itemKeys.list(testCourse))).toBe(true);
    expect(bodiesTo('POST', '/api/items/lec/cards')).toEqual([{ first: 60, until: 120 }]);

    // A plain item id asks for the whole item and sends no body, unlike the object above with its
    // range.
    await act(() => result.current.mutateAsync('other'));
    expect(bodiesTo('POST', '/api/items/other/cards')).toEqual([undefined]);
  });
});

describe('answering cards', () => {
  // Both fields change which queue is meant, so they must appear in the request body as well as in
  // the cache key.
  const scope = { more: 20, fresh: ['a', 'b'] };

  it('sends the scope in the body and keeps the answered queue under the scope’s key', async () => {
    await start({ cards: seedCards(2, { seq: 3 }) });
    const queue = await client.fetchQuery(studyQueueQuery(testCourse, scope));
    await client.fetchQuery(studyQueueQuery(testCourse));
    await client.fetchQuery(cardsQuery(testCourse));
    const { result } = renderHook(() => useAnswerCard(testCourse, scope), { wrapper });

    await act(() => result.current.mutation.mutateAsync({ card: queue.cards[0]!, rating: 'good' }));
    expect(bodiesTo('POST', '/api/cards/card-0/answer')).toEqual([
      {
        rating: 'good',
        seq: 3,
        utc_offset_minutes: expect.any(Number),
        more: 20,
        fresh: ['a', 'b'],
      },
    ]);
    const key = cardKeys.review(testCourse, scope);
    // The topics are joined into one text, so an equal scope built anew finds the same cache
    // entry.
    expect(key.slice(-3)).toEqual([20, null, 'a,b']);
    expect(queueIds(scope)).toEqual(['card-1']);
    // The answer brings this scope's next queue with it, so that entry is fresh, while the plain
    // queue and the card list no longer match the service.
    expect(stale(key)).toBe(false);
    expect(stale(cardKeys.review(testCourse))).toBe(true);
    expect(stale(cardKeys.cards(testCourse))).toBe(true);

    // The same mutation takes an undo in place of an answer. It carries seq 4, one above the 3
    // sent with the answer, and the queue it returns has the card in front again.
    await act(() =>
      result.current.mutation.mutateAsync({ undo: { id: 'card-0', seq: 4, rating: 'good' } }),
    );
    expect(bodiesTo('POST', '/api/cards/card-0/undo')[0]).toMatchObject({ seq: 4, more: 20 });
    expect(queueIds(scope)).toEqual(['card-0', 'card-1']);
  });

  // Two answers overlap here: the first is released while the second is still held, so a queue
  // lands that knows nothing of the second.
  it('keeps a card hidden while its answer is on its way, whatever queue lands meanwhile', async () => {
    await start({ cards: seedCards(3) });
    const queue = await client.fetchQuery(studyQueueQuery(testCourse));
    const { result } = renderHook(() => useAnswerCard(testCourse), { wrapper });
    const [first, second] = queue.cards as [Card, Card];

    const late = service.holdAnswer('POST', `/api/cards/${first.id}/answer`);
    let firstAnswer!: Promise<unknown>;
    act(() => {
      firstAnswer = result.current.send({ card: first, rating: 'good' });
    });
    // Hidden in the draw of the rating itself, before the request goes.
    expect(result.current.sending).toEqual(new Set([first.id]));
    await waitFor(() =>
      expect(service.sentTo('POST', `/api/cards/${first.id}/answer`)).toHaveLength(1),
    );
    const held = service.holdAnswer('POST', `/api/cards/${second.id}/answer`);
    let secondAnswer!: Promise<unknown>;
    act(() => {
      secondAnswer = result.current.send({ card: second, rating: 'easy' });
    });
    expect(result.current.sending).toEqual(new Set([first.id, second.id]));

    // The first answer's queue was made before the second answer reached the service.
    late();
    await act(() => firstAnswer);
    // The cached queue does list the second card again; only `sending` tells the screen to leave
    // it out until its own answer lands.
    expect(queueIds()).toContain(second.id);
    expect(result.current.sending).toEqual(new Set([second.id]));
    held();
    await act(() => secondAnswer);
    expect(result.current.sending).toEqual(new Set());
    expect(queueIds()).toEqual(['card-2']);
  });

  // The order matters: the answer is sent, the poll is sent, the answer lands, and only then is
  // the poll released.
  it('keeps a poll read while the answer was on its way from bringing the card back', async () => {
    await start({ cards: seedCards(2) });
    const queue = await client.fetchQuery(studyQueueQuery(testCourse));
    const { result } = renderHook(() => useAnswerCard(testCourse), { wrapper });
    // The service carries the answer out only after a while.
    await service.control('faults', { path: '/api/cards/card-0/answer', delayMs: 100 });
    let answer!: Promise<unknown>;
    act(() => {
      answer = result.current.mutation.mutateAsync({ card: queue.cards[0]!, rating: 'good' });
    });
    await waitFor(() => expect(service.sentTo('POST', '/api/cards/card-0/answer')).toHaveLength(1));
    // A poll made before the answer was carried out still lists the card; it lands last.
    const pollHeld = service.holdAnswer('GET', `/api/courses/${testCourse}/study`);
    // `exact` limits the refetch to this one key. It is not awaited, because its answer is being
    // held.
    void client.refetchQueries({ queryKey: cardKeys.review(testCourse), exact: true });
    await waitFor(() =>
      expect(service.sentTo('GET', `/api/courses/${testCourse}/study`)).toHaveLength(2),
    );
    await act(() => answer);
    pollHeld();
    // A short wait gives the released poll time to land; without it the check could pass before a
    // late queue had any chance to overwrite the cache.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(queueIds()).toEqual(['card-1']);
  });

  // Since the failed answer brings no queue, the cached one is marked stale. The next fetch
  // therefore goes to the service, where card-0 is still unanswered and keeps its place.
  it('brings a card back when its answer fails: out of `sending`, and the queue read again', async () => {
    await start({ cards: seedCards(2) });
    const queue = await client.fetchQuery(studyQueueQuery(testCourse));
    await service.control('faults', { path: '/api/cards/card-0/answer', status: 422 });
    const { result } = renderHook(() => useAnswerCard(testCourse), { wrapper });
    await act(() =>
      result.current.mutation
        .mutateAsync({ card: queue.cards[0]!, rating: 'hard' })
        .catch(() => {}),
    );
    expect(result.current.sending).toEqual(new Set());
    expect(stale(cardKeys.review(testCourse))).toBe(true);
    expect(await client.fetchQuery(studyQueueQuery(testCourse))).toMatchObject({
      cards: [{ id: 'card-0' }, { id: 'card-1' }],
    });
  });
});
