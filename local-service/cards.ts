import type { Card, Rating, StudyQueue } from '../src/study/card-wire';
import type { TopicPlace } from '../src/planning/topic-wire';
import type { MakingJob } from './card-making';
import { liesIn } from './topic-counts';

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

/** What an answer changes of a card, kept so that the answer can be undone. */
interface Learning {
  status: Card['status'];
  due_at: string | null;
  /** Seconds of the card's present interval; 0 before its first answer. */
  interval: number;
  /** When the card was first answered; it then no longer counts as new today. */
  firstAnsweredAt: number | null;
}

/** A card as the service keeps it, with what only the service knows of it. */
export interface StoredCard {
  owner: string;
  /** The record as the card list answers it, without `seq` and `gaps`. */
  card: Card;
  /** Raised by every answer and undo; an answer or undo must name the present one. */
  seq: number;
  /** The topics the card belongs to; the client never sees them. */
  topics: string[];
  interval: number;
  firstAnsweredAt: number | null;
  /** The state before the last answer, while that answer can still be undone. */
  beforeAnswer: Learning | null;
  /** The state before the card was set aside, which bringing it back restores. */
  beforeAside: Pick<Learning, 'status' | 'due_at'> | null;
}

/** What the test controls may set about cards; reset puts these back. */
export interface CardSettings {
  /** The most cards a study queue sends at once. */
  batchSize: number;
  /** Cards per page of the card list. */
  pageSize: number;
  /** How the making of an item's cards ends. */
  making: 'made' | 'empty' | 'failed';
  /** How long making an item's cards takes, in milliseconds. */
  makingMs: number;
  /** Making started from now on runs until the test releases it. */
  holdMaking: boolean;
}

export const defaultCardSettings = (): CardSettings => ({
  batchSize: 20,
  pageSize: 100,
  making: 'made',
  makingMs: 3_000,
  holdMaking: false,
});

/** What a study queue is read for: the course's offer of new cards and the scope's fields. */
export interface QueueAsk {
  /** New cards a day; null for all. */
  newCards: number | null;
  utcOffsetMinutes: number;
  item?: string;
  topic?: string;
  /** Where the `topic` is taught: its cards are also those that lie there. */
  topicPlaces?: readonly TopicPlace[];
  more: number;
  fresh: readonly string[];
  batchSize: number;
}

const minuteMs = 60_000;
const hourMs = 3_600_000;
const dayMs = 86_400_000;
/** The interval a card is counted with before its first answer. */
const firstInterval = 43_200;

/**
 * The made-up waits of a card for each rating: a minute for "again", then one, two and four times
 * its interval.
 */
export function gapsOf(interval: number): NonNullable<Card['gaps']> {
  const base = interval > 0 ? interval : firstInterval;
  return { again: 60, hard: base, good: 2 * base, easy: 4 * base };
}

/** Where the study day that holds the moment began, at 04:00 of the user's clock. */
export function studyDayStart(at: number, utcOffsetMinutes: number): number {
  const offset = utcOffsetMinutes * minuteMs;
  const shifted = at + offset - 4 * hourMs;
  return Math.floor(shifted / dayMs) * dayMs + 4 * hourMs - offset;
}

/** The study day a moment belongs to (yyyy-mm-dd): the hours before 04:00 count to the day before. */
function studyDay(at: number, utcOffsetMinutes: number): string {
  return new Date(at + utcOffsetMinutes * minuteMs - 4 * hourMs).toISOString().slice(0, 10);
}

const isReviewed = (card: Card) => card.status === 'learning' || card.status === 'known';
const dueAt = (card: Card) => (card.due_at === null ? Number.NaN : Date.parse(card.due_at));

/** The card as a queue sends it: with its answer number and its waits. */
const queueCard = (stored: StoredCard): Card => ({
  ...structuredClone(stored.card),
  seq: stored.seq,
  gaps: gapsOf(stored.interval),
});

/**
 * The queue of a scope at a moment, over all of the user's cards of the course. Due: reviewed
 * cards due before the next 04:00 of the user's clock, soonest first. New: the course's daily
 * number less the new cards first answered this study day (all when the course sets none), plus
 * `more`, then every new card of the `fresh` topics, oldest first. The cards begun count against
 * `more` too, so a queue widened by `more` empties once those cards are answered. At most a batch is sent; `next`
 * is the next study day with reviews.
 */
export function studyQueue(course: readonly StoredCard[], ask: QueueAsk, now: number): StudyQueue {
  const dayStart = studyDayStart(now, ask.utcOffsetMinutes);
  const dayEnd = dayStart + dayMs;
  const scoped = course.filter(
    ({ card, topics }) =>
      (ask.item === undefined || card.item_id === ask.item) &&
      (ask.topic === undefined ||
        topics.includes(ask.topic) ||
        liesIn(ask.topicPlaces ?? [], card)),
  );
  const due = scoped
    .filter(({ card }) => isReviewed(card) && dueAt(card) < dayEnd)
    .sort((a, b) => dueAt(a.card) - dueAt(b.card));

  const fresh = scoped.filter(({ card }) => card.status === 'new');
  const begunToday = course.filter(
    (stored) => stored.firstAnsweredAt !== null && stored.firstAnsweredAt >= dayStart,
  ).length;
  const allowance =
    ask.newCards === null ? fresh.length : Math.max(0, ask.newCards + ask.more - begunToday);
  const offered = fresh.filter(
    (stored, index) => index < allowance || stored.topics.some((id) => ask.fresh.includes(id)),
  );

  const later = scoped.filter(({ card }) => isReviewed(card) && dueAt(card) >= dayEnd);
  let next: StudyQueue['next'] = null;
  if (later.length > 0) {
    const days = later.map(({ card }) => studyDay(dueAt(card), ask.utcOffsetMinutes)).sort();
    const day = days[0]!;
    next = { day, cards: days.filter((one) => one === day).length };
  }

  return {
    total: scoped.length,
    due: due.length,
    new: offered.length,
    waiting: fresh.length - offered.length,
    cards: [...due, ...offered].slice(0, ask.batchSize).map(queueCard),
    next,
  };
}

/** The learning state the rating gives a card now. */
function answered(stored: StoredCard, rating: Rating, now: number): Learning {
  const gap = gapsOf(stored.interval)[rating];
  return {
    status: rating === 'good' || rating === 'easy' ? 'known' : 'learning',
    due_at: new Date(now + gap * 1_000).toISOString(),
    interval: rating === 'again' ? stored.interval : gap,
    firstAnsweredAt: stored.firstAnsweredAt ?? now,
  };
}

function learningOf(stored: StoredCard): Learning {
  return {
    status: stored.card.status,
    due_at: stored.card.due_at,
    interval: stored.interval,
    firstAnsweredAt: stored.firstAnsweredAt,
  };
}

function setLearning(stored: StoredCard, learning: Learning): void {
  stored.card.status = learning.status;
  stored.card.due_at = learning.due_at;
  stored.interval = learning.interval;
  stored.firstAnsweredAt = learning.firstAnsweredAt;
}

/** What a card's record may be stored with beside its fields. */
export interface CardExtras {
  seq?: number;
  topics?: string[];
}

/** The cards of every user. Card ids are one space for all users, as item ids are. */
export class CardRecords {
  settings = defaultCardSettings();
  private cards = new Map<string, StoredCard>();
  // The ids each user deleted, so that a delete sent again (its answer lost) still succeeds.
  private deleted = new Map<string, Set<string>>();
  /** The ids of the cards their users removed as wrong. */
  readonly removedAsWrong = new Set<string>();
  /** The makings of cards under way, by item id. */
  readonly makingJobs = new Map<string, MakingJob>();

  reset(): void {
    this.settings = defaultCardSettings();
    this.cards.clear();
    this.deleted.clear();
    this.removedAsWrong.clear();
    this.makingJobs.clear();
  }

  forget(uid: string): void {
    for (const [id, entry] of this.cards) if (entry.owner === uid) this.cards.delete(id);
    this.deleted.delete(uid);
  }

  /** Deletes the user's own card. True also for one this user already deleted. */
  delete(uid: string, id: string, wrong = false): boolean {
    if (this.cards.get(id)?.owner === uid) {
      this.cards.delete(id);
      const deleted = this.deleted.get(uid) ?? new Set<string>();
      deleted.add(id);
      this.deleted.set(uid, deleted);
      if (wrong) this.removedAsWrong.add(id);
      return true;
    }
    return this.deleted.get(uid)?.has(id) ?? false;
  }

  /** Whether the user's card is still held. */
  holds(uid: string, id: string): boolean {
    return this.cards.get(id)?.owner === uid;
  }

  /** The user's own stored card, for changing in place; null for another user's or none. */
  held(uid: string, id: string): StoredCard | null {
    const stored = this.cards.get(id);
    return stored?.owner === uid ? stored : null;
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

  add(uid: string, card: Card, extras: CardExtras = {}): Card {
    const { seq: _seq, gaps: _gaps, ...fields } = structuredClone(card);
    this.cards.set(card.id, {
      owner: uid,
      card: fields,
      seq: extras.seq ?? 0,
      topics: [...(extras.topics ?? [])],
      interval: 0,
      firstAnsweredAt: null,
      beforeAnswer: null,
      beforeAside: null,
    });
    this.deleted.get(uid)?.delete(card.id);
    return structuredClone(fields);
  }

  /** Deletes the cards the service made from the item; imported and chat cards stay. */
  forgetMadeFrom(uid: string, itemId: string): void {
    for (const [id, { owner, card }] of this.cards) {
      if (owner === uid && card.origin === 'made' && card.item_id === itemId) this.cards.delete(id);
    }
  }

  /** The user's stored cards of the course, in the order they were made. */
  storedOf(uid: string, courseId: string): StoredCard[] {
    return [...this.cards.values()].filter(
      (entry) => entry.owner === uid && entry.card.course_id === courseId,
    );
  }

  /** The user's cards of the course, in the order they were made. */
  cardsOf(uid: string, courseId: string): Card[] {
    return this.storedOf(uid, courseId).map((entry) => structuredClone(entry.card));
  }

  /**
   * Answers the card, when the answer names its present `seq`: the rating sets when it is due
   * next, the number rises and the state before is kept for an undo. Any other `seq` (an answer
   * sent again) changes nothing.
   */
  answer(stored: StoredCard, rating: Rating, seq: number, now: number): void {
    if (seq !== stored.seq) return;
    const before = learningOf(stored);
    setLearning(stored, answered(stored, rating, now));
    stored.beforeAnswer = before;
    stored.seq += 1;
  }

  /** Undoes the card's last answer when `seq` is the present one; anything else changes nothing. */
  undo(stored: StoredCard, seq: number): void {
    if (seq !== stored.seq || !stored.beforeAnswer) return;
    setLearning(stored, stored.beforeAnswer);
    stored.beforeAnswer = null;
    stored.seq += 1;
  }

  setAside(stored: StoredCard): void {
    if (stored.card.status === 'set_aside') return;
    stored.beforeAside = { status: stored.card.status, due_at: stored.card.due_at };
    stored.card.status = 'set_aside';
    stored.beforeAnswer = null;
  }

  /** Restores the state the card had before it was set aside; new when nothing tells it. */
  bringBack(stored: StoredCard): void {
    if (stored.card.status !== 'set_aside') return;
    const before = stored.beforeAside ?? { status: 'new', due_at: null };
    stored.card.status = before.status;
    stored.card.due_at = before.due_at;
    stored.beforeAside = null;
  }

  /** Makes the card new again, as if it had never been answered. */
  startOver(stored: StoredCard): void {
    setLearning(stored, { status: 'new', due_at: null, interval: 0, firstAnsweredAt: null });
    stored.beforeAnswer = null;
    stored.beforeAside = null;
  }
}
