/*
 * Checks what a topic's page derives from the topic's places and a map of the course's items: the
 * question for the chat, the items involved, the places to make cards from and whether cards are
 * being made. The text of the last result is checked on its own, from plain numbers. An item
 * missing from the map is a normal case throughout, never an error.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../library/item';
import { testItem } from '../library/testing/test-item';
import { at, testTopic } from './testing/test-topic';
import {
  cardMakingPlan,
  isMakingTopicCards,
  rightText,
  topicAskText,
  topicItemIds,
} from './topic-page-rules';

/**
 * Builds the lookup by id that the rules take; leaving an item out of the call is how a test makes
 * it “not listed”.
 */
const byId = (...items: Item[]) => new Map(items.map((item) => [item.id, item]));

const lecture = testItem({ id: 'lec', title: 'Lecture 3', kind: 'video' });
const reader = testItem({ id: 'doc', title: 'Reader', kind: 'pdf' });

describe('the ask text', () => {
  // The end of a place is exclusive for pages, so 4 to 7 reads “p. 4–6”, while a recording shows
  // its end as it stands: 730 to 1120 seconds reads 12:10–18:40. Without a title the label stands
  // alone, with no space before it.
  it.each([
    [
      'places in a lecture and a document',
      [at('lec', 730, 1120), at('doc', 4, 7)],
      byId(lecture, reader),
      'About the topic “Enzymes” (Lecture 3 12:10–18:40; Reader p. 4–6):\n\n',
    ],
    ['no places, no parenthesis', [], byId(lecture), 'About the topic “Enzymes”:\n\n'],
    [
      'an item not listed: no title, read as pages',
      [at('gone', 4, 5), at('lec', 0, 60)],
      byId(lecture),
      'About the topic “Enzymes” (p. 4; Lecture 3 0:00–1:00):\n\n',
    ],
    [
      'an item without a title',
      [at('doc', 2, 3)],
      byId({ ...reader, title: '' }),
      'About the topic “Enzymes” (p. 2):\n\n',
    ],
  ])('%s', (_, places, items, text) => {
    expect(topicAskText(testTopic('t', { name: 'Enzymes', places }), items)).toBe(text);
  });
});

describe('the last result', () => {
  it.each([
    [3, '3'],
    [2.5, '2.5'],
    // Held in binary as 2.4499…, written 2.45: the written value rounds up.
    [2.45, '2.5'],
    [1.15, '1.2'],
    [0.05, '0.1'],
    [2.44, '2.4'],
    [0, '0'],
  ])('%d right reads %s', (right, text) => {
    // 2.44 becomes 24.4 tenths, rounds to 24 and reads 2.4. A whole result such as 3 goes through
    // 30 tenths and comes back without a decimal.
    expect(rightText(right)).toBe(text);
  });
});

describe('the material of a topic', () => {
  // `lec` comes twice, its earlier moment second, so the tests can tell the first place in the
  // topic's order from the earliest one in the recording.
  const places = [at('lec', 100, 200), at('doc', 4, 7), at('lec', 10, 60), at('photo', 1, 2)];
  // The parent makes this a picture attached to the lecture: it still counts among the topic's
  // items but gives no place for cards.
  const photo = testItem({ id: 'photo', kind: 'picture', parent_id: 'lec' });

  it('lists each item once in the order it first appears', () => {
    expect(topicItemIds(testTopic('t', { places }))).toEqual(['lec', 'doc', 'photo']);
  });

  it('makes cards from the first place of each study item', () => {
    const topic = testTopic('t', { places });
    expect(cardMakingPlan(topic, byId(lecture, reader, photo))).toEqual([
      at('lec', 100, 200),
      at('doc', 4, 7),
    ]);
    // Unfinished, not listed, or pictures of a lecture: nothing to make cards from.
    expect(cardMakingPlan(topic, byId({ ...lecture, status: 'processing' }, photo))).toEqual([]);
  });

  it('is making cards while a listed item of a place has its cards job running', () => {
    const topic = testTopic('t', { places });
    const making = { ...reader, cards: { state: 'processing' as const, failure: null } };
    expect(isMakingTopicCards(topic, byId(lecture, making))).toBe(true);
    // A failed job is over, so it no longer counts as making cards.
    expect(
      isMakingTopicCards(
        topic,
        byId(lecture, { ...making, cards: { state: 'failed' as const, failure: null } }),
      ),
    ).toBe(false);
    // The reader's job is running, but this topic has no place in the reader, and its own item
    // `lec` is not in the map.
    expect(isMakingTopicCards(testTopic('u', { places: [at('lec', 0, 5)] }), byId(making))).toBe(
      false,
    );
  });
});
