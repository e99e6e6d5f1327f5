/**
 * Test controls of items, served under /__test/ only when the service runs in test mode.
 *
 * POST /__test/seed, beside the account and courses (see test-controls.ts)
 *   "items"?: [{ "course_id": "<a course id of this seed>", ...any Item fields }, …]
 *     each stored exactly as given over a fresh ready item (`id` a new UUID, `kind` "video",
 *     `source` "upload", `title` "", `progress` 0 of 0, `tags` [], `purpose` "material",
 *     `fields` {}, every other field null, and `created_at` now, a millisecond apart in the order
 *     given). An item seeded `processing` is processed from the moment of the seed on. A ready
 *     picture seeded without `poster_url` gets a made-up picture as its stored file, and a
 *     signed read of it as its poster.
 *   "parts"?: [{ "item_id": "<an item id of this seed>", ...any Part fields }, …] or, for parts
 *     of no item, [{ "course_id": "<a course id of this seed>", "item_id"?: null, … }, …]
 *     each stored exactly as given over { `id` a new UUID, `kind` "passage", `start_seconds`,
 *     `page` and `fields` null, `body` "" }, in the order given; `course_id` is not part of the
 *     record. Fields may hold anything, for answers as malformed as a test needs. A part given
 *     with a `course_id` and an `item_id` that no item of the seed has is stored in that course
 *     as the part of an item since deleted.
 *   Ids must be texts, once each, and not another user's; a seed that breaks this answers 422
 *   `invalid_request` naming `items` or `parts`, and changes nothing.
 *
 * PATCH /__test/items/<id>
 *   { ...any Item fields } Stores these fields over the item, whoever's it is; an item that turns
 *   `processing` is processed from now on. Answers 200 with the item, or 404.
 *
 * POST /__test/items/settings
 *   { "processingMs"?: <how long processing takes; 4000 at start>,
 *     "manual"?: <true: processing ends only by /__test/items/finish>,
 *     "partsPageSize"?: <parts per answer; 50 at start>,
 *     "privateVideos"?: ["<YouTube video id>", …] (replaces the list; their links answer 422
 *     `link_not_accepted`) }
 *   Reset puts the settings back. Answers 204.
 *
 * POST /__test/items/finish
 *   { "id"?: "<item id>" } Ends the processing of that item, or of every item being processed,
 *   now, as the simulator would. Answers 200 with { "finished": <number of items> }.
 */
import type { Hono } from 'hono';
import type { Item } from '../src/library/item';
import type { Part } from '../src/viewing/part';
import { errorResponse, invalid, isRecord, type ServiceEnv } from './http-conventions';
import { blankItem, itemObjectName } from './items';
import { madePicture, madePictureType } from './made-material';
import { posterLifeMs } from './simulator';
import type { StorageService } from './storage/storage';
import type { Records } from './records';
import { itemAnswer, type ItemRouteDeps } from './routes/items-access';

interface ItemSeed {
  items?: unknown;
  parts?: unknown;
  courses?: unknown;
}

const idsOf = (list: Record<string, unknown>[], key: string): unknown[] =>
  list.map((entry) => entry[key]).filter((id) => id !== undefined && id !== null);

/** The field of a seed body whose items or parts cannot be stored, or null when all can. */
export function refusedItemSeed(records: Records, uid: string, seed: ItemSeed): string | null {
  const { items = [], parts = [], courses = [] } = seed;
  const courseIds = new Set<unknown>(
    Array.isArray(courses) ? idsOf(courses.filter(isRecord), 'id') : [],
  );
  if (!Array.isArray(items) || !items.every(isRecord)) return 'items';
  const itemIds = idsOf(items, 'id');
  const itemsFit =
    itemIds.every((id) => typeof id === 'string' && id !== '') &&
    new Set(itemIds).size === itemIds.length &&
    !itemIds.some((id) => records.items.heldByOther(uid, id as string)) &&
    items.every((item) => courseIds.has(item.course_id));
  if (!itemsFit) return 'items';
  if (!Array.isArray(parts) || !parts.every(isRecord)) return 'parts';
  const seededIds = new Set(itemIds);
  const partsFit = parts.every(
    (part) =>
      courseIds.has(part.course_id) ||
      (typeof part.item_id === 'string' && seededIds.has(part.item_id)),
  );
  return partsFit ? null : 'parts';
}

/** A ready picture stands for a stored one: its file is made up, and its poster reads it. */
async function storeMadePicture(storage: StorageService, item: Item, now: number): Promise<void> {
  const objectName = itemObjectName(item.id);
  await storage.putObject(objectName, madePicture(item), madePictureType);
  item.poster_url = storage.signedReadUrl(objectName, { expiresAt: now + posterLifeMs });
}

/** Stores a seed that `refusedItemSeed` let through, after its courses. */
export async function seedItems(
  records: Records,
  storage: StorageService,
  uid: string,
  seed: ItemSeed,
  now: number,
): Promise<void> {
  const items = (seed.items ?? []) as Partial<Item>[];
  const start = now - items.length + 1;
  for (const [i, partial] of items.entries()) {
    const id = partial.id ?? crypto.randomUUID();
    const item = {
      ...blankItem(id, partial.course_id!, new Date(start + i).toISOString()),
      ...structuredClone(partial),
    };
    if (item.kind === 'picture' && item.status === 'ready' && !('poster_url' in partial)) {
      await storeMadePicture(storage, item, now);
    }
    // An item seeded `processing` is processed from now on.
    records.items.add(uid, item);
  }
  for (const given of (seed.parts ?? []) as (Partial<Part> & { course_id?: string })[]) {
    const { course_id: courseId, ...rest } = given;
    const owner = courseId ?? records.items.held(uid, rest.item_id!)!.item.course_id;
    const part: Part = {
      id: crypto.randomUUID(),
      item_id: null,
      kind: 'passage',
      start_seconds: null,
      page: null,
      body: '',
      fields: null,
      ...rest,
    };
    records.items.addParts(owner, [part]);
  }
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;

export function registerItemControls(app: Hono<ServiceEnv>, deps: ItemRouteDeps): void {
  const { records, simulator, now } = deps;

  app.patch('/__test/items/:id', async (c) => {
    const entry = records.items.any(c.req.param('id'));
    if (!entry) return errorResponse(c, 404, 'not_found');
    const body: unknown = await c.req.json().catch(() => null);
    if (!isRecord(body)) return invalid(c, 'body');
    const wasProcessing = entry.item.status === 'processing';
    Object.assign(entry.item, structuredClone(body));
    if (entry.item.status !== 'processing') entry.processingSince = null;
    else if (!wasProcessing) entry.processingSince = now();
    return c.json(itemAnswer(entry));
  });

  app.post('/__test/items/settings', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isRecord(body)) return invalid(c, 'body');
    const { processingMs, manual, partsPageSize, privateVideos } = body;
    if (processingMs !== undefined && !(typeof processingMs === 'number' && processingMs >= 0)) {
      return invalid(c, 'processingMs');
    }
    if (manual !== undefined && typeof manual !== 'boolean') return invalid(c, 'manual');
    if (partsPageSize !== undefined && !isCount(partsPageSize)) return invalid(c, 'partsPageSize');
    if (
      privateVideos !== undefined &&
      !(Array.isArray(privateVideos) && privateVideos.every((id) => typeof id === 'string'))
    ) {
      return invalid(c, 'privateVideos');
    }
    const { settings } = records.items;
    if (processingMs !== undefined) settings.processingMs = processingMs;
    if (manual !== undefined) settings.manual = manual;
    if (partsPageSize !== undefined) settings.partsPageSize = partsPageSize;
    if (privateVideos !== undefined) settings.privateVideos = new Set(privateVideos as string[]);
    return c.body(null, 204);
  });

  app.post('/__test/items/finish', async (c) => {
    const body: unknown = await c.req.json().catch(() => ({}));
    const id = isRecord(body) && typeof body.id === 'string' ? body.id : undefined;
    let finished = 0;
    for (const entry of records.items.all()) {
      if (entry.item.status !== 'processing' || (id !== undefined && entry.item.id !== id)) {
        continue;
      }
      simulator.finish(entry);
      finished += 1;
    }
    return c.json({ finished });
  });
}
