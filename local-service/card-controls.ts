/**
 * Test controls of cards, served with the seed of test-controls.ts.
 *
 * POST /__test/seed, beside the account, courses and items
 *   "cards"?: [{ "course_id": "<a course id of this seed>", ...any Card fields }, …]
 *     each stored exactly as given over a fresh card (`id` a new UUID, `kind` "question",
 *     `front` and `back` "", `status` "new", `due_at` null, `flagged` false, no item, page or
 *     second, `origin` "made", and `created_at` now, a millisecond apart in the order given).
 *   Ids must be texts, once each, and not another user's; a seed that breaks this answers 422
 *   `invalid_request` naming `cards`, and changes nothing.
 */
import type { Card } from '../src/study/card-wire';
import { blankCard } from './cards';
import { isRecord } from './http-conventions';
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
    new Set(ids).size === ids.length &&
    !ids.some((id) => records.cards.heldByOther(uid, id as string)) &&
    cards.every((card) => courseIds.has(card.course_id));
  return fits ? null : 'cards';
}

/** Stores a seed that `refusedCardSeed` let through, after its courses. */
export function seedCards(records: Records, uid: string, seed: CardSeed, now: number): void {
  const cards = (seed.cards ?? []) as Partial<Card>[];
  const start = now - cards.length + 1;
  for (const [i, partial] of cards.entries()) {
    const id = partial.id ?? crypto.randomUUID();
    const created = new Date(start + i).toISOString();
    records.cards.add(uid, { ...blankCard(id, partial.course_id!, created), ...partial, id });
  }
}
