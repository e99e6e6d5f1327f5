import { queryOptions } from '@tanstack/react-query';
import { getApi, unwrap } from '../api/client';
import { itemKeys } from '../library/item-queries';
import { partsPageReader, type Part, type PartKind } from './part';

/** Pages of parts read for one query at most; what lies beyond is not read. */
export const mostPartPages = 40;

async function fetchParts(
  courseId: string,
  kind: PartKind,
  itemId: string | undefined,
  signal: AbortSignal,
): Promise<Part[]> {
  const parts: Part[] = [];
  let after: string | undefined;
  for (let pages = 0; pages < mostPartPages; pages += 1) {
    const page = await unwrap(
      getApi().GET('/api/courses/{id}/parts', {
        params: {
          path: { id: courseId },
          query: { kind, item: itemId, after },
        },
        signal,
      }),
      partsPageReader,
    );
    parts.push(...page.parts);
    // No cursor, an empty one included, means this was the last page.
    after = page.next || undefined;
    if (after === undefined) break;
  }
  return parts;
}

/**
 * The parts of one kind, of an item or, without one, of the whole course, in the service's order.
 * An item's parts live under its detail key, so whatever refreshes the item refreshes them too.
 */
export const partsQuery = (courseId: string, kind: PartKind, itemId?: string) =>
  queryOptions({
    queryKey:
      itemId === undefined
        ? (['parts', courseId, kind] as const)
        : ([...itemKeys.detail(itemId), 'parts', kind] as const),
    queryFn: ({ signal }) => fetchParts(courseId, kind, itemId, signal),
  });
