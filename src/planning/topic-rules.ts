// Pure rules over the topic map that the screens showing topics share.
import type { Topic, TopicLevel, TopicMap } from './topic-wire';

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

/** Every topic of the map, unit by unit in map order, hidden ones included. */
export function allTopics(map: TopicMap): Topic[] {
  return map.units.flatMap((unit) => unit.topics);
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
