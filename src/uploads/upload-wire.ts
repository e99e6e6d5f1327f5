// The answers about uploads as they travel, in the one form the client and the local service
// share.
import * as v from 'valibot';
import type { Wire } from '../api/reader';
import { itemReader } from '../library/item';

/** Where and how to start one storage upload. */
export const uploadTicketReader = v.object({
  url: v.string(),
  /** Sent with the first request exactly as given: they carry storage's own authorisation. */
  headers: v.record(v.string(), v.string()),
  /** ISO date-time; on tickets for recording pieces. */
  expires_at: v.optional(v.string()),
});
export type UploadTicket = Wire<typeof uploadTicketReader>;

// Absent and null both mean no ticket: the service does not want the file (any more).
const maybeTicket = v.optional(v.nullable(uploadTicketReader), null);

/** `PUT /api/items/{id}` of an upload: the item, and a ticket while the service wants the file. */
export const createdUploadItemReader = v.object({ item: itemReader, upload: maybeTicket });
export type CreatedUploadItem = Wire<typeof createdUploadItemReader>;

/** `POST /api/items/{id}/upload`: a fresh ticket while the file is wanted, none once it is held. */
export const ticketAnswerReader = v.object({ upload: maybeTicket });
