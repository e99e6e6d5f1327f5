/*
 * Checks the tag filter and an item's tag header over a query cache filled by hand, with no
 * service behind it. The tests put a list under the key of course 'c', render, and read the
 * buttons or chips that result. Some replace the cached list after rendering, to show that the
 * filter follows the cache and not its own props.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import type { Item } from './item';
import { itemKeys } from './item-queries';
import { ItemTags } from './tag-button';
import { TagFilter } from './tag-filter';
import { testItem } from './testing/test-item';

afterEach(cleanup);

/**
 * 'lab' here and 'Lab' on the sheet below are one tag in two written forms, so the filter must
 * offer it once. The sheet also brings in 'Generated', which is not among its stored tags.
 */
const lecture = testItem({ id: 'l', title: 'Week 3', tags: ['Week 2', 'lab'] });
const notes = testItem({ id: 's', kind: 'sheet', tags: ['Lab'] });

/** The pieces over a cache that holds the course's list; they read it and never ask for it. */
function withList(items: Item[] | null, children: ReactNode) {
  const client: QueryClient = createQueryClient();
  // With null nothing is stored, which stands for a list not read yet; an empty array would be a
  // list without items.
  if (items) client.setQueryData(itemKeys.list('c'), items);
  return render(<QueryClientProvider client={client}>{children}</QueryClientProvider>);
}

describe('TagFilter', () => {
  it('toggles the course’s tags, "Generated" first, and hands on only tags that exist', async () => {
    const user = userEvent.setup();
    const change = vi.fn();
    withList(
      [lecture, notes],
      <TagFilter courseId="c" chosen={['LAB', 'Gone']} onChange={change} />,
    );
    const toggles = screen.getByRole('toolbar', { name: 'Tags' });
    const pressed = [...toggles.querySelectorAll('button')].map((button) => [
      button.textContent,
      button.getAttribute('aria-pressed'),
    ]);
    expect(pressed).toEqual([
      ['Generated', 'false'],
      ['lab', 'true'],
      ['Week 2', 'false'],
    ]);

    await user.click(screen.getByRole('button', { name: 'Week 2' }));
    await user.click(screen.getByRole('button', { name: 'lab' }));
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    // The mock never feeds a choice back, so each click starts from the same chosen tags. Week 2
    // is added to lab, giving both; releasing lab leaves none; Clear gives none. 'Gone' is handed
    // on by neither toggle.
    expect(change.mock.calls).toEqual([[['lab', 'Week 2']], [[]], [[]]]);
  });

  it.each([
    ['a title', { title: 'Week 4' }, ['lab', 'Week 2']],
    ['its tags', { tags: ['Quiz'] }, ['Lab', 'Quiz']],
    ['its kind', { kind: 'sheet' as const }, ['Generated', 'lab', 'Week 2']],
    ['its place under another item', { parent_id: 'o' }, ['Lab']],
  ])('follows a list in which an item changed %s', async (_, change, shown) => {
    const other = testItem({ id: 'o', tags: ['Lab'] });
    const client: QueryClient = createQueryClient();
    client.setQueryData(itemKeys.list('c'), [lecture, other]);
    render(
      <QueryClientProvider client={client}>
        <TagFilter courseId="c" chosen={[]} onChange={() => {}} />
      </QueryClientProvider>,
    );
    // Only the cache changes here, without a rerender from the test. A new title leaves the tags
    // as they were, a sheet adds 'Generated', and an item placed under another no longer counts,
    // which leaves just the other item's 'Lab'.
    client.setQueryData(itemKeys.list('c'), [{ ...lecture, ...change }, other]);
    const toggles = screen.getByRole('toolbar', { name: 'Tags' });
    // The cache tells its observers a moment later, not within setQueryData, so the new buttons
    // have to be waited for.
    await vi.waitFor(() =>
      expect([...toggles.querySelectorAll('button')].map((one) => one.textContent)).toEqual(shown),
    );
  });

  it('shows nothing while the course has no tags, or no list is cached', () => {
    const { container } = withList(
      [testItem({ tags: [] })],
      <TagFilter courseId="c" chosen={['Lab']} onChange={() => {}} />,
    );
    // 'Lab' is still chosen, yet the row is gone, its Clear button included.
    expect(container.innerHTML).toBe('');
    cleanup();
    expect(
      withList(null, <TagFilter courseId="c" chosen={[]} onChange={() => {}} />).container
        .innerHTML,
    ).toBe('');
  });
});

describe('ItemTags', () => {
  it('offers a labelled button while the item has no tags, an icon beside its chips after', async () => {
    const user = userEvent.setup();
    const bare = { ...lecture, tags: [] };
    withList([bare], <ItemTags item={bare} />);
    // The accessible name comes from the item's title in both forms of the button; the word 'Tag'
    // is visible text only.
    const button = screen.getByRole('button', { name: 'Tags for Week 3' });
    expect(button.textContent).toBe('Tag');
    await user.click(button);
    // There is no tile grid around it, so the button opens a popover of its own.
    expect(screen.getByRole('option', { name: 'Midterm 1' })).toBeTruthy();
    cleanup();

    withList([notes], <ItemTags item={{ ...notes, title: 'Summary' }} />);
    // The icon form holds no text, so its aria-label is the one thing that names it.
    expect(screen.getByRole('button', { name: 'Tags for Summary' }).textContent).toBe('');
    expect(screen.getAllByRole('listitem').map((chip) => chip.textContent)).toEqual([
      'Generated',
      'Lab',
    ]);
  });
});
