/*
 * Tests the tag picker together with the item's chips, both drawn from the cached course list,
 * against a test item service. showPicker fills the service, loads the item and course lists into
 * a new client and renders. A click then changes the cache at once and sends a PATCH, so the tests
 * compare three views: the chips on screen, the requests sent and the tags the service stored.
 */
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { coursesQuery } from '../courses/courses-query';
import type { Item } from './item';
import { courseItemsQuery, itemKeys } from './item-queries';
import { TagList } from './tag-list';
import { TagPicker } from './tag-picker';
import { shownTags } from './tags';
import { createItemService, testCourse } from './testing/item-service';

/**
 * Hoisted along with vi.mock, whose factory would otherwise reach the array before it is set up.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

const service = createItemService();
const itemId = 'a';
const path = `/api/items/${itemId}`;
let client: QueryClient;

/** The item's chips and its picker, both drawn from the cached course list as screens draw them. */
function TaggedItem() {
  // Subscribes to the list, so tags the picker writes to the cache come back as new props for both
  // the chips and the picker.
  const { data } = useQuery(courseItemsQuery(testCourse));
  const item = data?.find((one) => one.id === itemId);
  if (!item) return null;
  return (
    <>
      <TagList tags={shownTags(item)} />
      <TagPicker item={item} />
    </>
  );
}

/**
 * Items without an id get i0, i1 and so on by position. Each inner list of brief becomes the tags
 * of one document.
 */
async function showPicker(items: Partial<Item>[], brief: string[][] = []) {
  await service.reset({
    courses: [
      {
        id: testCourse,
        name: 'Optics',
        brief: brief.map((tags, index) => ({ item_id: `d${index}`, tags })),
      },
    ],
    items: items.map((fields, index) => ({ id: `i${index}`, course_id: testCourse, ...fields })),
  });
  client = createQueryClient();
  // Both lists are loaded before rendering, so the item and its suggestions are there at the first
  // draw.
  await client.fetchQuery(courseItemsQuery(testCourse));
  await client.fetchQuery(coursesQuery);
  render(
    <QueryClientProvider client={client}>
      <TaggedItem />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

/**
 * Reads the service's own record, which changes later than the chips do; hence the waits around
 * it.
 */
const storedTags = () => service.service.records.items.any(itemId)?.item.tags;
/**
 * TagList renders nothing for no tags, so an empty detached list stands in and the result is an
 * empty array instead of an error.
 */
const chips = () =>
  within(screen.queryByRole('list', { name: 'Tags' }) ?? document.createElement('ul'))
    .queryAllByRole('listitem')
    .map((chip) => chip.textContent);
const options = () => screen.queryAllByRole('option').map((option) => option.textContent);
const option = (name: string) => screen.getByRole('option', { name });
const patches = () => service.sentTo('PATCH', path);

beforeEach(() => {
  toasts.length = 0;
});
afterEach(cleanup);

describe('TagPicker', () => {
  it('sends quick toggles one after another, never jumping back, and restores the last confirmed tags when the last fails', async () => {
    const user = await showPicker([{ id: itemId, title: 'Week 3' }]);
    // Starts with the empty list the item has at first, so that only changes are recorded. Many
    // cache events leave the tags alone; the comparison with the last entry drops those.
    const shown: string[][] = [[]];
    const stop = client.getQueryCache().subscribe(() => {
      const tags = client
        .getQueryData<Item[]>(itemKeys.list(testCourse))
        ?.find((one) => one.id === itemId)?.tags;
      if (tags && tags.join() !== shown.at(-1)?.join()) shown.push(tags);
    });
    // Two answers are held, one for each of the first two PATCH requests, so the test decides when
    // each change is confirmed.
    const releaseFirst = service.holdAnswer('PATCH', path);
    const releaseSecond = service.holdAnswer('PATCH', path);

    await user.click(option('Lab'));
    await user.click(option('Quiz'));
    await user.click(option('Midterm 1'));
    expect(chips()).toEqual(['Lab', 'Quiz', 'Midterm 1']);
    // The second waits for the first's answer.
    expect(patches()).toHaveLength(1);

    releaseFirst();
    await waitFor(() => expect(patches()).toHaveLength(2));
    // The fault is set once the second request is already on its way, so it hits the third, the
    // one that adds 'Midterm 1'.
    await service.control('faults', { path, method: 'PATCH', status: 422 });
    releaseSecond();

    await waitFor(() => expect(toasts).toEqual(['Something in this request is not valid.']));
    await waitFor(() => expect(chips()).toEqual(['Lab', 'Quiz']));
    expect(patches()).toHaveLength(3);
    stop();
    // The answer to the first change, ['Lab'], must not show up again after the three quick
    // clicks. The one step back is the last, from three tags to the two that the second answer
    // confirmed.
    expect(shown).toEqual([
      [],
      ['Lab'],
      ['Lab', 'Quiz'],
      ['Lab', 'Quiz', 'Midterm 1'],
      ['Lab', 'Quiz'],
    ]);
    expect(storedTags()).toEqual(['Lab', 'Quiz']);
  });

  it('suggests the documents’ tags, the presets and the course’s, in the course’s written form', async () => {
    const user = await showPicker([{ id: itemId }, { tags: ['Lab 2', 'lab'] }], [['Chapter 1']]);
    // The document's tag leads and the presets follow. 'lab' stands where the preset 'Lab' would,
    // and 'Lab 2', which is neither, comes last.
    expect(options()).toEqual([
      'Chapter 1',
      'Midterm 1',
      'Midterm 2',
      'Final exam',
      'Quiz',
      'Assignment',
      'lab',
      'Lab 2',
    ]);
    // The arrows wrap around: up from the first row is the last.
    await user.click(screen.getByPlaceholderText('Tag'));
    await user.keyboard('{ArrowUp}');
    // Here aria-selected marks the row the arrow keys are on, not a tag the item carries.
    expect(option('Lab 2').getAttribute('aria-selected')).toBe('true');

    // Matching ignores case and takes part of a tag, so 'Lab 2' stays too. As 'lab' already
    // exists, no row offers to create 'LAB'.
    await user.type(screen.getByPlaceholderText('Tag'), 'LAB');
    // The preset takes the course's written form, in the presets' place.
    expect(options()).toEqual(['lab', 'Lab 2']);

    await user.click(option('lab'));
    await waitFor(() => expect(chips()).toEqual(['lab']));
    expect(screen.getByPlaceholderText('Tag')).toHaveProperty('value', '');
    await waitFor(() => expect(storedTags()).toEqual(['lab']));
  });

  it.each([
    { typed: 'generated', offered: [] },
    { typed: 'GeNeRaTeD', offered: [] },
    { typed: 'week   3', offered: ['Create ‘week 3’'] },
    { typed: 'zzz', offered: ['Create ‘zzz’'] },
  ])('typing $typed offers $offered', async ({ typed, offered }) => {
    const user = await showPicker([{ id: itemId }]);
    await user.type(screen.getByPlaceholderText('Tag'), typed);
    expect(options()).toEqual(offered);
    // 'Generated' is refused in any case, so nothing is offered and 'No tags' appears. The other
    // texts are offered as new tags, with a run of spaces cut to one.
    expect(screen.queryByText('No tags') !== null).toBe(offered.length === 0);
  });

  it('takes 40 of 45 pasted characters', async () => {
    const user = await showPicker([{ id: itemId }]);
    await user.click(screen.getByPlaceholderText('Tag'));
    // The last five of the 45 characters are dropped, and the row to create the tag already shows
    // the shortened text.
    await user.paste('x'.repeat(45));
    await user.click(option(`Create ‘${'x'.repeat(40)}’`));
    await waitFor(() => expect(storedTags()).toEqual(['x'.repeat(40)]));
  });

  it('with 10 tags counts them and lets only the item’s own be chosen', async () => {
    const ten = Array.from({ length: 10 }, (_, index) => `Week ${index + 1}`);
    const user = await showPicker([{ id: itemId, tags: ten }]);
    expect(screen.getByText('10 of 10')).toBeTruthy();
    // At the limit a tag the item lacks cannot be added, while its own stay enabled so that one
    // can be taken off.
    expect(option('Lab').getAttribute('aria-disabled')).toBe('true');
    expect(option('Week 10').getAttribute('aria-disabled')).toBe('false');

    await user.type(screen.getByPlaceholderText('Tag'), 'Week 11');
    // 'Week 11' would be an eleventh tag, so not even a row to create it appears.
    expect(options()).toEqual([]);
    await user.clear(screen.getByPlaceholderText('Tag'));
    // Takes the tag off, since the item carries it. With nine left the item is below the limit and
    // the count disappears.
    await user.click(option('Week 4'));
    await waitFor(() => expect(chips()).toEqual(ten.filter((tag) => tag !== 'Week 4')));
    expect(screen.queryByText('10 of 10')).toBeNull();
  });
});
