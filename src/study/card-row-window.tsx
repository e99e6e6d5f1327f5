import {
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { TilePosition } from '../library/tile-window';
import { rowOffsets, type RowRange } from '../library/tile-window-rules';
import type { Card } from './card-wire';
import { CardRowMemoryContext, RowHeights } from './card-row-memory';
import {
  clipRanges,
  coversAll,
  mergeRanges,
  roomAround,
  rowsToDraw,
  sameRanges,
  touches,
} from './card-row-window-rules';

export interface CardRowWindowProps {
  cards: readonly Card[];
  /** Draws the card's row; its list item carries the position given. */
  renderRow: (card: Card, position: TilePosition) => ReactNode;
  className?: string;
}

interface View {
  /** The cards the ranges were worked out for. */
  cards: readonly Card[];
  /** The rows drawn. */
  ranges: RowRange[];
  /** Those of them in view. */
  seen: RowRange[];
  /** Counts the measures that changed a height, so the room kept is worked out again. */
  measures: number;
}

/**
 * How many times in a row the list may draw again on its own measures alone. Each drawing measures
 * the rows it drew, and a layout that moves with what is drawn (a scroll cut back as the room
 * below changes, a scroll bar that comes and goes, a row whose height flips) would otherwise draw
 * and measure without end. Past that, the list looks once more in the next frame, and then waits
 * for a scroll, a resize, the focus or other cards.
 */
const ownDrawings = 8;

/**
 * The lists waiting to draw their margins. They draw them together, in one drawing after the next
 * frame has been painted: a page of dozens of lists that change at once (on a filter, say) would
 * otherwise draw, and lay the page out again, once for each.
 */
const waitingToWiden = new Set<() => void>();
let wideningAll = false;

/** Calls `widen` with the others after the next frame; what it gives back takes it out again. */
function widenSoon(widen: () => void): () => void {
  waitingToWiden.add(widen);
  if (!wideningAll) {
    wideningAll = true;
    requestAnimationFrame(() => {
      setTimeout(() => {
        wideningAll = false;
        const all = [...waitingToWiden];
        waitingToWiden.clear();
        startTransition(() => {
          for (const one of all) one();
        });
      });
    });
  }
  return () => void waitingToWiden.delete(widen);
}

/** Where each row's top lies below the first's, by the heights measured or the estimate. */
const offsetsOf = (cards: readonly Card[], heights: RowHeights) =>
  rowOffsets({
    rows: cards.length,
    heightOf: (index) => heights.get(cards[index]!.id),
    estimate: heights.estimate,
  });

/**
 * A list of card rows that draws only those in view and half a screen around them, keeping the
 * room of the others, so a group of thousands of cards opens, filters and redraws a few dozen
 * rows. A change of the cards draws the rows in view before the frame is painted and the margin
 * after it, at a lower priority. A row that holds the focus stays drawn, with one row on either
 * side, wherever the page is scrolled.
 */
export function CardRowWindow({ cards, renderRow, className }: CardRowWindowProps) {
  const list = useRef<HTMLUListElement>(null);
  const memory = useContext(CardRowMemoryContext);
  const [ownHeights] = useState(() => new RowHeights());
  const heights = memory?.heights ?? ownHeights;
  // Nothing is drawn until the list's place on the screen is known, before the first paint.
  const [view, setView] = useState<View>(() => ({ cards, ranges: [], seen: [], measures: 0 }));
  const focused = useRef<string | null>(null);

  // Other cards than those the ranges were worked out for: the rows in view are drawn.
  const changed = view.cards !== cards;
  const ranges = changed ? clipRanges(view.seen, cards.length) : view.ranges;
  const room = roomAround(offsetsOf(cards, heights), ranges);

  const latest = useRef({ cards, view, ranges, changed });
  useLayoutEffect(() => {
    latest.current = { cards, view, ranges, changed };
  });

  // Cancels the drawing of a margin that waits for the next frame to be painted.
  const widening = useRef<(() => void) | null>(null);

  /**
   * Measures the rows drawn and works out those to draw: in view, and with `widen` the margin.
   * Whether the rows are drawn again.
   */
  const update = useCallback(
    function update(widen = false): boolean {
      const element = list.current;
      if (!element) return false;
      const { cards, view, ranges, changed } = latest.current;
      const box = element.getBoundingClientRect();
      heights.atWidth(box.width);

      let measured = false;
      for (const row of element.children) {
        const position = row.getAttribute('aria-posinset');
        if (position === null) continue;
        const card = cards[Number(position) - 1];
        if (!card) continue;
        const height = row.getBoundingClientRect().height;
        // A list not laid out (hidden, say) tells nothing of its rows.
        if (height > 0 && heights.set(card.id, height)) measured = true;
      }

      const offsets = offsetsOf(cards, heights);
      const active = document.activeElement;
      const focusedAt =
        focused.current !== null && active && element.contains(active)
          ? cards.findIndex((card) => card.id === focused.current)
          : -1;
      const keep = focusedAt >= 0 ? focusedAt : null;
      const top = -(box.top + element.clientTop);
      const bottom = window.innerHeight + top;
      const seen = rowsToDraw(offsets, top, bottom, keep);
      const margin = window.innerHeight / 2;
      const wanted = rowsToDraw(offsets, top - margin, bottom + margin, keep);

      if (widen) {
        if (!sameRanges(wanted, view.ranges) || measured) {
          const next = { cards, ranges: wanted, seen, measures: view.measures + 1 };
          // Within the transition of all the lists that widen together.
          setView(next);
          return true;
        }
        return false;
      }
      // The rows in view are drawn at once, beside those drawn already that meet them.
      const now =
        changed || !touches(ranges, seen)
          ? seen
          : coversAll(ranges, seen)
            ? ranges
            : mergeRanges([...ranges, ...seen]);
      const redraw = changed || measured || !sameRanges(now, view.ranges);
      if (redraw) {
        setView({ cards, ranges: now, seen, measures: view.measures + (measured ? 1 : 0) });
      }
      // After the frame that shows the rows in view has been painted.
      if (!sameRanges(now, wanted) && !widening.current) {
        widening.current = widenSoon(() => {
          widening.current = null;
          update(true);
        });
      }
      return redraw;
    },
    [heights],
  );

  // Drawings in a row that followed the list's own measures, since it last settled or was moved.
  const drawings = useRef({ count: 0, frame: 0, retried: false });
  const startCount = () => {
    const at = drawings.current;
    at.count = 0;
    at.retried = false;
  };

  // After every drawing: the cards may have changed, and with them the rows' heights.
  useLayoutEffect(() => {
    const at = drawings.current;
    if (latest.current.changed) startCount();
    if (at.count < ownDrawings) {
      // Settled, the count starts again.
      if (update()) at.count += 1;
      else startCount();
    } else if (!at.retried && !at.frame) {
      at.retried = true;
      at.frame = requestAnimationFrame(() => {
        at.frame = 0;
        at.count = 0;
        update();
      });
    }
  });

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const at = drawings.current;
    const moved = () => {
      startCount();
      update();
    };
    // Scrolling anywhere, the page's or a box's around the list, moves the list in view.
    document.addEventListener('scroll', moved, { capture: true, passive: true });
    window.addEventListener('resize', moved);
    // An inline editor opening or closing changes a row's height.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(moved);
    resized?.observe(element);
    return () => {
      document.removeEventListener('scroll', moved, { capture: true });
      window.removeEventListener('resize', moved);
      resized?.disconnect();
      widening.current?.();
      widening.current = null;
      cancelAnimationFrame(at.frame);
      at.frame = 0;
    };
  }, [update]);

  const rows: ReactNode[] = [];
  ranges.forEach((range, at) => {
    if (at > 0) {
      rows.push(<li key={`room-${range.first}`} aria-hidden style={{ height: room[at] }} />);
    }
    for (let index = range.first; index < range.end; index += 1) {
      rows.push(
        renderRow(cards[index]!, { 'aria-posinset': index + 1, 'aria-setsize': cards.length }),
      );
    }
  });

  return (
    <ul
      ref={list}
      className={className}
      style={{ paddingTop: room[0], paddingBottom: room.at(-1) }}
      onFocus={(event) => {
        let row: Element | null = event.target;
        while (row && row.parentElement !== list.current) row = row.parentElement;
        const position = row?.getAttribute('aria-posinset');
        const { cards, ranges } = latest.current;
        const index = position ? Number(position) - 1 : -1;
        focused.current = cards[index]?.id ?? null;
        // A row whose neighbours are drawn already needs nothing more: a tick or a click in the
        // middle of the rows in view costs no measure.
        const drawn = (at: number) =>
          at < 0 ||
          at >= cards.length ||
          ranges.some((range) => range.first <= at && at < range.end);
        if (index >= 0 && drawn(index - 1) && drawn(index + 1)) return;
        startCount();
        update();
      }}
    >
      {rows}
    </ul>
  );
}
