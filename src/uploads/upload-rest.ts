// The service's side of an upload: making the item, asking for a storage ticket, reading it back.
import { getApi, unwrap } from '../api/client';
import { itemReader, type Item } from '../library/item';
import type { FileKind } from './file-types';
import {
  createdUploadItemReader,
  ticketAnswerReader,
  type CreatedUploadItem,
  type UploadTicket,
} from './upload-wire';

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
    getApi().PUT('/api/items/{id}', { params: { path: { id } }, body, signal }),
    createdUploadItemReader,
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
    getApi().POST('/api/items/{id}/upload', { params: { path: { id } }, signal }),
    ticketAnswerReader,
  );
  return answer.upload;
}

export function fetchItem(id: string, signal?: AbortSignal): Promise<Item> {
  return unwrap(getApi().GET('/api/items/{id}', { params: { path: { id } }, signal }), itemReader);
}
