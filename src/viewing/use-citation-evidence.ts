import { useQueries, type UseQueryResult } from '@tanstack/react-query';
import { useMemo } from 'react';
import { isMediaItem, type Item } from '../library/item';
import { extractCitations, groupEvidence, type Evidence } from './citations';
import { passageSpans } from './notes-model';
import type { Part } from './part';
import { partsQuery } from './parts-query';

export interface CitationEvidence {
  /** Whether the text cites at least one known item; known at once, before any read. */
  cited: boolean;
  /** The grouped citations, or null while they cannot be built yet. */
  evidence: Evidence[] | null;
}

// One stable function, so that the cache hands back the same combined value while no read moved.
function combinePassageReads(results: UseQueryResult<Part[]>[]) {
  return {
    settled: results.every((result) => result.data !== undefined || result.isError),
    passages: results.map((result) => result.data),
  };
}

/**
 * The evidence cards of a text's known citations. The passages of each cited lecture are read,
 * all at once and each lecture once, only while `enabled`; a lecture whose read failed groups its
 * moments by second.
 */
export function useCitationEvidence(
  courseId: string,
  text: string,
  known: (itemId: string) => boolean,
  items: ReadonlyMap<string, Item>,
  enabled: boolean,
): CitationEvidence {
  const places = useMemo(() => extractCitations(text, known), [text, known]);
  const lectures = useMemo(() => {
    const ids = new Set<string>();
    for (const place of places) {
      const item = items.get(place.itemId);
      if ('seconds' in place && item && isMediaItem(item)) ids.add(place.itemId);
    }
    return [...ids];
  }, [places, items]);

  const reads = useQueries({
    queries: lectures.map((id) => ({ ...partsQuery(courseId, 'passage', id), enabled })),
    combine: combinePassageReads,
  });

  const evidence = useMemo(() => {
    if (!enabled || !reads.settled) return null;
    const spans = new Map(
      lectures.map((id, index) => [
        id,
        passageSpans(reads.passages[index] ?? [], items.get(id)?.duration_seconds ?? null),
      ]),
    );
    return groupEvidence(places, (id) => spans.get(id));
  }, [enabled, reads, lectures, places, items]);

  return { cited: places.length > 0, evidence };
}
