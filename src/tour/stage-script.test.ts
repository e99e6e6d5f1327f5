/*
 * Checks the number rounding and the keyframe lists that `compileScript` builds from a script.
 * Expected offsets are seconds divided by the loop's length, rounded to the thousandth, and
 * expected values are the CSS strings of a whole property group. The error cases pin the exact
 * message, with the actor and second it names, except where only its beginning matters.
 */
import { describe, expect, it } from 'vitest';
import { compileScript, roundTo, stageEases, stageNumber, type SceneScript } from './stage-script';

/**
 * The ease a cue gets when it names none.
 */
const rise = stageEases.rise;

/**
 * Compiles the script afresh and picks one track; undefined when the actor or group has none.
 */
const track = (script: SceneScript, actor: string, group: string) =>
  compileScript(script)
    .get(actor)
    ?.get(group as never);

describe('numbers', () => {
  // Halves go up, towards positive infinity: −0.0015 becomes −0.001, and −0.0005 becomes 0 with no
  // minus sign. The last row comes out a hair above 30 in floating point, as a wipe's percentage
  // can.
  it.each([
    [0.18157, '0.182'],
    [0.0455, '0.046'],
    [0.04375, '0.044'],
    [-0.0005, '0'],
    [-0, '0'],
    [-0.0015, '-0.001'],
    [1.0, '1'],
    [0.5, '0.5'],
    [0.32, '0.32'],
    [(1 - 0.7) * 100, '30'],
  ])('%s is written %s', (value, written) => {
    expect(stageNumber(value)).toBe(written);
  });

  it('rounds to two decimals with a half going up', () => {
    expect([roundTo(0.125, 2), roundTo(0.345, 2), roundTo(0.344, 2)]).toEqual([0.13, 0.35, 0.34]);
  });
});

describe('the loop bounds', () => {
  // Without `dur` a cue lasts 0.4 s, so one at 7.6 ends at 8: just inside a loop of 8 and outside
  // one of 7.9.
  it.each([
    { at: 7.6, length: 8, error: null },
    { at: 7.6, length: 7.9, error: 'A cue of "dot" at 7.6s leaves the loop of 7.9s.' },
    { at: -0.1, length: 8, error: 'A cue of "dot" at -0.1s leaves the loop of 8s.' },
    // 0.1 + 0.2 is a hair above 0.3.
    { at: 0.1, dur: 0.2, length: 0.3, error: null },
  ])('a cue at $at in a loop of $length', ({ at, dur, length, error }) => {
    const script: SceneScript = {
      length,
      still: 0,
      cues: [{ at, dur, actor: 'dot', to: { x: 4 } }],
    };
    if (error) expect(() => compileScript(script)).toThrow(error);
    else expect(() => compileScript(script)).not.toThrow();
  });
});

describe('overlapping cues', () => {
  // The first cue holds translate until 1.5. A cue may start at that very second, and opacity is
  // free at 1.2 because ends are kept per group. In the last row `y` clashes with `x`, as both are
  // written into translate.
  it.each([
    { second: { at: 1.4, to: { x: 9 } }, error: 'Two cues move translate of "dot" at 1.4s.' },
    { second: { at: 1.5, to: { x: 9 } }, error: null },
    { second: { at: 1.2, to: { opacity: 0 } }, error: null },
    { second: { at: 1.2, to: { y: 3, opacity: 0 } }, error: 'Two cues move translate' },
  ])('x at 1 s for 0.5 s, then $second.to at $second.at', ({ second, error }) => {
    const script: SceneScript = {
      length: 8,
      still: 0,
      cues: [
        { at: 1, dur: 0.5, actor: 'dot', to: { x: 5 } },
        { actor: 'dot', ...second },
      ],
    };
    if (error) expect(() => compileScript(script)).toThrow(error);
    else expect(() => compileScript(script)).not.toThrow();
  });

  // Both actors overlap, `b` through reveal and unroll sharing clipPath. Cues are sorted by `at`
  // before the check, so the clash at 2.1 is met before the one at 3.1.
  it('reports the first overlap in time order, whatever the script order', () => {
    const script: SceneScript = {
      length: 8,
      still: 0,
      cues: [
        { at: 3.1, actor: 'b', to: { reveal: 0 } },
        { at: 3, actor: 'b', to: { unroll: 0 } },
        { at: 2.1, actor: 'a', to: { rotate: 5 } },
        { at: 2, actor: 'a', to: { rotate: 9 } },
      ],
    };
    expect(() => compileScript(script)).toThrow('Two cues move rotate of "a" at 2.1s.');
  });
});

describe('written values', () => {
  it('writes the whole state of a group, whichever of its properties a cue sets', () => {
    const script: SceneScript = {
      length: 4,
      still: 0,
      start: { card: { x: 12, scale: 0.5, scaleY: 2 } },
      cues: [
        { at: 1, actor: 'card', to: { y: -3 }, ease: 'linear' },
        { at: 2, actor: 'card', to: { scaleX: 0.5 }, dur: 1, ease: 'glide' },
      ],
    };
    // The cue sets only `y`, yet 12px is written in each frame, since a keyframe replaces the
    // whole translate. It runs from 1 to 1.4 s of 4, which gives 0.25 and 0.35.
    expect(track(script, 'card', 'translate')).toEqual([
      { offset: 0, translate: '12px 0px', easing: 'linear' },
      { offset: 0.25, translate: '12px 0px', easing: 'linear' },
      { offset: 0.35, translate: '12px -3px', easing: 'linear' },
      { offset: 1, translate: '12px -3px' },
    ]);
    // Each axis is `scale` times its own factor: 0.5 × 1 and 0.5 × 2 at first, then 0.5 × 0.5
    // across once `scaleX` drops.
    expect(track(script, 'card', 'scale')).toEqual([
      { offset: 0, scale: '0.5 1', easing: 'linear' },
      { offset: 0.5, scale: '0.5 1', easing: stageEases.glide },
      { offset: 0.75, scale: '0.25 1', easing: 'linear' },
      { offset: 1, scale: '0.25 1' },
    ]);
  });

  it('holds a start state with no cue for the whole loop, in start order then property order', () => {
    const compiled = compileScript({
      length: 8,
      still: 0,
      start: { later: { reveal: 0, opacity: 0, unroll: 0.5 }, sooner: { rotate: -4 } },
      cues: [{ at: 1, actor: 'first-cued', to: { opacity: 0 } }],
    });
    // Tracks are opened for start states before any cue is read, and the stage's own fade is set
    // last.
    expect([...compiled.keys()]).toEqual(['later', 'sooner', 'first-cued', '@stage']);
    // Reveal and unroll share one clipPath track: reveal 0 cuts 100% from the right, unroll 0.5
    // cuts 50% from the bottom.
    expect(compiled.get('later')).toEqual(
      new Map([
        [
          'clipPath',
          [
            { offset: 0, clipPath: 'inset(0 100% 50% 0)', easing: 'linear' },
            { offset: 1, clipPath: 'inset(0 100% 50% 0)' },
          ],
        ],
        [
          'opacity',
          [
            { offset: 0, opacity: '0', easing: 'linear' },
            { offset: 1, opacity: '0' },
          ],
        ],
      ]),
    );
    expect(compiled.get('sooner')?.get('rotate')?.at(-1)).toEqual({ offset: 1, rotate: '-4deg' });
  });

  it('starts an actor with cues and no start state from the neutral state', () => {
    const script: SceneScript = {
      length: 2,
      still: 0,
      cues: [{ at: 0.5, actor: 'tag', to: { scale: 1.5, reveal: 0.25 }, dur: 0.5 }],
    };
    expect(track(script, 'tag', 'scale')?.[0]).toEqual({
      offset: 0,
      scale: '1 1',
      easing: 'linear',
    });
    // Neutral is fully revealed, so nothing is cut until the cue at 0.5 s; reveal 0.25 then leaves
    // 75% cut from the right.
    expect(track(script, 'tag', 'clipPath')).toEqual([
      { offset: 0, clipPath: 'inset(0 0% 0% 0)', easing: 'linear' },
      { offset: 0.25, clipPath: 'inset(0 0% 0% 0)', easing: rise },
      { offset: 0.5, clipPath: 'inset(0 75% 0% 0)', easing: 'linear' },
      { offset: 1, clipPath: 'inset(0 75% 0% 0)' },
    ]);
  });

  it('holds the start value of a step cue to its end', () => {
    const script: SceneScript = {
      length: 2,
      still: 0,
      start: { tick: { opacity: 0 } },
      cues: [{ at: 1, actor: 'tick', to: { opacity: 1 }, dur: 0.02, ease: 'step' }],
    };
    // `steps(1, end)` keeps a keyframe's value until the next one, so opacity stays 0 up to 0.51
    // and then jumps to 1.
    expect(track(script, 'tick', 'opacity')).toEqual([
      { offset: 0, opacity: '0', easing: 'linear' },
      { offset: 0.5, opacity: '0', easing: 'steps(1, end)' },
      { offset: 0.51, opacity: '1', easing: 'linear' },
      { offset: 1, opacity: '1' },
    ]);
  });

  // The 1e-10 s overlap is within the compiler's tolerance, so it is no error. The second start is
  // raised from 0.123 to the previous offset, 0.124, because `animate` rejects offsets that
  // decrease.
  it('keeps offsets in order when touching cues round apart the wrong way', () => {
    // The first ends at 0.1235 (offset 0.124); the second starts a hair earlier (offset 0.123).
    const script: SceneScript = {
      length: 1,
      still: 0,
      cues: [
        { at: 0, dur: 0.1235, actor: 'bar', to: { scaleX: 0.5 } },
        { at: 0.1235 - 1e-10, dur: 0.0001, actor: 'bar', to: { scaleX: 1 } },
      ],
    };
    const offsets = track(script, 'bar', 'scale')!.map((frame) => frame.offset);
    expect(offsets).toEqual([0, 0, 0.124, 0.124, 0.124, 1]);
  });
});

// The cues are listed out of time order on purpose. 1.38 / 7.6 rounds to 0.182 and 1.66 / 7.6 to
// 0.218; the fade out at 3.2 touches opacity alone, so translate and scale simply hold to the end.
it('compiles the new-course dialog as worked out by hand', () => {
  const compiled = compileScript({
    length: 7.6,
    still: 6.9,
    start: { dialog: { opacity: 0, y: 6, scale: 0.97 } },
    cues: [
      { at: 3.2, actor: 'dialog', to: { opacity: 0 }, dur: 0.2, ease: 'linear' },
      { at: 1.38, actor: 'dialog', to: { opacity: 1, y: 0, scale: 1 }, dur: 0.28 },
    ],
  });
  expect(compiled.get('dialog')).toEqual(
    new Map([
      [
        'opacity',
        [
          { offset: 0, opacity: '0', easing: 'linear' },
          { offset: 0.182, opacity: '0', easing: rise },
          { offset: 0.218, opacity: '1', easing: 'linear' },
          { offset: 0.421, opacity: '1', easing: 'linear' },
          { offset: 0.447, opacity: '0', easing: 'linear' },
          { offset: 1, opacity: '0' },
        ],
      ],
      [
        'translate',
        [
          { offset: 0, translate: '0px 6px', easing: 'linear' },
          { offset: 0.182, translate: '0px 6px', easing: rise },
          { offset: 0.218, translate: '0px 0px', easing: 'linear' },
          { offset: 1, translate: '0px 0px' },
        ],
      ],
      [
        'scale',
        [
          { offset: 0, scale: '0.97 0.97', easing: 'linear' },
          { offset: 0.182, scale: '0.97 0.97', easing: rise },
          { offset: 0.218, scale: '1 1', easing: 'linear' },
          { offset: 1, scale: '1 1' },
        ],
      ],
    ]),
  );
  expect(compiled.get('@stage')?.get('opacity')).toEqual([
    { offset: 0, opacity: '0', easing: 'ease-out' },
    { offset: 0.046, opacity: '1', easing: 'linear' },
    { offset: 0.954, opacity: '1', easing: 'ease-in' },
    { offset: 1, opacity: '0' },
  ]);
});

describe('the stage fade', () => {
  // The fade lasts 0.35 s whatever the loop's length, so its share shrinks as the loop grows: 0.35
  // / 8 = 0.04375, written 0.044.
  it.each([
    [7.6, 0.046],
    [8, 0.044],
    [9, 0.039],
    [8.4, 0.042],
  ])('in a loop of %s s lasts %s of it', (length, fade) => {
    const offsets = track({ length, still: 0, cues: [] }, '@stage', 'opacity')!.map(
      (frame) => frame.offset,
    );
    // The fade out starts at 1 minus the rounded share, which keeps both fades equally long.
    expect(offsets).toEqual([0, fade, roundTo(1 - fade, 3), 1]);
  });

  // The start state and the cue would give the stage translate and scale tracks; the fade's map
  // takes the place of both.
  it('replaces whatever the script says of the stage', () => {
    const compiled = compileScript({
      length: 8,
      still: 0,
      start: { '@stage': { x: 3 } },
      cues: [{ at: 1, actor: '@stage', to: { scale: 2 } }],
    });
    expect([...compiled.get('@stage')!.keys()]).toEqual(['opacity']);
  });
});
