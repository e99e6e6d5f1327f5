import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { isBusyItem, type Item } from './item';
import { courseItemsQuery } from './item-queries';
import { useVisiblePolling } from './visible-polling';

/** While the service works on an item, its progress is worth showing closely. */
export const workingPollMs = 3_000;
/** While items only wait for their uploads, which the upload engine reports itself. */
export const uploadingPollMs = 5_000;
/** The same, once the list has stood still for `unchangedAfterMs`. */
export const quietPollMs = 15_000;
export const unchangedAfterMs = 60_000;

/**
 * How often a course's list is read again: never while nothing in it is busy (nor before it has
 * been read at all), often while the service is at work, and less often while items only wait
 * for uploads, least once nothing has changed for a minute.
 */
export function itemsPollInterval(
  items: readonly Item[] | undefined,
  unchangedForAMinute: boolean,
): number | null {
  if (!items?.some(isBusyItem)) return null;
  const working = items.some(
    (item) =>
      item.status === 'processing' ||
      item.change?.state === 'processing' ||
      item.cards?.state === 'processing',
  );
  if (working) return workingPollMs;
  // Busy, yet nothing being worked on: every busy item is still uploading.
  return unchangedForAMinute ? quietPollMs : uploadingPollMs;
}

/**
 * A course's items, newest first (absent until the first answer), read again at the interval
 * `itemsPollInterval` sets while the screen is mounted and the page visible.
 */
export function useCourseItemsPolling(courseId: string): Item[] | undefined {
  const query = useQuery(courseItemsQuery(courseId));
  const list = query.data;
  // The list the mark was set on: a list that replaces it clears the mark by being another one.
  const [stillList, setStillList] = useState<Item[] | undefined | null>(null);
  const changedAt = useRef(0);
  useEffect(() => {
    // Also on mount: the time counts from when the screen first showed the list.
    changedAt.current = Date.now();
  }, [list]);

  const unchanged = stillList !== null && stillList === list;
  useVisiblePolling(
    () => {
      // A read already under way is joined rather than cancelled and sent again.
      void query.refetch({ cancelRefetch: false });
      if (Date.now() - changedAt.current >= unchangedAfterMs) setStillList(list);
    },
    itemsPollInterval(list, unchanged),
  );
  return list;
}
