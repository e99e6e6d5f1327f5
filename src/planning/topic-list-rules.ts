// What the topic list shows of a map for a filter and search words, apart from the screen so the
// choices can be tested with tables.
import type { TopicFilter } from './topic-filters';
import { allTopics, filterTopics, isPlaced, weakestFirst } from './topic-rules';
import type { Topic, TopicMap, Unit } from './topic-wire';

/** One unit with its topics that pass the filter and the words. */
export interface UnitEntry {
  unit: Unit;
  topics: Topic[];
}

/** Whether the filter or the words narrow the list; blank words do not. */
export const isFiltering = (filter: TopicFilter, words: string): boolean =>
  filter !== 'all' || words.trim() !== '';

/** Every unit in map order with its filtered topics. */
export function unitEntries(map: TopicMap, filter: TopicFilter, words: string): UnitEntry[] {
  return map.units.map((unit) => ({ unit, topics: filterTopics(unit, filter, words) }));
}

/** The flat list of `weakest`: the filtered topics that are placed, weakest first. */
export function weakestList(entries: readonly UnitEntry[]): Topic[] {
  return weakestFirst(entries.flatMap((entry) => entry.topics.filter(isPlaced)));
}

/** The unit open before the user toggles any: the first with a visible, placed topic. */
export function defaultOpenUnits(map: TopicMap): ReadonlySet<string> {
  const first = map.units.find((unit) => unit.topics.some((t) => !t.hidden && isPlaced(t)));
  return new Set(first ? [first.id] : []);
}

/** The topics marked new anywhere on the map, hidden ones included. */
export const newTopicIds = (map: TopicMap | undefined): string[] =>
  map ? allTopics(map).flatMap((topic) => (topic.new ? [topic.id] : [])) : [];

/** The set with the unit taken out when it was in, else put in. */
export function toggled(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** How many rows each unit draws of the `limit` drawn so far, taken by the units in order. */
export function rowsDrawn(rows: readonly number[], limit: number): number[] {
  let left = limit;
  return rows.map((count) => {
    const drawn = Math.min(count, left);
    left -= drawn;
    return drawn;
  });
}
