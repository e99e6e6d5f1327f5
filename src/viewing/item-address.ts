import { useNavigate } from '@tanstack/react-router';
import { useCallback } from 'react';
import type { DocumentTab, LectureTab, SheetTab } from '../app/item-tabs';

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
