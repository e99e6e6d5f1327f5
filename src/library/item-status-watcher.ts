import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { accountKeys } from '../account/account-query';
import type { Course } from '../courses/course';
import type { UploadEntry } from '../uploads/upload-engine';
import { useCourseItemsPolling } from './course-items-polling';
import type { Item } from './item';
import { itemKeys } from './item-queries';
import { useLibraryUploads } from './library-uploads';

/**
 * Which uploads have their items at the service, and whether their files have arrived: a change
 * means the item list has news.
 */
export function uploadSignature(entries: readonly UploadEntry[]): string {
  return entries
    .filter((entry) => entry.created)
    .map((entry) => `${entry.id}:${entry.phase === 'sent'}`)
    .join(',');
}

/**
 * Reads the course's item list again whenever an upload's item is made at the service or its file
 * arrives, so that a list showing these uploads shows their items at once.
 */
export function useUploadedItemsRefresh(courseId: string, uploads: readonly UploadEntry[]): void {
  const client = useQueryClient();
  const signature = uploadSignature(uploads);
  const lastSignature = useRef('');
  useEffect(() => {
    const before = lastSignature.current;
    lastSignature.current = signature;
    if (signature === '' || signature === before) return;
    void client.invalidateQueries({ queryKey: itemKeys.list(courseId), exact: true });
  }, [client, courseId, signature]);
}

export interface ItemNews {
  /** Items whose records and parts are to be read again. */
  changed: string[];
  /** An item finished or failed: the account's usage and limits have moved. */
  account: boolean;
}

/**
 * What a new item list tells against the one seen before, item by item: new items are not
 * compared and items that went are passed over. With nothing seen before there is no news.
 *
 * A poll that changes one item of a thousand hands the others over as the very records they were,
 * mostly at the places they had: those are passed over without a look, and only an item found
 * at another place than before is looked up among the items seen.
 */
export function itemNews(seen: readonly Item[] | null, items: readonly Item[]): ItemNews {
  const news: ItemNews = { changed: [], account: false };
  if (!seen) return news;
  let seenById: Map<string, Item> | undefined;
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index]!;
    let before: Item | undefined = seen[index];
    if (before === item) continue;
    if (before?.id !== item.id) {
      if (!seenById) {
        seenById = new Map(seen.map((seenItem) => [seenItem.id, seenItem]));
      }
      before = seenById.get(item.id);
      if (!before || before === item) continue;
    }
    const statusMoved = before.status !== item.status;
    if (
      statusMoved ||
      before.progress.done !== item.progress.done ||
      before.change?.state !== item.change?.state
    ) {
      news.changed.push(item.id);
    }
    if (statusMoved && (item.status === 'ready' || item.status === 'failed')) news.account = true;
  }
  return news;
}

/**
 * Keeps the course's item list polled while any screen of the course is open, and has the rest
 * of the client follow what the service does with the items. Draws nothing.
 */
export function ItemStatusWatcher({ course }: { course: Course }) {
  const client = useQueryClient();
  const items = useCourseItemsPolling(course.id);
  useUploadedItemsRefresh(course.id, useLibraryUploads(course.id));
  const seen = useRef<readonly Item[] | null>(null);

  useEffect(() => {
    if (!items) return;
    const { changed, account } = itemNews(seen.current, items);
    for (const id of changed) void client.invalidateQueries({ queryKey: itemKeys.detail(id) });
    if (account) void client.invalidateQueries({ queryKey: accountKeys.all });
    // Another course's list seen by the same shell matches no id here, and so tells nothing.
    seen.current = items;
  }, [client, items]);

  return null;
}
