import { useMutation, useQueryClient } from '@tanstack/react-query';
import { ApiError } from '../api/api-error';
import { getApi, unwrap } from '../api/client';
import type { Place } from '../viewing/part';
import type { Card, StudyQueue } from './card-wire';
import { cardKeys, invalidateCardQueries } from './card-queries';

export interface RemoveCard {
  id: string;
  /** Removed because it is wrong, which the service learns from. */
  wrong?: boolean;
}

interface Taken {
  before: Card[] | null;
  index: number;
}

/**
 * Removes a card: it leaves the course's card list and its study queues at once, comes back at
 * its place in the list if the removal fails for good, and the cards are read again once it
 * settles. A failure is told by the cache's handler of failed writes.
 */
export function useRemoveCard(courseId: string) {
  const client = useQueryClient();
  const listKey = cardKeys.cards(courseId);
  return useMutation({
    onMutate: async ({ id }: RemoveCard): Promise<Taken> => {
      // Reads under way would bring the card back when they land; they are made again when the
      // removal settles.
      await Promise.all([
        client.cancelQueries({ queryKey: listKey, exact: true }),
        client.cancelQueries({ queryKey: cardKeys.reviews(courseId) }),
      ]);
      const list = client.getQueryData<Card[]>(listKey);
      const index = list ? list.findIndex((card) => card.id === id) : -1;
      if (list && index >= 0) {
        client.setQueryData<Card[]>(
          listKey,
          list.filter((card) => card.id !== id),
        );
      }
      client.setQueriesData<StudyQueue>({ queryKey: cardKeys.reviews(courseId) }, (queue) =>
        queue?.cards.some((card) => card.id === id)
          ? { ...queue, cards: queue.cards.filter((card) => card.id !== id) }
          : queue,
      );
      return { before: index >= 0 ? list! : null, index };
    },
    mutationFn: async ({ id, wrong }: RemoveCard) => {
      try {
        await unwrap(
          getApi().DELETE('/api/cards/{id}', {
            params: { path: { id }, query: wrong ? { wrong: true } : {} },
          }),
        );
      } catch (failure) {
        // Gone already (an earlier try whose answer was lost, or elsewhere): what was asked.
        if (failure instanceof ApiError && failure.status === 404) return;
        throw failure;
      }
    },
    onError: (_failure, { id }, taken) => {
      if (!taken?.before) return;
      const list = client.getQueryData<Card[]>(listKey);
      if (!list || list.some((card) => card.id === id)) return;
      const back = [...list];
      back.splice(Math.min(taken.index, back.length), 0, taken.before[taken.index]!);
      client.setQueryData<Card[]>(listKey, back);
    },
    // Shown lists are read again; the others, whose reads may have been cut short, are stale.
    onSettled: () => invalidateCardQueries(client, courseId),
  });
}

/** The place a card comes from: its item's page, or else its second (0 when absent). */
export function cardSourceLink(
  card: Pick<Card, 'item_id' | 'page' | 'start_seconds'>,
): Place | null {
  if (!card.item_id) return null;
  if (typeof card.page === 'number') return { itemId: card.item_id, page: card.page };
  return { itemId: card.item_id, seconds: card.start_seconds ?? 0 };
}
