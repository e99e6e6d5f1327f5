import { useCallback, useRef, useState } from 'react';

export interface Room {
  /** Attach to the element whose width decides. */
  box: (element: HTMLElement | null) => void;
  /** Whether the element's inner width is at least the minimum; false until measured. */
  roomy: boolean;
  /** The same test, made now. */
  hasRoom: () => boolean;
}

/** The width inside the element's padding, the room its content has. */
function innerWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
  return element.clientWidth - padding;
}

/** Lets a component choose its layout by the room it actually has rather than the window's. */
export function useRoom(minWidth: number): Room {
  const [roomy, setRoomy] = useState(false);
  const element = useRef<HTMLElement | null>(null);

  const box = useCallback(
    (next: HTMLElement | null) => {
      element.current = next;
      if (!next) return;
      const measure = () => setRoomy(innerWidth(next) >= minWidth);
      measure();
      // Without a size watcher the first measure is all there is.
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(measure);
      observer.observe(next);
      return () => {
        observer.disconnect();
        if (element.current === next) element.current = null;
      };
    },
    [minWidth],
  );

  const hasRoom = useCallback(
    () => element.current !== null && innerWidth(element.current) >= minWidth,
    [minWidth],
  );

  return { box, roomy, hasRoom };
}
