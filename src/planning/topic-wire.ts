// The course's map of units and topics as it travels, in the one form the client and the local
// service share (held in that form, snake_case, once read).
import * as v from 'valibot';
import type { Wire } from '../api/reader';
import { progressReader } from '../library/item';

/** Strongest first; counts and gauges follow this order. */
export const topicLevels = ['solid', 'nearly', 'learning', 'not_started'] as const;
export type TopicLevel = (typeof topicLevels)[number];

/** How many topics stand at each level; all four keys are always there. */
export type LevelCounts = Record<TopicLevel, number>;

/** The most characters a topic's name takes when the user renames it. */
export const topicNameMax = 80;

/** One stretch of material where a topic is taught. */
export const topicPlaceReader = v.object({
  item_id: v.string(),
  /** The second where the stretch begins in a lecture, else its first page. */
  first: v.number(),
  /** The second where it ends in a lecture, else one past its last page. */
  until: v.number(),
});
export type TopicPlace = Wire<typeof topicPlaceReader>;

export const topicReader = v.object({
  id: v.string(),
  name: v.string(),
  /** The unit it belongs to. */
  unit_id: v.string(),
  /** In the service's order; empty while the topic has no material yet. */
  places: v.array(topicPlaceReader),
  /** None for a topic the service gives no level: no label, no fill, counted nowhere. */
  level: v.optional(v.nullable(v.picklist(topicLevels))),
  /** The user said they know it; the level is then the user's. */
  known: v.boolean(),
  /** Hidden by the user: left out wherever the map's topics are offered. */
  hidden: v.boolean(),
  /** New to the user until the topic list tells the service it was seen. */
  new: v.boolean(),
  /** How many flags the topic's material carries; 0 for none. */
  flagged: v.number(),
  /** Practice answers given on it, and the credit they earned (may hold fractions). */
  answers: v.number(),
  credit: v.number(),
  /** The user's cards on it, how many of them are due now, and its practice questions. */
  cards: v.number(),
  due: v.number(),
  questions: v.number(),
});
export type Topic = Wire<typeof topicReader>;

export const unitReader = v.object({
  id: v.string(),
  name: v.string(),
  /** In map order; a unit may have none. */
  topics: v.array(topicReader),
});
export type Unit = Wire<typeof unitReader>;

/** `GET /api/courses/{id}/topics` and `POST /api/courses/{id}/map`: the whole map of a course. */
export const topicMapReader = v.object({
  /** In map order. */
  units: v.array(unitReader),
  mapped: v.boolean(),
  /** How far the service has come while it is mapping; null when it is not. */
  placing: v.nullable(progressReader),
  /** Material not placed on the map yet; only the number of entries is shown. */
  waiting: v.array(v.unknown()),
  /** The service's own pick of the weakest topics, by id, in its order. */
  weakest: v.array(v.string()),
});
export type TopicMap = Wire<typeof topicMapReader>;

/** The latest practice on a topic. */
export const lastResultReader = v.object({
  /** May hold a fraction. */
  right: v.number(),
  answers: v.number(),
  /** A calendar day, `YYYY-MM-DD`. */
  day: v.string(),
});
export type LastResult = Wire<typeof lastResultReader>;

/** A flagged point of the topic's material: on a page, or at a second of a recording. */
export const topicFlagReader = v.object({
  item_id: v.string(),
  page: v.optional(v.nullable(v.number())),
  start_seconds: v.optional(v.nullable(v.number())),
  text: v.string(),
});
export type TopicFlag = Wire<typeof topicFlagReader>;

/** A stretch of material the topic's reading covers, at a second or on a page. */
export const topicCoverReader = v.object({
  item_id: v.string(),
  start_seconds: v.optional(v.nullable(v.number())),
  page: v.optional(v.nullable(v.number())),
  title: v.string(),
  /** May be empty. */
  summary: v.string(),
});
export type TopicCover = Wire<typeof topicCoverReader>;

/** `GET /api/topics/{id}`: one topic with its reading. */
export const topicDetailReader = v.object({
  topic: topicReader,
  /** The name of its unit; may be empty. */
  unit: v.string(),
  last: v.nullable(lastResultReader),
  flags: v.array(topicFlagReader),
  covers: v.array(topicCoverReader),
});
export type TopicDetail = Wire<typeof topicDetailReader>;

/** What a batch write does to the topics it names; `move` alone takes `into`. */
export const topicBatchActions = [
  'merge',
  'move',
  'hide',
  'show',
  'know',
  'seen',
  'start_over',
] as const;
export type TopicBatchAction = (typeof topicBatchActions)[number];

/** The change of one `PATCH /api/topics/{id}`: one field at a time. */
export type TopicChange =
  { name: string } | { hidden: boolean } | { known: boolean } | { unit_id: string };
