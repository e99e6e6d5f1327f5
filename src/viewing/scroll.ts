// Two helpers that move a scroller so that an element sits where the reader expects it. They look
// for the scroller differently on purpose: bringing a row to the top belongs to the box the row
// is listed in, whether or not it overflows yet, and never moves the page; holding an element in
// place needs a box that really scrolls, and the page does when none does.

const scrollsVertically = (node: Element) => {
  const { overflowY } = getComputedStyle(node);
  return overflowY === 'auto' || overflowY === 'scroll';
};

/** The nearest ancestor that scrolls vertically, below the page itself (whose scroller is the window). */
export function scrollerOf(element: Element, overflowing: boolean): HTMLElement | null {
  const { documentElement, body } = element.ownerDocument;
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node === documentElement || node === body) return null;
    if (!scrollsVertically(node)) continue;
    if (!overflowing || node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

const nextFrame = (run: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else run();
};

/**
 * Brings the element to the top of the box it scrolls in; without one nothing moves. It runs
 * again two frames later, so content laid out meanwhile does not leave the element off its place.
 */
export function scrollToTopOfScroller(element: Element): void {
  const bring = () => {
    const scroller = scrollerOf(element, false);
    if (!scroller) return;
    const distance = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    scroller.scrollBy({ top: distance });
  };
  bring();
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => requestAnimationFrame(bring));
  }
}

/**
 * Runs an update that changes what stands above the element, and scrolls by as much as the
 * element moved, so it stays where it was on screen.
 */
export function keepElementInPlace(element: Element | null | undefined, update: () => void): void {
  const root = document.documentElement;
  const own = root.style.getPropertyValue('overflow-anchor');
  const ownPriority = root.style.getPropertyPriority('overflow-anchor');
  // The browser's own scroll anchoring would move the page a second time.
  root.style.setProperty('overflow-anchor', 'none');
  try {
    const before = element?.getBoundingClientRect().top;
    update();
    const shift =
      element && before !== undefined ? element.getBoundingClientRect().top - before : 0;
    if (element && Math.abs(shift) >= 1) {
      (scrollerOf(element, true) ?? window).scrollBy({ top: shift });
    }
  } finally {
    nextFrame(() => {
      if (own === '') root.style.removeProperty('overflow-anchor');
      else root.style.setProperty('overflow-anchor', own, ownPriority);
    });
  }
}
