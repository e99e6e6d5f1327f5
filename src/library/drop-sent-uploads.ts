import { useEffect } from 'react';
import { removeUpload, type UploadEntry } from '../uploads/upload-engine';

/** Anything that says whether an id is listed: a set of ids, a map by id. */
export interface ListedIds {
  has(id: string): boolean;
}

/**
 * Lets an upload's entry give way to its item: once the file is stored and the polled list holds
 * the item, the entry is removed. Removed from an effect, once for each new set of such entries.
 */
export function useDropSentUploads(entries: readonly UploadEntry[], listed: ListedIds): void {
  const done = entries
    .filter((entry) => entry.phase === 'sent' && listed.has(entry.id))
    .map((entry) => entry.id)
    .join(',');
  useEffect(() => {
    if (done === '') return;
    for (const id of done.split(',')) removeUpload(id);
  }, [done]);
}
