import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TileWindow, type TilePosition } from './tile-window';

/**
 * A laid-out grid without a layout engine: 4 columns, rows 200px tall with a 20px gap, the list's
 * top `listTop` px below the top of a screen 900px tall.
 */
const columns = 4;
const pitch = 220;
let listTop = 300;

function fakeLayout() {
  const realStyle = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
    const style = realStyle(element);
    if (element.tagName !== 'UL') return style;
    return {
      gridTemplateColumns: Array.from({ length: columns }, () => '200px').join(' '),
      rowGap: '20px',
      paddingBottom: (element as HTMLElement).style.paddingBottom || '0px',
    } as CSSStyleDeclaration;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const list = this.tagName === 'UL' ? this : this.parentElement!;
    const above = Number.parseFloat((list as HTMLElement).style.paddingTop || '0');
    const below = Number.parseFloat((list as HTMLElement).style.paddingBottom || '0');
    const drawnRows = Math.ceil(list.children.length / columns);
    if (this === list) {
      const height = above + drawnRows * pitch - 20 + below;
      return DOMRect.fromRect({ x: 0, y: listTop, width: 860, height });
    }
    const index = [...list.children].indexOf(this);
    const top = listTop + above + Math.floor(index / columns) * pitch;
    return DOMRect.fromRect({ x: 0, y: top, width: 200, height: 200 });
  });
  window.innerHeight = 900;
}

beforeEach(fakeLayout);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  listTop = 300;
});

const keysOf = (count: number, prefix = 'tile') =>
  Array.from({ length: count }, (_, index) => `${prefix}-${index}`);

/** How many tiles each drawing that drew a tile anew left in the grid. */
let drawings: number[] = [];

function Tile({ name, ...position }: { name: string } & TilePosition) {
  useLayoutEffect(() => {
    const count = document.querySelectorAll('li').length;
    if (drawings.at(-1) !== count) drawings.push(count);
  }, [name]);
  return (
    <li {...position}>
      <a href={`#${name}`}>{name}</a>
    </li>
  );
}

function Grid({ keys }: { keys: string[] }) {
  return (
    <TileWindow
      keys={keys}
      renderTile={(index, position) => <Tile key={keys[index]} name={keys[index]!} {...position} />}
    />
  );
}

const drawn = () => screen.getAllByRole('listitem').map((tile) => tile.textContent);
/** Lets the margin, drawn at a lower priority, come in. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe('TileWindow', () => {
  it('draws the rows in view and a margin, and tells each tile its place in the whole grid', async () => {
    render(<Grid keys={keysOf(1_000)} />);
    await settle();
    // In view: rows 0 to 2 (300 to 900); the margin of 450px reaches row 4.
    expect(drawn()).toEqual(keysOf(20));
    const last = screen.getAllByRole('listitem').at(-1)!;
    expect(last.getAttribute('aria-posinset')).toBe('20');
    expect(last.getAttribute('aria-setsize')).toBe('1000');
    // The rows not drawn keep their room below.
    const list = screen.getByRole('list');
    expect(Number.parseFloat(list.style.paddingBottom)).toBe((250 - 5) * pitch);
  });

  it('follows a scroll, keeping the room of the rows above', async () => {
    render(<Grid keys={keysOf(1_000)} />);
    await settle();
    listTop = 300 - 20 * pitch;
    act(() => {
      fireEvent.scroll(document);
    });
    await settle();
    const tiles = drawn();
    // In view rows 18 to 22 (4,100 to 5,000px down), with the margin rows 16 to 24.
    expect(tiles[0]).toBe('tile-64');
    expect(tiles.at(-1)).toBe('tile-99');
    expect(Number.parseFloat(screen.getByRole('list').style.paddingTop)).toBe(16 * pitch);
  });

  it('draws at once only the rows in view of a new list, then the margin', async () => {
    const { rerender } = render(<Grid keys={keysOf(1_000)} />);
    await settle();
    drawings = [];
    rerender(<Grid keys={keysOf(500, 'other')} />);
    await settle();
    expect(drawings).toEqual([12, 20]);
    expect(drawn()).toEqual(keysOf(20, 'other'));
  });

  it('draws the row after a focused tile at once, so Tab finds the next tiles', async () => {
    render(<Grid keys={keysOf(1_000)} />);
    await settle();
    // Focus scrolled the last drawn row into view; the row after it is drawn before any paint.
    listTop = 300 - 3 * pitch;
    act(() => screen.getByRole('link', { name: 'tile-19' }).focus());
    expect(drawn()).toContain('tile-23');
  });

  it('shows a new list in the tiles drawn, but never in the focused one', async () => {
    const { rerender } = render(<Grid keys={keysOf(1_000)} />);
    await settle();
    const before = screen.getAllByRole('listitem');
    act(() => screen.getByRole('link', { name: 'tile-2' }).focus());
    rerender(<Grid keys={keysOf(500, 'other')} />);
    await settle();
    const after = screen.getAllByRole('listitem');
    expect(after.map((tile) => tile.textContent)).toEqual(keysOf(20, 'other'));
    // The rows in view (12 tiles) were drawn at once into tiles already there, but for the
    // focused one, which went with its item; the margin came after in new ones.
    const kept = after.filter((tile) => before.includes(tile));
    expect(kept).toHaveLength(12);
    expect(before[2]!.isConnected).toBe(false);
  });

  it('draws a short list whole', async () => {
    render(<Grid keys={keysOf(5)} />);
    await settle();
    expect(drawn()).toEqual(keysOf(5));
    expect(screen.getByRole('list').style.paddingBottom).toBe('0px');
  });
});
