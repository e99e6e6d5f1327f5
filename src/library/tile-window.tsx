import {
  cloneElement,
  memo,
  startTransition,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { TileGrid } from './tiles';
import {
  assignTiles,
  coversRows,
  rowCount,
  rowOffsets,
  rowsInView,
  sameKeys,
  type RowRange,
} from './tile-window-rules';

/** Where a tile stands in the whole grid, for screen readers, which see only the tiles drawn. */
export interface TilePosition {
  'aria-posinset': number;
  'aria-setsize': number;
}

export interface TileWindowProps {
  /** One key per tile, in the grid's order. */
  keys: readonly string[];
  /**
   * Draws the tile at the index; its list item carries the position given. A tile may be handed
   * another key's tile to draw into (see `assignTiles`): what it keeps of its own must follow its
   * props.
   */
  renderTile: (index: number, position: TilePosition) => ReactElement;
  /** The narrowest a column may be, as a CSS length. */
  minColumn?: string;
  hidden?: boolean;
}

interface View extends RowRange {
  /** The tiles the rows were worked out for. */
  keys: readonly string[];
  columns: number;
  /** The room kept for the rows above and below those drawn, in pixels. */
  above: number;
  below: number;
  /** The rows in view, and the room above them. */
  seen: RowRange;
  seenAbove: number;
}

/** What a row is taken to need before any has been drawn: a tile of a common width. */
const firstEstimate = 260;
/** Before the grid's width is known, enough rows of one tile each to fill a tall screen. */
const firstRows: RowRange = { first: 0, end: 6 };

// Keys of the same tiles in another list (a poll that changed an item) leave the view as it is:
// setting it again would only draw the grid a second time.
const sameView = (a: View, b: View) =>
  sameKeys(a.keys, b.keys) &&
  a.columns === b.columns &&
  a.first === b.first &&
  a.end === b.end &&
  a.seen.first === b.seen.first &&
  a.seen.end === b.seen.end &&
  Math.abs(a.above - b.above) < 0.5 &&
  Math.abs(a.below - b.below) < 0.5;

/**
 * A grid of tiles that draws only the rows in view and half a screen around them, with the room
 * of the others kept above and below, so that a library of a thousand items mounts, filters and
 * redraws a few dozen tiles rather than all of them.
 *
 * A change of the tiles (a filter, say) draws the rows in view at once and the margin around them
 * after, at a lower priority, so the change shows as soon as the tiles in view are drawn. A tile
 * that takes the focus has the row after it drawn at once, so Tab walks the whole grid.
 */
export const TileWindow = memo(function TileWindow({
  keys,
  renderTile,
  minColumn,
  hidden,
}: TileWindowProps) {
  const grid = useRef<HTMLUListElement>(null);
  // Heights of rows drawn, with the gap below them, by the tiles they held.
  const heights = useRef(new Map<string, number>());
  const [view, setView] = useState<View>(() => ({
    keys,
    columns: 1,
    ...firstRows,
    above: 0,
    below: 0,
    seen: firstRows,
    seenAbove: 0,
  }));

  // Other tiles than those the rows were worked out for: only the rows in view are drawn.
  const changed = !sameKeys(view.keys, keys);
  const rows = rowCount(keys.length, view.columns);
  const range = changed ? view.seen : view;
  const first = Math.min(range.first, rows);
  const drawn = { first, end: Math.min(Math.max(range.end, first), rows) };
  const above = changed ? view.seenAbove : view.above;

  const latest = useRef({ keys, view, drawn, changed, renderTile });
  useLayoutEffect(() => {
    latest.current = { keys, view, drawn, changed, renderTile };
  });

  // The tile each key was drawn in at the last drawing, and the tiles in the order drawn.
  const drawnTiles = useRef({ byKey: new Map<string, string>(), order: [] as string[] });
  /**
   * The drawn tiles that are not handed to another key: the one that holds the focus and the one
   * whose button has its menu open, which would otherwise stay with another item in them.
   */
  const heldTiles = (list: HTMLUListElement | null) => {
    const held = new Set<string>();
    if (!list) return held;
    for (const inside of [document.activeElement, list.querySelector('[aria-expanded="true"]')]) {
      let tile = inside;
      while (tile && tile.parentElement !== list) tile = tile.parentElement;
      const index = tile ? Array.prototype.indexOf.call(list.children, tile) : -1;
      const name = drawnTiles.current.order[index];
      if (name !== undefined) held.add(name);
    }
    return held;
  };

  // Cancels the drawing of a margin that waits for the next frame to be painted.
  const widening = useRef<(() => void) | null>(null);
  // The view that a look at the rows just set, when it draws the very rows measured with only
  // other room around them: its drawing then needs no look of its own (a change of the grid's
  // size that follows is seen by the size observer).
  const settled = useRef<{ view: View; renderTile: TileWindowProps['renderTile'] } | null>(null);

  /**
   * Measures the rows drawn and works out those to draw: the rows in view, and with `widen` the
   * margin too; `focused` is a tile that has the focus.
   */
  const update = useCallback(function update(focused?: Element, widen = false) {
    const list = grid.current;
    if (!list || list.hidden) return;
    const { keys, view, drawn, changed } = latest.current;
    const style = getComputedStyle(list);
    // The used track sizes: as many as the row has columns, filled or not.
    const columns = Math.max(1, style.gridTemplateColumns.split(' ').filter(Boolean).length);
    const gap = Number.parseFloat(style.rowGap) || 0;
    const box = list.getBoundingClientRect();
    // A row is known by its first and last tiles.
    const rowKey = (row: number) =>
      `${columns}|${keys[row * columns]}|${keys[Math.min(keys.length, (row + 1) * columns) - 1]}`;

    // The rows drawn are measured where they stand; a change of columns redraws them first.
    if (columns === view.columns && drawn.end > drawn.first) {
      const tiles = list.children;
      const tops: number[] = [];
      for (let row = drawn.first; row < drawn.end; row += 1) {
        const tile = tiles[(row - drawn.first) * columns];
        if (!tile) break;
        tops.push(tile.getBoundingClientRect().top);
      }
      // The last row drawn ends with its tallest tile: read from the tiles, not from the list,
      // whose height holds the room kept below, worked out from these very heights.
      if (tops.length === drawn.end - drawn.first && tops.length > 0) {
        let end = 0;
        for (let index = (tops.length - 1) * columns; index < tiles.length; index += 1) {
          end = Math.max(end, tiles[index]!.getBoundingClientRect().bottom);
        }
        tops.push(end + gap);
      }
      for (let index = 0; index + 1 < tops.length; index += 1) {
        // Whole pixels: the room below adds up hundreds of rows, whose fractions would make it
        // differ from one look to the next.
        const height = Math.round(tops[index + 1]! - tops[index]!);
        if (height > 0) heights.current.set(rowKey(drawn.first + index), height);
      }
    }
    // Rows of lists long gone are forgotten before they pile up.
    if (heights.current.size > 4 * keys.length + 100) heights.current.clear();
    // Taken over every row ever measured, not only those drawn now: an estimate that followed
    // the rows in view could move the view to other rows, whose heights move it back.
    let sum = 0;
    for (const height of heights.current.values()) sum += height;
    const estimate =
      heights.current.size > 0 ? Math.round(sum / heights.current.size) : firstEstimate;

    const rows = rowCount(keys.length, columns);
    const offsets = rowOffsets({
      rows,
      heightOf: (row) => heights.current.get(rowKey(row)),
      estimate,
    });
    const top = -box.top;
    const bottom = window.innerHeight - box.top;
    const seen = rowsInView(offsets, top, bottom);
    if (focused) {
      const index = Array.prototype.indexOf.call(list.children, focused);
      if (index >= 0 && columns === view.columns) {
        const row = drawn.first + Math.floor(index / columns);
        seen.first = Math.min(seen.first, row);
        seen.end = Math.min(rows, Math.max(seen.end, row + 2));
      }
    }
    const margin = window.innerHeight / 2;
    const wanted = rowsInView(offsets, top - margin, bottom + margin);
    const viewOf = (range: RowRange): View => ({
      keys,
      columns,
      ...range,
      above: offsets[range.first]!,
      below: offsets[rows]! - offsets[range.end]!,
      seen,
      seenAbove: offsets[seen.first]!,
    });

    // The rows in view are drawn at once, beside those drawn already that meet them; the margin
    // follows at a lower priority, so that drawing it never holds up what the user waits for.
    const keep =
      !changed && columns === view.columns && drawn.end >= seen.first && drawn.first <= seen.end;
    const now: RowRange = !keep
      ? seen
      : coversRows(drawn, seen)
        ? drawn
        : { first: Math.min(seen.first, drawn.first), end: Math.max(seen.end, drawn.end) };
    const next = viewOf(now);
    if (widen) {
      if (!sameView(viewOf(wanted), view)) startTransition(() => setView(viewOf(wanted)));
      return;
    }
    if (!sameView(next, view)) {
      // The same rows as those just measured, under other room around them.
      const same = columns === view.columns && now.first === drawn.first && now.end === drawn.end;
      settled.current = same ? { view: next, renderTile: latest.current.renderTile } : null;
      setView(next);
    }
    // After the frame that shows the rows in view has been painted.
    if ((now.first !== wanted.first || now.end !== wanted.end) && !widening.current) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          widening.current = null;
          update(undefined, true);
        });
      });
      widening.current = () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }
  }, []);

  // After every drawing: the tiles may have changed, and with them the rows' heights.
  useLayoutEffect(() => {
    const own =
      !changed && settled.current?.view === view && settled.current.renderTile === renderTile;
    settled.current = null;
    if (!own) update();
  });

  useLayoutEffect(() => {
    const list = grid.current;
    if (!list) return;
    const moved = () => update();
    // Scrolling anywhere, the page's or a box's around the grid, moves the grid in view.
    document.addEventListener('scroll', moved, { capture: true, passive: true });
    window.addEventListener('resize', moved);
    const resized = new ResizeObserver(moved);
    resized.observe(list);
    return () => {
      document.removeEventListener('scroll', moved, { capture: true });
      window.removeEventListener('resize', moved);
      resized.disconnect();
      widening.current?.();
    };
  }, [update]);

  const start = drawn.first * view.columns;
  const drawnKeys = keys.slice(start, Math.min(keys.length, drawn.end * view.columns));
  const placed = assignTiles(drawnTiles.current.byKey, drawnKeys, heldTiles(grid.current));
  useLayoutEffect(() => {
    drawnTiles.current = { byKey: placed, order: drawnKeys.map((key) => placed.get(key)!) };
  });
  const tiles = drawnKeys.map((key, offset) =>
    cloneElement(
      renderTile(start + offset, {
        'aria-posinset': start + offset + 1,
        'aria-setsize': keys.length,
      }),
      { key: placed.get(key) },
    ),
  );

  return (
    <TileGrid
      ref={grid}
      minColumn={minColumn}
      hidden={hidden}
      style={{ paddingTop: above, paddingBottom: view.below }}
      onFocus={(event) => {
        const list = grid.current;
        let tile: Element | null = event.target;
        while (tile && tile.parentElement !== list) tile = tile.parentElement;
        update(tile ?? undefined);
      }}
    >
      {tiles}
    </TileGrid>
  );
});
