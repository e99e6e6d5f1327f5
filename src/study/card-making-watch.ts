import { useQueryClient, useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import type { Item } from '../library/item';
import { courseItemsQuery } from '../library/item-queries';
import { invalidateCardQueries } from './card-queries';

/** The ids of the items whose cards the service is making. */
export function makingCards(items: readonly Item[]): Set<string> {
  return new Set(items.filter((item) => item.cards?.state === 'processing').map((item) => item.id));
}

/** Whether an item that was making cards no longer is: it finished, failed or went. */
export function cardMakingEnded(before: ReadonlySet<string>, now: ReadonlySet<string>): boolean {
  for (const id of before) if (!now.has(id)) return true;
  return false;
}

/**
 * Refreshes the course's cards and study queues whenever the making of an item's cards ends. The
 * first list of a course only tells it what is being made.
 */
export function useWatchCardMaking(courseId: string): void {
  const client = useQueryClient();
  const { data: items } = useQuery(courseItemsQuery(courseId));
  const seen = useRef<{ courseId: string; making: Set<string> } | null>(null);

  useEffect(() => {
    if (!items) return;
    const making = makingCards(items);
    const before = seen.current?.courseId === courseId ? seen.current.making : null;
    seen.current = { courseId, making };
    if (before && cardMakingEnded(before, making)) void invalidateCardQueries(client, courseId);
  }, [client, courseId, items]);
}
