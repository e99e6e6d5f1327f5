/**
 * Test controls of topic maps, served with the seed of test-controls.ts.
 *
 * POST /__test/seed, beside the account, courses and items
 *   "topics"?: [{ "course_id": "<a course id of this seed>", "units": [<Unit>, …] }, …]
 *     the course's map, answered exactly as given (units with their topics, each topic with
 *     `id`, `name`, `places` of `item_id`, `first` and `until`, `level` and `hidden`). A course
 *     seeded without a map gets one made up from its study items (see topics.ts). One map per
 *     course; a seed that breaks this answers 422 `invalid_request` naming `topics`, and changes
 *     nothing.
 */
import type { Unit } from '../src/planning/topic-wire';
import { isRecord } from './http-conventions';
import type { Records } from './records';

interface TopicSeed {
  courses?: unknown;
  topics?: unknown;
}

/** Whether the seed's maps can be stored: null when they can, else the field. */
export function refusedTopicSeed(seed: TopicSeed): string | null {
  const { topics = [], courses = [] } = seed;
  const courseIds = new Set(
    Array.isArray(courses) ? courses.filter(isRecord).map((course) => course.id) : [],
  );
  if (!Array.isArray(topics) || !topics.every(isRecord)) return 'topics';
  const mapped = topics.map((map) => map.course_id);
  const fits =
    mapped.every((id) => courseIds.has(id)) &&
    new Set(mapped).size === mapped.length &&
    topics.every((map) => Array.isArray(map.units) && map.units.every(isRecord));
  return fits ? null : 'topics';
}

/** Stores a seed that `refusedTopicSeed` let through. */
export function seedTopics(records: Records, uid: string, seed: TopicSeed): void {
  for (const map of (seed.topics ?? []) as { course_id: string; units: Unit[] }[]) {
    records.topics.seed(uid, map.course_id, map.units);
  }
}
