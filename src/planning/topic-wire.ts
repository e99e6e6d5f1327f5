// The course's map of units and topics as it travels, in the one form the client and the local
// service share (held in that form, snake_case, once read).
import * as v from 'valibot';
import type { Wire } from '../api/reader';

/** Strongest first; counts and gauges follow this order. */
export const topicLevels = ['solid', 'nearly', 'learning', 'not_started'] as const;
export type TopicLevel = (typeof topicLevels)[number];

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
  /** At most 80 characters when the user renames it. */
  name: v.string(),
  /** In the service's order; empty while the topic has no material yet. */
  places: v.array(topicPlaceReader),
  /** None for a topic the service gives no level. */
  level: v.optional(v.nullable(v.picklist(topicLevels))),
  /** Hidden by the user: left out wherever the map's topics are offered. */
  hidden: v.boolean(),
});
export type Topic = Wire<typeof topicReader>;

export const unitReader = v.object({
  id: v.string(),
  name: v.string(),
  /** In map order; a unit may have none. */
  topics: v.array(topicReader),
});
export type Unit = Wire<typeof unitReader>;

/** `GET /api/courses/{id}/topics`: the whole map of a course. */
export const topicMapReader = v.object({
  /** In map order. */
  units: v.array(unitReader),
});
export type TopicMap = Wire<typeof topicMapReader>;
