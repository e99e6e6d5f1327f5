// The answers about recorded parts as they travel, in the one form the client and the local
// service share.
import * as v from 'valibot';
import type { Wire } from '../api/reader';
import { uploadTicketReader } from '../uploads/upload-wire';

/** `POST /api/items/{id}/pieces`: tickets for the pieces from the one asked for on, in order. */
export const pieceTicketsReader = v.object({ uploads: v.array(uploadTicketReader) });
export type PieceTickets = Wire<typeof pieceTicketsReader>;
