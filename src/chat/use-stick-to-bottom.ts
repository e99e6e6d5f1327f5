import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** How far below the visible bottom the end may sit for the view to still follow it. */
const followWithinPx = 48;

export interface StickToBottom {
  /** For the scrolling conversation. */
  scroller: (element: HTMLElement | null) => void;
  /** For a marker after the last message. */
  end: (element: HTMLElement | null) => void;
  /** For a marker under the composer. */
  foot: (element: HTMLElement | null) => void;
  /** Follows the end again, wherever the user had scrolled. */
  toEnd: () => void;
}

// The conversation may scroll inside itself, or with the page on a small screen: both count.
const positionOf = (scroller: HTMLElement | null) => (scroller?.scrollTop ?? 0) + window.scrollY;

const sameSignature = (a: readonly unknown[] | undefined, b: readonly unknown[]) =>
  a !== undefined && a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

/**
 * Keeps the conversation scrolled to its newest content while the user has not scrolled away
 * from it. `key` names what is shown (a change starts at the end again); `signature` lists what
 * makes the content grow, and a change of any of its values keeps to the end once more.
 */
export function useStickToBottom(key: string | null, signature: readonly unknown[]): StickToBottom {
  const scrollerElement = useRef<HTMLElement | null>(null);
  const endElement = useRef<HTMLElement | null>(null);
  const footElement = useRef<HTMLElement | null>(null);
  const following = useRef(true);
  const lastPosition = useRef(0);
  const seen = useRef<{ key: string | null; signature: readonly unknown[] } | null>(null);

  const toEnd = useCallback(() => {
    following.current = true;
    lastPosition.current = 0;
  }, []);

  const stick = useCallback(() => {
    const scroller = scrollerElement.current;
    if (!scroller) return;
    const now = positionOf(scroller);
    // Moved up since we last looked, before its scroll event came: the user is reading back.
    if (now < lastPosition.current - 1) following.current = false;
    if (!following.current) return;
    scroller.scrollTop = scroller.scrollHeight;
    footElement.current?.scrollIntoView({ block: 'nearest' });
    lastPosition.current = positionOf(scroller);
  }, []);

  useEffect(() => {
    const onScroll = () => {
      const end = endElement.current;
      const scroller = scrollerElement.current;
      if (!end || !scroller) return;
      const bottom = Math.min(window.innerHeight, scroller.getBoundingClientRect().bottom);
      following.current = end.getBoundingClientRect().top <= bottom + followWithinPx;
      lastPosition.current = positionOf(scroller);
    };
    // Any scroll of the page counts, and listening must not hold scrolling back.
    window.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => window.removeEventListener('scroll', onScroll, { capture: true });
  }, []);

  useLayoutEffect(() => {
    const earlier = seen.current;
    if (earlier && earlier.key === key && sameSignature(earlier.signature, signature)) return;
    seen.current = { key, signature };
    if (earlier?.key !== key) toEnd();
    stick();
  });

  const scroller = useCallback(
    (element: HTMLElement | null) => {
      scrollerElement.current = element;
      if (!element || typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(stick);
      observer.observe(element);
      return () => {
        observer.disconnect();
        if (scrollerElement.current === element) scrollerElement.current = null;
      };
    },
    [stick],
  );
  const end = useCallback((element: HTMLElement | null) => {
    endElement.current = element;
  }, []);
  const foot = useCallback((element: HTMLElement | null) => {
    footElement.current = element;
  }, []);

  return { scroller, end, foot, toEnd };
}
