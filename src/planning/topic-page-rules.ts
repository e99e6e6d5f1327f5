// Pure rules of one topic's page: what it asks the chat, how it writes the last result, and which
// of the topic's material it works from.
import { isStudyItem } from '../study/card-rules';
import type { ItemsById } from '../viewing/sheet-drafts';
import { topicPlaceLabel } from './topic-rules';
import type { Topic, TopicPlace } from './topic-wire';

/**
 * The question a topic hands to the chat, for the user to finish: the topic's name and, when it
 * has places, each of them by its item's title and label.
 */
export function topicAskText(topic: Pick<Topic, 'name' | 'places'>, items: ItemsById): string {
  const places = topic.places.map((place) => {
    const item = items.get(place.item_id);
    return `${item?.title ?? ''} ${topicPlaceLabel(place, item)}`.trim();
  });
  const where = places.length > 0 ? ` (${places.join('; ')})` : '';
  return `About the topic “${topic.name}”${where}:\n\n`;
}

/**
 * A count of right answers to one decimal, halves up, without a trailing zero. The rounding is of
 * the number as written: 2.45 is held in binary just under itself, and still gives 2.5.
 */
export function rightText(right: number): string {
  const tenths = Math.round(Number((right * 10).toPrecision(12)));
  return String(tenths / 10);
}

/** The distinct items of the topic's places, in the order they first appear. */
export function topicItemIds(topic: Pick<Topic, 'places'>): string[] {
  return [...new Set(topic.places.map((place) => place.item_id))];
}

/**
 * What making cards sends: one place per study item of the topic (its first in the topic's
 * order), the items in the order they first appear. Items not listed, unfinished or attached to
 * a lecture give none.
 */
export function cardMakingPlan(topic: Pick<Topic, 'places'>, items: ItemsById): TopicPlace[] {
  const firsts = new Map<string, TopicPlace>();
  for (const place of topic.places)
    if (!firsts.has(place.item_id)) firsts.set(place.item_id, place);
  return [...firsts.values()].filter((place) => {
    const item = items.get(place.item_id);
    return item !== undefined && isStudyItem(item);
  });
}

/** Whether the service is making cards from some item the topic is taught in. */
export function isMakingTopicCards(topic: Pick<Topic, 'places'>, items: ItemsById): boolean {
  return topic.places.some((place) => items.get(place.item_id)?.cards?.state === 'processing');
}
