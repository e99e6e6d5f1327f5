/*
 * Renders the rename dialog over a real query client and a test item service, then checks the
 * three places a rename shows: the cached list, the requests sent and the toasts. renameMiddle
 * must run first in each test, since it refills the service, makes the client that listed reads
 * and hands back the controls.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import type { Item } from './item';
import { courseItemsQuery, itemKeys } from './item-queries';
import { RenameDialog } from './rename-dialog';
import { createItemService, testCourse } from './testing/item-service';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be hoisted as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

const service = createItemService();
let client: QueryClient;

/** The dialog for the middle one of three items, over the cached newest-first list. */
async function renameMiddle() {
  await service.reset({
    items: ['c', 'b', 'a'].map((id) => ({ id, course_id: testCourse, title: `Old ${id}` })),
  });
  client = createQueryClient();
  // The service is given c, b, a and the list comes back as a, b, c, so the second entry is b.
  // Fetching here also fills the cache before the dialog renders.
  const [, middle] = await client.fetchQuery(courseItemsQuery(testCourse));
  const closed = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <RenameDialog item={middle!} onClose={closed} />
    </QueryClientProvider>,
  );
  const user = userEvent.setup();
  const field = screen.getByRole('textbox', { name: 'Title' });
  const save = async (title: string) => {
    // The field starts with the item's title, so without clearing it the new text would be added
    // to the old.
    await user.clear(field);
    if (title !== '') await user.type(field, title);
    await user.click(screen.getByRole('button', { name: 'Save' }));
  };
  return { closed, field, save };
}

/**
 * Reads the cache, not the service, so it shows what a screen drawn from the list would show.
 */
const listed = () =>
  client.getQueryData<Item[]>(itemKeys.list(testCourse))?.map((item) => [item.id, item.title]);

beforeEach(() => {
  // Empties the array in place, because the mocked showToast keeps pushing to this same one.
  toasts.length = 0;
});
afterEach(cleanup);

describe('RenameDialog', () => {
  it('starts from the title and renames in place in the newest-first list', async () => {
    const { closed, field, save } = await renameMiddle();
    expect(screen.getByRole('dialog', { name: 'Rename' })).toBeTruthy();
    expect(field).toHaveProperty('value', 'Old b');

    await save('  Week 3 ');
    await waitFor(() => expect(closed).toHaveBeenCalledOnce());
    // The outer spaces are gone from the title, and b keeps its place between a and c.
    expect(listed()).toEqual([
      ['a', 'Old a'],
      ['b', 'Week 3'],
      ['c', 'Old c'],
    ]);
  });

  it('sends nothing for a title of spaces', async () => {
    const { closed, save } = await renameMiddle();
    await save('   ');
    expect(service.sentTo('PATCH', '/api/items/b')).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
  });

  it('stays open with a toast when the rename is refused', async () => {
    const { closed, field, save } = await renameMiddle();
    // Makes the service answer the coming PATCH with 422. The typed title must survive that, and
    // Save must be enabled again for another try.
    await service.control('faults', { path: '/api/items/b', method: 'PATCH', status: 422 });
    await save('Week 3');
    await waitFor(() => expect(toasts).toEqual(['Something in this request is not valid.']));
    expect(closed).not.toHaveBeenCalled();
    expect(field).toHaveProperty('value', 'Week 3');
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
  });

  it('closes with Cancel', async () => {
    const { closed } = await renameMiddle();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Cancel' }));
    expect(closed).toHaveBeenCalledOnce();
  });
});
