import { useNavigate } from '@tanstack/react-router';
import { useCallback } from 'react';
import type { DocumentTab, LectureTab, SheetTab } from '../app/item-tabs';
import { useGoToPlace } from '../library/course-context';
import type { Place } from './part';

/**
 * The address of an item page as its tabs and pages change it. Both replace the entry the user is
 * on and keep the scroll. A new tab keeps the other parameters, the default tab leaving the
 * address; a page keeps only the thread, so the page's first tab comes back at that page.
 */
export function useItemAddress<T extends LectureTab | DocumentTab | SheetTab>(defaultTab: T) {
  const navigate = useNavigate();
  const onTabChange = useCallback(
    (tab: T) =>
      void navigate({
        to: '.',
        search: (previous) => ({ ...previous, tab: tab === defaultTab ? undefined : tab }),
        replace: true,
        resetScroll: false,
      }),
    [navigate, defaultTab],
  );
  const onPage = useCallback(
    (page: number) =>
      void navigate({
        to: '.',
        search: (previous) => ({ page, thread: previous.thread }),
        replace: true,
        resetScroll: false,
      }),
    [navigate],
  );
  return { onTabChange, onPage };
}

/**
 * Opens a place from an item page of pages: a page of this item shows here through `onPage`,
 * without a new history entry; anything else opens its own page.
 */
export function usePagePlaceOpener(
  courseId: string,
  itemId: string,
  onPage: (page: number) => void,
): (place: Place) => void {
  const goTo = useGoToPlace(courseId);
  return useCallback(
    (place: Place) => {
      if (place.itemId === itemId && 'page' in place) onPage(place.page);
      else goTo(place);
    },
    [goTo, onPage, itemId],
  );
}
