/*
 * Checks that the script of each scene listed in the tour's bubbles compiles, and that the record
 * scene's generated cues keep their range and fit its loop.
 */
import { describe, expect, it } from 'vitest';
import { compileScript } from '../stage-script';
import { tourBubbles } from '../tour-bubbles';
import recordScene, { barLevel } from './record-scene';

describe('every scene', () => {
  it.each(tourBubbles.map((bubble) => [bubble.id, bubble]))('%s compiles', async (_id, bubble) => {
    const { script } = await bubble.scene();
    expect(() => compileScript(script)).not.toThrow();
  });
});

describe('the record scene', () => {
  it('gives each level bar an uneven height from 0.18 to 1, to two decimals', () => {
    expect([barLevel(0, 0), barLevel(1, 0), barLevel(3, 5)]).toEqual([0.18, 0.55, 0.24]);
    // 15 bars and 21 steps repeat the scene's own counts and must change with them.
    const levels = Array.from({ length: 15 }, (_, b) =>
      Array.from({ length: 21 }, (_, n) => barLevel(b, n)),
    ).flat();
    expect(levels.every((level) => level >= 0.18 && level <= 1)).toBe(true);
    expect(levels.every((level) => Math.round(level * 100) / 100 === level)).toBe(true);
  });

  it('ends every bar step and the fifth ring pulse within its loop', () => {
    const { cues, length } = recordScene.script;
    const ends = (actor: RegExp) =>
      cues.filter((cue) => actor.test(cue.actor)).map((cue) => cue.at + (cue.dur ?? 0.4));
    const barEnds = ends(/^bar-\d+$/);
    // The count matters: a pattern that matched no bars would let the check on end times pass
    // without testing them.
    expect(barEnds).toHaveLength(15 * 21);
    expect(Math.max(...barEnds, ...ends(/^ring$/))).toBeLessThanOrEqual(length);
    expect(cues.filter((cue) => cue.actor === 'ring' && cue.to.opacity === 0)).toHaveLength(5);
  });
});
