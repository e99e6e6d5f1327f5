// What a question carries: files going up to the course, links made into items and items the
// course had, each shown with one state. The rules here are pure; `useAttachments` holds them.
import type { ItemKind } from '../library/item';
import { failureText, progressShare, type Item } from '../library/item';
import { normalizeYouTubeLink } from '../library/youtube-link';
import { shortTextMax, truncate } from '../ui/text-limits';
import type { UploadEntry } from '../uploads/upload-engine';

/** The most attachments one question carries. */
export const mostAttachments = 20;

export type AttachmentEntry =
  | {
      kind: 'file';
      key: string;
      /** The upload's reference, as `addFiles` gave it. */
      ref: string;
      name: string;
      size: number;
      itemId: string | null;
    }
  | { kind: 'link'; key: string; link: string; itemId: string | null; error: string | null }
  | { kind: 'item'; key: string; itemId: string; name: string };

export type AttachmentState =
  'waiting' | 'uploading' | 'processing' | 'ready' | 'failed' | 'needs-file';

export interface Attachment {
  key: string;
  title: string;
  /** The item's kind, `link`, or null while not known. */
  kind: ItemKind | 'link' | null;
  itemId: string | null;
  /** The upload of a file, while there is one. */
  work: UploadEntry | null;
  state: AttachmentState;
  /** From 0 to 1, when known. */
  progress: number | null;
  error: string | null;
}

type Shown = Pick<Attachment, 'state' | 'progress' | 'error'>;

const shown = (
  state: AttachmentState,
  progress: number | null = null,
  error: string | null = null,
) => ({
  state,
  progress,
  error,
});

/** The state an item shows as an attachment; no item yet is still being processed. */
export function itemState(item: Item | undefined): Shown {
  if (!item) return shown('processing');
  if (item.status === 'failed') return shown('failed', null, failureText(item.failure));
  if (item.status === 'ready') return shown('ready');
  if (item.status === 'uploading') return shown('uploading');
  const { done, total } = item.progress;
  return shown('processing', done > 0 && total > 0 ? progressShare(item.progress) : null);
}

/** The state of a file from its upload while there is one, else from its item. */
export function uploadState(upload: UploadEntry | undefined, item: Item | undefined): Shown {
  switch (upload?.phase) {
    case 'failed':
      return shown('failed', null, upload.error);
    case 'needs-file':
      return shown('needs-file');
    case 'queued':
      return shown('waiting');
    case 'uploading':
      return shown('uploading', upload.size > 0 ? upload.sent / upload.size : 0);
    default:
      return itemState(item);
  }
}

/** An address as it reads best: without its scheme and a "www." right after it. */
export function bareAddress(address: string): string {
  return address.replace(/^[a-z][a-z\d+.-]*:\/\/(www\.)?/i, '');
}

const kindOf = (item: Item | undefined): Attachment['kind'] =>
  item ? (item.source === 'link' ? 'link' : item.kind) : null;

/** How an entry shows, from its upload (files only) and the course's items. */
export function shownAttachment(
  entry: AttachmentEntry,
  upload: UploadEntry | undefined,
  items: ReadonlyMap<string, Item>,
): Attachment {
  const item = entry.itemId === null ? undefined : items.get(entry.itemId);
  const base = { key: entry.key, itemId: entry.itemId, work: null };
  switch (entry.kind) {
    case 'file':
      return {
        ...base,
        work: upload ?? null,
        title: item?.title || entry.name,
        kind: item ? item.kind : null,
        ...uploadState(upload, item),
      };
    case 'link':
      return {
        ...base,
        title: item?.title || bareAddress(entry.link),
        kind: 'link',
        ...(entry.error !== null
          ? shown('failed', null, entry.error)
          : entry.itemId !== null
            ? itemState(item)
            : shown('waiting')),
      };
    case 'item':
      return { ...base, title: item?.title || entry.name, kind: kindOf(item), ...itemState(item) };
  }
}

/** Some attachment has no item yet and has not failed: a send waits for it. */
export function isPending(attachments: readonly Attachment[]): boolean {
  return attachments.some((one) => one.itemId === null && one.state !== 'failed');
}

/** The item ids a question takes: those that exist and have not failed. */
export function sendableIds(attachments: readonly Attachment[]): string[] {
  return attachments.flatMap((one) =>
    one.itemId !== null && one.state !== 'failed' && one.state !== 'needs-file' ? [one.itemId] : [],
  );
}

export interface FileLike {
  name: string;
  size: number;
}

/**
 * The files of a batch to add: none already attached (same name and size) nor repeated in the
 * batch (the first wins), at most `room` of them; `over` when some were left out for room.
 */
export function filesToAdd<T extends { file: FileLike }>(
  files: readonly T[],
  attached: readonly AttachmentEntry[],
  room: number,
): { take: T[]; over: boolean } {
  const sameAs = (a: FileLike, b: FileLike) => a.name === b.name && a.size === b.size;
  const fresh: T[] = [];
  for (const picked of files) {
    const known =
      attached.some((entry) => entry.kind === 'file' && sameAs(entry, picked.file)) ||
      fresh.some((other) => sameAs(other.file, picked.file));
    if (!known) fresh.push(picked);
  }
  const take = fresh.slice(0, Math.max(0, room));
  return { take, over: take.length < fresh.length };
}

export interface OfferedLink {
  /** As the user wrote it. */
  written: string;
  /** Its canonical address. */
  link: string;
}

/** The YouTube links written in the text that are not attached yet, each once. */
export function offeredLinks(text: string, attached: readonly string[]): OfferedLink[] {
  const offered: OfferedLink[] = [];
  for (const written of text.split(/\s+/)) {
    if (written === '') continue;
    const link = normalizeYouTubeLink(written);
    if (link === undefined || attached.includes(link)) continue;
    if (offered.some((one) => one.link === link)) continue;
    offered.push({ written, link });
  }
  return offered;
}

/** The question once an offered link is attached: without its written text, spaces closed up. */
export function withoutWritten(text: string, written: string): string {
  return text
    .split(written)
    .join('')
    .replace(/[ \t]{2,}/g, ' ')
    .trim();
}

/** A text put into the field (a draft, an edited question, a suggestion), cut to the limit. */
export function fieldText(text: string): string {
  return truncate(text, shortTextMax);
}
