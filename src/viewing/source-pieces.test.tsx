/*
 * Checks what the chip reads and which icon it bears, and where the item link leads, each from a
 * table of cases.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { testItem } from '../library/testing/test-item';
import { ItemLink } from './item-link';
import { SourceChip } from './source-chip';
import { renderView } from './testing/view-harness';

afterEach(cleanup);

describe('SourceChip', () => {
  // 3,725 seconds are 1 hour, 2 minutes and 5 seconds. With neither a page nor a second, the chip
  // reads as the moment 0:00.
  it.each([
    [{ page: 3 }, 'p. 3', 'lucide-file-text'],
    [{ seconds: 3_725 }, '1:02:05', 'lucide-square-play'],
    [{}, '0:00', 'lucide-square-play'],
  ])('given %o reads %s', (place, where, symbol) => {
    const { container } = render(<SourceChip title="Week 1" {...place} />);
    expect(container.textContent).toBe(`Week 1${where}`);
    expect(container.querySelector('svg')?.classList.contains(symbol)).toBe(true);
  });
});

describe('ItemLink', () => {
  // The document and the recording are also given page 4, to show that it is left out; of these
  // kinds the sheet alone carries a page in its address.
  it.each([
    [
      'a document, never at a page',
      testItem({ id: 'd', kind: 'pdf' }),
      4,
      '/courses/c/documents/d',
    ],
    ['a picture', testItem({ id: 'p', kind: 'picture' }), undefined, '/courses/c/documents/p'],
    ['a sheet at page 2', testItem({ id: 's', kind: 'sheet' }), 2, '/courses/c/sheets/s?page=2'],
    ['a recording', testItem({ id: 'a', kind: 'audio' }), 4, '/courses/c/lectures/a'],
  ])('links %s', async (_, item, page, address) => {
    await renderView(
      <ItemLink item={{ ...item, title: 'Week 1' }} page={page} aria-label="Open it" />,
    );
    expect(screen.getByRole('link', { name: 'Open it' }).getAttribute('href')).toBe(address);
    // No children are passed, so the link's text falls back to the item's title.
    expect(screen.getByRole('link').textContent).toBe('Week 1');
  });
});
