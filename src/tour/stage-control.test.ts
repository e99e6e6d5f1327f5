/*
 * Checks `animateStage` through fake animations whose state can be read and set by hand. A test
 * that needs them calls `fakeAnimations` before `animateStage`, since the animations are made
 * inside that call and land in `made` in the order of creation. The tests then drive the returned
 * control and compare what it did to each entry of `made`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animateStage } from './stage-control';
import type { SceneScript } from './stage-script';

/** Stands in for the platform's animations: keeps the state the control sets. */
class FakeAnimation extends EventTarget {
  /**
   * Running from the start, as `animate` plays what it makes, so a paused one proves that the
   * control paused it.
   */
  playState: 'idle' | 'running' | 'paused' | 'finished' = 'running';
  currentTime: number | null = 0;
  timing: KeyframeAnimationOptions;
  constructor(
    readonly target: Element,
    readonly keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    super();
    // A copy, because `animateStage` hands one timing object to all its animations; sharing it
    // would let one `updateTiming` show on every fake.
    this.timing = { ...options };
  }
  effect = { updateTiming: (change: EffectTiming) => Object.assign(this.timing, change) };
  play() {
    this.playState = 'running';
  }
  pause() {
    this.playState = 'paused';
  }
  cancel() {
    this.playState = 'idle';
    this.currentTime = null;
  }
  /**
   * Listeners run before this returns, so the control's reaction can be checked on the next line.
   */
  finish() {
    this.playState = 'finished';
    this.dispatchEvent(new Event('finish'));
  }
}

let made: FakeAnimation[] = [];

function fakeAnimations() {
  made = [];
  // A plain function, not an arrow: `this` is the element that `animate` was called on.
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (
    this: HTMLElement,
    keyframes,
    options,
  ) {
    const animation = new FakeAnimation(this, keyframes as Keyframe[], options as never);
    made.push(animation);
    return animation as unknown as Animation;
  });
}

afterEach(() => vi.restoreAllMocks());

function stageWith(html: string): HTMLElement {
  const stage = document.createElement('div');
  stage.innerHTML = html;
  return stage;
}

/**
 * 8 s and 6.5 s show up as 8000 and 6500 ms. No test draws an element for `ghost`.
 */
const script: SceneScript = {
  length: 8,
  still: 6.5,
  start: { ghost: { opacity: 0 }, tile: { opacity: 0, y: 6 } },
  cues: [{ at: 1, actor: 'chip', to: { scale: 1.2 } }],
};

describe('animateStage', () => {
  it('makes one paused animation per element and track, skipping actors with no element', () => {
    fakeAnimations();
    const stage = stageWith(
      '<i data-actor="tile"></i><b data-actor="chip"></b><b data-actor="chip"></b><u></u>',
    );
    const control = animateStage(stage, script);
    // Keyframes are built with `offset` first and the animated property second, so key 1 names the
    // track.
    const kinds = made.map((a) => [a.target.tagName, Object.keys(a.keyframes[0]!)[1]]);
    expect(kinds).toEqual([
      ['I', 'opacity'],
      ['I', 'translate'],
      ['B', 'scale'],
      ['B', 'scale'],
      ['DIV', 'opacity'],
    ]);
    expect(made.every((a) => a.playState === 'paused' && a.currentTime === 0)).toBe(true);
    expect(made[0]!.timing).toEqual({ duration: 8000, fill: 'both', iterations: 1 });
    expect(made[2]!.target).not.toBe(made[3]!.target);
    expect(control.playing).toBe(false);
  });

  it('pauses and resumes only while playing, and rests on the still when the loops end', () => {
    fakeAnimations();
    const control = animateStage(stageWith('<i data-actor="tile"></i>'), script);
    control.resume();
    expect(made.every((a) => a.playState === 'paused')).toBe(true);

    control.play(2);
    expect(control.playing).toBe(true);
    expect(made.every((a) => a.playState === 'running' && a.timing.iterations === 2)).toBe(true);
    control.pause();
    expect(made.every((a) => a.playState === 'paused')).toBe(true);
    control.resume();
    expect(made.every((a) => a.playState === 'running')).toBe(true);

    // Only the first animation carries the finish listener; its event must bring the others to
    // rest too.
    made[0]!.finish();
    expect(control.playing).toBe(false);
    expect(made.every((a) => a.playState === 'paused' && a.currentTime === 6500)).toBe(true);
    control.pause();
    control.resume();
    expect(made.every((a) => a.playState === 'paused')).toBe(true);
  });

  it('leaves a stopped stage alone when a finish comes late', () => {
    fakeAnimations();
    const control = animateStage(stageWith('<i data-actor="tile"></i>'), script);
    control.play(1);
    control.stop();
    // Dispatched directly, since `finish()` would also overwrite the idle state this test looks
    // for.
    made[0]!.dispatchEvent(new Event('finish'));
    expect(made.every((a) => a.playState === 'idle')).toBe(true);
  });

  it('does nothing where elements cannot animate', () => {
    const stage = stageWith('<i data-actor="tile"></i>');
    // An own property hides the prototype's `animate` on this one element, so there is nothing to
    // restore.
    Object.defineProperty(stage, 'animate', { value: undefined });
    const control = animateStage(stage, script);
    control.play(2);
    expect(control.playing).toBe(false);
  });
});
