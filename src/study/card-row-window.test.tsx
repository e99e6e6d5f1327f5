import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testCourse } from '../library/testing/item-service';
import { renderView } from '../viewing/testing/view-harness';
import { CardRow } from './card-row';
import { CardRowMemoryContext, newCardRowMemory } from './card-row-memory';
import { CardGroupsWindow, CardRowList } from './card-row-window';
import { RowHeights } from './card-row-memory';
import {
  firstGroupBoxes,
  groupRowsToDraw,
  mergeRanges,
  placeSections,
  roomAround,
  rowsToDraw,
} from './card-row-window-rules';
import type { Card } from './card-wire';

describe('rowsToDraw and roomAround', () => {
  // Five rows of 100px: offsets 0, 100, …, 500.
  const offsets = [0, 100, 200, 300, 400, 500];
  it.each([
    ['the rows a stretch meets', 150, 320, null, [{ first: 1, end: 4 }], [100, 100]],
    ['nothing above the list', -400, -10, null, [], [500, 0]],
    ['nothing below the list', 500, 900, null, [], [500, 0]],
    [
      'a focused row apart, with one row either side',
      0,
      90,
      3,
      [
        { first: 0, end: 1 },
        { first: 2, end: 5 },
      ],
      [0, 100, 0],
    ],
    ['a focused row beside the view, joined to it', 0, 150, 2, [{ first: 0, end: 4 }], [0, 100]],
    [
      'a focused first row out of view',
      350,
      480,
      0,
      [
        { first: 0, end: 2 },
        { first: 3, end: 5 },
      ],
      [0, 100, 0],
    ],
  ])('%s', (_, top, bottom, focused, ranges, room) => {
    expect(rowsToDraw(offsets, top, bottom, focused)).toEqual(ranges);
    expect(roomAround(offsets, ranges)).toEqual(room);
  });

  it('merges ranges that overlap or meet, and drops empty ones', () => {
    expect(
      mergeRanges([
        { first: 6, end: 8 },
        { first: 0, end: 2 },
        { first: 2, end: 3 },
        { first: 4, end: 4 },
        { first: 7, end: 10 },
      ]),
    ).toEqual([
      { first: 0, end: 3 },
      { first: 6, end: 10 },
    ]);
  });
});

describe('placing the sections of a page of groups', () => {
  // Three groups: two rows of 100px, a closed one, three rows; heads measured for the first only.
  const lists = [
    { key: 'a', offsets: [0, 100, 200] },
    { key: 'b', offsets: [0] },
    { key: 'c', offsets: [0, 100, 200, 300] },
  ];
  const boxes = { ...firstGroupBoxes(), lead: new Map([['a', 40]]), closed: new Map([['b', 30]]) };

  it('stacks each head, its rows and the gap, estimating what was not measured', () => {
    // a: 0, rows at 40, ends 241; b: 253 to 283; c: 295, rows at 295 + 55.
    expect(placeSections(lists, boxes)).toEqual({
      sections: [0, 253, 295],
      rows: [40, 253, 350],
      total: 651,
    });
  });

  it.each([
    [
      'the rows the screen meets, in each group it crosses',
      150,
      420,
      null,
      { a: [[1, 2]], c: [[0, 1]] },
    ],
    ['nothing of a group the screen misses', 700, 900, null, {}],
    [
      'a focused row far away, with its neighbours',
      500,
      600,
      { key: 'a', index: 0 },
      { a: [[0, 2]], c: [[1, 3]] },
    ],
  ])('draws %s', (_, top, bottom, focused, expected) => {
    const { rows } = placeSections(lists, boxes);
    const drawn = groupRowsToDraw(lists, rows, top, bottom, focused);
    expect(
      Object.fromEntries(
        [...drawn].map(([key, ranges]) => [key, ranges.map((range) => [range.first, range.end])]),
      ),
    ).toEqual(expected);
  });
});

describe('RowHeights', () => {
  it('takes rows with an open editor out of the estimate, so the rows never drawn stay put', () => {
    const heights = new RowHeights();
    heights.set('a', 60);
    heights.set('b', 80);
    expect(heights.estimate).toBe(70);
    expect(heights.set('c', 300, false)).toBe(true);
    expect(heights.estimate).toBe(70);
    expect(heights.get('c')).toBe(300);
    // Closed again, the row counts with the others.
    heights.set('c', 70);
    expect(heights.estimate).toBe(70);
    heights.set('a', 90, false);
    expect(heights.estimate).toBe(75);
  });
});

/**
 * A laid-out list without a layout engine: rows 60px tall, 200px with an editor open, the room
 * kept as the list's padding and spacer items, the list's top `listTop` px below the top of a
 * screen 900px tall, and its section and the page of sections starting where it does.
 */
let listTop = 200;
/** Given, what it tells is added to a row's height: a layout that need not settle. */
let wobble: ((row: Element) => number) | null = null;
const rowHeight = (row: Element) =>
  row.getAttribute('aria-hidden') === 'true'
    ? Number.parseFloat((row as HTMLElement).style.height)
    : (row.querySelector('textarea') ? 200 : 60) + (wobble?.(row) ?? 0);

function fakeLayout() {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const list = this.tagName === 'UL' ? this : (this.closest('ul') ?? this.querySelector('ul'));
    if (!list) return DOMRect.fromRect();
    // The page's sections and the box around them start where the list does.
    if (this !== list && this.contains(list)) return list.getBoundingClientRect();
    const padding = (side: 'paddingTop' | 'paddingBottom') =>
      Number.parseFloat((list as HTMLElement).style[side] || '0');
    const children = [...list.children];
    if (this === list) {
      const height = padding('paddingTop') + children.reduce((sum, row) => sum + rowHeight(row), 0);
      return DOMRect.fromRect({
        y: listTop,
        width: 600,
        height: height + padding('paddingBottom'),
      });
    }
    const row = children.find((child) => child === this || child.contains(this))!;
    let top = listTop + padding('paddingTop');
    for (const child of children) {
      if (child === row) break;
      top += rowHeight(child);
    }
    return DOMRect.fromRect({ y: top, width: 600, height: rowHeight(row) });
  });
  window.innerHeight = 900;
}

beforeEach(fakeLayout);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  listTop = 200;
  wobble = null;
});

const cards: Card[] = Array.from({ length: 1_000 }, (_, n) => ({
  id: `c${n}`,
  course_id: testCourse,
  kind: 'term',
  front: `Card ${n}`,
  back: `Back ${n}`,
  status: 'new',
  due_at: null,
  flagged: false,
  item_id: null,
  page: null,
  start_seconds: null,
  created_at: '2026-01-01T00:00:00.000Z',
  origin: 'manual',
}));

const drawn = () =>
  screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-label')!.slice(7));
const scrollTo = (top: number) =>
  act(() => {
    listTop = 200 - top;
    fireEvent.scroll(document);
  });
/** Lets the margin, drawn at a lower priority, come in. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/** One group of the page's window, its section holding only its list. */
const oneGroup = (renderRow: Parameters<typeof CardRowList>[0]['renderRow']) => (
  <CardGroupsWindow
    groups={[{ key: 'group', cards }]}
    renderGroup={(key, part) => (
      <section key={key}>
        <CardRowList cards={cards} part={part} renderRow={renderRow} />
      </section>
    )}
  />
);

async function renderList(memory = newCardRowMemory()) {
  await renderView(
    <CardRowMemoryContext value={memory}>
      {oneGroup((card, position) => (
        <CardRow key={card.id} card={card} state="new" onSelect={() => {}} {...position} />
      ))}
    </CardRowMemoryContext>,
  );
  await settle();
}

describe('CardGroupsWindow', () => {
  it('draws the rows near the view, keeps the room of the others and tells each row its place', async () => {
    await renderList();
    // In view: rows 0 to 11 (200 to 900); the margin of 450px reaches row 19.
    expect(drawn()).toEqual(cards.slice(0, 20).map((card) => card.front));
    const rows = screen.getAllByRole('listitem');
    expect(rows.at(-1)!.getAttribute('aria-posinset')).toBe('20');
    expect(rows.at(-1)!.getAttribute('aria-setsize')).toBe('1000');
    expect(Number.parseFloat(screen.getByRole('list').style.paddingBottom)).toBe(980 * 60);

    await scrollTo(30_000);
    await settle();
    // Rows 496 to 511 in view, with the margin 489 to 519.
    expect(drawn()[0]).toBe('Card 489');
    expect(drawn().at(-1)).toBe('Card 519');
    expect(Number.parseFloat(screen.getByRole('list').style.paddingTop)).toBe(489 * 60);
  });

  it('draws at first only the rows that reach the screen below where the page said it starts', async () => {
    listTop = 500;
    await renderView(
      <CardGroupsWindow
        groups={[{ key: 'group', cards }]}
        startsAt={500}
        renderGroup={(key, part) => (
          <section key={key}>
            <CardRowList
              cards={cards}
              part={part}
              renderRow={(card, position) => (
                <CardRow key={card.id} card={card} state="new" onSelect={() => {}} {...position} />
              )}
            />
          </section>
        )}
      />,
    );
    // The screen ends 400px below the window, the rows begin past the head's estimate of 55px.
    expect(drawn()).toEqual(cards.slice(0, 6).map((card) => card.front));
    await settle();
    // Measured: rows from 500 to 900 in view, and the margin to 1,350.
    expect(drawn()).toEqual(cards.slice(0, 15).map((card) => card.front));
  });

  it('keeps a focused row drawn, with its neighbours, when the page scrolls away from it', async () => {
    await renderList();
    const box = screen.getByRole('checkbox', { name: 'Select Card 5' });
    act(() => box.focus());
    await scrollTo(30_000);
    await settle();
    expect(document.activeElement).toBe(box);
    expect(drawn().slice(0, 3)).toEqual(['Card 4', 'Card 5', 'Card 6']);
    expect(drawn()[3]).toBe('Card 489');
    // The room between them keeps every row below in its place.
    const list = screen.getByRole('list');
    expect(Number.parseFloat(list.style.paddingTop)).toBe(4 * 60);
    const spacer = list.querySelector('li[aria-hidden="true"]') as HTMLElement;
    expect(Number.parseFloat(spacer.style.height)).toBe((489 - 7) * 60);

    // Tab walks on to the next row, and the one after it is drawn at once.
    await userEvent.tab();
    await userEvent.tab();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Select Card 6');
    expect(drawn()).toContain('Card 7');
    await settle();
    expect(drawn().slice(0, 3)).toEqual(['Card 5', 'Card 6', 'Card 7']);
  });

  it('brings back an open editor with its text when its row is drawn again', async () => {
    await renderList();
    await userEvent.click(screen.getByRole('button', { name: 'Edit Card 2' }));
    await userEvent.type(screen.getByLabelText('Front'), ' changed');
    // Focus elsewhere, so the row may leave.
    act(() => (document.activeElement as HTMLElement).blur());
    await scrollTo(30_000);
    await settle();
    expect(screen.queryByLabelText('Front')).toBeNull();
    await scrollTo(0);
    await settle();
    expect(screen.getByRole('button', { name: 'Edit Card 2' }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    expect((screen.getByLabelText('Front') as HTMLTextAreaElement).value).toBe('Card 2 changed');
  });

  it('settles when its rows grow and shrink with every measure', async () => {
    // The first row is 10px taller every other time it is drawn: drawing again after every
    // measure would never end.
    let draws = 0;
    wobble = (row) => (row.getAttribute('aria-posinset') === '1' ? (draws % 2) * 10 : 0);
    await renderView(
      oneGroup((card, position) => {
        if (position['aria-posinset'] === 1) draws += 1;
        return <CardRow key={card.id} card={card} state="new" onSelect={() => {}} {...position} />;
      }),
    );
    const before = draws;
    await settle();
    expect(drawn()).toContain('Card 0');
    // A few drawings a frame at most, not one per measure.
    expect(draws - before).toBeLessThan(60);
  });
});

describe('CardGroupsWindow over many groups', () => {
  /**
   * Sections stacked from the top of the screen, each a head of 50px and its list; rows 60px.
   * The box around them is the first element above a section.
   */
  function stackedLayout() {
    const heightOf = (element: Element): number => {
      if (element.tagName === 'SECTION') {
        const list = element.querySelector('ul');
        return 50 + (list ? heightOf(list) : 0);
      }
      if (element.tagName === 'UL') {
        const style = (element as HTMLElement).style;
        const padding =
          Number.parseFloat(style.paddingTop || '0') +
          Number.parseFloat(style.paddingBottom || '0');
        return padding + [...element.children].reduce((sum, row) => sum + rowHeight(row), 0);
      }
      if (element.tagName === 'LI') return rowHeight(element);
      return [...element.children].reduce((sum, child) => sum + heightOf(child), 0);
    };
    const topOf = (element: Element): number => {
      const parent = element.parentElement;
      if (!parent || element.tagName === 'DIV') return 0;
      let top = topOf(parent);
      if (element.tagName === 'UL') top += 50;
      if (element.tagName === 'LI') {
        top += Number.parseFloat((parent as HTMLElement).style.paddingTop || '0');
      }
      for (const sibling of parent.children) {
        if (sibling === element) break;
        top += heightOf(sibling);
      }
      return top;
    };
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      return DOMRect.fromRect({ y: topOf(this), width: 600, height: heightOf(this) });
    });
  }

  const groupOf = (key: string, count: number, from = 0) => ({
    key,
    cards: cards.slice(from, from + count),
  });
  // Six groups of ten rows: 650px each, so the screen of 900px shows the first two.
  const all = ['a', 'b', 'c', 'd', 'e', 'f'].map((key, n) => groupOf(key, 10, n * 10));
  const heads = () => screen.getAllByRole('heading').map((head) => head.textContent);
  const windowOf = (groups: typeof all, drew: string[] = []) => (
    <CardGroupsWindow
      groups={groups}
      renderGroup={(key, part) => {
        drew.push(key);
        const group = groups.find((one) => one.key === key)!;
        return (
          <section key={key}>
            <h2>
              <button type="button">{`${key} ${group.cards.length}`}</button>
            </h2>
            <CardRowList
              cards={group.cards}
              part={part}
              renderRow={(card, position) => (
                <CardRow key={card.id} card={card} state="new" onSelect={() => {}} {...position} />
              )}
            />
          </section>
        );
      }}
    />
  );

  // Each group down to three rows, and a group that was not there before at the end: 230px a
  // section, so the first five reach the screen and its quarter to spare.
  const narrowed = all.map((group) => ({ ...group, cards: group.cards.slice(0, 3) }));
  narrowed.push(groupOf('g', 3, 60));
  const sectionOf = (key: string) =>
    screen.getByRole('heading', { name: new RegExp(`^${key} `) }).closest('section')!;

  it('draws a change at once where the screen shows it, and the sections below once it is painted', async () => {
    stackedLayout();
    const view = render(windowOf(all));
    await settle();
    expect(heads()).toEqual(['a 10', 'b 10', 'c 10', 'd 10', 'e 10', 'f 10']);

    const drew: string[] = [];
    view.rerender(windowOf(narrowed, drew));
    expect(drew).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(heads()).toEqual(['a 3', 'b 3', 'c 3', 'd 3', 'e 3', 'f 10']);
    // Waiting, f is neither laid out nor painted, and keeps its room.
    expect(sectionOf('f').style.contentVisibility).toBe('hidden');
    expect(sectionOf('f').style.blockSize).toBe('650px');
    expect(sectionOf('e').style.contentVisibility).toBe('');

    await settle();
    expect(heads()).toEqual(['a 3', 'b 3', 'c 3', 'd 3', 'e 3', 'f 3', 'g 3']);
    expect(sectionOf('f').style.contentVisibility).toBe('');
    expect(sectionOf('f').style.blockSize).toBe('');
    // Rows to half a screen below it: g's start past that.
    expect(drawn()).toEqual(
      narrowed.slice(0, 6).flatMap((group) => group.cards.map((card) => card.front)),
    );
  });

  it.each([
    ['below the screen', 'f', ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['at its foot, and the next one', 'e', ['a', 'b', 'c', 'd', 'e', 'f']],
  ])('draws at once the section holding the focus %s', async (_, key, expected) => {
    stackedLayout();
    const view = render(windowOf(all));
    await settle();
    const head = screen.getByRole('button', { name: `${key} 10` });
    act(() => head.focus());

    const drew: string[] = [];
    view.rerender(windowOf(narrowed, drew));
    // With the one after it, where Tab goes: a section waiting is hidden and takes no focus.
    expect(drew).toEqual(expected);
    expect(document.activeElement).toBe(head);
    expect(head.textContent).toBe(`${key} 3`);
    expect(sectionOf('f').style.contentVisibility).toBe('');
  });
});
