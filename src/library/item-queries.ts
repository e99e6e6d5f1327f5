import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { getApi, unwrap } from '../api/client';
import { itemListReader, itemMediaReader, itemReader, type Item, type ItemMedia } from './item';

export const itemKeys = {
  /** A course's item list. */
  list: (courseId: string) => ['items', courseId] as const,
  /** Everything of one item; invalidating it refreshes its record and its parts alike. */
  detail: (itemId: string) => ['item', itemId] as const,
  /** The item's own record, under its detail key. */
  row: (itemId: string) => ['item', itemId, 'row'] as const,
  media: (itemId: string) => ['media', itemId] as const,
};

const byId = (id: string) => ({ params: { path: { id } } });

/**
 * Newest first. Date-time texts of one form sort as they read; a stable sort keeps the service's
 * order among equal times.
 */
export function newestFirst(items: readonly Item[]): Item[] {
  return [...items].sort((a, b) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0,
  );
}

function inNewestOrder(items: readonly Item[]): boolean {
  for (let index = 1; index < items.length; index += 1) {
    if (items[index - 1]!.created_at < items[index]!.created_at) return false;
  }
  return true;
}

// An unchanged answer gives the very list it gave before, which then needs no sorting again: the
// cache then finds the same list and tells no screen of a change.
const sortedLists = new WeakMap<readonly Item[], Item[]>();

export async function fetchCourseItems(courseId: string, signal?: AbortSignal): Promise<Item[]> {
  const { items } = await unwrap(
    getApi().GET('/api/courses/{id}/items', { ...byId(courseId), signal }),
    itemListReader,
  );
  let sorted = sortedLists.get(items);
  if (!sorted) {
    // The service mostly answers in this order already; the list read is ours alone to keep.
    sorted = inNewestOrder(items) ? items : newestFirst(items);
    sortedLists.set(items, sorted);
  }
  return sorted;
}

export function fetchItemMedia(itemId: string, signal?: AbortSignal): Promise<ItemMedia> {
  return unwrap(
    getApi().GET('/api/items/{id}/media', { ...byId(itemId), signal }),
    itemMediaReader,
  );
}

/** A course's items, newest first, under the cache's default rules. */
export const courseItemsQuery = (courseId: string) =>
  queryOptions({
    queryKey: itemKeys.list(courseId),
    queryFn: ({ signal }) => fetchCourseItems(courseId, signal),
  });

export const itemQuery = (itemId: string) =>
  queryOptions({
    queryKey: itemKeys.row(itemId),
    queryFn: ({ signal }) =>
      unwrap(getApi().GET('/api/items/{id}', { ...byId(itemId), signal }), itemReader),
  });

/**
 * Where the item's file can be read. Its addresses are signed and expire: the answer is used as
 * long as a screen shows it, dropped the moment none does, and never read again behind the
 * screen's back. A screen whose address fails asks for a fresh one itself, so no retries here.
 */
export const itemMediaQuery = (itemId: string) =>
  queryOptions({
    queryKey: itemKeys.media(itemId),
    queryFn: ({ signal }) => fetchItemMedia(itemId, signal),
    staleTime: Infinity,
    gcTime: 0,
    refetchOnWindowFocus: false,
    retry: false,
  });

/**
 * Puts an item a write answered into its course's cached list, in place of the one it replaces.
 * A list that is not cached is not made from this one item (it would pass for the whole course
 * until it went stale); its key is marked stale so that its next reader asks the service.
 */
export function putItemInList(client: QueryClient, courseId: string, item: Item): void {
  const key = itemKeys.list(courseId);
  const list = client.getQueryData<Item[]>(key);
  if (!list) {
    void client.invalidateQueries({ queryKey: key, exact: true, refetchType: 'none' });
    return;
  }
  // Replaced where it stood, so that among equal times it keeps its place.
  const found = list.some((cached) => cached.id === item.id);
  const next = found
    ? list.map((cached) => (cached.id === item.id ? item : cached))
    : [...list, item];
  client.setQueryData<Item[]>(key, newestFirst(next));
  // A read still under way may have been answered before this write and would undo it when it
  // lands; reading anew replaces that read with one that includes the write.
  if (client.isFetching({ queryKey: key, exact: true }) > 0) {
    void client.invalidateQueries({ queryKey: key, exact: true, refetchType: 'all' });
  }
}
