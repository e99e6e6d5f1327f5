import { useCallback, useState } from 'react';

export interface AnchorInView {
  /** Attach to the wrapper to watch; gives back the end of the watch, when there is one. */
  ref: (element: Element | null) => (() => void) | undefined;
  /** Whether the wrapper intersects the viewport now, by the observer's latest report. */
  inView: boolean;
}

/**
 * Watches the wrapper against the viewport for as long as it is mounted, both ways: a bubble
 * closes when its control scrolls away. Nothing counts as in view before the first report, nor
 * where intersections cannot be watched; a wrapper that is not displayed never intersects.
 */
export function useAnchorInView(): AnchorInView {
  const [inView, setInView] = useState(false);
  const ref = useCallback((element: Element | null) => {
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // Of several reports in one batch the last is the current one.
      const last = entries.at(-1);
      if (last) setInView(last.isIntersecting);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      setInView(false);
    };
  }, []);
  return { ref, inView };
}
