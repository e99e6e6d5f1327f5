/*
 * Runs the two hooks that read a course's study queue against an item service, and replaces the
 * cached queue by hand to imitate a later answer. One test compares card records by identity, the
 * other follows the count. Each resets the service and makes a new query client before it renders,
 * because the wrapper reads the shared `client` variable while rendering.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { createItemService, testCourse } from '../library/testing/item-service';
import { cardKeys } from './card-queries';
import type { StudyQueue } from './card-wire';
import { useStudyQueue, useStudyQueueCount } from './study-queue';

const service = createItemService();
let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);
const seedCards = (count: number) =>
  Array.from({ length: count }, (_, n) => ({ id: `card-${n}`, course_id: testCourse }));

afterEach(cleanup);

describe('study queue readers', () => {
  it('keep each card a new read lists unchanged as the record it was, wherever it moved', async () => {
    await service.reset({ cards: seedCards(3) });
    client = createQueryClient();
    const { result } = renderHook(() => useStudyQueue(testCourse), { wrapper });
    await waitFor(() => expect(result.current.data?.cards).toHaveLength(3));
    const [first, second, third] = result.current.data!.cards;
    // The same cards in another order, the first one changed, as a later answer would list them.
    const reread = JSON.parse(JSON.stringify(result.current.data)) as StudyQueue;
    // The JSON round trip gave every card a new object, so a record that survives below can only
    // have been kept by the hook's structural sharing.
    reread.cards = [reread.cards[2]!, reread.cards[1]!, { ...reread.cards[0]!, front: 'Changed' }];
    act(() => client.setQueryData(cardKeys.review(testCourse), reread));
    await waitFor(() => expect(result.current.data!.cards[2]!.front).toBe('Changed'));
    const cards = result.current.data!.cards;
    // `toBe` compares references, so a card with equal fields in a new object would fail here.
    expect(cards[0]).toBe(third);
    expect(cards[1]).toBe(second);
    expect(cards[2]).not.toBe(first);
  });

  it('count the cards to review of the course shown, following every change of its queue', async () => {
    await service.reset({ cards: seedCards(3) });
    client = createQueryClient();
    const { result, rerender } = renderHook(({ course }) => useStudyQueueCount(course), {
      wrapper,
      initialProps: { course: testCourse },
    });
    // The new cache holds no queue on the first draw, so the count starts at 0.
    expect(result.current).toBe(0);
    await waitFor(() => expect(result.current).toBe(3));
    const queue = client.getQueryData<StudyQueue>(cardKeys.review(testCourse))!;
    // Only `due` falls here and the card list stays as it was: the count is due plus new, so it
    // goes from 3 to 2.
    act(() => client.setQueryData(cardKeys.review(testCourse), { ...queue, due: queue.due - 1 }));
    await waitFor(() => expect(result.current).toBe(2));
    // Another course's count never shows this one's for a moment.
    rerender({ course: 'another-course' });
    expect(result.current).toBe(0);
  });
});
