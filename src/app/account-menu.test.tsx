import 'fake-indexeddb/auto';
import { QueryClientProvider } from '@tanstack/react-query';
import {
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRouter,
} from '@tanstack/react-router';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountKeys, type Account } from '../account/account-query';
import type { AuthUser } from '../account/identity-driver';
import { resetSessionForTests, startAuth, useAuth } from '../account/session';
import { createFakeDriver, fakeUser, type FakeDriver } from '../account/testing/fake-driver';
import { AccountMenu, usageLine } from './account-menu';
import { createQueryClient } from './query-client';

describe('usage line', () => {
  it.each([
    { plan: 'plus', share: 0.42, line: 'Plus · 42% used' },
    { plan: 'pro', share: 1.2, line: 'Pro · 120% used' },
    { plan: 'free', share: -0.3, line: 'Free · 0% used' },
    { plan: 'free', share: 0.004, line: 'Free · 0% used' },
    { plan: 'campus', share: 0.5, line: 'campus · 50% used' },
    { plan: 'toString', share: 0, line: 'toString · 0% used' },
  ])('$plan at $share reads “$line”', ({ plan, share, line }) => {
    expect(usageLine({ plan, used_share: share })).toBe(line);
  });
});

describe('account menu', () => {
  let driver: FakeDriver;

  async function showMenu(user: AuthUser, account?: Partial<Account>) {
    driver = createFakeDriver({ user });
    await startAuth(driver, () => {});
    const queryClient = createQueryClient();
    if (account) queryClient.setQueryData(accountKeys.all, { status: 'ready', account });
    const router = createRouter({
      routeTree: createRootRoute({ component: () => <AccountMenu /> }),
      history: createMemoryHistory({ initialEntries: ['/'] }),
    });
    await router.load();
    render(
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
  }

  beforeEach(() => resetSessionForTests());
  afterEach(() => {
    cleanup();
    resetSessionForTests();
  });

  it('names a user without an e-mail address “Account”', async () => {
    await showMenu(fakeUser({ email: null }));
    expect(await screen.findByRole('button', { name: 'Account' })).toBeTruthy();
  });

  it('shows the address, the usage and the account pages, and signs out', async () => {
    await showMenu(fakeUser(), { plan: 'plus', used_share: 0.42 });
    await userEvent.click(await screen.findByRole('button', { name: 'someone@example.test' }));

    const menu = await screen.findByRole('menu');
    expect(menu.textContent).toContain('someone@example.test');
    expect(menu.textContent).toContain('Plus · 42% used');
    expect(screen.getByRole('menuitem', { name: 'Profile' }).getAttribute('href')).toBe(
      '/account/profile',
    );
    expect(screen.getByRole('menuitem', { name: 'Billing' }).getAttribute('href')).toBe(
      '/account/billing',
    );

    // Nothing unsent on the device, so no question first.
    await userEvent.click(screen.getByRole('menuitem', { name: 'Sign out' }));
    await waitFor(() => expect(useAuth.getState().status).toBe('signed-out'));
    expect(driver.callsOf('signOut')).toHaveLength(1);
  });
});
