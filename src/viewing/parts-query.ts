import { queryOptions } from '@tanstack/react-query';
import { getApi } from '../api/client';
import { readAnswer, recordOf, requiredList, requiredText } from '../library/answer-reading';
import { itemKeys } from '../library/item-queries';
import type { Part, PartKind } from './part';

/** Pages of parts read for one query at most; what lies beyond is not read. */
export const mostPartPages = 40;

interface PartsPage {
  parts: Part[];
  next: string | null;
}

// A part is kept as it came: the builders read every field loosely, so only what names it and
// keeps the list apart is checked here.
function readPart(value: unknown): Part {
  const part = recordOf(value, 'part');
  requiredText(part, 'id');
  return part as unknown as Part;
}

function readPartsPage(value: unknown): PartsPage {
  const answer = recordOf(value, 'answer');
  const parts = requiredList(answer, 'parts', readPart);
  const next = typeof answer.next === 'string' && answer.next !== '' ? answer.next : null;
  return { parts, next };
}

async function fetchParts(
  courseId: string,
  kind: PartKind,
  itemId: string | undefined,
  signal: AbortSignal,
): Promise<Part[]> {
  const parts: Part[] = [];
  let after: string | null = null;
  for (let pages = 0; pages < mostPartPages; pages += 1) {
    const page: PartsPage = await readAnswer(
      getApi().GET('/api/courses/{id}/parts', {
        params: {
          path: { id: courseId },
          query: { kind, item: itemId, after: after ?? undefined },
        },
        signal,
      }),
      readPartsPage,
    );
    parts.push(...page.parts);
    after = page.next;
    if (after === null) break;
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
