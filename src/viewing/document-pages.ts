import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { Item } from '../library/item';
import { documentPages, type PageEntry } from './notes-model';
import { partsQuery } from './parts-query';

/**
 * A document's notes page by page: what each page shows, its exam hints, administrative notes and
 * stated dates. A read that has no answer (yet, or for good) counts as no parts.
 */
export function useDocumentPages(item: Item): Map<number, PageEntry> {
  const { course_id: courseId, id } = item;
  const pages = useQuery(partsQuery(courseId, 'page', id)).data;
  const hints = useQuery(partsQuery(courseId, 'exam_hint', id)).data;
  const notes = useQuery(partsQuery(courseId, 'admin_note', id)).data;
  const dates = useQuery(partsQuery(courseId, 'date', id)).data;
  return useMemo(
    () =>
      new Map(
        documentPages(pages ?? [], hints ?? [], notes ?? [], dates ?? []).map((entry) => [
          entry.page,
          entry,
        ]),
      ),
    [pages, hints, notes, dates],
  );
}
