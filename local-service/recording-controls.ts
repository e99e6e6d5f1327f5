/**
 * Test controls of recorded lectures, served under /__test/ only when the service runs in test
 * mode. Reset puts every setting back.
 *
 * GET /__test/recordings/<item id>
 *   { "pieces": [{ "number", "size", "sha256", "writes" }, …] (by number; `writes` is how many
 *     times storage stored the piece), "file": { "size", "sha256" } or null (the joined file) }.
 *   The joined file's bytes: GET /__test/storage/object?name=items/<id>/file.
 *
 * POST /__test/recordings/settings
 *   { "ticketLifeMs"?: <how long piece tickets handed out from now on are good for; 15 minutes
 *     at start>, "refusePieces"?: { "code"?: "usage_limit", "value"?: 0 } or null }
 *   While `refusePieces` is set, every request for piece tickets answers 402 with that limit.
 *   Answers 204.
 *
 * POST /__test/recordings/piece-faults
 *   { "status": 503, "forMs": 10000 } Every piece store answers that bare status for that long.
 *   Answers 204.
 *
 * POST /__test/recordings/forget
 *   { "id": "<item id>", "pieces": [<number>, …] } Storage forgets those pieces. Answers 204.
 *
 * POST /__test/recordings/expire-tickets
 *   { "id": "<item id>" } Every piece ticket of the item handed out so far is refused (403) from
 *   now on, though its `expires_at` still says otherwise. Answers 200 with { "expired": <count> }.
 */
import type { Hono } from 'hono';
import { invalid, isRecord, type ServiceEnv } from './http-conventions';
import { itemObjectName, pieceObjectName, piecesPrefix } from './items';
import { heldPieces } from './routes/recordings';
import type { ItemRouteDeps } from './routes/items-access';
import type { StorageService } from './storage/storage';

async function digestOf(storage: StorageService, name: string): Promise<string> {
  const object = storage.readObject(name)!;
  const bytes = new Uint8Array(await new Response(object.body).arrayBuffer());
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

async function bodyOf(request: Request): Promise<Record<string, unknown> | null> {
  const body: unknown = await request.json().catch(() => null);
  return isRecord(body) ? body : null;
}

export function registerRecordingControls(app: Hono<ServiceEnv>, deps: ItemRouteDeps): void {
  const { records, storage } = deps;

  app.get('/__test/recordings/:id', async (c) => {
    const id = c.req.param('id');
    const pieces = [];
    for (const piece of heldPieces(storage, id)) {
      pieces.push({
        number: piece.number,
        size: piece.size,
        sha256: await digestOf(storage, piece.name),
        writes: storage.storeCount(piece.name),
      });
    }
    const joined = storage.readObject(itemObjectName(id));
    const file = joined
      ? { size: joined.size, sha256: await digestOf(storage, itemObjectName(id)) }
      : null;
    void joined?.body.cancel();
    return c.json({ pieces, file });
  });

  app.post('/__test/recordings/settings', async (c) => {
    const body = await bodyOf(c.req.raw);
    if (!body) return invalid(c, 'body');
    const { ticketLifeMs, refusePieces } = body;
    if (ticketLifeMs !== undefined && !isCount(ticketLifeMs)) return invalid(c, 'ticketLifeMs');
    if (refusePieces !== undefined && refusePieces !== null && !isRecord(refusePieces)) {
      return invalid(c, 'refusePieces');
    }
    const { settings } = records.items;
    if (ticketLifeMs !== undefined) settings.pieceTicketLifeMs = ticketLifeMs;
    if (refusePieces === null) settings.refusedPieces = null;
    else if (refusePieces !== undefined) {
      const { code = 'usage_limit', value = 0 } = refusePieces;
      if (typeof code !== 'string' || !isCount(value)) return invalid(c, 'refusePieces');
      settings.refusedPieces = { code, value };
    }
    return c.body(null, 204);
  });

  app.post('/__test/recordings/piece-faults', async (c) => {
    const body = await bodyOf(c.req.raw);
    const status = body?.status;
    if (!isCount(status) || status < 400 || status > 599) return invalid(c, 'status');
    if (!isCount(body?.forMs)) return invalid(c, 'forMs');
    storage.failPiecesFor(status, body.forMs);
    return c.body(null, 204);
  });

  app.post('/__test/recordings/forget', async (c) => {
    const body = await bodyOf(c.req.raw);
    const { id, pieces } = body ?? {};
    if (typeof id !== 'string') return invalid(c, 'id');
    if (!Array.isArray(pieces) || !pieces.every(isCount)) return invalid(c, 'pieces');
    for (const piece of pieces) storage.removeObject(pieceObjectName(id, piece));
    return c.body(null, 204);
  });

  app.post('/__test/recordings/expire-tickets', async (c) => {
    const body = await bodyOf(c.req.raw);
    if (typeof body?.id !== 'string') return invalid(c, 'id');
    return c.json({ expired: storage.expireTickets(piecesPrefix(body.id)) });
  });
}
