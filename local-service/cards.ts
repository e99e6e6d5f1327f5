import type { Card, StudyQueue } from '../src/study/card-wire';

/** A fresh card: new, of no item, made by the service. */
export function blankCard(id: string, courseId: string, createdAt: string): Card {
  return {
    id,
    course_id: courseId,
    kind: 'question',
    front: '',
    back: '',
    status: 'new',
    due_at: null,
    flagged: false,
    item_id: null,
    page: null,
    start_seconds: null,
    created_at: createdAt,
    origin: 'made',
  };
}

/** What a study queue is read for: the course's offer of new cards and the scope's fields. */
export interface QueueAsk {
  /** New cards a day; null for all. */
  newCards: number | null;
  utcOffsetMinutes: number;
  item?: string;
  more: number;
}

// The same made-up waits for every card: a minute, ten minutes, a day, four days.
const gaps = { again: 60, hard: 600, good: 86_400, easy: 345_600 };

const isReviewed = (card: Card) => card.status === 'learning' || card.status === 'known';

/** The calendar day of a moment as the user's clock shows it. */
function localDay(at: number, utcOffsetMinutes: number): string {
  return new Date(at + utcOffsetMinutes * 60_000).toISOString().slice(0, 10);
}

/**
 * The queue of a scope at a moment: the due cards (reviewed ones whose time has come, soonest
 * first), then the new ones the day offers, oldest first; `next` is the next day with reviews.
 */
export function studyQueue(cards: readonly Card[], ask: QueueAsk, now: number): StudyQueue {
  const scoped = cards.filter((card) => ask.item === undefined || card.item_id === ask.item);
  const dueAt = (card: Card) => (card.due_at === null ? Number.NaN : Date.parse(card.due_at));
  const due = scoped
    .filter((card) => isReviewed(card) && dueAt(card) < now)
    .sort((a, b) => dueAt(a) - dueAt(b));
  const fresh = scoped.filter((card) => card.status === 'new');
  const offer = ask.newCards === null ? fresh.length : ask.newCards + ask.more;
  const offered = fresh.slice(0, offer);

  const later = scoped.filter((card) => isReviewed(card) && dueAt(card) >= now);
  let next: StudyQueue['next'] = null;
  if (later.length > 0) {
    const days = later.map((card) => localDay(dueAt(card), ask.utcOffsetMinutes)).sort();
    const day = days[0]!;
    next = { day, cards: days.filter((one) => one === day).length };
  }

  return {
    total: scoped.length,
    due: due.length,
    new: offered.length,
    waiting: fresh.length - offered.length,
    cards: [...due, ...offered].map((card) => ({
      ...structuredClone(card),
      seq: card.seq ?? 0,
      gaps,
    })),
    next,
  };
}

/** The cards of every user. Card ids are one space for all users, as item ids are. */
export class CardRecords {
  private cards = new Map<string, { owner: string; card: Card }>();
  // The ids each user deleted, so that a delete sent again (its answer lost) still succeeds.
  private deleted = new Map<string, Set<string>>();

  reset(): void {
    this.cards.clear();
    this.deleted.clear();
  }

  forget(uid: string): void {
    for (const [id, entry] of this.cards) if (entry.owner === uid) this.cards.delete(id);
    this.deleted.delete(uid);
  }

  /** Deletes the user's own card. True also for one this user already deleted. */
  delete(uid: string, id: string): boolean {
    if (this.cards.get(id)?.owner === uid) {
      this.cards.delete(id);
      const deleted = this.deleted.get(uid) ?? new Set<string>();
      deleted.add(id);
      this.deleted.set(uid, deleted);
      return true;
    }
    return this.deleted.get(uid)?.has(id) ?? false;
  }

  /** Whether the user's card is still held. */
  holds(uid: string, id: string): boolean {
    return this.cards.get(id)?.owner === uid;
  }

  forgetCourse(uid: string, courseId: string): void {
    for (const [id, entry] of this.cards) {
      if (entry.owner === uid && entry.card.course_id === courseId) this.cards.delete(id);
    }
  }

  heldByOther(uid: string, id: string): boolean {
    const entry = this.cards.get(id);
    return entry !== undefined && entry.owner !== uid;
  }

  add(uid: string, card: Card): void {
    this.cards.set(card.id, { owner: uid, card: structuredClone(card) });
  }

  /** Deletes the cards the service made from the item; imported and chat cards stay. */
  forgetMadeFrom(uid: string, itemId: string): void {
    for (const [id, { owner, card }] of this.cards) {
      if (owner === uid && card.origin === 'made' && card.item_id === itemId) this.cards.delete(id);
    }
  }

  /** The user's cards of the course, in the order they were made. */
  cardsOf(uid: string, courseId: string): Card[] {
    return [...this.cards.values()]
      .filter((entry) => entry.owner === uid && entry.card.course_id === courseId)
      .map((entry) => structuredClone(entry.card));
  }
}
