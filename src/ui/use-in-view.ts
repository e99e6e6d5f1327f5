import { useCallback, useState } from 'react';

export interface InView {
  /** Attach to the element to watch. */
  ref: (element: Element | null) => void;
  /** True from the first time the element comes near the viewport, and from then on. */
  seen: boolean;
}

const canWatch = () => typeof IntersectionObserver !== 'undefined';

/**
 * Tells when an element first comes within `margin` of the viewport, so heavy content can wait
 * until it is about to be seen. Where visibility cannot be watched, everything counts as seen.
 */
export function useInView(margin = '240px'): InView {
  const [seen, setSeen] = useState(() => !canWatch());
  const ref = useCallback(
    (element: Element | null) => {
      if (!element || seen) return;
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) {
            observer.disconnect();
            setSeen(true);
          }
        },
        { rootMargin: margin },
      );
      observer.observe(element);
      return () => observer.disconnect();
    },
    [margin, seen],
  );
  return { ref, seen };
}
