import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { accountKeys, accountQuery, type AccountState } from '../account/account-query';
import { localService } from '../account/screen-harness';
import { resetSessionForTests, startAuth } from '../account/session';
import { createFakeDriver, fakeUser } from '../account/testing/fake-driver';
import { setApiOrigin } from '../api/origin';
import { createQueryClient } from '../app/query-client';
import { showToast } from '../ui/toast';
import { CalendarFeedDialog } from './calendar-feed-dialog';
import { deviceTimeZone } from './reminders';

vi.mock('../ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/toast')>()),
  showToast: vi.fn(),
}));

const service = localService();
let queryClient: QueryClient;

const feedWrites = async () =>
  (await service.requests())
    .filter((request) => request.path === '/api/me/calendar')
    .map((request) => request.method);

const addressOf = (key: string) =>
  `http://api.test/api/calendar/${key}/${deviceTimeZone().split('/').map(encodeURIComponent).join('/')}.ics`;

const linkField = () => screen.findByLabelText<HTMLInputElement>('Calendar link');
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

async function open(account: Record<string, unknown>) {
  await service.control('seed', { uid: 'ada', account });
  await queryClient.fetchQuery(accountQuery);
  const onClose = vi.fn();
  render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <CalendarFeedDialog onClose={onClose} />
      </QueryClientProvider>
    </StrictMode>,
  );
  return onClose;
}

const cachedKey = () => {
  const state = queryClient.getQueryData<AccountState>(accountKeys.all);
  return state?.status === 'ready' ? state.account.calendar_key : undefined;
};

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  resetSessionForTests();
  await startAuth(createFakeDriver({ user: fakeUser({ uid: 'ada' }) }), () => {});
  await service.start();
  setApiOrigin('http://api.test');
  queryClient = createQueryClient();
});
afterEach(() => {
  cleanup();
  resetSessionForTests();
  vi.unstubAllGlobals();
});

it('turns the feed on once when opened without a key, and offers its address', async () => {
  await open({ calendar_key: null });
  const field = await linkField();
  const key = cachedKey()!;
  expect(field.value).toBe(addressOf(key));
  expect(await feedWrites()).toEqual(['PUT']);

  const link = (name: string) => screen.getByRole<HTMLAnchorElement>('link', { name });
  const webcal = addressOf(key).replace(/^http:/, 'webcal:');
  expect(link('Apple Calendar').href).toBe(webcal);
  expect(link('Apple Calendar').target).toBe('');
  for (const name of ['Google Calendar', 'Outlook', 'Outlook.com']) {
    expect([link(name).target, link(name).rel]).toEqual(['_blank', 'noopener noreferrer']);
  }
  expect(new URL(link('Google Calendar').href).searchParams.get('cid')).toBe(webcal);
  expect(new URL(link('Outlook').href).host).toBe('outlook.office.com');
  expect(new URL(link('Outlook.com').href).searchParams.get('url')).toBe(addressOf(key));
  expect(screen.getByRole('button', { name: 'Copy link' })).toBeTruthy();
});

it('sends nothing when the feed is on already, and selects the whole address on focus', async () => {
  await open({ calendar_key: 'k1' });
  const field = await linkField();
  expect(field.value).toBe(addressOf('k1'));
  // A press in a real browser is checked by the browser tests; here the keyboard's way in.
  act(() => field.focus());
  expect([field.selectionStart, field.selectionEnd]).toEqual([0, field.value.length]);
  expect(await feedWrites()).toEqual([]);
});

it('shows a failed opening, and turns the feed on from there', async () => {
  await service.control('faults', { path: '/api/me/calendar', status: 422 });
  await open({ calendar_key: null });
  await screen.findByRole('alert');
  expect(showToast).toHaveBeenCalledTimes(1);

  await userEvent.click(button('Try again'));
  expect((await linkField()).value).toBe(addressOf(cachedKey()!));
  expect(await feedWrites()).toEqual(['PUT', 'PUT']);
});

it('makes a new link with either button held while the other runs', async () => {
  await open({ calendar_key: 'k1' });
  await linkField();
  await service.control('faults', { path: '/api/me/calendar', method: 'DELETE', delayMs: 100 });

  await userEvent.click(button('New link'));
  await waitFor(() =>
    expect([button('New link').disabled, button('Turn off').disabled]).toEqual([true, true]),
  );
  await waitFor(() => expect(cachedKey()).toMatch(/^[\w-]{40,}$/));
  expect((await linkField()).value).toBe(addressOf(cachedKey()!));
  expect(await feedWrites()).toEqual(['DELETE', 'PUT']);
});

it('shows the feed off when the new link could not be had after the old one went', async () => {
  await open({ calendar_key: 'k1' });
  await linkField();
  await service.control('faults', { path: '/api/me/calendar', method: 'PUT', status: 422 });

  await userEvent.click(button('New link'));
  await screen.findByRole('alert');
  expect(screen.queryByLabelText('Calendar link')).toBeNull();
  expect(cachedKey()).toBeNull();

  await userEvent.click(button('Try again'));
  expect((await linkField()).value).toBe(addressOf(cachedKey()!));
  expect(await feedWrites()).toEqual(['DELETE', 'PUT', 'PUT']);
});

it('turns the feed off and closes, without turning it on again', async () => {
  const onClose = await open({ calendar_key: 'k1' });
  await linkField();
  await service.control('faults', { path: '/api/me/calendar', method: 'DELETE', delayMs: 100 });

  await userEvent.click(button('Turn off'));
  await waitFor(() => expect(button('New link').disabled).toBe(true));
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(cachedKey()).toBeNull();
  expect(await feedWrites()).toEqual(['DELETE']);
});
