import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { localService } from '../account/screen-harness';
import { resetSessionForTests, startAuth } from '../account/session';
import {
  authFailure,
  createFakeDriver,
  fakeUser,
  type FakeDriver,
} from '../account/testing/fake-driver';
import { createQueryClient } from '../app/query-client';
import { showToast } from '../ui/toast';
import { useDeleteAccount } from './account-writes';
import { useCheckout, usePortal } from './billing-writes';

vi.mock('../ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/toast')>()),
  showToast: vi.fn(),
}));

const service = localService();
let driver: FakeDriver;
let assign: MockInstance<Location['assign']>;

function renderWrite<T>(hook: () => T) {
  const queryClient = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return renderHook(hook, { wrapper });
}

const sent = async () =>
  (await service.requests()).map((request) => `${request.method} ${request.path}`);

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
  resetSessionForTests();
  driver = createFakeDriver({ user: fakeUser({ uid: 'ada' }) });
  await startAuth(driver, () => {});
  await service.start();
  await service.control('seed', { uid: 'ada', account: {} });
});
afterEach(() => {
  resetSessionForTests();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useCheckout', () => {
  it('goes to the checkout page the service made', async () => {
    await service.control('billing/next-session', { id: 'cs_plus' });
    const { result } = renderWrite(useCheckout);

    act(() => result.current.mutate({ plan: 'plus' }));

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(assign).toHaveBeenCalledExactlyOnceWith('http://api.test/pay/checkout/cs_plus');
  });

  it('takes a subscriber to the portal instead, and reports nothing', async () => {
    await service.control('billing', { uid: 'ada', billing: { plan: 'plus', has_customer: true } });
    const { result } = renderWrite(useCheckout);

    act(() => result.current.mutate({ plan: 'pro' }));

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(await sent()).toEqual(['POST /api/billing/checkout', 'POST /api/billing/portal']);
    expect(assign).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/^http:\/\/api\.test\/pay\/portal\/bps_/),
    );
    expect(showToast).not.toHaveBeenCalled();
  });

  it('reports any other refusal and stays', async () => {
    const { result } = renderWrite(useCheckout);

    act(() => result.current.mutate({ plan: 'free' }));

    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(showToast).toHaveBeenCalledExactlyOnceWith('Something in this request is not valid.');
    expect(assign).not.toHaveBeenCalled();
  });
});

describe('usePortal', () => {
  it('follows only a web address', async () => {
    const toService = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      if (new URL(request.url).pathname !== '/api/billing/portal') return toService(request);
      return Response.json({ url: 'javascript:alert(document.domain)' });
    });
    const { result } = renderWrite(usePortal);

    act(() => result.current.mutate());

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(assign).not.toHaveBeenCalled();
  });
});

describe('useDeleteAccount', () => {
  it('sends nothing, and settles as declined, when the user closes Apple’s window', async () => {
    driver.failNext('release', authFailure('auth/popup-closed-by-user'));
    const { result } = renderWrite(useDeleteAccount);

    act(() => result.current.mutate());

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBe(false);
    expect(await sent()).toEqual([]);
    expect(driver.callsOf('signOut')).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('counts an account already gone as deleted, and signs out', async () => {
    await service.control('faults', { path: '/api/me', method: 'DELETE', status: 404 });
    const { result } = renderWrite(useDeleteAccount);

    act(() => result.current.mutate());

    await waitFor(() => expect(result.current.data).toBe(true));
    expect(driver.callsOf('signOut')).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('asks Apple once however often the deletion is tried', async () => {
    await service.control('faults', { path: '/api/me', method: 'DELETE', status: 503, times: 3 });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { result } = renderWrite(useDeleteAccount);

    act(() => result.current.mutate());
    await vi.advanceTimersByTimeAsync(10_000);
    vi.useRealTimers();

    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(await sent()).toEqual(['DELETE /api/me', 'DELETE /api/me', 'DELETE /api/me']);
    expect(driver.callsOf('release')).toHaveLength(1);
    expect(driver.callsOf('signOut')).toEqual([]);
  });
});
