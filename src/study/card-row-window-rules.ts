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

/** What a page of card groups measured of its sections, to place those it has not drawn. */
export interface GroupBoxes {
  /** From a section's top to the top of its first row, by group. */
  lead: ReadonlyMap<string, number>;
  /** The height of a section without rows, by group. */
  closed: ReadonlyMap<string, number>;
  /** For a group not measured yet: what another group took. */
  leadEstimate: number;
  closedEstimate: number;
  /** From the last row to the section's bottom. */
  tail: number;
  /** Between two sections. */
  gap: number;
}

/** What a section of a head and a list of one-line rows takes before anything was measured. */
export const firstGroupBoxes = (): GroupBoxes => ({
  lead: new Map(),
  closed: new Map(),
  leadEstimate: 55,
  closedEstimate: 54,
  tail: 1,
  gap: 12,
});

export interface PlacedList {
  key: string;
  /** Where each row's top lies below the first's; a single 0 for a section without rows. */
  offsets: readonly number[];
}

/**
 * Where each section starts and where its rows start (for a section without rows, where it
 * starts), measured from the top of the first section, and the height of them all.
 */
export function placeSections(
  lists: readonly PlacedList[],
  boxes: GroupBoxes,
): { sections: number[]; rows: number[]; total: number } {
  const tops: number[] = [];
  const sections: number[] = [];
  let y = 0;
  lists.forEach((list, index) => {
    if (index > 0) y += boxes.gap;
    sections.push(y);
    const rows = list.offsets.length - 1;
    if (rows > 0) {
      const top = y + (boxes.lead.get(list.key) ?? boxes.leadEstimate);
      tops.push(top);
      y = top + list.offsets[rows]! + boxes.tail;
    } else {
      tops.push(y);
      y += boxes.closed.get(list.key) ?? boxes.closedEstimate;
    }
  });
  return { sections, rows: tops, total: y };
}

/**
 * The rows each group draws for the stretch from `top` to `bottom` of the page of groups (measured
 * from its top), with the focused row and its neighbours wherever they stand. Groups without a
 * row to draw are left out.
 */
export function groupRowsToDraw(
  lists: readonly PlacedList[],
  tops: readonly number[],
  top: number,
  bottom: number,
  focused: { key: string; index: number } | null,
): Map<string, RowRange[]> {
  const drawn = new Map<string, RowRange[]>();
  lists.forEach((list, index) => {
    const at = tops[index]!;
    const keep = focused?.key === list.key ? focused.index : null;
    const ranges = rowsToDraw(list.offsets, top - at, bottom - at, keep);
    if (ranges.length > 0) drawn.set(list.key, ranges);
  });
  return drawn;
}
