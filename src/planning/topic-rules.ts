// Pure rules over the topic map that the screens showing topics share.
import type { Item } from '../library/item';
import { formatTimecode } from '../ui/format';
import type { Place } from '../viewing/part';
import type { TopicFilter } from './topic-filters';
import {
  topicLevels,
  type LevelCounts,
  type Topic,
  type TopicLevel,
  type TopicMap,
  type TopicPlace,
  type Unit,
} from './topic-wire';

export const levelLabels: Readonly<Record<TopicLevel, string>> = {
  solid: 'Solid',
  nearly: 'Nearly',
  learning: 'Learning',
  not_started: 'Not started',
};

/** How full a level's gauge is, from 0 to 1. */
export const levelValues: Readonly<Record<TopicLevel, number>> = {
  solid: 1,
  nearly: 2 / 3,
  learning: 1 / 3,
  not_started: 0,
};

/** The topics at each level; a topic without a level counts nowhere. */
export function levelCounts(topics: readonly Topic[]): LevelCounts {
  const counts: LevelCounts = { solid: 0, nearly: 0, learning: 0, not_started: 0 };
  for (const topic of topics) if (topic.level) counts[topic.level] += 1;
  return counts;
}

/** "3 Solid · 2 Learning": the levels that have topics, strongest first; empty when none has. */
export function levelCountsText(counts: LevelCounts): string {
  return topicLevels
    .filter((level) => counts[level] > 0)
    .map((level) => `${counts[level]} ${levelLabels[level]}`)
    .join(' · ');
}

/** Whether the service has found the topic anywhere in the material yet. */
export const isPlaced = (topic: Topic): boolean => topic.places.length > 0;

/** Every topic of the map, unit by unit in map order, hidden ones included. */
export function allTopics(map: TopicMap): Topic[] {
  return map.units.flatMap((unit) => unit.topics);
}

/**
 * The unit's topics that the filter and the search words let through, in the unit's order.
 * Hidden topics never pass; the words match one piece of the name, case aside.
 */
export function filterTopics(unit: Unit, filter: TopicFilter, words: string): Topic[] {
  const wanted = words.trim().toLowerCase();
  return unit.topics.filter(
    (topic) =>
      !topic.hidden &&
      (wanted === '' || topic.name.toLowerCase().includes(wanted)) &&
      (filter === 'flagged'
        ? topic.flagged > 0
        : filter === 'not_started'
          ? topic.level === 'not_started' && isPlaced(topic)
          : true),
  );
}

const weakRank: Readonly<Record<TopicLevel, number>> = {
  learning: 0,
  nearly: 1,
  not_started: 2,
  solid: 3,
};
const noLevelRank = 9;

const creditShare = (topic: Topic) => (topic.answers > 0 ? topic.credit / topic.answers : 0);

/**
 * A new list, weakest first: by level (learning, nearly, not started, solid, then none), then the
 * most flags, then the least credit an answer earned. Topics equal on all three keep their order.
 */
export function weakestFirst(topics: readonly Topic[]): Topic[] {
  // Array sorts are stable, which keeps the given order among equals.
  return [...topics].sort(
    (a, b) =>
      (a.level ? weakRank[a.level] : noLevelRank) - (b.level ? weakRank[b.level] : noLevelRank) ||
      b.flagged - a.flagged ||
      creditShare(a) - creditShare(b),
  );
}

/**
 * The visible topics taught in the item, by where the item first teaches each (the smallest
 * `first` of their places in it); topics that start at the same point keep map order.
 */
export function topicsOfItem(map: TopicMap, itemId: string): Topic[] {
  const taught: { topic: Topic; first: number }[] = [];
  for (const topic of allTopics(map)) {
    if (topic.hidden) continue;
    const firsts = topic.places.filter((place) => place.item_id === itemId).map((p) => p.first);
    if (firsts.length > 0) taught.push({ topic, first: Math.min(...firsts) });
  }
  // Array sorts are stable, which keeps map order among equals.
  return taught.sort((a, b) => a.first - b.first).map((entry) => entry.topic);
}

/** The service's pick of the weakest topics, in its order; ids that name no topic are skipped. */
export function weakestTopics(map: TopicMap): Topic[] {
  const byId = new Map(allTopics(map).map((topic) => [topic.id, topic]));
  return map.weakest.flatMap((id) => byId.get(id) ?? []);
}

const isTimed = (item: Item | null | undefined) => item?.kind === 'video' || item?.kind === 'audio';

/** "4:05–12:40" in a recording; "p. 3–7" or "p. 3" elsewhere, and when the item is unknown. */
export function topicPlaceLabel(place: TopicPlace, item: Item | null | undefined): string {
  if (isTimed(item)) return `${formatTimecode(place.first)}–${formatTimecode(place.until)}`;
  const last = place.until - 1;
  return last > place.first ? `p. ${place.first}–${last}` : `p. ${place.first}`;
}

/** Where the place begins: a second in a recording, else a page. */
export function topicPlaceStart(place: TopicPlace, item: Item | null | undefined): Place {
  return isTimed(item)
    ? { itemId: place.item_id, seconds: place.first }
    : { itemId: place.item_id, page: place.first };
}
