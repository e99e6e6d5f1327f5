// Readers of the service's answers about uploads. Each checks the shape the engine goes on to
// rely on and gives null for anything else, which the caller turns into an `invalid_response`
// failure: a malformed answer must fail the upload, not corrupt the engine's state.
import { ApiError, fromResponse } from '../api/api-error';
import type { ApiResult } from '../api/typed-client';
import { itemStatuses, type Item, type ItemKind, type ItemSource } from '../library/item';
import type { UploadTicket } from './storage-calls';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';

const itemKinds: readonly unknown[] = [
  'video',
  'audio',
  'pdf',
  'picture',
  'sheet',
] satisfies readonly ItemKind[];
const itemSources: readonly unknown[] = [
  'upload',
  'link',
  'recording',
  'generated',
] satisfies readonly ItemSource[];

/** A storage ticket: an address and the headers to send with it, all texts. */
export function readTicket(value: unknown): UploadTicket | null {
  if (!isRecord(value) || !isText(value.url) || !isRecord(value.headers)) return null;
  if (!Object.values(value.headers).every(isText)) return null;
  if (value.expires_at !== undefined && !isText(value.expires_at)) return null;
  return value as unknown as UploadTicket;
}

/**
 * An item, checked in the fields the uploads read (its id, course, kind, source, title and
 * status); the rest is passed on as the service sent it.
 */
export function readItem(value: unknown): Item | null {
  if (!isRecord(value)) return null;
  const { id, course_id, kind, source, title, status } = value;
  if (!isText(id) || id === '' || !isText(course_id) || !isText(title)) return null;
  if (!itemKinds.includes(kind) || !itemSources.includes(source)) return null;
  if (!(itemStatuses as readonly unknown[]).includes(status)) return null;
  return value as unknown as Item;
}

/** An optional ticket: absent and null both mean none, anything else must be a ticket. */
function optionalTicket(value: unknown): { upload: UploadTicket | null } | null {
  if (value === undefined || value === null) return { upload: null };
  const upload = readTicket(value);
  return upload ? { upload } : null;
}

export interface CreatedUploadItem {
  item: Item;
  /** Present when the service wants the file. */
  upload: UploadTicket | null;
}

/** The answer of creating an upload item: `{item, upload?}`. */
export function readCreatedUploadItem(value: unknown): CreatedUploadItem | null {
  if (!isRecord(value)) return null;
  const item = readItem(value.item);
  const upload = optionalTicket(value.upload);
  return item && upload ? { item, upload: upload.upload } : null;
}

/** The answer of asking for a ticket: `{upload}` while the file is wanted, `{}` once it is held. */
export function readTicketAnswer(value: unknown): { upload: UploadTicket | null } | null {
  return isRecord(value) ? optionalTicket(value.upload) : null;
}

/**
 * The data of a result read by `read`, or its failure as `ApiError`. An answer the reader refuses
 * fails as `invalid_response` with the answer's status and request id.
 */
export async function readResult<T>(
  pending: Promise<ApiResult<unknown>>,
  read: (data: unknown) => T | null,
): Promise<T> {
  const { data, error, response } = await pending;
  if (!response.ok || error !== undefined) throw fromResponse(response, error);
  const value = read(data);
  if (value === null) {
    throw new ApiError({
      status: response.status,
      code: 'invalid_response',
      requestId: response.headers.get('X-Request-Id') || undefined,
    });
  }
  return value;
}
