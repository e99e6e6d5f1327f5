/**
 * Test controls of cards, served with the seed of test-controls.ts.
 *
 * POST /__test/seed, beside the account, courses and items
 *   "cards"?: [{ "course_id": "<a course id of this seed>", ...any Card fields }, …]
 *     each stored exactly as given over a fresh card (`id` a new UUID, `kind` "question",
 *     `front` and `back` "", `status` "new", `due_at` null, `flagged` false, no item, page or
 *     second, `origin` "made", and `created_at` now, a millisecond apart in the order given).
 *   `seq` (0 unless given) is the number an answer must name; `topics` (ids, kept by the service
 *   only and never answered) are the topics the card belongs to, for `topic` and `fresh` scopes.
 *   Ids must be texts, once each, and not another user's; a seed that breaks this answers 422
 *   `invalid_request` naming `cards`, and changes nothing.
 *
 * POST /__test/cards/settings, any of
 *   { "batchSize": 20, "pageSize": 100, "making": "made" | "empty" | "failed", "makingMs": 3000,
 *     "holdMaking": false }
 *   From now on a study queue sends at most `batchSize` cards, the card list `pageSize` cards a
 *   page, and the making of an item's cards started from now on takes `makingMs` and ends as
 *   `making` says: "made" adds three cards of the item (of the range asked for) and drops the
 *   item's `cards` record, "empty" and "failed" leave it in that state. With `holdMaking` the
 *   making runs (`cards` "processing") until released instead. Reset puts back the values above.
 *   Answers 204; another body answers 422 `invalid_request`.
 *
 * POST /__test/cards/release
 *   Every making held so far ends at the next read of its item, as `making` said when it began.
 *   Answers 200 with { "released": <number of makings> }.
 */
import type { Hono } from 'hono';
import type { Card } from '../src/study/card-wire';
import { blankCard, type CardSettings } from './cards';
import { invalid, isRecord, jsonObject, type ServiceEnv } from './http-conventions';
import type { Records } from './records';

interface CardSeed {
  cards?: unknown;
  courses?: unknown;
}

/** Whether the seed's cards can be stored for the user: null when they can, else the field. */
export function refusedCardSeed(records: Records, uid: string, seed: CardSeed): string | null {
  const { cards = [], courses = [] } = seed;
  if (!Array.isArray(cards) || !cards.every(isRecord)) return 'cards';
  const courseIds = new Set(
    Array.isArray(courses) ? courses.filter(isRecord).map((c) => c.id) : [],
  );
  const ids = cards.map((card) => card.id).filter((id) => id !== undefined);
  const fits =
    ids.every((id) => typeof id === 'string' && id !== '') &&
    cards.every(
      (card) =>
        card.topics === undefined ||
        (Array.isArray(card.topics) && card.topics.every((id) => typeof id === 'string')),
    ) &&
    cards.every((card) => card.seq === undefined || Number.isInteger(card.seq)) &&
    new Set(ids).size === ids.length &&
    !ids.some((id) => records.cards.heldByOther(uid, id as string)) &&
    cards.every((card) => courseIds.has(card.course_id));
  return fits ? null : 'cards';
}

/** Stores a seed that `refusedCardSeed` let through, after its courses. */
export function seedCards(records: Records, uid: string, seed: CardSeed, now: number): void {
  const cards = (seed.cards ?? []) as (Partial<Card> & { topics?: string[] })[];
  const start = now - cards.length + 1;
  for (const [i, { topics, seq, ...partial }] of cards.entries()) {
    const id = partial.id ?? crypto.randomUUID();
    const created = new Date(start + i).toISOString();
    records.cards.add(
      uid,
      { ...blankCard(id, partial.course_id!, created), ...partial, id },
      { seq, topics },
    );
  }
}

const makingEnds: readonly CardSettings['making'][] = ['made', 'empty', 'failed'];
const isCount = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

export function registerCardControls(app: Hono<ServiceEnv>, records: Records): void {
  app.post('/__test/cards/settings', async (c) => {
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const { batchSize, pageSize, making, makingMs, holdMaking } = body;
    const extra = Object.keys(body).find(
      (key) => !['batchSize', 'pageSize', 'making', 'makingMs', 'holdMaking'].includes(key),
    );
    if (extra !== undefined) return invalid(c, extra);
    if (batchSize !== undefined && !isCount(batchSize)) return invalid(c, 'batchSize');
    if (pageSize !== undefined && !isCount(pageSize)) return invalid(c, 'pageSize');
    if (making !== undefined && !makingEnds.includes(making as CardSettings['making'])) {
      return invalid(c, 'making');
    }
    if (makingMs !== undefined && !(makingMs === 0 || isCount(makingMs))) {
      return invalid(c, 'makingMs');
    }
    if (holdMaking !== undefined && typeof holdMaking !== 'boolean') {
      return invalid(c, 'holdMaking');
    }
    Object.assign(
      records.cards.settings,
      Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined)),
    );
    return c.body(null, 204);
  });

  app.post('/__test/cards/release', (c) => {
    let released = 0;
    for (const job of records.cards.makingJobs.values()) {
      if (job.takesMs !== Infinity) continue;
      job.takesMs = 0;
      released += 1;
    }
    return c.json({ released });
  });
}
