import { useCallback, useEffect, useRef } from 'react';
import type { MediaKind } from './media-store';

/**
 * Makes the browser let go of an element's stream: a media element that merely leaves the page
 * keeps its connection, and may keep playing. Failures are of no interest here.
 */
export function releaseMedia(element: HTMLMediaElement): void {
  try {
    element.pause();
    element.removeAttribute('src');
    element.load();
  } catch {
    // Already as good as released.
  }
}

/** Whether a fresh element of the kind answers that it may play the type. */
export function canPlayInBrowser(kind: MediaKind, type: string): boolean {
  return document.createElement(kind).canPlayType(type) !== '';
}

const releaseUnlessBack = (element: HTMLMediaElement) =>
  setTimeout(() => {
    if (!element.isConnected) releaseMedia(element);
  }, 0);

/**
 * Keeps the one media element in use. A new element releases the one before it. An element that
 * is let go (null, or the view gone) is released after the current task, unless it is back in
 * the document by then: an element only moved within the page keeps playing.
 */
export function useHeldMediaElement(): {
  hold: (element: HTMLMediaElement | null) => void;
  /** The element in use, if any. */
  held: { readonly current: HTMLMediaElement | null };
} {
  const held = useRef<HTMLMediaElement | null>(null);
  const letGo = useCallback(() => {
    if (held.current) releaseUnlessBack(held.current);
    held.current = null;
  }, []);
  useEffect(() => letGo, [letGo]);
  const hold = useCallback(
    (element: HTMLMediaElement | null) => {
      if (element === held.current) return;
      if (!element) return letGo();
      if (held.current) releaseMedia(held.current);
      held.current = element;
    },
    [letGo],
  );
  return { hold, held };
}
