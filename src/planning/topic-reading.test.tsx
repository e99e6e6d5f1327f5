/*
 * Draws the reading of a topic with chosen places, flags and covers, then checks the text shown
 * and the place handed to `onOpen` on a press. Sections are found by their accessible names, so
 * the tests also hold each heading tied to its region.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../library/item';
import { testItem } from '../library/testing/test-item';
import { at, testTopic } from './testing/test-topic';
import { TopicReading } from './topic-reading';
import type { TopicDetail } from './topic-wire';

// Unmounts each drawing, so that queries on `screen` in the next test find only that test's
// regions and buttons.
afterEach(cleanup);

const lecture = testItem({ id: 'lec', title: 'Lecture 3', kind: 'video' });
const reader = testItem({ id: 'doc', title: 'Reader', kind: 'pdf' });
const items = new Map<string, Item>([lecture, reader].map((item) => [item.id, item]));

/**
 * Whatever a test does not give is an empty list, so only the sections it asks for are drawn. The
 * spy comes back with the render result for checking what was opened.
 */
function draw(
  fields: Partial<Pick<TopicDetail, 'flags' | 'covers'>> & {
    places?: TopicDetail['topic']['places'];
  },
) {
  const onOpen = vi.fn();
  const detail = {
    topic: testTopic('t', { places: fields.places ?? [] }),
    flags: fields.flags ?? [],
    covers: fields.covers ?? [],
  };
  const view = render(<TopicReading detail={detail} items={items} onOpen={onOpen} />);
  return { ...view, onOpen };
}

describe('topic reading', () => {
  it('draws nothing without places, flags or covers', () => {
    // Empty markup means that even the wrapping element is absent, not just the sections.
    expect(draw({}).container.innerHTML).toBe('');
  });

  // The item decides how a place's numbers read: 730 is second 730 (12:10) in the video but a page
  // number in a document. An item not in the map falls back to pages and leaves the title empty.
  it.each([
    [
      'a lecture moment',
      at('lec', 730, 1120),
      'Lecture 3',
      '12:10–18:40',
      { itemId: 'lec', seconds: 730 },
    ],
    ['pages of a document', at('doc', 4, 7), 'Reader', 'p. 4–6', { itemId: 'doc', page: 4 }],
    ['an item not listed, as pages', at('gone', 90, 91), '', 'p. 90', { itemId: 'gone', page: 90 }],
  ])('a place in %s reads and opens by its item', async (_, place, title, label, opened) => {
    const { onOpen } = draw({ places: [place] });
    const section = screen.getByRole('region', { name: 'Taught in' });
    const button = within(section).getByRole('button');
    expect(button.textContent).toBe(`${title}${label}`);
    await userEvent.click(button);
    expect(onOpen).toHaveBeenCalledWith(opened);
  });

  // A flag's own fields decide its place, whatever the item's kind: the reader is a PDF, yet
  // `start_seconds: 75` opens at 1:15. Null counts the same as absent, so both last rows end at
  // second 0.
  it.each([
    ['a page', { page: 3 }, 'Reader p. 3', { itemId: 'doc', page: 3 }],
    ['a moment', { start_seconds: 75 }, 'Reader 1:15', { itemId: 'doc', seconds: 75 }],
    ['neither: second 0', {}, 'Reader 0:00', { itemId: 'doc', seconds: 0 }],
    [
      'a null page and seconds',
      { page: null, start_seconds: null },
      'Reader 0:00',
      { itemId: 'doc', seconds: 0 },
    ],
  ])('a flag at %s opens its place', async (_, at, text, opened) => {
    // `at` here is the row's page or seconds, spread into the flag; it hides the imported helper
    // of that name.
    const { onOpen } = draw({ flags: [{ item_id: 'doc', text: 'Unclear', ...at }] });
    const section = screen.getByRole('region', { name: 'Flagged' });
    // The heading runs straight into the flag's text because `textContent` puts nothing between
    // elements; the space before the title is drawn by the component.
    expect(section.textContent).toBe(`FlaggedUnclear ${text}`);
    await userEvent.click(within(section).getByRole('button'));
    expect(onOpen).toHaveBeenCalledWith(opened);
  });

  it('names no item for a flag of one not listed', () => {
    draw({ flags: [{ item_id: 'gone', page: 2, text: 'Check' }] });
    // The exact match also shows that no stray space is left where the title would be.
    expect(screen.getByRole('button').textContent).toBe('p. 2');
  });

  it('shows covers in order, a summary only when there is one, and nothing to press', () => {
    draw({
      covers: [
        { item_id: 'lec', start_seconds: 10, title: 'Rates', summary: 'How fast.' },
        { item_id: 'doc', page: 2, title: 'Inhibitors', summary: '' },
      ],
    });
    // The empty summary must leave no trailing space either, which the exact “Inhibitors” holds.
    const section = screen.getByRole('region', { name: 'What it covers' });
    expect(
      within(section)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Rates How fast.', 'Inhibitors']);
    expect(within(section).queryByRole('button')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Taught in' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Flagged' })).toBeNull();
  });
});
