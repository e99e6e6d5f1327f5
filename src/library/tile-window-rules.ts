/**
 * Which rows of a long grid of tiles are drawn: those in view and a margin around it. Rows drawn
 * once are remembered by their height, so the room kept for rows out of sight matches what they
 * took while shown, and the grid does not jump as rows come and go at its top.
 */

/** The rows drawn: from `first` up to, not including, `end`. */
export interface RowRange {
  first: number;
  end: number;
}

export interface RowLayout {
  /** How many rows the grid has. */
  rows: number;
  /** The height of a row with the gap below it, as last measured; undefined if never drawn. */
  heightOf: (row: number) => number | undefined;
  /** What a row never drawn is taken to need. */
  estimate: number;
}

/** The room a row takes, measured or estimated. */
const rowHeight = (layout: RowLayout, row: number) => layout.heightOf(row) ?? layout.estimate;

/** How far the top of each row lies below the top of the first, and the height of them all. */
export function rowOffsets(layout: RowLayout): number[] {
  const offsets = new Array<number>(layout.rows + 1);
  offsets[0] = 0;
  for (let row = 0; row < layout.rows; row += 1) {
    offsets[row + 1] = offsets[row]! + rowHeight(layout, row);
  }
  return offsets;
}

/**
 * The rows that overlap the stretch from `top` to `bottom` (measured from the top of the first
 * row), at least one when the grid has any.
 */
export function rowsInView(offsets: readonly number[], top: number, bottom: number): RowRange {
  const rows = offsets.length - 1;
  if (rows <= 0) return { first: 0, end: 0 };
  let first = 0;
  while (first < rows - 1 && offsets[first + 1]! <= top) first += 1;
  let end = first + 1;
  while (end < rows && offsets[end]! < bottom) end += 1;
  return { first, end };
}

/** How many rows `count` tiles fill, `columns` to a row. */
export const rowCount = (count: number, columns: number) => Math.ceil(count / Math.max(1, columns));

/** Whether the rows of `outer` include every row of `inner`. */
export const coversRows = (outer: RowRange, inner: RowRange) =>
  outer.first <= inner.first && outer.end >= inner.end;

/** Whether two lists hold the same keys in the same order. */
export function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

/**
 * Which drawn tile each key is drawn in, tiles being named by short texts. A key drawn before
 * keeps its tile. A key new to the rows takes over the tile of a key that left them, so that the
 * page changes what that tile shows rather than making a tile anew, unless that tile is `held`;
 * then it takes a tile of a new name.
 */
export function assignTiles(
  previous: ReadonlyMap<string, string>,
  keys: readonly string[],
  held: ReadonlySet<string>,
): Map<string, string> {
  const next = new Map<string, string>();
  const taken = new Set<string>();
  for (const key of keys) {
    const tile = previous.get(key);
    if (tile !== undefined && !next.has(key)) {
      next.set(key, tile);
      taken.add(tile);
    }
  }
  const known = new Set(previous.values());
  const free = [...known].filter((tile) => !taken.has(tile) && !held.has(tile));
  let freeAt = 0;
  let fresh = 0;
  for (const key of keys) {
    if (next.has(key)) continue;
    let tile = free[freeAt];
    if (tile === undefined) {
      while (known.has(String(fresh)) || taken.has(String(fresh))) fresh += 1;
      tile = String(fresh);
    } else {
      freeAt += 1;
    }
    next.set(key, tile);
    taken.add(tile);
  }
  return next;
}
