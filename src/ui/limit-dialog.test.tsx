/*
 * Drives the plan-limit dialog through its store: each test renders the host or the dialog itself,
 * puts a refusal in with `show`, then reads what the page holds by role and name. Title, text and
 * offer button are derived from the refusal's code and details, so those details are chosen to
 * make one branch decide. The store outlives a test, which is why it is emptied after each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { LimitDialog } from './limit-dialog';
import { LimitDialogHost } from './limit-dialog-host';
import { closeLimitDialog, limitDialogStore, showLimitDialog } from './limit-dialog-store';

function renderHost() {
  const onOffers = vi.fn();
  render(
    <QueryClientProvider client={new QueryClient()}>
      <LimitDialogHost onOffers={onOffers} />
    </QueryClientProvider>,
  );
  return onOffers;
}

/**
 * `act` flushes the render the store change causes, so a query right after it sees the new dialog
 * once the dialog's code is loaded.
 */
const show = (code: string, details: Record<string, unknown>) =>
  act(() => showLimitDialog(new ApiError({ status: 402, code, details })));

afterEach(() => {
  act(() => closeLimitDialog());
});

describe('LimitDialogHost', () => {
  it('opens on a refusal and offers plans and packs where another would lift the limit', async () => {
    const onOffers = renderHost();
    show('usage_limit', {
      limit: 'tokens',
      value: 100,
      plan: 'free',
      packs: [{ id: 'p', tokens: 1, price_cents: 1 }],
    });
    // The dialog's code is fetched with this first refusal.
    const dialog = await screen.findByRole('dialog', { name: 'Allowance used up' });
    // A free plan has no renewal sentence, so the description falls back to this fixed text.
    expect(dialog.textContent).toContain('Your plan’s allowance is used and no extra is left.');

    // Starts undefined, so the null check below also fails if the offer handler did not record
    // anything.
    let openWhenOffered: unknown;
    onOffers.mockImplementation(() => (openWhenOffered = limitDialogStore.getState().error));
    await userEvent.click(screen.getByRole('button', { name: 'Plans and packs' }));
    expect(onOffers).toHaveBeenCalledOnce();
    // Closed first, then the plans open.
    expect(openWhenOffered).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the newest refusal, offers nothing when no plan lifts it, and closes on Close or Escape', async () => {
    renderHost();
    show('items_in_flight', { limit: 'items_in_flight', value: 3, in_use: 3, plan: 'pro' });
    show('storage_full', { limit: 'storage_gib', value: 200, plan: 'pro', plans: [] });
    expect((await screen.findByRole('dialog', { name: 'Storage full' })).textContent).toContain(
      '200 GB on your plan.',
    );
    // With an empty plan list there is no plan above 200, so `mayOfferMore` is false.
    expect(screen.queryByRole('button', { name: 'Plans and packs' })).toBeNull();

    // Two buttons are named Close: the footer's and the box's own cross.
    await userEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // With no `in_use` count the title comes from the code alone. The dialog's code has arrived by
    // now, so the query need not wait.
    show('open_turns', {});
    expect(screen.getByRole('dialog', { name: 'Too many questions at once' })).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    expect(limitDialogStore.getState().error).toBeNull();
  });

  it('never offers where this device may not', () => {
    // Rendered without the host, so nothing is fetched. One pack is enough for `mayOfferMore` to
    // say yes, which leaves `mayOffer` as what hides the button.
    render(<LimitDialog mayOffer={false} onOffers={() => {}} />);
    show('usage_limit', { limit: 'tokens', value: 1, plan: 'plus', packs: [{ id: 'p' }] });
    expect(screen.getByRole('dialog', { name: 'Allowance used up' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Plans and packs' })).toBeNull();
  });
});
