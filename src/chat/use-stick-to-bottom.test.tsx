/*
 * Checks that a conversation stays scrolled to its end while content grows, unless the user has
 * moved up. The variables height and top stand in for the browser's layout, and place wires them
 * into the rendered elements. Tests change them through setUp and then read top.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useStickToBottom, type StickToBottom } from './use-stick-to-bottom';

// A conversation 600 px tall at the top of the window, whose content is `height` px: happy-dom
// lays nothing out, so its scrolling is played here.
const boxHeight = 600;
let height = 1_000;
let top = 0;
const controls: { toEnd?: StickToBottom['toEnd'] } = {};

function place(scroller: HTMLElement | null, end: HTMLElement | null) {
  if (!scroller || !end) return;
  Object.defineProperties(scroller, {
    scrollHeight: { configurable: true, get: () => height },
    scrollTop: {
      configurable: true,
      get: () => top,
      // Clamped as a browser would: content of 1,000 px in a 600 px box scrolls to 400 at most,
      // and 1,500 px to 900.
      set: (value: number) => (top = Math.max(0, Math.min(value, height - boxHeight))),
    },
  });
  scroller.getBoundingClientRect = () => DOMRect.fromRect({ y: 0, height: boxHeight, width: 400 });
  // At the very end this is 1,000 - 400 = 600, the lower edge of the box.
  end.getBoundingClientRect = () => DOMRect.fromRect({ y: height - top, height: 0, width: 400 });
}

function Conversation({ thread, size }: { thread: string; size: number }) {
  const { scroller, end, toEnd } = useStickToBottom(thread, [size]);
  useEffect(() => {
    controls.toEnd = toEnd;
  });
  return (
    <div
      data-testid="scroller"
      ref={(element) => {
        // The played measures have to be in place before the hook gets the element and scrolls it.
        place(element, element?.lastElementChild as HTMLElement | null);
        return scroller(element);
      }}
    >
      <div ref={end} />
    </div>
  );
}

/** Shows the thread with content of the given height. */
function setUp() {
  height = 1_000;
  top = 0;
  const { rerender, getByTestId } = render(<Conversation thread="a" size={height} />);
  const scroller = getByTestId('scroller');
  return {
    grow: (by: number, thread = 'a') => {
      height += by;
      rerender(<Conversation thread={thread} size={height} />);
    },
    scrollTo: (position: number) => {
      // Sets the position directly and then fires the event, as a user's scroll does.
      top = position;
      fireEvent.scroll(scroller);
    },
  };
}

afterEach(cleanup);

describe('useStickToBottom', () => {
  it('starts at the end and follows the content as it grows', () => {
    const { grow } = setUp();
    expect(top).toBe(400);
    grow(500);
    expect(top).toBe(900);
  });

  it.each([
    ['up and away from the end', 100, 100],
    ['to within 48 px of the end', 352, 900],
  ])('follows or not after a scroll %s', (_case, position, after) => {
    // The end is at 400, so 352 is exactly 48 px away and still counts as near.
    const { grow, scrollTo } = setUp();
    scrollTo(position);
    grow(500);
    expect(top).toBe(after);
  });

  // The content grows before the scroll event of the user's move has come.
  it.each([
    ['stays where the user moved it more than 1 px up', 398, 398],
    ['still follows after a move of 1 px', 399, 900],
  ])('%s before its scroll was told', (_case, position, after) => {
    const { grow } = setUp();
    // No scroll event is fired: from 400, 398 is 2 px up and 399 only 1.
    top = position;
    grow(500);
    expect(top).toBe(after);
  });

  it('follows again on toEnd and on another thread', () => {
    const { grow, scrollTo } = setUp();
    scrollTo(100);
    act(() => controls.toEnd!());
    grow(500);
    expect(top).toBe(900);

    scrollTo(100);
    // The height stays at 1,500, so only the change of thread can bring it back to the end.
    grow(0, 'b');
    expect(top).toBe(900);
  });
});
