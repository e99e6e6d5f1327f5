/*
 * Checks the account button and its menu against a fake sign-in driver and a query cache filled by
 * hand. The usage line is tested as a plain function. The menu tests go through showMenu, which
 * starts the session, seeds the cache, loads a one-route router and renders; the driver it leaves
 * in the shared variable lets a test count the calls made on it. The session lives outside the
 * components, so it is reset around each test.
 */
import 'fake-indexeddb/auto';
import { QueryClientProvider } from '@tanstack/react-query';
import {
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRouter,
} from '@tanstack/react-router';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountKeys } from '../account/account-query';
import type { Account } from '../account/account-wire';
import type { AuthUser } from '../account/identity-driver';
import { resetSessionForTests, startAuth, useAuth } from '../account/session';
import { createFakeDriver, fakeUser, type FakeDriver } from '../account/testing/fake-driver';
import { toCourse, type Course } from '../courses/course';
import { courseKeys } from '../courses/courses-query';
import { AccountMenu, usageLine } from './account-menu';
import { createQueryClient } from './query-client';

// Shares are fractions: 0.42 reads as 42%. A share above 1 keeps its real figure, 1.2 giving 120%,
// while a negative one stops at 0%. A plan with no display name shows as it was given, and
// "toString" must too, though every plain object inherits a property of that name.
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

  // Without an account the account query starts with no data, so the button has to draw from the
  // session alone. The courses are always cached, as an empty list by default.
  async function showMenu(user: AuthUser, account?: Partial<Account>, courses: Course[] = []) {
    driver = createFakeDriver({ user });
    await startAuth(driver, () => {});
    const queryClient = createQueryClient();
    if (account) queryClient.setQueryData(accountKeys.all, { status: 'ready', account });
    queryClient.setQueryData(courseKeys.all, courses);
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

  it('shows the address, the usage, the account pages and hidden demo courses, and signs out', async () => {
    const demo = toCourse({
      id: 'c-demo',
      name: 'Demo',
      created_at: '2026-01-01T00:00:00Z',
      fields: { demo: true, hidden: true },
    });
    await showMenu(fakeUser(), { plan: 'plus', used_share: 0.42 }, [demo]);
    await userEvent.click(await screen.findByRole('button', { name: 'someone@example.test' }));

    // The menu's code is imported on demand, so the menu is awaited after the click.
    const menu = await screen.findByRole('menu');
    expect(menu.textContent).toContain('someone@example.test');
    expect(menu.textContent).toContain('Plus · 42% used');
    // Comparing the whole list fixes the order as well as the items, so an extra entry fails too.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Profile', 'Billing', 'Show demo courses', 'Sign out']);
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
