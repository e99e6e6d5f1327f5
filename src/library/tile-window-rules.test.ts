/*
 * Runs assignTiles over a table of cases, each giving the tiles of the last drawing, the keys to
 * draw now and the tiles held back.
 */
import { describe, expect, it } from 'vitest';
import { assignTiles } from './tile-window-rules';

describe('assignTiles', () => {
  const tiles = (entries: [string, string][]) => new Map(entries);

  // In the held case x takes 1, the only free tile; y then counts up from 0, skips 0 and 1 as
  // known names and gets 2, and z gets 3.
  it.each([
    {
      case: 'keys drawn before keep their tiles wherever they move',
      previous: tiles([
        ['a', '0'],
        ['b', '1'],
      ]),
      keys: ['b', 'a'],
      held: [],
      next: [
        ['b', '1'],
        ['a', '0'],
      ],
    },
    {
      case: 'new keys take the tiles of keys that left, in the order they were drawn',
      previous: tiles([
        ['a', '0'],
        ['b', '1'],
        ['c', '2'],
      ]),
      keys: ['c', 'x', 'y'],
      held: [],
      next: [
        ['c', '2'],
        ['x', '0'],
        ['y', '1'],
      ],
    },
    {
      case: 'a held tile is not handed over; new names avoid every name in use',
      previous: tiles([
        ['a', '0'],
        ['b', '1'],
      ]),
      keys: ['x', 'y', 'z'],
      held: ['0'],
      next: [
        ['x', '1'],
        ['y', '2'],
        ['z', '3'],
      ],
    },
    {
      case: 'the first drawing names its tiles afresh',
      previous: tiles([]),
      keys: ['a', 'b'],
      held: [],
      next: [
        ['a', '0'],
        ['b', '1'],
      ],
    },
  ])('$case', ({ previous, keys, held, next }) => {
    const placed = assignTiles(previous, keys, new Set(held));
    // Compares insertion order too: keys that keep their tile are placed before new ones, so
    // expected lists must put them first.
    expect([...placed]).toEqual(next);
    // One tile per key.
    expect(new Set(placed.values()).size).toBe(keys.length);
  });
});
