import 'fake-indexeddb/auto';
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider, createMemoryHistory } from '@tanstack/react-router';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createService } from '../../local-service/service';
import { unsignedToken } from '../../local-service/test/unsigned-token';
import { resetSessionForTests, startAuth } from '../account/session';
import { createFakeDriver, fakeUser } from '../account/testing/fake-driver';
import { clearApiCache, configureApi } from '../api/client';
import { createQueryClient } from './query-client';
import { createAppRouter } from './router';

const origin = 'http://api.test';
const service = createService({ testMode: true });
const uid = 'user-1';

const control = (path: string, body: unknown) =>
  service.fetch(`${origin}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });

async function openCalendar() {
  await startAuth(createFakeDriver({ user: fakeUser({ uid }) }), () => {});
  const queryClient = createQueryClient();
  const router = createAppRouter(queryClient);
  router.update({
    ...router.options,
    history: createMemoryHistory({ initialEntries: ['/calendar'] }),
  });
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

beforeEach(async () => {
  await control('reset', {});
  clearApiCache();
  localStorage.clear();
  resetSessionForTests();
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    service.fetch(new Request(input, init)),
  );
  configureApi({
    origin,
    getToken: async () => unsignedToken({ sub: uid, user_id: uid }),
    onSignedOut: () => {},
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  resetSessionForTests();
});

it('frames the screen with home, the calendar and the account menu', async () => {
  await control('seed', { uid, account: { plan: 'plus' } });
  await openCalendar();

  const main = await screen.findByRole('main');
  expect(await within(main).findByRole('heading', { name: 'Calendar' })).toBeTruthy();
  const nav = screen.getByRole('navigation', { name: 'Everything' });
  expect(within(nav).getByRole('link', { name: 'Calendar' }).getAttribute('aria-current')).toBe(
    'page',
  );
  expect(screen.getByRole('link', { name: 'Vantoral' }).getAttribute('href')).toBe('/');
  expect(screen.getByRole('button', { name: 'someone@example.test' })).toBeTruthy();
});

it('a new user sees only the terms, then the client once they agree', async () => {
  await openCalendar();

  expect(await screen.findByRole('heading', { name: 'One last step' })).toBeTruthy();
  expect(screen.queryByRole('navigation', { name: 'Everything' })).toBeNull();
  expect(screen.queryByRole('heading', { name: 'Calendar' })).toBeNull();

  await userEvent.click(screen.getByRole('button', { name: 'Agree and continue' }));
  expect(await screen.findByRole('heading', { name: 'Calendar' })).toBeTruthy();
  expect(screen.getByRole('navigation', { name: 'Everything' })).toBeTruthy();
});

it('a failed account read shows why, and “Try again” reads it again', async () => {
  await control('seed', { uid, account: {} });
  await control('faults', { path: '/api/me', status: 404, code: 'not_found' });
  await openCalendar();

  const alert = await screen.findByRole('alert');
  expect(screen.queryByRole('navigation', { name: 'Everything' })).toBeNull();
  await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('heading', { name: 'Calendar' })).toBeTruthy();
});
