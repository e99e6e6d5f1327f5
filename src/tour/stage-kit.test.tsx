/*
 * Checks the cue makers by compiling their cues and the drawing pieces by rendering them. The
 * timing cases come in pairs on either side of a limit, so changing a duration or lead time in the
 * kit moves the limit and fails one of them.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { compileScript, type Cue } from './stage-script';
import { Actor, clickAt, pointerStart, pointerTo, pressAt, Pointer } from './stage-kit';

afterEach(cleanup);

/**
 * Returns a function, because `toThrow` has to make the call itself to catch the error.
 */
const compile = (cues: Cue[]) => () =>
  compileScript({ length: 8, still: 0, start: pointerStart(20, 20), cues });

describe('cue makers', () => {
  it('centres the pointer on the point it moves to', () => {
    const translate = compile([pointerTo(1, 100, 50)])()
      .get('pointer')!
      .get('translate')!;
    // Half the pointer's 16 px is taken off: 20 gives 12, 100 gives 92 and 50 gives 42.
    expect(translate.map((frame) => frame.translate)).toEqual([
      '12px 12px',
      '12px 12px',
      '92px 42px',
      '92px 42px',
    ]);
  });

  // A click's ripple grows until t + 0.5 and is reset from t − 0.04. After a click at 1 the next
  // reset may start at 1.5, so 1.54 fits and 1.53 does not.
  it.each([
    { clicks: [1, 1.53], error: 'Two cues move scale of "pointer-ripple" at 1.49s.' },
    { clicks: [1, 1.54], error: null },
    { clicks: [0.03], error: 'A cue of "pointer-ripple" at -0.01s leaves the loop of 8s.' },
    { clicks: [0.04], error: null },
  ])('clicks at $clicks', ({ clicks, error }) => {
    const script = compile(clicks.flatMap(clickAt));
    if (error) expect(script).toThrow(error);
    else expect(script).not.toThrow();
  });

  // A press takes 0.1 s down and 0.26 s back, 0.36 s in all.
  it.each([
    { apart: 0.35, error: 'Two cues move scale of "button" at 1.35s.' },
    { apart: 0.36, error: null },
  ])('presses $apart s apart', ({ apart, error }) => {
    const script = compile([...pressAt(1, 'button'), ...pressAt(1 + apart, 'button')]);
    if (error) expect(script).toThrow(error);
    else expect(script).not.toThrow();
  });
});

describe('pieces', () => {
  it('names only the boxes given a name, and draws the pointer at the top left corner', () => {
    const { container } = render(
      <>
        <Actor at={{ x: 4, y: 5 }} />
        <Actor name="tab-1" at={{ x: 4, y: 5, w: 30 }} />
        <Pointer />
      </>,
    );
    const [unnamed, named, pointer] = [...container.children] as HTMLElement[];
    expect(unnamed!.hasAttribute('data-actor')).toBe(false);
    expect(named!.dataset.actor).toBe('tab-1');
    expect(named!.style.width).toBe('30px');
    expect(pointer!.dataset.actor).toBe('pointer');
    expect([pointer!.style.left, pointer!.style.top]).toEqual(['0px', '0px']);
    expect(
      [...pointer!.querySelectorAll('[data-actor]')].map((el) => el.getAttribute('data-actor')),
    ).toEqual(['pointer-ripple', 'pointer-dot']);
  });
});
