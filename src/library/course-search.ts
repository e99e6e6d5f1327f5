import { queryOptions } from '@tanstack/react-query';
import { getApi, unwrap } from '../api/client';
import type { Place } from '../viewing/part';
import { searchAnswerReader, searchTextMax, searchTextMin, type SearchResult } from './search-wire';

/** One passage found, as the search dialog shows it. */
export interface SearchHit {
  /** The matched part's id. */
  id: string;
  place: Place;
  /** The item's title. */
  title: string;
  /** The section's title and the passage, cut short. */
  text: string;
}

/** How much of a passage a hit shows, in UTF-16 units; the row cuts it further by lines. */
export const hitTextMax = 220;
/** Searched texts are answered from the cache for this long. */
export const searchFreshForMs = 300_000;

/** A result as a hit; a result with no place to open gives none. */
export function searchHitOf(result: SearchResult): SearchHit | undefined {
  let place: Place;
  // A page wins: a document or sheet hit may still carry a second.
  if (typeof result.page === 'number') place = { itemId: result.item_id, page: result.page };
  else if (typeof result.start_seconds === 'number') {
    place = { itemId: result.item_id, seconds: Math.max(0, Math.floor(result.start_seconds)) };
  } else return undefined;
  const section = result.segment_title ? `${result.segment_title}: ` : '';
  return {
    id: result.part_id,
    place,
    title: result.item_title,
    text: `${section}${result.body}`.slice(0, hitTextMax),
  };
}

/** The text a typed search stands for: trimmed, and no longer than the service takes. */
export function searchTextOf(typed: string): string {
  const trimmed = typed.trim();
  const characters = Array.from(trimmed);
  return characters.length > searchTextMax ? characters.slice(0, searchTextMax).join('') : trimmed;
}

/** Whether a search text is long enough to be sent. */
export const isSearchable = (text: string) => Array.from(text).length >= searchTextMin;

export const courseSearchQuery = (courseId: string, text: string) =>
  queryOptions({
    queryKey: ['search', courseId, text] as const,
    queryFn: async ({ signal }): Promise<SearchHit[]> => {
      const { results } = await unwrap(
        getApi().POST('/api/courses/{id}/search', {
          params: { path: { id: courseId } },
          body: { q: text },
          signal,
        }),
        searchAnswerReader,
      );
      return results.map(searchHitOf).filter((hit): hit is SearchHit => hit !== undefined);
    },
    staleTime: searchFreshForMs,
  });
