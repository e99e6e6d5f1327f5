/*
 * Renders the make button, the card editor and a card row against a test service that records
 * requests and can hold or fail its answers. Toasts land in an array and new ids are fixed, so a
 * test can name the exact request path and count the messages. Each test resets the service before
 * it renders. The checks then cover what is on screen, what was sent and what the service stored.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import type { Item } from '../library/item';
import { courseItemsQuery } from '../library/item-queries';
import { createItemService, testCourse, testUid } from '../library/testing/item-service';
import { testItem } from '../library/testing/test-item';
import { closeLimitDialog, limitDialogStore } from '../ui/limit-dialog-store';
import { renderView } from '../viewing/testing/view-harness';
import { CardEditor } from './card-editor';
import { CardRow } from './card-row';
import type { Card } from './card-wire';
import { MakeCardsButton } from './make-cards-button';

/**
 * `vi.mock` is moved above the imports, so the values its factories use must be hoisted with it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));
/**
 * A known id lets the editor test name the path of its PUT beforehand.
 */
const cardId = vi.hoisted(() => '2f6a1c3e-8b4d-4e7f-a1b2-c3d4e5f6a7b8');
vi.mock('../ui/new-id', () => ({ newId: () => cardId }));

const service = createItemService();
const lecture = { id: 'L', course_id: testCourse, title: 'Lenses', duration_seconds: 900 };

beforeEach(() => {
  // Emptied in place, because the toast mock goes on pushing to this same array.
  toasts.length = 0;
  closeLimitDialog();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const buttons = (container: HTMLElement) =>
  [...container.querySelectorAll('button')].map((button) => button.textContent);

describe('MakeCardsButton', () => {
  // Columns are the job's state ("none" for no job), whether cards exist already, the text shown
  // and the button labels. The whole text is compared, so nothing more may be drawn: a failed job
  // must read "Could not make cards" followed directly by "Retry".
  it.each([
    ['none', false, '', ['Make cards']],
    ['none', true, '', ['Make more']],
    ['processing', false, 'Making cards', []],
    ['failed', true, 'Could not make cards', ['Retry']],
    ['empty', true, 'Nothing to add', ['Make more']],
    ['empty', false, 'Nothing to make cards from', []],
  ] as const)('with the job %s and cards %s: "%s" %o', async (state, has, text, shown) => {
    await service.reset();
    const item = testItem(state === 'none' ? {} : { cards: { state, failure: null } });
    const { container } = await renderView(<MakeCardsButton item={item} has={has} />);
    expect(container.textContent).toBe(text + shown.join(''));
    expect(buttons(container)).toEqual(shown);
  });

  // Loads the item into a client's cache first, then renders the button with that same client, so
  // a test can see the answer to the request arrive in the cached list. The `item` prop itself
  // stays as it was at the first render.
  async function makeFrom(item: Partial<Item>) {
    await service.reset({ items: [{ ...lecture, ...item }] });
    const client = createQueryClient();
    const [cached] = await client.fetchQuery(courseItemsQuery(testCourse));
    await renderView(<MakeCardsButton item={cached!} has={false} />, client);
    return client;
  }

  it('shows the making from the moment it asks, and the item’s job once answered', async () => {
    const client = await makeFrom({});
    // Held before the click, so that the state between asking and the answer can be checked.
    const release = service.holdAnswer('POST', '/api/items/L/cards');
    // The two quick clicks must lead to one request, which the last line of the test counts.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Make cards' }));
    expect(screen.getByRole('status').textContent).toBe('Making cards');
    release();
    await waitFor(() =>
      expect(client.getQueryData<Item[]>(['items', testCourse])?.[0]?.cards?.state).toBe(
        'processing',
      ),
    );
    expect(service.sentTo('POST', '/api/items/L/cards')).toHaveLength(1);
  });

  // Columns after the name are the answer's status and code, the number of toasts, and the code
  // the limit dialog holds. A limit shows no toast, since the dialog reports it.
  it.each([
    ['a refusal, in one toast', 409, 'conflict', 1, null],
    ['a limit, in the plan dialog', 402, 'usage_limit', 0, 'usage_limit'],
  ])('reports %s', async (_, status, code, toastCount, dialog) => {
    await makeFrom({});
    await service.control('faults', { path: '/api/items/L/cards', status, code });
    await userEvent.click(screen.getByRole('button', { name: 'Make cards' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Make cards' })).toBeDefined());
    await waitFor(() => expect(toasts).toHaveLength(toastCount));
    expect(limitDialogStore.getState().error?.code ?? null).toBe(dialog);
  });
});

describe('CardEditor', () => {
  // The selection of 5,000 characters is cut to 4,000, and 75 seconds reads 1:15. A refused save
  // must keep the editor open with its text, and the second save must leave one card in the
  // service.
  it('starts a card from a selection, saves it at its place, and once after a failure', async () => {
    await service.reset({ items: [lecture] });
    const onClose = vi.fn();
    await renderView(
      <CardEditor
        courseId={testCourse}
        back={'x'.repeat(5_000)}
        place={{ itemId: 'L', seconds: 75 }}
        sourceTitle="Lenses"
        onClose={onClose}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: 'New card' });
    expect(within(dialog).getByText('Lenses').parentElement?.textContent).toBe('Lenses1:15');
    const front = within(dialog).getByLabelText('Front');
    const back = within(dialog).getByLabelText('Back') as HTMLTextAreaElement;
    expect(back.value).toHaveLength(4_000);
    expect(document.activeElement).toBe(front);
    const save = within(dialog).getByRole('button', { name: 'Save' });
    // Spaces alone don't count as a front, so Save stays disabled.
    await userEvent.type(front, '   ');
    expect(save).toHaveProperty('disabled', true);

    // Typed after the three spaces already there; the stored front at the end has neither these
    // nor the trailing one.
    await userEvent.type(front, ' What is focal length? ');
    await userEvent.clear(back);
    await userEvent.type(back, 'The distance to the focus');
    await service.control('faults', {
      path: `/api/cards/${cardId}`,
      status: 409,
      code: 'conflict',
    });
    // The first save goes by keyboard and meets the fault; the second goes by the button.
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(save);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Both requests name the same card id, which is why two PUTs leave one card.
    expect(service.sentTo('PUT', `/api/cards/${cardId}`)).toHaveLength(2);
    const cards = service.service.records.cards.cardsOf(testUid, testCourse);
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({
      kind: 'question',
      front: 'What is focal length?',
      back: 'The distance to the focus',
      item_id: 'L',
      start_seconds: 75,
      page: null,
    });
  });
});

describe('CardRow', () => {
  // A complete card made from item L at 75 seconds; each test overrides just the fields it is
  // about.
  const card = (fields: Partial<Card> = {}): Card => ({
    id: 'c1',
    course_id: testCourse,
    kind: 'term',
    front: 'Focus',
    back: 'Where rays meet',
    status: 'new',
    due_at: null,
    flagged: false,
    item_id: 'L',
    page: null,
    start_seconds: 75,
    created_at: '2026-01-01T00:00:00.000Z',
    origin: 'made',
    ...fields,
  });

  it('opens its editor, which Escape closes unsaved, with Set aside or Bring back', async () => {
    await service.reset();
    const { show } = await renderView(
      <ul>
        <CardRow card={card()} state="new" />
      </ul>,
    );
    // The place is plain text here, neither a link nor a button.
    expect(screen.getByText('1:15').tagName).toBe('SPAN');
    const edit = screen.getByRole('button', { name: 'Edit Focus' });
    await userEvent.click(edit);
    expect(edit.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('button', { name: 'Set aside' })).toBeDefined();
    await userEvent.type(screen.getByLabelText('Front'), ' point');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByLabelText('Front')).toBeNull();
    // Escape must throw the typed text away without a write. The reset at the start has to clear
    // the requests of earlier tests for this list to be empty.
    expect(service.sent.filter((request) => request.method !== 'GET')).toEqual([]);

    // Renders the row again with a card set aside. Its editor was closed by Escape, so it is
    // opened again below to see the other button.
    show(
      <ul>
        <CardRow card={card({ status: 'set_aside', flagged: true })} state="set_aside" />
      </ul>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Edit Focus' }));
    expect(screen.getByRole('button', { name: 'Bring back' })).toBeDefined();
    expect(screen.getByRole('img', { name: 'Flagged' })).toBeDefined();
  });
});
