import { rowsInView, type RowRange } from '../library/tile-window-rules';

/**
 * Which rows of a long card list are drawn. The list keeps the room of the rows not drawn, so the
 * page keeps its whole height: the scroll bar and the keys that scroll by the page stay true.
 */

/**
 * The rows that meet the stretch from `top` to `bottom` (measured from the top of the first row),
 * none when the stretch misses the list; and with `focused`, that row and one on either side of
 * it, so that the focus stays where it is while its row is scrolled away and Tab and Shift+Tab
 * find the rows next to it. Sorted, without overlaps.
 */
export function rowsToDraw(
  offsets: readonly number[],
  top: number,
  bottom: number,
  focused: number | null = null,
): RowRange[] {
  const count = offsets.length - 1;
  const ranges: RowRange[] = [];
  if (count > 0 && bottom > 0 && top < offsets[count]!) {
    ranges.push(rowsInView(offsets, Math.max(0, top), bottom));
  }
  if (focused !== null && focused >= 0 && focused < count) {
    ranges.push({ first: Math.max(0, focused - 1), end: Math.min(count, focused + 2) });
  }
  return mergeRanges(ranges);
}

/** The ranges in order, those that overlap or meet joined into one. */
export function mergeRanges(ranges: readonly RowRange[]): RowRange[] {
  const sorted = [...ranges].filter((range) => range.end > range.first);
  sorted.sort((a, b) => a.first - b.first);
  const merged: RowRange[] = [];
  for (const range of sorted) {
    const last = merged.at(-1);
    if (last && range.first <= last.end) last.end = Math.max(last.end, range.end);
    else merged.push({ ...range });
  }
  return merged;
}

/** Whether every row of `inner` is in one of `outer`'s ranges. */
export const coversAll = (outer: readonly RowRange[], inner: readonly RowRange[]) =>
  inner.every((want) => outer.some((have) => have.first <= want.first && have.end >= want.end));

/** Whether some range of `a` overlaps or meets one of `b`. */
export const touches = (a: readonly RowRange[], b: readonly RowRange[]) =>
  a.some((one) => b.some((other) => one.first <= other.end && other.first <= one.end));

export const sameRanges = (a: readonly RowRange[], b: readonly RowRange[]) =>
  a.length === b.length &&
  a.every((range, index) => range.first === b[index]!.first && range.end === b[index]!.end);

/** The ranges that still fit a list of `count` rows. */
export const clipRanges = (ranges: readonly RowRange[], count: number) =>
  mergeRanges(
    ranges.map((range) => ({
      first: Math.min(range.first, count),
      end: Math.min(range.end, count),
    })),
  );

/**
 * The room kept for the rows not drawn: before the first range, between each two, and after the
 * last. Without ranges, all of it goes before.
 */
export function roomAround(offsets: readonly number[], ranges: readonly RowRange[]): number[] {
  const total = offsets[offsets.length - 1] ?? 0;
  if (ranges.length === 0) return [total, 0];
  const room = [offsets[ranges[0]!.first]!];
  for (let index = 1; index < ranges.length; index += 1) {
    room.push(offsets[ranges[index]!.first]! - offsets[ranges[index - 1]!.end]!);
  }
  room.push(total - offsets[ranges.at(-1)!.end]!);
  return room;
}
