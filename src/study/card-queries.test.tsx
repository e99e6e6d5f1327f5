/*
 * Runs the card queries and the watcher of card making against a test service. The reading tests
 * look both at the data returned and at the query strings sent, since paging and scopes show
 * there. The watching test fills the cache, mounts the hook, then changes items in the service and
 * reads them again to see when the cached cards and queue turn stale.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { courseItemsQuery } from '../library/item-queries';
import { createItemService, testCourse } from '../library/testing/item-service';
import { useWatchCardMaking } from './card-making-watch';
import { cardKeys, cardsQuery, studyQueueQuery } from './card-queries';

const service = createItemService();

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const cards = (count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, n) => ({
    id: `card-${n}`,
    course_id: testCourse,
    front: `Front ${n}`,
    ...fields,
  }));

describe('reading cards', () => {
  // 450 cards at 200 a page make three reads of 200, 200 and 50. The first has no `after`, and the
  // last page ends the loop.
  it('reads the whole card list page after page, in order', async () => {
    await service.reset({ cards: cards(450) });
    await service.control('cards/settings', { pageSize: 200 });
    const list = await createQueryClient().fetchQuery(cardsQuery(testCourse));

    expect(list.map((card) => card.id)).toEqual(cards(450).map((card) => card.id));
    expect(service.sentTo('GET', `/api/courses/${testCourse}/cards`).map((r) => r.query)).toEqual([
      '',
      'after=200',
      'after=400',
    ]);
  });

  it('reads a study queue with the scope’s fields, each queue under its own key', async () => {
    const past = new Date(Date.now() - 60_000).toISOString();
    // Five new cards with a daily allowance of 2 leave 3 waiting. With the 3 due ones the total is
    // 8, yet the queue lists 5: the due cards first, then 2 new ones.
    await service.reset({
      courses: [{ id: testCourse, name: 'Optics', new_cards: 2 }],
      cards: [
        ...cards(5),
        ...cards(3, { status: 'learning', due_at: past }).map((card, n) => ({
          ...card,
          id: `due-${n}`,
        })),
      ],
    });
    const queue = await createQueryClient().fetchQuery(studyQueueQuery(testCourse));
    expect(queue).toMatchObject({ total: 8, due: 3, new: 2, waiting: 3 });
    expect(queue.cards.map((card) => card.id)).toEqual([
      'due-0',
      'due-1',
      'due-2',
      'card-0',
      'card-1',
    ]);

    const scope = { item: 'i1', more: 20, fresh: ['t1', 't2'] };
    expect(cardKeys.review(testCourse, scope)).toEqual([
      'study',
      testCourse,
      'i1',
      20,
      null,
      't1,t2',
    ]);
    // An empty item and a `more` of 0 mean the same as no scope, so they must share one cache
    // entry.
    expect(cardKeys.review(testCourse, { item: '', more: 0 })).toEqual(cardKeys.review(testCourse));
    await createQueryClient().fetchQuery(studyQueueQuery(testCourse, scope));
    const sent = new URLSearchParams(
      service.sentTo('GET', `/api/courses/${testCourse}/study`).at(-1)!.query,
    );
    // `topic` is unset and so not sent, while `fresh` is repeated once per value. The offset's
    // value isn't compared because it depends on the device.
    expect([...sent.keys()]).toEqual(['utc_offset_minutes', 'item', 'more', 'fresh', 'fresh']);
    expect([sent.get('item'), sent.get('more'), sent.getAll('fresh')]).toEqual([
      'i1',
      '20',
      ['t1', 't2'],
    ]);
  });
});

describe('watching the making of cards', () => {
  const making = { state: 'processing', failure: null };
  // Set inside the test before the hook renders, because `wrapper` reads it at render time.
  let client: QueryClient;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // Nothing on screen uses these two queries, so invalidating them starts no new read and the flag
  // stays set for the check.
  const stale = () => ({
    cards: client.getQueryState(cardKeys.cards(testCourse))?.isInvalidated,
    queue: client.getQueryState(cardKeys.review(testCourse))?.isInvalidated,
  });
  const readItems = () =>
    act(() => client.refetchQueries({ queryKey: courseItemsQuery(testCourse).queryKey }));

  it('refreshes the cards and queues once an item stops making cards, not when one starts', async () => {
    await service.reset({
      items: [
        { id: 'a', course_id: testCourse, cards: making },
        { id: 'b', course_id: testCourse },
      ],
    });
    client = createQueryClient();
    await client.fetchQuery(cardsQuery(testCourse));
    await client.fetchQuery(studyQueueQuery(testCourse));
    renderHook(() => useWatchCardMaking(testCourse), { wrapper });
    await waitFor(() =>
      expect(client.getQueryData(courseItemsQuery(testCourse).queryKey)).toBeDefined(),
    );
    expect(stale()).toEqual({ cards: false, queue: false });

    // The making set grows from a to a and b. No id has left it, so nothing turns stale.
    await service.control('items/b', { cards: making }, 'PATCH');
    await readItems();
    expect(stale()).toEqual({ cards: false, queue: false });

    // Now a leaves the set and b stays. A failed job counts as an end just like a finished one.
    await service.control('items/a', { cards: { state: 'failed', failure: 'gave_up' } }, 'PATCH');
    await readItems();
    await waitFor(() => expect(stale()).toEqual({ cards: true, queue: true }));
  });
});
