/*
 * Checks both scroll helpers by the amounts they pass to scrollBy, with no real layout behind
 * them. Nested boxes get fixed heights and tops, the element's top comes from a callback that a
 * test can change midway, and animation frames wait in a queue until the test runs them. Both
 * scrollBy and requestAnimationFrame are replaced before each test, so a call that reaches the
 * window is recorded like one that reaches a box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepElementInPlace, scrollToTopOfScroller } from './scroll';

// Layout is the edge here: each box says where it stands and how tall its content is.
interface Box {
  overflowY?: 'auto' | 'scroll' | 'hidden';
  /** Taller content than its box. */
  overflows?: boolean;
  top?: number;
}

let frames: FrameRequestCallback[] = [];
const runFrame = () => {
  // The queue is swapped out before its callbacks run, so a frame requested inside a frame lands
  // in the next batch. That lets a test tell one frame later from two.
  const now = frames;
  frames = [];
  for (const run of now) run(0);
};

/** Nested boxes, outermost first, with the element inside the last; each box's scrollBy spied. */
function nest(boxes: Box[], elementTop: () => number) {
  let parent: HTMLElement = document.body;
  const nodes = boxes.map((box) => {
    const node = document.createElement('div');
    if (box.overflowY) node.style.overflowY = box.overflowY;
    // A box counts as overflowing when scrollHeight exceeds clientHeight: 500 against 100 here, or
    // 100 against 100 for a box that just fits.
    Object.defineProperty(node, 'scrollHeight', { value: box.overflows ? 500 : 100 });
    Object.defineProperty(node, 'clientHeight', { value: 100 });
    node.getBoundingClientRect = () => ({ top: box.top ?? 0 }) as DOMRect;
    node.scrollBy = vi.fn();
    parent.append(node);
    parent = node;
    return node;
  });
  const element = document.createElement('p');
  element.getBoundingClientRect = () => ({ top: elementTop() }) as DOMRect;
  parent.append(element);
  return { element, nodes };
}

const scrolled = (target: { scrollBy: unknown }) =>
  vi.mocked(target.scrollBy as (options: ScrollToOptions) => void).mock.calls.map(([o]) => o.top);

beforeEach(() => {
  frames = [];
  // Nothing runs by itself: callbacks stay queued until runFrame is called, and push's new length
  // serves as the frame's handle.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  vi.spyOn(window, 'scrollBy').mockImplementation(() => {});
});

afterEach(() => {
  document.body.replaceChildren();
  // The anchoring test ends with a value of its own on the root element, which would otherwise
  // reach later tests.
  document.documentElement.removeAttribute('style');
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('scrollToTopOfScroller', () => {
  it('takes the first auto or scroll ancestor, overflowing or not, and again two frames on', () => {
    // The distance is the element's top less the box's: 340 - 40 = 300 at first, then 52 - 40 = 12
    // once the content has shifted.
    let top = 340;
    const { element, nodes } = nest(
      [
        { overflowY: 'scroll', overflows: true },
        { overflowY: 'hidden' },
        { overflowY: 'auto', top: 40 },
      ],
      () => top,
    );
    scrollToTopOfScroller(element);
    expect(scrolled(nodes[2]!)).toEqual([300]);
    top = 52;
    runFrame();
    // The first frame only requests the second one, so no new scroll is recorded yet.
    expect(scrolled(nodes[2]!)).toEqual([300]);
    runFrame();
    expect(scrolled(nodes[2]!)).toEqual([300, 12]);
    expect([scrolled(nodes[0]!), scrolled(window)]).toEqual([[], []]);
  });

  it('moves nothing, not even the page, without a scrolling ancestor', () => {
    const { element, nodes } = nest([{ overflowY: 'hidden' }], () => 300);
    scrollToTopOfScroller(element);
    runFrame();
    runFrame();
    expect([scrolled(nodes[0]!), scrolled(window)]).toEqual([[], []]);
  });
});

describe('keepElementInPlace', () => {
  it.each<[string, Box[], number, 'box' | 'window' | 'nothing']>([
    ['a scroller that overflows', [{ overflowY: 'auto', overflows: true }], 80, 'box'],
    ['a scroller that does not', [{ overflowY: 'auto' }], 80, 'window'],
    ['no scroller', [{ overflowY: 'hidden', overflows: true }], -80, 'window'],
    ['a shift under a pixel', [{ overflowY: 'auto', overflows: true }], 0.6, 'nothing'],
  ])('with %s, scrolls the %s', (_, boxes, shift, target) => {
    let top = 200;
    const { element, nodes } = nest(boxes, () => top);
    // The update itself moves the element, from 200 to 280 for a shift of 80, and the same 80 is
    // expected as the scroll. A shift of 0.6 stays below the one pixel threshold.
    keepElementInPlace(element, () => (top += shift));
    const box = target === 'box' ? [shift] : [];
    const page = target === 'window' ? [shift] : [];
    expect([scrolled(nodes[0]!), scrolled(window)]).toEqual([box, page]);
  });

  it('turns the browser’s anchoring off for the update and gives the root its own value back', () => {
    const root = document.documentElement;
    const seen: string[] = [];
    // A null element skips the measuring and scrolling, but the update still runs with anchoring
    // set to none.
    keepElementInPlace(null, () => seen.push(root.style.getPropertyValue('overflow-anchor')));
    expect(seen).toEqual(['none']);
    runFrame();
    expect(root.getAttribute('style') ?? '').not.toContain('overflow-anchor');

    root.style.setProperty('overflow-anchor', 'auto');
    expect(() =>
      keepElementInPlace(null, () => {
        throw new Error('update failed');
      }),
    ).toThrow('update failed');
    // The old value comes back a frame after the update even when the update throws, since the
    // restore is scheduled in a finally block.
    runFrame();
    expect(root.style.getPropertyValue('overflow-anchor')).toBe('auto');
  });
});
