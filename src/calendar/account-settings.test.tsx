import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountKeys, accountQuery, type AccountState } from '../account/account-query';
import type { Reminder } from '../account/account-wire';
import { localService } from '../account/screen-harness';
import { lastKnown, resetSessionForTests, startAuth } from '../account/session';
import { createFakeDriver, fakeUser } from '../account/testing/fake-driver';
import { createQueryClient } from '../app/query-client';
import { showToast } from '../ui/toast';
import { useCalendarKey } from './calendar-key';
import { calendarKeys, calendarQuery } from './calendar-queries';
import { useDeleteDate } from './calendar-writes';
import { deviceTimeZone, useReminder } from './reminders';

vi.mock('../ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/toast')>()),
  showToast: vi.fn(),
}));

const service = localService();
let queryClient: QueryClient;

function renderWithCache<T>(hook: () => T) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return renderHook(hook, { wrapper });
}

const sent = async () =>
  (await service.requests())
    .filter((request) => request.path !== '/api/me')
    .map((request) => `${request.method} ${request.path}`);

const cachedAccount = () => {
  const state = queryClient.getQueryData<AccountState>(accountKeys.all);
  return state?.status === 'ready' ? state.account : undefined;
};

async function signedInWith(account: Record<string, unknown>) {
  await service.control('seed', { uid: 'ada', account, courses: [{ id: 'c', name: 'Optics' }] });
  await queryClient.fetchQuery(accountQuery);
}

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  resetSessionForTests();
  await startAuth(createFakeDriver({ user: fakeUser({ uid: 'ada' }) }), () => {});
  await service.start();
  queryClient = createQueryClient();
});
afterEach(() => {
  resetSessionForTests();
  vi.unstubAllGlobals();
});

describe('useReminder', () => {
  const zone = deviceTimeZone();
  const review = (hour: number, at = zone): Reminder => ({ kind: 'review', hour, zone: at });

  it.each([
    ['the same hour in the same zone', [review(18)], 18, ['PUT'], [review(18)]],
    ['another hour', [review(18)], 7, ['PUT', 'PATCH'], [review(7)]],
    [
      'the same hour from another zone',
      [review(18, 'Asia/Tokyo')],
      18,
      ['PUT', 'PATCH'],
      [review(18)],
    ],
    ['a first reminder', [], 9, ['PUT'], [review(9)]],
    ['off, with none to turn off', [], null, ['DELETE'], []],
    ['off', [review(18)], null, ['DELETE'], []],
  ])('sets %s', async (_, reminders, hour, methods, after) => {
    await signedInWith({ reminders });
    const kept = lastKnown.get('account');
    await service.control('faults', { path: '/api/me/reminders/review', delayMs: 50 });
    const { result } = renderWithCache(() => useReminder('review'));
    expect(result.current.reminder).toEqual(reminders[0]);

    act(() => result.current.set(hour));
    // What is being set shows at once: null is "turning off", not "nothing pending".
    await waitFor(() => expect(result.current.pending).toBe(hour));
    await waitFor(() => expect(result.current.pending).toBeUndefined());

    expect(await sent()).toEqual(methods.map((method) => `${method} /api/me/reminders/review`));
    expect(cachedAccount()?.reminders).toEqual(after);
    await waitFor(() => expect(result.current.reminder).toEqual(after[0]));
    // Only the cache changed: no read of the account, and no kept copy written.
    expect((await service.requests()).filter((r) => r.path === '/api/me')).toHaveLength(1);
    expect(lastKnown.get('account')).toEqual(kept);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('fails as a whole when the change after the creation fails, keeping the old reminder', async () => {
    await signedInWith({ reminders: [review(18)] });
    await service.control('faults', {
      path: '/api/me/reminders/review',
      method: 'PATCH',
      status: 422,
    });
    const { result } = renderWithCache(() => useReminder('review'));

    act(() => result.current.set(7));
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(result.current.pending).toBeUndefined());
    expect(result.current.reminder).toEqual(review(18));
    expect(cachedAccount()?.reminders).toEqual([review(18)]);
  });
});

describe('useCalendarKey', () => {
  it('writes each key into the ready account, and a dead one out as soon as it is dead', async () => {
    await signedInWith({ calendar_key: null });
    const kept = lastKnown.get('account');
    const { result } = renderWithCache(useCalendarKey);
    expect(result.current.key).toBeNull();

    // The cache itself is read: the hook's own value follows it a render later.
    const cachedKey = () => cachedAccount()?.calendar_key;
    await act(() => result.current.open.mutateAsync());
    const first = cachedKey();
    expect(first).toEqual(expect.any(String));

    await act(() => result.current.renew.mutateAsync());
    expect(cachedKey()).not.toBe(first);
    expect(cachedKey()).toEqual(expect.any(String));

    // The new key cannot be had: the old one was deleted all the same, and the cache says so.
    await service.control('faults', { path: '/api/me/calendar', method: 'PUT', status: 422 });
    await act(() => result.current.renew.mutateAsync().catch(() => {}));
    expect(cachedKey()).toBeNull();

    await act(() => result.current.open.mutateAsync());
    await act(() => result.current.close.mutateAsync());
    expect(cachedKey()).toBeNull();
    await waitFor(() => expect(result.current.key).toBeNull());
    expect(await sent()).toEqual([
      'PUT /api/me/calendar',
      'DELETE /api/me/calendar',
      'PUT /api/me/calendar',
      'DELETE /api/me/calendar',
      'PUT /api/me/calendar',
      'PUT /api/me/calendar',
      'DELETE /api/me/calendar',
    ]);
    expect(lastKnown.get('account')).toEqual(kept);
  });

  it('writes nothing while the cached account is not ready', async () => {
    await service.control('seed', { uid: 'ada', account: {} });
    const terms = { terms_version: '2026-12-05', privacy_version: '2026-12-17' };
    const waiting: AccountState = { status: 'signup_required', terms };
    queryClient.setQueryData(accountKeys.all, waiting);
    const { result } = renderWithCache(useCalendarKey);
    expect(result.current.key).toBeUndefined();

    await act(() => result.current.open.mutateAsync());
    expect(queryClient.getQueryData(accountKeys.all)).toEqual(waiting);
  });
});

describe('useDeleteDate', () => {
  it('counts a date already gone as deleted, and reads the dates again', async () => {
    await signedInWith({});
    await service.control('seed', {
      uid: 'ada',
      account: {},
      courses: [{ id: 'c', name: 'Optics' }],
      dates: [{ date_id: 'mine', course_id: 'c', title: 'Lab', day: '2026-03-10' }],
    });
    await queryClient.fetchQuery(calendarQuery('c'));
    await service.control('faults', { path: '/api/dates/gone', method: 'DELETE', status: 404 });
    const { result } = renderWithCache(() => useDeleteDate('c'));

    await act(() => result.current.mutateAsync('gone'));
    await act(() => result.current.mutateAsync('mine'));
    expect(showToast).not.toHaveBeenCalled();
    expect(queryClient.getQueryState(calendarKeys.of('c'))?.isInvalidated).toBe(true);
    expect(await queryClient.fetchQuery(calendarQuery('c'))).toEqual([]);
  });
});
