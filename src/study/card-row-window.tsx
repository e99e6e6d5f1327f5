import {
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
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
  coversAll,
  firstGroupBoxes,
  groupRowsToDraw,
  placeSections,
  mergeRanges,
  roomAround,
  sameRanges,
  type GroupBoxes,
  type PlacedList,
} from './card-row-window-rules';

/** One group of the page: its key and the rows its list shows (none while it is closed). */
export interface WindowedGroup {
  key: string;
  cards: readonly Card[];
}

/** What one group's list draws: its ranges of rows, and the room kept around them. */
export interface RowWindowPart {
  ranges: readonly RowRange[];
  /** Before the first range, between each two, and after the last (`roomAround`). */
  room: readonly number[];
}

export interface CardGroupsWindowProps {
  groups: readonly WindowedGroup[];
  /**
   * Draws a group's section, keyed by the group; its list draws `part` (`CardRowList`). The
   * section's own inline style is the window's.
   */
  renderGroup: (key: string, part: RowWindowPart) => ReactNode;
  className?: string;
  /**
   * Where the window's top will stand on the page (from the page's top), when the page knows it
   * before the window is first drawn: the first drawing then draws only the rows that reach the
   * screen. Without it the window is taken to start at the top of the screen.
   */
  startsAt?: number;
}

/** The rows in view, where the page last saw itself, measured from the first section's top. */
interface View {
  top: number;
  bottom: number;
}

interface WindowState {
  /** The groups the view and the drawn rows were worked out for. */
  groups: readonly WindowedGroup[];
  view: View;
  /** How far past the view rows are drawn: none in the drawing that answers a change. */
  margin: number;
  /** Counts the measures that changed a height or a section, so the room is worked out again. */
  measures: number;
  /**
   * Whether every section is drawn. The first drawing draws those that reach the screen and keeps
   * the room of the others, which come once it has been painted.
   */
  full: boolean;
}

/**
 * How many times in a row the page may draw again on its own measures alone. A layout that moves
 * with what is drawn (a scroll bar that comes and goes, a row whose height flips) would otherwise
 * draw and measure without end. Past that, it waits for a scroll, a resize, the focus or other
 * cards.
 */
const ownDrawings = 8;

const noRanges: readonly RowRange[] = [];

/** Where each row's top lies below the first's, worked out once per list and change of heights. */
function offsetsKeeper(heights: RowHeights) {
  const known = new WeakMap<readonly Card[], { version: number; offsets: number[] }>();
  return (cards: readonly Card[]): number[] => {
    const had = known.get(cards);
    if (had && had.version === heights.version) return had.offsets;
    const offsets = rowOffsets({
      rows: cards.length,
      heightOf: (index) => heights.get(cards[index]!.id),
      estimate: heights.estimate,
    });
    known.set(cards, { version: heights.version, offsets });
    return offsets;
  };
}

/** What a section was last drawn with: its cards, its rows and the element itself. */
interface DrawnSection {
  cards: readonly Card[];
  part: RowWindowPart;
  element: ReactNode;
  /** The room it takes on the page, as placed. */
  height: number;
}

/** What the window keeps between drawings: the sections measured, the parts drawn, the focus. */
class WindowMemory {
  private measured: GroupBoxes = firstGroupBoxes();
  private parts = new Map<string, DrawnSection>();
  /** The section holding the focus, by its group, and the row's card when a row holds it. */
  private focus: { key: string; cardId: string | null } | null = null;

  get boxes(): GroupBoxes {
    return this.measured;
  }

  get focused() {
    return this.focus;
  }

  /** What a group drew last, and for which cards. */
  drawnFor(key: string) {
    return this.parts.get(key);
  }

  noteBoxes(boxes: GroupBoxes) {
    this.measured = boxes;
  }

  noteDrawn(parts: Map<string, DrawnSection>) {
    this.parts = parts;
  }

  noteFocus(focus: { key: string; cardId: string | null } | null) {
    this.focus = focus;
  }
}

const samePart = (a: RowWindowPart, b: RowWindowPart) =>
  sameRanges(a.ranges, b.ranges) &&
  a.room.length === b.room.length &&
  a.room.every((room, index) => Math.abs(room - b.room[index]!) < 0.5);

/**
 * The sections of the cards page, one window over all of them: every section is drawn with its
 * head, and of their rows only those in view, and after the frame is painted half a screen around
 * it, each list keeping the room of the others. Where the rows stand is worked out from the
 * heights last measured and an estimate for the others, never read from the page while a change
 * is drawn: a filter draws the few rows in view, and the sections below the screen are left as
 * they were, unpainted, until the page has been painted and measured. A row that holds the focus
 * stays drawn, with one row on either side, wherever the page is scrolled.
 */
export const CardGroupsWindow = memo(function CardGroupsWindow({
  groups,
  renderGroup,
  className,
  startsAt,
}: CardGroupsWindowProps) {
  const box = useRef<HTMLDivElement>(null);
  const memory = useContext(CardRowMemoryContext);
  const [ownHeights] = useState(() => new RowHeights());
  const heights = memory?.heights ?? ownHeights;
  const [offsetsOf] = useState(() => offsetsKeeper(heights));
  // What the page knows of itself between drawings: read while drawing, so not a ref.
  const [known] = useState(() => new WindowMemory());
  // Until the page has been measured, it starts where the page said, or at the top of the screen.
  const [state, setState] = useState<WindowState>(() => {
    const screen = typeof window === 'undefined' ? 900 : window.innerHeight;
    const top = startsAt === undefined ? 0 : window.scrollY - startsAt;
    return { groups, view: { top, bottom: top + screen }, margin: 0, measures: 0, full: false };
  });

  const changed = state.groups !== groups;
  const lists: PlacedList[] = groups.map((group) => ({
    key: group.key,
    offsets: offsetsOf(group.cards),
  }));
  const placed = placeSections(lists, known.boxes);
  const { gap } = known.boxes;
  const tops = placed.rows;
  // Before the first paint, the sections past the bottom of the screen wait.
  let drawnSections = groups.length;
  if (!state.full) {
    const past = placed.sections.findIndex((top) => top > state.view.bottom);
    if (past >= 0) drawnSections = past;
  }
  const focus = known.focused;
  const focusAt = focus
    ? {
        key: focus.key,
        index:
          groups
            .find((group) => group.key === focus.key)
            ?.cards.findIndex((card) => card.id === focus.cardId) ?? -1,
      }
    : null;
  // While a change is drawn, the sections wholly below the screen stay as they were drawn last
  // and are drawn anew once the frame is painted: the answer to a click or a key waits only for
  // what the screen shows. A quarter of a screen to spare covers rows in view taller or shorter
  // than their estimate. The section holding the focus, and the next one, where Tab goes, are
  // drawn at once wherever they stand: a section waiting is hidden, and the focus can't be there.
  let still = drawnSections;
  if (changed && state.full) {
    const below = state.view.bottom + (state.view.bottom - state.view.top) / 4;
    const past = placed.sections.findIndex((top) => top > below);
    if (past >= 0) still = past;
  }
  const focusedSection = focus ? groups.findIndex((group) => group.key === focus.key) : -1;
  const waits = (index: number) =>
    index >= still && (focusedSection < 0 || index < focusedSection || index > focusedSection + 1);
  const margin = changed ? 0 : state.margin;
  const seen = groupRowsToDraw(lists, tops, state.view.top, state.view.bottom, focusAt);
  const wanted =
    margin > 0
      ? groupRowsToDraw(lists, tops, state.view.top - margin, state.view.bottom + margin, focusAt)
      : seen;

  // The sections drawn, in their order, and what each is drawn with.
  const drawn: { key: string; section: DrawnSection; kept: boolean }[] = [];
  // How many sections, from the first, show their groups as they are now; the others wait.
  let fresh = -1;
  groups.forEach((group, index) => {
    if (index >= drawnSections) return;
    const had = known.drawnFor(group.key);
    if (waits(index)) {
      if (fresh < 0) fresh = drawn.length;
      // The same element as last time: React leaves the section as it is. One not drawn before
      // waits with the others.
      if (had) drawn.push({ key: group.key, section: had, kept: true });
      return;
    }
    // Rows drawn already stay while the change is drawn, where the list still shows the same
    // cards.
    let ranges = wanted.get(group.key) ?? noRanges;
    if (changed && had && had.cards === group.cards) {
      ranges = mergeRanges([...had.part.ranges, ...ranges]);
    }
    const part = { ranges, room: roomAround(lists[index]!.offsets, ranges) };
    const same = had && had.cards === group.cards && samePart(had.part, part);
    const drawnPart = same ? had.part : part;
    drawn.push({
      key: group.key,
      section: {
        cards: group.cards,
        part: drawnPart,
        element: renderGroup(group.key, drawnPart),
        height: (placed.sections[index + 1] ?? placed.total + gap) - gap - placed.sections[index]!,
      },
      kept: false,
    });
  });
  const behind = fresh >= 0;
  if (fresh < 0) fresh = drawn.length;
  const parts = new Map(drawn.map((one) => [one.key, one.section.part]));

  const latest = useRef({ groups, parts, lists, tops, changed, state, drawn, fresh, behind });
  useLayoutEffect(() => {
    latest.current = { groups, parts, lists, tops, changed, state, drawn, fresh, behind };
    known.noteDrawn(new Map(drawn.map((one) => [one.key, one.section])));
    // A section left as it was is neither laid out nor painted until it is drawn anew, and keeps
    // the room it had. Its element is the same, so React leaves this style alone.
    const sections = box.current?.children ?? [];
    drawn.forEach((one, index) => {
      const style = (sections[index] as HTMLElement | undefined)?.style;
      if (!style) return;
      if (one.kept) {
        style.contentVisibility = 'hidden';
        style.boxSizing = 'border-box';
        style.blockSize = `${one.section.height}px`;
      } else if (style.contentVisibility) {
        style.contentVisibility = '';
        style.boxSizing = '';
        style.blockSize = '';
      }
    });
  });

  // Drawings in a row that followed the page's own measures, since it last settled or was moved.
  const drawings = useRef(0);
  const pending = useRef<{ frame: number; timer: ReturnType<typeof setTimeout> | null }>({
    frame: 0,
    timer: null,
  });

  /** Measures what is drawn and draws again, with the margin, when that changes what to draw. */
  const settle = useCallback(() => {
    const element = box.current;
    if (!element) return;
    const { groups, parts, state, fresh, behind } = latest.current;
    const rect = element.getBoundingClientRect();
    heights.atWidth(rect.width);
    const was = known.boxes;
    const lead = new Map(was.lead);
    const closed = new Map(was.closed);
    let { leadEstimate, closedEstimate, tail, gap } = was;
    let measured = false;
    const sections = element.children;
    let above: DOMRect | null = null;
    // Sections left as they were for a change are measured once they show the groups again.
    for (let index = 0; index < fresh && index < sections.length; index += 1) {
      const group = groups[index]!;
      const section = sections[index]!;
      // The room of the sections not drawn yet.
      if (section.tagName !== 'SECTION') break;
      const outer = section.getBoundingClientRect();
      if (outer.height === 0) continue;
      if (above) gap = outer.top - above.bottom;
      above = outer;
      const list = section.querySelector(':scope > ul');
      if (!list || group.cards.length === 0) {
        closed.set(group.key, outer.height);
        closedEstimate = outer.height;
        continue;
      }
      const inner = list.getBoundingClientRect();
      const start = inner.top + list.clientTop - outer.top;
      lead.set(group.key, start);
      leadEstimate = start;
      tail = outer.bottom - inner.bottom;
      const part = parts.get(group.key);
      if (!part || part.ranges.length === 0) continue;
      for (const row of list.children) {
        const position = row.getAttribute('aria-posinset');
        if (position === null) continue;
        const card = group.cards[Number(position) - 1];
        if (!card) continue;
        const height = row.getBoundingClientRect().height;
        const plain = !memory?.open.has(card.id);
        if (height > 0 && heights.set(card.id, height, plain)) measured = true;
      }
    }
    const near = (a: number, b: number) => Math.abs(a - b) < 0.5;
    const sameMap = (a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>) =>
      a.size === b.size && [...a].every(([key, value]) => near(b.get(key) ?? -1, value));
    if (
      !near(tail, was.tail) ||
      !near(gap, was.gap) ||
      !sameMap(lead, was.lead) ||
      !sameMap(closed, was.closed)
    ) {
      measured = true;
    }
    known.noteBoxes({ lead, closed, leadEstimate, closedEstimate, tail, gap });

    const view = { top: -rect.top, bottom: window.innerHeight - rect.top };
    const margin = window.innerHeight / 2;
    const moved = !near(view.top, state.view.top) || !near(view.bottom, state.view.bottom);
    const widen = state.margin !== margin || latest.current.changed || !state.full;
    if (!measured && !moved && !widen) {
      drawings.current = 0;
      return;
    }
    if (drawings.current >= ownDrawings && !behind) return;
    drawings.current += 1;
    const next: WindowState = {
      groups,
      view,
      margin,
      measures: state.measures + (measured ? 1 : 0),
      full: true,
    };
    startTransition(() => setState(next));
  }, [heights, memory, known]);

  /** Measures once the next frame has been painted; one waits at a time. */
  const settleSoon = useCallback(() => {
    const at = pending.current;
    if (at.frame || at.timer) return;
    at.frame = requestAnimationFrame(() => {
      at.frame = 0;
      at.timer = setTimeout(() => {
        at.timer = null;
        settle();
      });
    });
  }, [settle]);

  // After every drawing of the page's groups: what was drawn is measured once it is painted.
  useEffect(() => {
    settleSoon();
  });
  useEffect(() => {
    if (latest.current.changed) drawings.current = 0;
  }, [groups]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const at = pending.current;
    // Scrolling anywhere, the page's or a box's around the list, moves the list in view. Rows in
    // view not drawn yet are drawn at once; the margin after the frame.
    const moved = () => {
      drawings.current = 0;
      const { lists, tops, parts, behind } = latest.current;
      const rect = element.getBoundingClientRect();
      const view = { top: -rect.top, bottom: window.innerHeight - rect.top };
      const seen = groupRowsToDraw(lists, tops, view.top, view.bottom, null);
      const covered = [...seen].every(([key, ranges]) =>
        coversAll(parts.get(key)?.ranges ?? noRanges, ranges),
      );
      if (covered && !behind) settleSoon();
      else setState((was) => ({ ...was, view, margin: 0 }));
    };
    document.addEventListener('scroll', moved, { capture: true, passive: true });
    window.addEventListener('resize', moved);
    // An inline editor opening or closing, or another width, changes the rows' heights.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            drawings.current = 0;
            settleSoon();
          });
    resized?.observe(element);
    return () => {
      document.removeEventListener('scroll', moved, { capture: true });
      window.removeEventListener('resize', moved);
      resized?.disconnect();
      cancelAnimationFrame(at.frame);
      if (at.timer) clearTimeout(at.timer);
      at.frame = 0;
      at.timer = null;
    };
  }, [settleSoon]);

  return (
    <div
      ref={box}
      className={className}
      onFocus={(event) => {
        const element = box.current;
        if (!element) return;
        const target = event.target as Element;
        const row = target.closest('li[aria-posinset]');
        let section: Element | null = target;
        while (section && section.parentElement !== element) section = section.parentElement;
        const index = section ? [...element.children].indexOf(section) : -1;
        // The section's rows are those it was drawn with, which a section left as it was for a
        // change still shows. The section holding the focus is always drawn anew.
        const one = latest.current.drawn[index];
        const at = row ? Number(row.getAttribute('aria-posinset')) - 1 : -1;
        const card = one?.section.cards[at];
        known.noteFocus(one ? { key: one.key, cardId: card?.id ?? null } : null);
        if (!one || !card) return;
        // A row whose neighbours are drawn already needs nothing more: a tick or a click in the
        // middle of the rows in view costs no drawing.
        const { cards, part } = one.section;
        const drawn = (row: number) =>
          row < 0 ||
          row >= cards.length ||
          part.ranges.some((range) => range.first <= row && row < range.end);
        if (drawn(at - 1) && drawn(at + 1)) return;
        drawings.current = 0;
        setState((was) => ({ ...was }));
      }}
      onBlur={(event) => {
        // The focus left the sections: none of them need stay drawn for it.
        const to = event.relatedTarget;
        if (!(to instanceof Node) || !box.current?.contains(to)) known.noteFocus(null);
      }}
    >
      {drawn.map((one) => one.section.element)}
      {drawnSections < groups.length && (
        <div aria-hidden style={{ height: placed.total - placed.sections[drawnSections]! }} />
      )}
    </div>
  );
});

export interface CardRowListProps {
  cards: readonly Card[];
  part: RowWindowPart;
  /** Draws the card's row; its list item carries the position given. */
  renderRow: (card: Card, position: TilePosition) => ReactNode;
  className?: string;
}

/** One group's list: the rows its window part draws, and the room of the others. */
export const CardRowList = memo(function CardRowList({
  cards,
  part,
  renderRow,
  className,
}: CardRowListProps) {
  const { ranges, room } = part;
  const rows: ReactNode[] = [];
  ranges.forEach((range, at) => {
    if (at > 0) {
      rows.push(<li key={`room-${range.first}`} aria-hidden style={{ height: room[at] }} />);
    }
    for (let index = range.first; index < range.end && index < cards.length; index += 1) {
      rows.push(
        renderRow(cards[index]!, { 'aria-posinset': index + 1, 'aria-setsize': cards.length }),
      );
    }
  });
  return (
    <ul className={className} style={{ paddingTop: room[0] ?? 0, paddingBottom: room.at(-1) ?? 0 }}>
      {rows}
    </ul>
  );
});
