// Cards and study queues as they travel, in the one form the client and the local service share
// (held in that form, snake_case, once read).
import * as v from 'valibot';
import type { Wire } from '../api/reader';

export const cardKinds = ['term', 'question', 'blank'] as const;
export type CardKind = (typeof cardKinds)[number];

/** The longest sides a card may be written with, in UTF-16 units. */
export const cardFrontMax = 1_000;
export const cardBackMax = 4_000;

/** The most cards one import request, and the most ids one batch request, may carry. */
export const cardsPerRequest = 200;

export const cardBatchActions = ['set_aside', 'bring_back', 'start_over', 'remove'] as const;
export type CardBatchAction = (typeof cardBatchActions)[number];

export const cardStatuses = ['new', 'learning', 'known', 'set_aside'] as const;
/** "Due" is never stored: it follows from `due_at` (a `learning` or `known` card whose time came). */
export type CardStatus = (typeof cardStatuses)[number];

/** How a card came about; any other value counts as made by hand. */
export type CardOrigin = 'made' | 'imported' | 'chat' | (string & {});

export const ratings = ['again', 'hard', 'good', 'easy'] as const;
export type Rating = (typeof ratings)[number];

/** For each rating, the seconds until the card's next review if that rating is given. */
export const gapsReader = v.object({
  again: v.number(),
  hard: v.number(),
  good: v.number(),
  easy: v.number(),
});

/** A flashcard of a course. */
export const cardReader = v.object({
  id: v.string(),
  course_id: v.string(),
  kind: v.picklist(cardKinds),
  /** The prompt side; at most 1,000 characters on input. */
  front: v.string(),
  /** The answer side; at most 4,000 characters on input. */
  back: v.string(),
  status: v.picklist(cardStatuses),
  /** ISO date-time of the next review, or null. */
  due_at: v.nullable(v.string()),
  /** Set by the service; the client only reads it. */
  flagged: v.boolean(),
  /** The item the card comes from, with its page (documents, sheets) or second (lectures). */
  item_id: v.nullable(v.string()),
  page: v.nullable(v.number()),
  start_seconds: v.nullable(v.number()),
  /** ISO date-time; compared as text for ordering. */
  created_at: v.string(),
  origin: v.custom<CardOrigin>((value) => typeof value === 'string'),
  /** Only on cards of a study queue: sent back with an answer. */
  seq: v.optional(v.number()),
  /** Only on cards of a study queue. */
  gaps: v.optional(gapsReader),
});
export type Card = Wire<typeof cardReader>;

/** One page of `GET /api/courses/{id}/cards`; a non-empty `next` is the cursor of the next. */
export const cardsPageReader = v.object({
  cards: v.array(cardReader),
  next: v.optional(v.nullable(v.string())),
});

/** The answer of an import request: how many of its cards the service did not hold yet. */
export const importAnswerReader = v.object({ added: v.number() });

/** The next study day with reviews: the day (yyyy-mm-dd) and how many cards are due then. */
export const nextStudyDayReader = v.object({ day: v.string(), cards: v.number() });

/** What is to be reviewed of a scope now, and after. */
export const studyQueueReader = v.object({
  /** Cards of the scope in all. */
  total: v.number(),
  /** Cards due now. */
  due: v.number(),
  /** New cards offered today. */
  new: v.number(),
  /** New cards beyond today's offer, which `more` could still ask for. */
  waiting: v.number(),
  /** The cards to review now, in the order to show them; may be one batch of a longer queue. */
  cards: v.array(cardReader),
  next: v.nullable(nextStudyDayReader),
});
export type StudyQueue = Wire<typeof studyQueueReader>;

/** Which queue of a course is meant; every field is optional. */
export interface ReviewScope {
  /** Only that item's cards. */
  item?: string;
  /** Only that topic's cards. */
  topic?: string;
  /** How many new cards beyond today's offer are asked for. */
  more?: number;
  /** Topics whose new cards the queue is to take in. */
  fresh?: readonly string[];
}
