import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { Item } from '../library/item';
import { passageSpans, spanAt, type PassageSpan } from './notes-model';
import { partsQuery } from './parts-query';

/**
 * The transcript passage that holds a second of a lecture, or null: none holds it, or the
 * passages are not read (yet, or at all).
 */
export function usePassageSpan(
  courseId: string,
  item: Pick<Item, 'id' | 'duration_seconds'>,
  seconds: number,
): PassageSpan | null {
  const passages = useQuery(partsQuery(courseId, 'passage', item.id)).data;
  const duration = item.duration_seconds;
  return useMemo(
    () => (passages ? spanAt(passageSpans(passages, duration), seconds) : null),
    [passages, duration, seconds],
  );
}
