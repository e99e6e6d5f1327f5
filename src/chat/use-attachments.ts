/*
 * Keeps the files and links attached in a course's composer and works out the item ids to send
 * with a question. The entries are local state; the upload engine's store and the course's items
 * are read beside them, and reconcile folds engine changes back in whenever that store changes. A
 * ref mirrors the entries so that callbacks and the unmount cleanup read the latest list, not the
 * one of their render. Taking empties the composer at once, and what it returns can put the
 * entries back or settle them.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { ApiError } from '../api/api-error';
import { addFiles } from '../library/add-files';
import type { Item } from '../library/item';
import { courseItemsQuery } from '../library/item-queries';
import { newLinkEntries, useAddLinks, useDeleteItem } from '../library/item-writes';
import type { PickedFile } from '../uploads/file-pickers';
import {
  removeUpload,
  uploadEntries,
  useUploadStore,
  type UploadEntry,
} from '../uploads/upload-engine';
import {
  filesToAdd,
  isPending,
  mostAttachments,
  sendableIds,
  shownAttachment,
  type Attachment,
  type AttachmentEntry,
} from './attachments';

export const notAddedText = 'Not added.';

export interface TakenAttachments {
  itemIds: string[];
  /** Puts the taken attachments back, the question having been refused. */
  restore: () => void;
  /** Drops failed uploads among them whose item was never made. */
  settle: () => void;
}

export interface Attachments {
  list: Attachment[];
  pending: boolean;
  over: boolean;
  links: string[];
  room: number;
  add: (files: readonly PickedFile[]) => Promise<void>;
  addLink: (link: string) => Promise<void>;
  detach: (key: string) => void;
  take: () => TakenAttachments;
}

const refsOf = (entries: readonly AttachmentEntry[]) =>
  entries.flatMap((entry) => (entry.kind === 'file' ? [entry.ref] : []));

const neverMade = (upload: UploadEntry) => upload.phase === 'failed' && !upload.created;

/** Drops the uploads of these entries that failed before their item was made. */
function dropFailedUploads(entries: readonly AttachmentEntry[]): void {
  const refs = new Set(refsOf(entries));
  for (const upload of uploadEntries()) {
    if (refs.has(upload.ref) && neverMade(upload)) removeUpload(upload.id);
  }
}

/**
 * Brings the entries up to date with their uploads: a file already in the course becomes that
 * item (and its upload goes), a created upload gives its item id; then each item once.
 */
function reconcile(
  entries: readonly AttachmentEntry[],
  uploads: ReadonlyMap<string, UploadEntry>,
): AttachmentEntry[] {
  const next = entries.map((entry): AttachmentEntry => {
    if (entry.kind !== 'file') return entry;
    const upload = uploads.get(entry.ref);
    if (upload?.existingId !== undefined) {
      // The key is carried over when a file turns into an item, so detach and restore still find
      // the entry.
      return { kind: 'item', key: entry.key, itemId: upload.existingId, name: entry.name };
    }
    // The id check avoids a new object for an entry already up to date, which the identity test
    // below relies on.
    if (upload?.created && entry.itemId !== upload.id) return { ...entry, itemId: upload.id };
    return entry;
  });
  const seen = new Set<string>();
  // The first entry with an item id wins: ids a, null, a, null come out as a, null, null, since
  // entries still without an item are never taken for duplicates.
  const once = next.filter((entry) => {
    if (entry.itemId === null) return true;
    if (seen.has(entry.itemId)) return false;
    seen.add(entry.itemId);
    return true;
  });
  // Giving back the very array received lets React skip the render; the store subscription calls
  // this at every engine change, including those that concern no entry here.
  const same = once.length === entries.length && once.every((entry, at) => entry === entries[at]);
  return same ? (entries as AttachmentEntry[]) : once;
}

/** The attachments of a course's composer. */
export function useAttachments(courseId: string): Attachments {
  const [entries, setEntries] = useState<AttachmentEntry[]>([]);
  const [over, setOver] = useState(false);
  const current = useRef(entries);
  // Runs after every commit, so the ref trails a setEntries call until the render is done; addLink
  // and take write it themselves so as not to wait.
  useEffect(() => {
    current.current = entries;
  });

  const { data: courseItems } = useQuery(courseItemsQuery(courseId));
  const items = useMemo(
    () => new Map<string, Item>((courseItems ?? []).map((item) => [item.id, item])),
    [courseItems],
  );
  const refs = useMemo(() => refsOf(entries), [entries]);
  // The filter builds a new array at each call; the shallow compare keeps the former one while its
  // elements are the same, so unrelated uploads cause no render here.
  const uploads = useUploadStore(
    useShallow((state) => Object.values(state.items).filter((entry) => refs.includes(entry.ref))),
  );
  const byRef = useMemo(() => new Map(uploads.map((upload) => [upload.ref, upload])), [uploads]);

  // The uploads this composer started. Kept apart from the entries: the engine may answer for an
  // upload before its entry is drawn.
  const owned = useRef(new Set<string>());

  // Every change of the engine's entries may have made an item, or found the file in the course.
  useEffect(() => {
    const bringUpToDate = () => {
      // Taken before the removals below, so reconcile still finds existingId on an upload that has
      // just been removed.
      const uploads = new Map(uploadEntries().map((upload) => [upload.ref, upload]));
      for (const upload of uploads.values()) {
        if (owned.current.has(upload.ref) && upload.existingId !== undefined) {
          removeUpload(upload.id);
        }
      }
      setEntries((before) => reconcile(before, uploads));
    };
    return useUploadStore.subscribe(bringUpToDate);
  }, []);

  // Failed uploads that never made their item have nothing left to show once the composer goes.
  useEffect(() => () => dropFailedUploads(current.current), []);

  const addLinks = useAddLinks(courseId);
  const deleteItem = useDeleteItem(courseId);

  const list = useMemo(
    () =>
      entries.map((entry) =>
        shownAttachment(entry, entry.kind === 'file' ? byRef.get(entry.ref) : undefined, items),
      ),
    [entries, byRef, items],
  );

  const add = useCallback(
    async (files: readonly PickedFile[]) => {
      const { take, over: cut } = filesToAdd(
        files,
        current.current,
        mostAttachments - current.current.length,
      );
      setOver(cut);
      if (take.length === 0) return;
      // The refs are matched to files by position further down, so they have to come in the order
      // of take.
      const given = await addFiles(courseId, take, 'any', { together: false });
      for (const ref of given) owned.current.add(ref);
      setEntries((before) => {
        const added = given.flatMap((ref, at): AttachmentEntry[] => {
          const { file } = take[at]!;
          if (before.some((entry) => entry.kind === 'file' && entry.ref === ref)) return [];
          return [{ kind: 'file', key: ref, ref, name: file.name, size: file.size, itemId: null }];
        });
        if (added.length === 0) return before;
        // The engine may have answered for them already.
        const uploads = new Map(uploadEntries().map((upload) => [upload.ref, upload]));
        return reconcile([...before, ...added], uploads);
      });
      for (const upload of uploadEntries()) {
        if (given.includes(upload.ref) && upload.existingId !== undefined) removeUpload(upload.id);
      }
    },
    [courseId],
  );

  // The empty map leaves files as they are, so only the once-per-item rule applies: a link that
  // turns out to be an item attached earlier in the list disappears. A key detached meanwhile
  // matches nothing.
  const changeEntry = (key: string, change: Partial<AttachmentEntry>) =>
    setEntries((before) =>
      reconcile(
        before.map((entry) =>
          entry.key === key ? ({ ...entry, ...change } as AttachmentEntry) : entry,
        ),
        new Map(),
      ),
    );

  const addLink = async (link: string) => {
    const before = current.current;
    if (before.some((entry) => entry.kind === 'link' && entry.link === link)) return;
    if (before.length >= mostAttachments) {
      setOver(true);
      return;
    }
    setOver(false);
    const [made] = newLinkEntries([link]);
    const entry: AttachmentEntry = { kind: 'link', key: made!.id, link, itemId: null, error: null };
    // Written at once, ahead of the effect, so that a second call before the next render sees this
    // link and counts it against the limit.
    current.current = [...before, entry];
    setEntries((now) => [...now, entry]);
    try {
      const [failure] = await addLinks.mutateAsync([made!]);
      if (!failure) {
        changeEntry(entry.key, { itemId: made!.id });
        return;
      }
      const existing = failure.error.details.item_id;
      // The course already has this link, so the entry takes the existing item's id instead of
      // showing an error.
      if (failure.error.code === 'duplicate_item' && typeof existing === 'string') {
        changeEntry(entry.key, { itemId: existing });
      } else {
        changeEntry(entry.key, { error: failure.error.message });
      }
    } catch (failure) {
      changeEntry(entry.key, {
        error: failure instanceof ApiError ? failure.message : notAddedText,
      });
    }
  };

  const detach = (key: string) => {
    setOver(false);
    const entry = current.current.find((one) => one.key === key);
    setEntries((before) => before.filter((one) => one.key !== key));
    if (entry?.kind !== 'file') return;
    const upload = byRef.get(entry.ref);
    // An upload in phase sent stays, and its item with it. One created but not yet sent has its
    // item deleted; one without an item is only dropped from the engine.
    if (!upload || upload.phase === 'sent') return;
    if (upload.created) deleteItem.mutate(upload.id);
    else removeUpload(upload.id);
  };

  const take = (): TakenAttachments => {
    const taken = current.current;
    const itemIds = sendableIds(list);
    setOver(false);
    // Emptying the ref also keeps the unmount cleanup from dropping failed uploads of the taken
    // entries; that is left to settle.
    current.current = [];
    setEntries([]);
    return {
      itemIds,
      // With a and b taken and c added since, the list becomes a, b, c. Keys already back are not
      // doubled.
      restore: () =>
        setEntries((now) => [
          ...taken,
          ...now.filter((one) => !taken.some((t) => t.key === one.key)),
        ]),
      // Phases are read when this is called, so an upload that failed after the taking counts too.
      settle: () => dropFailedUploads(taken),
    };
  };

  return {
    list,
    pending: isPending(list),
    over,
    links: entries.flatMap((entry) => (entry.kind === 'link' ? [entry.link] : [])),
    room: mostAttachments - entries.length,
    add,
    addLink,
    detach,
    take,
  };
}
