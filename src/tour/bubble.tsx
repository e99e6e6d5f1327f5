import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { cx } from '../ui/class-names';
import { onDemand, useArrived } from '../ui/on-demand';
import { useAnchorInView } from './anchor-in-view';
import { chooseBubbleSide, type BubbleAlign, type BubbleSide } from './bubble-side';
import { useBubbleTurn } from './bubble-turn';
import { tourBubble, type BubbleId } from './tour-bubbles';
import { useTour } from './use-tour';
import styles from './bubble.module.css';

export type { BubbleId };

export interface BubbleProps {
  id: BubbleId;
  /** Where the note sits beside the control. */
  side?: BubbleSide;
  align?: BubbleAlign;
  /** A condition of the caller's own, on top of the tour's: the note is offered only while true. */
  when?: boolean;
  /** Added to the wrapper, which lays out as inline-flex around the control. */
  className?: string;
  /** The one control the note points at. */
  children: ReactElement;
}

/** A bubble opens this long after its control got its turn, so it never flashes past. */
const openingDelayMs = 700;

// The note, the stage engine, its kit and the scenes come with the first bubble that opens, never
// with the screens.
const card = onDemand(() => import('./bubble-card'));

/**
 * Marks a control the tour may point at. The control is drawn as it is, inside a wrapper the note
 * is anchored on; the wrapper is no trigger, so the control works as before. The note opens while
 * the account awaits this bubble, `when` holds, the control is in view and no bubble earlier in
 * the tour could open.
 */
export function Bubble({
  id,
  side = 'bottom',
  align = 'center',
  when = true,
  className,
  children,
}: BubbleProps) {
  const tour = useTour();
  const view = useAnchorInView();
  const wrapper = useRef<HTMLDivElement | null>(null);
  const watch = view.ref;
  const anchor = useCallback(
    (element: HTMLDivElement | null) => {
      wrapper.current = element;
      const unwatch = watch(element);
      return () => {
        wrapper.current = null;
        unwatch?.();
      };
    },
    [watch],
  );

  const turn = useBubbleTurn(id, when && tour.awaits(id) && view.inView);
  // The side the open note stands on; none while it is closed.
  const [openSide, setOpenSide] = useState<BubbleSide | null>(null);
  useEffect(() => {
    if (!turn) return;
    // Fetched while the bubble waits to open, so it rarely opens late.
    card.load().catch(() => undefined);
    const timer = setTimeout(
      () => setOpenSide(chooseBubbleSide(wrapper.current, side)),
      openingDelayMs,
    );
    return () => {
      clearTimeout(timer);
      setOpenSide(null);
    };
  }, [turn, side]);

  const loaded = useArrived(card);
  const label = tourBubble(id)?.label;
  return (
    <div ref={anchor} className={cx(styles.anchor, className)} data-bubble={id}>
      {children}
      {loaded && turn && label !== undefined && (
        <loaded.BubbleCard
          anchor={wrapper}
          open={openSide !== null}
          id={id}
          label={label}
          side={openSide ?? side}
          align={align}
          onClose={() => tour.close(id)}
          onHideAll={tour.closeAll}
        />
      )}
    </div>
  );
}
