/*
 * Exercises the tour's turn-taking, side choice and scene loading against the real catalogue,
 * without drawing a bubble. The turn tests mount the hook alone and watch its result as anchors
 * come, go and change eligibility. They share one module-level registry that outlives each test,
 * so a test has to unmount its anchors before it ends, or their counts would decide the next
 * test's turns.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chooseBubbleSide } from './bubble-side';
import { useBubbleTurn } from './bubble-turn';
import { loadScene } from './scene-cache';

/**
 * Stands in for one mounted anchor; rerender with another `on` plays the control scrolling in or
 * out of view.
 */
const anchor = (id: string, eligible = true) =>
  renderHook(({ on }) => useBubbleTurn(id, on), { initialProps: { on: eligible } });

describe('useBubbleTurn', () => {
  it('gives the turn by the catalogue, not by the order anchors mounted in', () => {
    const sheet = anchor('sheet');
    expect(sheet.result.current).toBe(true);
    const lecture = anchor('lecture');
    expect([lecture.result.current, sheet.result.current]).toEqual([true, false]);

    // Not eligible any more (closed, scrolled away): the next one in the catalogue has it.
    lecture.rerender({ on: false });
    // Losing eligibility runs the effect's cleanup, which removes "lecture" from the registry and
    // notifies the sheet's hook without the sheet being rendered anew by the test.
    expect(sheet.result.current).toBe(true);
    lecture.rerender({ on: true });
    expect(sheet.result.current).toBe(false);
    lecture.unmount();
    expect(sheet.result.current).toBe(true);
    sheet.unmount();
  });

  it('gives every eligible anchor of the current id its turn, and none that is not eligible', () => {
    const wide = anchor('course');
    const narrow = anchor('course');
    // Never registers, and gets false although "course" is the current id, as the hook also checks
    // its own eligibility.
    const hidden = anchor('course', false);
    expect([wide, narrow, hidden].map((one) => one.result.current)).toEqual([true, true, false]);
    // One of two going leaves the id registered.
    wide.unmount();
    // The count for "course" went from 2 to 1, so its entry stays and "add", later in the
    // catalogue, still waits.
    const add = anchor('add');
    expect([narrow.result.current, add.result.current]).toEqual([true, false]);
    for (const one of [narrow, hidden, add]) one.unmount();
  });

  it('never gives the turn to an id the catalogue does not know, nor lets it hold others back', () => {
    const stranger = anchor('nope');
    // "nope" is counted in the registry too, but the search runs over the catalogue and so passes
    // it by.
    const record = anchor('record');
    expect([stranger.result.current, record.result.current]).toEqual([false, true]);
    stranger.unmount();
    record.unmount();
  });
});

describe('chooseBubbleSide', () => {
  const viewport = 1000;
  const wrapper = (left: number, right: number) => {
    const element = document.createElement('div');
    element.getBoundingClientRect = () => ({ left, right, top: 0, bottom: 20 }) as DOMRect;
    return element;
  };

  // The threshold is 314 + 22 = 336, and an exact fit counts: 1000 - 664 = 336 keeps "right", 1000
  // - 665 = 335 falls to "bottom".
  it.each([
    { what: '336 px to the right', side: 'right', box: [600, 664], chosen: 'right' },
    { what: '335 px to the right', side: 'right', box: [600, 665], chosen: 'bottom' },
    { what: '336 px to the left', side: 'left', box: [336, 380], chosen: 'left' },
    { what: '335 px to the left', side: 'left', box: [335, 380], chosen: 'bottom' },
    { what: 'top, whatever the room', side: 'top', box: [990, 1000], chosen: 'top' },
  ] as const)('$what: $chosen', ({ side, box, chosen }) => {
    const width = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth');
    Object.defineProperty(document.documentElement, 'clientWidth', {
      configurable: true,
      value: viewport,
    });
    try {
      expect(chooseBubbleSide(wrapper(box[0], box[1]), side)).toBe(chosen);
    } finally {
      // Puts the prototype's accessor back over the fixed number, so that later reads of the width
      // are live again.
      if (width) Object.defineProperty(document.documentElement, 'clientWidth', width);
      else delete (document.documentElement as { clientWidth?: number }).clientWidth;
    }
  });

  it('keeps the side when there is no wrapper', () => {
    expect(chooseBubbleSide(null, 'right')).toBe('right');
  });
});

describe('loadScene', () => {
  it('fails for an id outside the catalogue, naming it', async () => {
    await expect(loadScene('nope')).rejects.toThrow('No bubble is called nope.');
  });

  it('loads a scene once and hands every caller the same load', async () => {
    const first = loadScene('sheet');
    // toBe compares the promises themselves: an equal scene from a second load would not pass.
    expect(loadScene('sheet')).toBe(first);
    expect((await first).script.length).toBeGreaterThan(0);
  });
});
