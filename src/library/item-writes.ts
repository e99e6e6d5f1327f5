import { useMutation, useQueryClient } from '@tanstack/react-query';
import { ApiError } from '../api/api-error';
import { getApi, unwrap } from '../api/client';
import { showLimitDialog } from '../ui/limit-dialog-store';
import { downloadFiles } from '../uploads/downloads';
import { removeUpload } from '../uploads/upload-engine';
import { newId } from '../ui/new-id';
import { itemAnswerReader, itemReader, type Item, type MediaFile } from './item';
import { fetchItemMedia, itemKeys, newestFirst, putItemInList } from './item-queries';

// Writes are retried and reported by the cache's rules unless said otherwise.

const byId = (id: string) => ({ params: { path: { id } } });

/** A link to add, with the id of the item it makes; the id is kept for every resend. */
export interface LinkEntry {
  id: string;
  link: string;
}

export interface LinkFailure extends LinkEntry {
  error: ApiError;
}

export function newLinkEntries(links: readonly string[]): LinkEntry[] {
  return links.map((link) => ({ id: newId(), link }));
}

/** A link is sent at most this many times. */
export const linkAttempts = 3;
const longestLinkWaitMs = 8_000;

/**
 * The wait before a link's next attempt, after `failuresBefore` earlier failures (0 on the
 * first): the service's own wait, at most 8 s, else 1 s and then 2 s.
 */
export function linkRetryDelay(failuresBefore: number, failure: ApiError): number {
  if (failure.retryAfter !== undefined)
    return Math.min(failure.retryAfter * 1_000, longestLinkWaitMs);
  return 1_000 * 2 ** failuresBefore;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every attempt carries the entry's id, so a link whose answer was lost is made only once. */
async function createLinkItem(courseId: string, { id, link }: LinkEntry): Promise<Item> {
  for (let failures = 0; ; failures += 1) {
    try {
      const { item } = await unwrap(
        getApi().PUT('/api/items/{id}', {
          ...byId(id),
          body: { course_id: courseId, source: 'link', link },
        }),
        itemAnswerReader,
      );
      return item;
    } catch (failure) {
      const again = failure instanceof ApiError && failure.retryable && failures + 1 < linkAttempts;
      if (!again) throw failure;
      await pause(linkRetryDelay(failures, failure));
    }
  }
}

/**
 * Adds every link at once and gives back those that failed, in the order given; an empty list
 * means all were added. The failures are the caller's to show: only a limit refusal is told here,
 * by the plan-limit dialog, once, however many links met it.
 */
export function useAddLinks(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    meta: { quietErrors: true },
    // Each link runs its own attempts; a second round over all of them would make them twice.
    retry: false,
    mutationFn: async (entries: readonly LinkEntry[]): Promise<LinkFailure[]> => {
      const outcomes = await Promise.all(
        entries.map(async (entry): Promise<LinkFailure | null> => {
          try {
            putItemInList(client, courseId, await createLinkItem(courseId, entry));
            return null;
          } catch (failure) {
            if (failure instanceof ApiError) return { ...entry, error: failure };
            throw failure;
          }
        }),
      );
      const failures = outcomes.filter((outcome): outcome is LinkFailure => outcome !== null);
      const limit = failures.find((failure) => failure.error.isLimit);
      if (limit) showLimitDialog(limit.error);
      return failures;
    },
  });
}

/** A write answered with the item: the answer takes its place, and its details are read anew. */
function useItemWrite<Variables>(
  courseId: string,
  idOf: (variables: Variables) => string,
  send: (variables: Variables) => Promise<Item>,
  options: { quietErrors?: boolean; onError?: (failure: unknown) => void } = {},
) {
  const client = useQueryClient();
  return useMutation({
    meta: options.quietErrors ? { quietErrors: true } : undefined,
    mutationFn: send,
    onSuccess: (item, variables) => {
      putItemInList(client, courseId, item);
      void client.invalidateQueries({ queryKey: itemKeys.detail(idOf(variables)) });
    },
    onError: options.onError,
  });
}

export function useRetryItem(courseId: string) {
  return useItemWrite(
    courseId,
    (id: string) => id,
    (id) => unwrap(getApi().POST('/api/items/{id}/retry', byId(id)), itemReader),
  );
}

/**
 * Finishes a recording that was left unfinished. A limit refusal opens the plan-limit dialog
 * here; any other failure is left to the one screen that asks, which shows it in its own line.
 */
export function useEndItem(courseId: string) {
  return useItemWrite(
    courseId,
    (id: string) => id,
    async (id) =>
      (await unwrap(getApi().POST('/api/items/{id}/end', byId(id)), itemAnswerReader)).item,
    {
      quietErrors: true,
      onError: (failure) => {
        if (failure instanceof ApiError && failure.isLimit) showLimitDialog(failure);
      },
    },
  );
}

export interface RenameItem {
  id: string;
  title: string;
}

export function useRenameItem(courseId: string) {
  return useItemWrite(
    courseId,
    ({ id }: RenameItem) => id,
    ({ id, title }) =>
      unwrap(getApi().PATCH('/api/items/{id}', { ...byId(id), body: { title } }), itemReader),
  );
}

/**
 * Saves an item's files to the device. The addresses are read afresh for it: any the cache holds
 * may have expired since.
 */
export function useDownloadItem() {
  return useMutation({
    mutationFn: async (itemId: string): Promise<MediaFile[]> => {
      const { files } = await fetchItemMedia(itemId);
      await downloadFiles(files);
      return files;
    },
  });
}

/** The files of an item to download, read when asked; the asking screen shows a failure. */
export function useMediaFiles(itemId: string) {
  return useMutation({
    meta: { quietErrors: true },
    mutationFn: async (): Promise<MediaFile[]> => (await fetchItemMedia(itemId)).files,
  });
}

interface Removed {
  item: Item | null;
  /** Where the item stood in the list; -1 when it was not there or no list was cached. */
  index: number;
  /** A list read was cancelled to make way for the removal; it is read again afterwards. */
  readCancelled: boolean;
}

/** Deletes an item: it leaves the list at once and comes back at its place if the delete fails. */
export function useDeleteItem(courseId: string) {
  const client = useQueryClient();
  const key = itemKeys.list(courseId);
  return useMutation({
    onMutate: async (id: string): Promise<Removed> => {
      // An upload still filling the item stops now, with its pictures and its kept record.
      removeUpload(id);
      // A read under way would bring the item back when it lands.
      const readCancelled = client.isFetching({ queryKey: key, exact: true }) > 0;
      await client.cancelQueries({ queryKey: key, exact: true });
      const list = client.getQueryData<Item[]>(key);
      const index = list ? list.findIndex((cached) => cached.id === id) : -1;
      if (list && index >= 0) {
        client.setQueryData<Item[]>(
          key,
          list.filter((cached) => cached.id !== id),
        );
      }
      return { item: index >= 0 ? list![index]! : null, index, readCancelled };
    },
    mutationFn: async (id: string) => {
      try {
        await unwrap(getApi().DELETE('/api/items/{id}', byId(id)));
      } catch (failure) {
        // Gone already, by an earlier try whose answer was lost or from elsewhere: what was asked.
        if (failure instanceof ApiError && failure.status === 404) return;
        throw failure;
      }
    },
    onError: (_failure, _id, removed) => {
      if (!removed?.item) return;
      const list = client.getQueryData<Item[]>(key);
      if (!list || list.some((cached) => cached.id === removed.item!.id)) return;
      // Back at its old place in the list as it is now, so what was added meanwhile stays: at
      // its old index, then in its order by time, which items added above it have moved.
      const back = [...list];
      back.splice(Math.min(removed.index, back.length), 0, removed.item);
      client.setQueryData<Item[]>(key, newestFirst(back));
    },
    onSettled: (_result, _failure, _id, removed) => {
      // The cancelled read may have brought news of other items; without it the list would stay
      // as old as it was until the next poll or focus.
      if (removed?.readCancelled) {
        void client.invalidateQueries({ queryKey: key, exact: true, refetchType: 'all' });
      }
    },
  });
}
