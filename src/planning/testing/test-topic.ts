import { seededTopic } from '../../../local-service/topics';
import type { Topic, TopicMap, Unit } from '../topic-wire';

/** A topic `id` of unit `u` at the service's plain values (no places, no level), but those given. */
export const testTopic = (id: string, fields: Partial<Topic> = {}): Topic =>
  seededTopic(fields.unit_id ?? 'u', { id, ...fields });

/** A unit whose topics name it. */
export const testUnit = (id: string, topics: Topic[], name = id): Unit => ({
  id,
  name,
  topics: topics.map((topic) => ({ ...topic, unit_id: id })),
});

/** A mapped course map of these units, with nothing placing or waiting. */
export const testMap = (units: Unit[], fields: Partial<TopicMap> = {}): TopicMap => ({
  units,
  mapped: true,
  placing: null,
  waiting: [],
  weakest: [],
  ...fields,
});

/** A place on pages `first` to `until` − 1 (or seconds, in a recording) of the item. */
export const at = (item_id: string, first: number, until = first + 1) => ({
  item_id,
  first,
  until,
});
