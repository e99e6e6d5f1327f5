/*
 * Checks the notes list of a lecture: its empty texts, the overview row, the section rows and
 * saving a section as a clip. The overview and sections go through the same model functions from
 * raw fields, while the list query is a fixed stub, so what shows follows from the item and the
 * data passed in. Only the saving test needs records in the service, and it resets them first.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../library/item';
import { createItemService, testCourse } from '../library/testing/item-service';
import { testItem } from '../library/testing/test-item';
import { LectureNotes } from './lecture-notes';
import type { ListQuery } from './list-frame';
import { itemOverview, lectureSections, type ItemOverview } from './notes-model';
import { notesQuery } from './notes-query';
import type { Part } from './part';
import { testSegment } from './testing/test-parts';
import { renderView } from './testing/view-harness';

vi.mock('../ui/toast', () => ({ showToast: () => {} }));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const service = createItemService();

/**
 * A query that has settled without error, which keeps loading and error displays out of these
 * tests.
 */
const answered: ListQuery = { isPending: false, isError: false, error: null, refetch: vi.fn() };
const talk = testItem({
  id: 'talk',
  course_id: testCourse,
  title: 'Week 1',
  status: 'ready',
  duration_seconds: 900,
});

/**
 * `active` is an index into the sections, and the default of -1 matches none of them. The section
 * bounds are worked out from the parts and the item's duration, 900 seconds for `talk`.
 */
function renderNotes(whole: ItemOverview, parts: Part[] = [], item: Item = talk, active = -1) {
  return renderView(
    <LectureNotes
      item={item}
      whole={whole}
      sections={lectureSections(parts, item.duration_seconds)}
      query={answered}
      active={active}
      onSeek={() => {}}
    />,
  );
}

describe('LectureNotes', () => {
  it.each([
    ['processing', 'Processing'],
    ['ready', 'Nothing here'],
  ] as const)('without sections or overview, a %s lecture reads “%s”', async (status, text) => {
    // Same empty data both times; the status alone decides between work in progress and nothing to
    // show.
    const { container } = await renderNotes(itemOverview({}), [], { ...talk, status });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(container.querySelectorAll('li')).toHaveLength(0);
  });

  it('shows an overview without sections as its one row, its concepts only with a text', async () => {
    await renderNotes(
      itemOverview({ one_line: 'Light bends.', summary: 'Refraction.', core_concepts: ['Snell'] }),
    );
    // Section rows carry `data-seconds`. The overview's row and its concepts do not, so the filter
    // must leave nothing.
    const rows = screen.getAllByRole('listitem').filter((row) => row.dataset.seconds);
    expect(rows).toHaveLength(0);
    expect(screen.getByText('Light bends.')).toBeTruthy();
    expect(screen.getByText('Refraction.')).toBeTruthy();
    expect(screen.getByText('Snell')).toBeTruthy();
    // Takes the first render off the page, or its "Snell" would still be found by the check after
    // the second one.
    cleanup();

    // Concepts alone make no overview row.
    await renderNotes(itemOverview({ core_concepts: ['Snell'] }));
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.queryByText('Snell')).toBeNull();
  });

  it('draws a row per section with what it has, and marks the one being played', async () => {
    // The clip saved at the end is written to the service, which needs to know the lecture.
    await service.reset({ items: [talk] });
    const { container, client } = await renderNotes(
      itemOverview({}),
      [
        testSegment(0, {
          title: 'Lenses',
          summary: 'Thin lenses.',
          key_concepts: ['Focus'],
          terms: ['Focal length'],
          steps: ['Measure', 'Divide'],
          board_text: 'f = 1/(1/u + 1/v)\nu > 0',
        }),
        testSegment(300, { title: 'Mirrors', examples: ['A spoon'] }),
        testSegment(600, {}),
      ],
      talk,
      1,
    );
    const rows = [...container.querySelectorAll<HTMLElement>('li[data-seconds]')];
    // Index 1 is the section starting at 300. Its `data-active` is present but empty, while on the
    // other rows the attribute is missing and reads as undefined.
    expect(rows.map((row) => [row.dataset.seconds, row.dataset.active])).toEqual([
      ['0', undefined],
      ['300', ''],
      ['600', undefined],
    ]);
    // Each row is searched by itself, so a list in one section cannot satisfy a check on another.
    const [lenses, mirrors, third] = rows.map((row) => within(row));
    // A section without a title is named by its position counted from 1: index 2 becomes Part 3.
    expect(third!.getByRole('heading').textContent).toBe('Part 3');
    expect(lenses!.getByRole('list', { name: 'Terms' }).textContent).toBe('Focal length');
    expect(lenses!.getByRole('list', { name: 'Steps' }).tagName).toBe('OL');
    expect(lenses!.queryByRole('list', { name: 'Examples' })).toBeNull();
    expect(mirrors!.getByRole('list', { name: 'Examples' })).toBeTruthy();
    expect(mirrors!.queryByRole('list', { name: 'Terms' })).toBeNull();
    expect(mirrors!.queryByText('On the board')).toBeNull();

    // The board text starts folded. It is in the document all the same, line break included, so it
    // can be read without opening it.
    const board = lenses!.getByText('On the board').closest('details')!;
    expect(board.open).toBe(false);
    expect(board.textContent).toContain('f = 1/(1/u + 1/v)\nu > 0');

    // A section is kept as a clip of its whole stretch.
    await userEvent.click(lenses!.getByRole('button', { name: 'Save to notes' }));
    await waitFor(() =>
      expect(lenses!.getByRole('button', { name: 'Saved to notes' })).toBeTruthy(),
    );
    // Read back through the notes query, not from the button. The clip runs from 0 to 300, where
    // the next section starts, and takes the section's summary as its body.
    const [clip] = await client.fetchQuery(notesQuery(testCourse));
    expect(clip).toMatchObject({
      kind: 'clip',
      title: 'Lenses',
      body: 'Thin lenses.',
      item_id: 'talk',
      start_seconds: 0,
      end_seconds: 300,
    });
  });
});
