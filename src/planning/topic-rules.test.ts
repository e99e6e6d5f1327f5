import { describe, expect, it } from 'vitest';
import { dialFill } from './level-dial';
import { topicsOfItem } from './topic-rules';
import type { Topic, TopicMap } from './topic-wire';

const topic = (id: string, places: [string, number][], hidden = false): Topic => ({
  id,
  name: id,
  hidden,
  level: null,
  places: places.map(([item_id, first]) => ({ item_id, first, until: first + 1 })),
});

describe('topicsOfItem', () => {
  const map: TopicMap = {
    units: [
      {
        id: 'u1',
        name: 'One',
        topics: [
          topic('late', [['D', 4]]),
          topic('spread', [
            ['D', 9],
            ['other', 0],
            ['D', 2],
          ]),
          topic('hidden', [['D', 1]], true),
        ],
      },
      { id: 'u2', name: 'Empty', topics: [] },
      {
        id: 'u3',
        name: 'Two',
        topics: [topic('tie', [['D', 4]]), topic('elsewhere', [['other', 1]]), topic('none', [])],
      },
    ],
  };

  it('orders the visible topics by where the item first teaches them, ties in map order', () => {
    expect(topicsOfItem(map, 'D').map((one) => one.id)).toEqual(['spread', 'late', 'tie']);
  });

  it('gives nothing for an item no topic is taught in', () => {
    expect(topicsOfItem(map, 'unknown')).toEqual([]);
    expect(topicsOfItem({ units: [] }, 'D')).toEqual([]);
  });
});

describe('dialFill', () => {
  it.each([
    ['solid', 1, { disc: true }],
    ['not started', 0, null],
    ['nearly, with the large arc', 2 / 3, { wedge: 'M8 8L8 3A5 5 0 1 1 3.67 10.5Z' }],
    ['learning, with the small arc', 1 / 3, { wedge: 'M8 8L8 3A5 5 0 0 1 12.33 10.5Z' }],
  ])('fills %s', (_, value, fill) => {
    expect(dialFill(value)).toEqual(fill);
  });
});
