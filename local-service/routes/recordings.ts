// Recorded lectures as the client sends them: the item first, then numbered pieces straight to
// storage while the recording runs, then the end that joins them into the item's file.
//
// - `PUT /api/items/{id}` with `source` "recording", `course_id`, `kind` ("audio" or "video") and
//   `title`: makes an `uploading` item (201 with {item}); sent again, 200 with the item as it
//   stands and nothing new. Other forms go on to the upload routes.
// - `POST /api/items/{id}/pieces` with {first}: 200 with {uploads}, tickets for pieces `first` to
//   `first` + 9 in order, each one PUT of the piece's bytes that storage refuses with 412 once
//   the piece is held, good for 15 minutes (`expires_at`). 422 once the item is ended, 404 once
//   it is deleted.
// - `POST /api/items/{id}/end` of a recording item, with {size_bytes} or {}: joins the pieces in
//   number order (header 0, index 1, data 2 on) into the item's file and answers {item}, now
//   processing. 409 `pieces_missing` with {stored_bytes, stored_pieces} when the pieces held do
//   not add up to `size_bytes`, or a data piece below the highest is missing. Sent again, it
//   answers the ended item.
import type { Hono } from 'hono';
import type { Item } from '../../src/library/item';
import {
  clientIdPattern,
  errorResponse,
  invalid,
  isRecord,
  jsonObject,
  limitRefused,
  type ServiceEnv,
} from '../http-conventions';
import { blankItem, itemObjectName, pieceObjectName, piecesPrefix } from '../items';
import type { StorageService } from '../storage/storage';
import { itemAnswer, notFound, ownItem, type ItemRouteDeps } from './items-access';

const longestTitle = 300;
const ticketsPerAnswer = 10;
const firstDataPiece = 2;

/** The pieces storage holds for the item, by number. */
export function heldPieces(storage: StorageService, id: string) {
  const prefix = piecesPrefix(id);
  return storage
    .objectsUnder(prefix)
    .map(({ name, size }) => ({ name, size, number: Number(name.slice(prefix.length)) }))
    .filter(({ number }) => Number.isSafeInteger(number))
    .sort((a, b) => a.number - b.number);
}

/** What the joined file is, by its first bytes: the browser records MP4, WebM or Ogg. */
function containerOf(first: Uint8Array): string {
  const text = String.fromCharCode(...first.subarray(0, 8));
  if (text.slice(4, 8) === 'ftyp') return 'mp4';
  if (first[0] === 0x1a && first[1] === 0x45 && first[2] === 0xdf && first[3] === 0xa3) {
    return 'webm';
  }
  if (text.startsWith('OggS')) return 'ogg';
  return 'mp4';
}

async function firstBytes(storage: StorageService, name: string): Promise<Uint8Array> {
  const object = storage.readObject(name);
  if (!object) return new Uint8Array();
  const reader = object.body.getReader();
  const { value } = await reader.read();
  void reader.cancel().catch(() => {});
  return value ?? new Uint8Array();
}

export function registerRecordingRoutes(app: Hono<ServiceEnv>, deps: ItemRouteDeps): void {
  const { records, storage, simulator, now } = deps;
  const items = records.items;

  app.put('/api/items/:id', async (c, next) => {
    // Read from a copy, so the body is still whole for a route of another form.
    const body = await jsonObject(c.req.raw.clone());
    if (body?.source !== 'recording') return next();
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    const existing = ownItem(c, deps);
    if (existing) return c.json({ item: itemAnswer(existing) }, 200);
    if (items.heldByOther(uid, id)) return notFound(c);
    if (!clientIdPattern.test(id)) return invalid(c, 'id');
    const extra = Object.keys(body).find(
      (key) => !['course_id', 'kind', 'source', 'title'].includes(key),
    );
    if (extra !== undefined) return invalid(c, extra);
    const { course_id: courseId, kind, title } = body;
    if (typeof courseId !== 'string') return invalid(c, 'course_id');
    if (kind !== 'audio' && kind !== 'video') return invalid(c, 'kind');
    if (typeof title !== 'string' || Array.from(title).length > longestTitle) {
      return invalid(c, 'title');
    }
    if (!records.course(uid, courseId)) return notFound(c);
    const cap = items.inFlightCap;
    const inUse = items.inFlight(uid);
    if (cap !== null && inUse >= cap) {
      return limitRefused(c, 'items_in_flight', cap, inUse, records.account(uid)!.plan);
    }
    const item: Item = {
      ...blankItem(id, courseId, new Date(now()).toISOString()),
      kind,
      source: 'recording',
      title,
      status: 'uploading',
      content_type: `${kind}/mp4`,
    };
    return c.json({ item: items.add(uid, item) }, 201);
  });

  app.post('/api/items/:id/pieces', async (c) => {
    const entry = ownItem(c, deps);
    if (!entry || entry.item.source !== 'recording') return notFound(c);
    const body = await jsonObject(c.req.raw);
    const first = body?.first;
    if (typeof first !== 'number' || !Number.isSafeInteger(first) || first < 0) {
      return invalid(c, 'first');
    }
    if (entry.item.status !== 'uploading') return errorResponse(c, 422, 'item_ended');
    const { refusedPieces, pieceTicketLifeMs } = items.settings;
    if (refusedPieces) {
      const { code, value } = refusedPieces;
      return limitRefused(c, code, value, value, records.account(entry.owner)!.plan);
    }
    const expiresAt = now() + pieceTicketLifeMs;
    const uploads = Array.from({ length: ticketsPerAnswer }, (_, i) =>
      storage.issueUploadTicket({
        objectName: pieceObjectName(entry.item.id, first + i),
        contentType: 'application/octet-stream',
        ifAbsent: true,
        expiresAt,
        kind: 'piece',
      }),
    );
    return c.json({ uploads });
  });

  app.post('/api/items/:id/end', async (c, next) => {
    const entry = ownItem(c, deps);
    if (!entry || entry.item.source !== 'recording') return next();
    const { item } = entry;
    if (item.status !== 'uploading') return c.json({ item: itemAnswer(entry) });
    // Without a size, the service ends the item with whatever pieces it holds.
    const text = await c.req.raw.text();
    let body: unknown = {};
    try {
      if (text !== '') body = JSON.parse(text);
    } catch {
      body = null;
    }
    if (!isRecord(body)) return invalid(c, 'body');
    const size = body.size_bytes;
    if (size !== undefined && !(Number.isSafeInteger(size) && (size as number) >= 0)) {
      return invalid(c, 'size_bytes');
    }

    const pieces = heldPieces(storage, item.id);
    const storedBytes = pieces.reduce((sum, piece) => sum + piece.size, 0);
    const data = pieces.filter((piece) => piece.number >= firstDataPiece);
    const highest = data.at(-1)?.number ?? firstDataPiece - 1;
    const gap = data.length !== highest - firstDataPiece + 1;
    if (gap || (size !== undefined && storedBytes !== size)) {
      return errorResponse(c, 409, 'pieces_missing', {
        stored_bytes: storedBytes,
        stored_pieces: pieces.map((piece) => piece.number),
      });
    }

    let joined = 0;
    let contentType = item.content_type;
    if (pieces.length > 0) {
      const container = containerOf(await firstBytes(storage, pieces[0]!.name));
      contentType = `${item.kind}/${container}`;
      joined = await storage.joinObjects(
        pieces.map((piece) => piece.name),
        itemObjectName(item.id),
        contentType,
      );
    }
    Object.assign(item, {
      size_bytes: joined,
      content_type: contentType,
      accepted_at: new Date(now()).toISOString(),
    });
    simulator.start(entry);
    return c.json({ item: itemAnswer(entry) });
  });
}
