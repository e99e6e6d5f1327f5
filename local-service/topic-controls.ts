/**
 * Test controls of topic maps, served with the seed of test-controls.ts.
 *
 * POST /__test/seed, beside the account, courses and items
 *   "topics"?: [{ "course_id": "<a course id of this seed>", "units": [<Unit>, …],
 *                 "mapped"?, "placing"?, "waiting"?, "weakest"?, "details"? }, …]
 *     the course's map, answered as given: units with their topics in order, each topic's unset
 *     fields taken from a plain one (`name` its id, no places, no level, not known, hidden or
 *     new, every count 0) and its `unit_id` that of its unit. `mapped` is true unless given;
 *     `placing` (`{done, total}`) goes one step a read, placing nothing; `waiting` is answered
 *     as given until the course is mapped again, else it lists the ready study items no mapping
 *     took (the items placed in a seeded topic count as taken); `weakest` is the service's own
 *     pick unless given. `details` maps a topic id to its reading's `last`, `flags` and `covers`,
 *     each made up from the topic where left out. A course without a seeded map has none until
 *     it is mapped. One map per course; a seed that breaks this answers 422 `invalid_request`
 *     naming `topics`, and changes nothing.
 *
 * POST /__test/topics/mapping { "fails": n }
 *   The next n mappings, of any user, fail: they end at once with nothing placed and the waiting
 *   entries kept. Reset puts back 0. Answers 204; another body answers 422 `invalid_request`.
 */
import type { Hono } from 'hono';
import { invalid, isRecord, jsonObject, type ServiceEnv } from './http-conventions';
import type { Records } from './records';
import type { MapSeed } from './topics';

interface TopicSeed {
  courses?: unknown;
  topics?: unknown;
}

const isUnit = (unit: unknown) =>
  isRecord(unit) &&
  typeof unit.id === 'string' &&
  typeof unit.name === 'string' &&
  Array.isArray(unit.topics) &&
  unit.topics.every((topic) => isRecord(topic) && typeof topic.id === 'string');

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
    topics.every(
      (map) =>
        Array.isArray(map.units) &&
        map.units.every(isUnit) &&
        (map.details === undefined || isRecord(map.details)) &&
        (map.waiting === undefined || Array.isArray(map.waiting)) &&
        (map.weakest === undefined ||
          (Array.isArray(map.weakest) && map.weakest.every((id) => typeof id === 'string'))),
    );
  return fits ? null : 'topics';
}

/** Stores a seed that `refusedTopicSeed` let through. */
export function seedTopics(records: Records, uid: string, seed: TopicSeed): void {
  for (const { course_id, ...map } of (seed.topics ?? []) as (MapSeed & { course_id: string })[]) {
    records.topics.seed(uid, course_id, map);
  }
}

export function registerTopicControls(app: Hono<ServiceEnv>, records: Records): void {
  app.post('/__test/topics/mapping', async (c) => {
    const body = await jsonObject(c.req.raw);
    const keys = body ? Object.keys(body) : [];
    const fails = body?.fails;
    if (keys.length !== 1 || typeof fails !== 'number' || !Number.isInteger(fails) || fails < 0) {
      return invalid(c, 'fails');
    }
    records.topics.failingMappings = fails;
    return c.body(null, 204);
  });
}
