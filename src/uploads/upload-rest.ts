// The service's side of an upload: making the item, asking for a storage ticket, reading it back.
import { getApi, unwrap } from '../api/client';
import type { FileKind } from './file-types';
import type { UploadTicket } from './storage-calls';

export type ItemStatus = 'uploading' | 'processing' | 'ready' | 'failed';

/** The fields of an item the uploads read; the library holds the whole record. */
export interface Item {
  id: string;
  course_id: string;
  kind: FileKind | 'sheet';
  source: 'upload' | 'link' | 'recording' | 'generated';
  title: string;
  status: ItemStatus;
  size_bytes?: number | null;
}

export type UploadPurpose = 'course_info' | 'exam';

export interface NewUploadItem {
  courseId: string;
  kind: FileKind;
  title: string;
  size: number;
  sourceKey: string;
  parentId?: string;
  /** The moment of the parent lecture a picture belongs to; 0 is a moment too. */
  atSeconds?: number;
  purpose?: UploadPurpose;
}

export interface CreatedUploadItem {
  item: Item;
  /** Present when the service wants the file. */
  upload?: UploadTicket | null;
}

/**
 * Makes the item an upload fills. The id is the client's, so a repeated call makes nothing twice;
 * a file already in the course fails with `duplicate_item`.
 */
export function createUploadItem(
  id: string,
  item: NewUploadItem,
  signal?: AbortSignal,
): Promise<CreatedUploadItem> {
  const body: Record<string, unknown> = {
    course_id: item.courseId,
    kind: item.kind,
    source: 'upload',
    title: item.title,
    size_bytes: item.size,
    source_key: item.sourceKey,
  };
  if (item.parentId !== undefined) body.parent_id = item.parentId;
  if (item.atSeconds !== undefined) body.at_seconds = item.atSeconds;
  if (item.purpose !== undefined) body.purpose = item.purpose;
  return unwrap(
    getApi().PUT<CreatedUploadItem>('/api/items/{id}', { params: { path: { id } }, body, signal }),
  );
}

/**
 * A fresh ticket while the service does not hold the item's file, and nothing once it does. The
 * same call tells the service that a transfer has finished.
 */
export async function requestUploadTicket(
  id: string,
  signal?: AbortSignal,
): Promise<UploadTicket | null> {
  const answer = await unwrap(
    getApi().POST<{ upload?: UploadTicket | null }>('/api/items/{id}/upload', {
      params: { path: { id } },
      signal,
    }),
  );
  return answer?.upload ?? null;
}

export function fetchItem(id: string, signal?: AbortSignal): Promise<Item> {
  return unwrap(getApi().GET<Item>('/api/items/{id}', { params: { path: { id } }, signal }));
}
