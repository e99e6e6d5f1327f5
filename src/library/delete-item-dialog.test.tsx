/*
 * Drives the delete question as a user would, with a real query client talking to a test item
 * service. A helper fills the service, loads the item list into the cache, renders a small host
 * component and presses Ask. The cases then compare the dialog with the requests sent, the cards
 * the service still stores and the cached list. The client is replaced on each such call, so the
 * cache helpers speak of the latest one.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { cardsQuery } from '../study/card-queries';
import { deleteQuestionTitle, useDeleteItemDialog } from './delete-item-dialog';
import type { Item } from './item';
import { courseItemsQuery, itemKeys } from './item-queries';
import { createItemService, testCourse, testUid } from './testing/item-service';

/**
 * vi.mock is moved above the imports, so the array its replacement writes to is hoisted with it
 * and exists however early a toast is shown.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

const service = createItemService();
let client: QueryClient;

/**
 * A hook needs a component to run in; this one puts ask behind a button and places the dialog
 * beside it.
 */
function Asking({ item, after }: { item: Item; after: () => void }) {
  const { ask, dialog } = useDeleteItemDialog(testCourse);
  return (
    <>
      <button onClick={() => ask(item, after)}>Ask</button>
      {dialog}
    </>
  );
}

/** Asks to delete the course's first item, over the cached list, as a screen would. */
async function askToDelete(item: Record<string, unknown>, cards: Record<string, unknown>[] = []) {
  // The id w3 is the one the request helper and the fault below name in their paths, so a case
  // should not override it.
  await service.reset({
    items: [{ id: 'w3', course_id: testCourse, ...item }],
    cards: cards.map((card) => ({ course_id: testCourse, ...card })),
  });
  // A fresh client for each call keeps one case's cached lists out of the next.
  client = createQueryClient();
  // The list is loaded before rendering so that the delete has a cached list to take the item
  // from, and the item passed to Ask is the one that was read from it.
  const [listed] = await client.fetchQuery(courseItemsQuery(testCourse));
  // What the cards' list looked like when the caller heard of the delete.
  const after = vi.fn(() => client.getQueryState(cardsQuery(testCourse).queryKey)?.isInvalidated);
  render(
    <QueryClientProvider client={client}>
      <Asking item={listed!} after={after} />
    </QueryClientProvider>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Ask' }));
  return { user, after };
}

const listedIds = () =>
  client.getQueryData<Item[]>(itemKeys.list(testCourse))?.map((item) => item.id);
/**
 * Read from the service's own records, not the cache, to show which cards the delete really took.
 */
const storedCards = () =>
  service.service.records.cards.cardsOf(testUid, testCourse).map((card) => card.id);
const deletes = () => service.sentTo('DELETE', '/api/items/w3');

// Emptied in place, because the replaced toast function holds on to this very array.
beforeEach(() => {
  toasts.length = 0;
});
afterEach(cleanup);

describe('useDeleteItemDialog', () => {
  it('asks first, counting only the made cards, and refreshes the cards before the caller hears', async () => {
    const { user, after } = await askToDelete({ title: 'Week 3' }, [
      { id: 'made', item_id: 'w3', origin: 'made' },
      { id: 'imported', item_id: 'w3', origin: 'imported' },
      { id: 'elsewhere', item_id: 'other', origin: 'made' },
    ]);
    const question = screen.getByRole('dialog', { name: 'Delete “Week 3”?' });
    // The count appears only after the card list has arrived. Of the three cards only one has both
    // item w3 and origin "made", hence 1 and the singular "card".
    await waitFor(() =>
      expect(question.textContent).toContain('Its 1 card will be deleted with it.'),
    );
    expect(deletes()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // Checked without waiting: the question closes on the click, before the delete is answered.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(after).toHaveBeenCalledOnce());
    // The mock returns whether the card list was invalidated at the moment it ran, so true proves
    // the order of the two steps.
    expect(after).toHaveReturnedWith(true);
    expect(listedIds()).toEqual([]);
    expect(storedCards()).toEqual(['imported', 'elsewhere']);
  });

  it('says nothing of cards while the card list is loading, nor when none were made', async () => {
    // Set before the dialog opens, because opening it is what starts the request for the cards.
    const release = service.holdAnswer('GET', `/api/courses/${testCourse}/cards`);
    await askToDelete({ title: 'Week 3' }, [{ item_id: 'w3', origin: 'chat' }]);
    const question = screen.getByRole('dialog', { name: 'Delete “Week 3”?' });
    expect(question.hasAttribute('aria-describedby')).toBe(false);
    release();
    // Without this wait the last check would only repeat the loading state. The one card came from
    // a chat, so the made count is 0 and no description appears.
    await waitFor(() =>
      expect(client.getQueryData(cardsQuery(testCourse).queryKey)).toHaveLength(1),
    );
    expect(question.hasAttribute('aria-describedby')).toBe(false);
  });

  it.each(['failed', 'uploading'])('deletes a %s item without a question', async (status) => {
    const { after } = await askToDelete({ title: 'Week 3', status });
    // For these two statuses Ask goes straight to the delete, so no question is ever opened.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(after).toHaveBeenCalledOnce());
    expect(deletes()).toHaveLength(1);
  });

  it('keeps the item and calls nothing after a refused delete, and Cancel deletes nothing', async () => {
    const { user, after } = await askToDelete({ title: 'Week 3' });
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(deletes()).toEqual([]);

    await service.control('faults', { path: '/api/items/w3', method: 'DELETE', status: 422 });
    await user.click(screen.getByRole('button', { name: 'Ask' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // The toast shows that the refusal has been handled; checking the list and the callback sooner
    // could pass before any answer came.
    await waitFor(() => expect(toasts).toEqual(['Something in this request is not valid.']));
    expect(listedIds()).toEqual(['w3']);
    expect(after).not.toHaveBeenCalled();
  });

  it.each([
    ['  Week 3 ', 'Delete “Week 3”?'],
    [' \u200b ', 'Delete?'],
  ])('titles the question for %j as %j', (title, question) => {
    // A zero-width space is not removed by JavaScript's own trim, so the second row shows that a
    // title made only of invisible characters counts as having none.
    expect(deleteQuestionTitle(title)).toBe(question);
  });
});
