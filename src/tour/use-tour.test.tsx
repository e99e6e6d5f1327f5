/*
 * Runs useTour against a service inside the test process: the global fetch is replaced by one that
 * notes each PATCH and hands the request on to the service. A fake driver says who is signed in,
 * and the token is made from that user, so the service can tell the accounts apart. The tests then
 * compare what the hook answers, what the cache holds, which writes went out and what the service
 * stored.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createService } from '../../local-service/service';
import { unsignedToken } from '../../local-service/test/unsigned-token';
import { accountKeys, accountQuery, type AccountState } from '../account/account-query';
import type { Account } from '../account/account-wire';
import { lastKnownFor, resetSessionForTests, startAuth } from '../account/session';
import { createFakeDriver, fakeUser, type FakeDriver } from '../account/testing/fake-driver';
import { clearApiCache, configureApi } from '../api/client';
import { createQueryClient } from '../app/query-client';
import { useTour } from './use-tour';

const origin = 'http://api.test';
const service = createService({ testMode: true });

/**
 * Calls the service directly instead of through the stubbed fetch, so setting up a test leaves no
 * entry in patches.
 */
async function control(path: string, body: unknown): Promise<void> {
  await service.fetch(`${origin}/__test/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * Writes in the order they were sent. An entry is added before the service answers, so a delayed
 * or refused write counts as well.
 */
const patches: { uid: string; fields: unknown }[] = [];
let driver: FakeDriver;

beforeEach(async () => {
  await control('reset', {});
  clearApiCache();
  localStorage.clear();
  patches.length = 0;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    if (request.method === 'PATCH') {
      // A request body can be read only once; reading a clone leaves the original whole for the
      // service.
      const { fields } = (await request.clone().json()) as { fields: unknown };
      // The uid is that of the user signed in when the write goes out, not of the one who closed
      // the bubble. The test with two users depends on this.
      patches.push({ uid: driver.currentUser()!.uid, fields });
    }
    return service.fetch(request);
  });
  configureApi({
    origin,
    getToken: async () => {
      const user = driver.currentUser();
      return user ? unsignedToken({ sub: user.uid, user_id: user.uid }) : null;
    },
    onSignedOut: () => {},
  });
  resetSessionForTests();
  driver = createFakeDriver({ user: fakeUser({ uid: 'u1' }) });
  await startAuth(driver, () => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetSessionForTests();
});

const created_at = '2026-12-20T09:00:00Z';

async function seed(uid: string, fields: Account['fields']) {
  await control('seed', { uid, account: { created_at, fields } });
}

/**
 * Asks the service itself with a token for this uid, past the page's cache, so it shows what was
 * really stored.
 */
async function storedAccount(uid: string): Promise<Account> {
  const answer = await service.fetch(`${origin}/api/me`, {
    headers: { Authorization: `Bearer ${unsignedToken({ sub: uid, user_id: uid })}` },
  });
  return (await answer.json()) as Account;
}

function renderTour() {
  // The page's own cache, with its rules for retrying writes.
  const queryClient = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(QueryClientProvider, { client: queryClient }, children);
  // Both hooks run in one component because useTour's own query is disabled: without the read
  // beside it the account would not be fetched and awaits would stay false.
  const view = renderHook(
    () => {
      // The signed-in layout's read, which the tour only watches.
      useQuery(accountQuery);
      return useTour();
    },
    { wrapper },
  );
  const cached = () => {
    const state = queryClient.getQueryData<AccountState>(accountKeys.all);
    return state?.status === 'ready' ? state.account.fields : undefined;
  };
  return { ...view, queryClient, cached };
}

describe('useTour', () => {
  it('waits for this page’s read of the account, not the copy kept from the last visit', async () => {
    await seed('u1', {});
    lastKnownFor('u1').keep('account', await storedAccount('u1'));
    // "Close" on "course" in another tab, after this copy was kept.
    await seed('u1', { tour: { closed: ['course'] } });
    const { result } = renderTour();
    // The kept copy has empty fields, by which "course" would be due, so false here shows that the
    // hook does not judge by that copy.
    expect(result.current.awaits('course')).toBe(false);
    // "course" is false before and after the read, so it cannot tell when the read has arrived;
    // "add" turning true can.
    await waitFor(() => expect(result.current.awaits('add')).toBe(true));
    expect(result.current.awaits('course')).toBe(false);
  });

  it('closes at once in the cache and sends the whole fields, one write after the other', async () => {
    await seed('u1', { theme: 'dark' });
    // Holds a PATCH back for 200 ms, long enough for a later write to overtake it if the
    // mutation's scope did not queue them.
    await control('faults', { path: '/api/me', method: 'PATCH', delayMs: 200 });
    const { result, cached } = renderTour();
    await waitFor(() => expect(result.current.awaits('course')).toBe(true));

    act(() => result.current.close('course'));
    // The second close leaves the state as it was but still sends a write, which is why the first
    // two of the three patches are alike.
    act(() => result.current.close('course'));
    act(() => result.current.closeAll());
    await waitFor(() => expect(result.current.awaits('add')).toBe(false));
    // "Hide all" adds off and keeps the list of closed bubbles, and theme is carried over from the
    // stored fields.
    expect(cached()).toEqual({ theme: 'dark', tour: { closed: ['course'], off: true } });

    await waitFor(() => expect(patches).toHaveLength(3));
    expect(patches.map((patch) => patch.fields)).toEqual([
      { theme: 'dark', tour: { closed: ['course'] } },
      { theme: 'dark', tour: { closed: ['course'] } },
      { theme: 'dark', tour: { closed: ['course'], off: true } },
    ]);
    // The first write was held; the later ones still landed after it.
    expect((await storedAccount('u1')).fields).toEqual(patches[2]!.fields);
  });

  it('sends nothing while the account is not ready', async () => {
    // No account: the service asks for sign-up.
    const { result, queryClient } = renderTour();
    await waitFor(() =>
      expect(queryClient.getQueryData<AccountState>(accountKeys.all)?.status).toBe(
        'signup_required',
      ),
    );
    act(() => result.current.closeAll());
    // Nothing marks the absence of a write, so this gives one 50 ms of real time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(patches).toEqual([]);
  });

  it('never sends one user’s tour under another who signed in meanwhile', async () => {
    await seed('u1', {});
    await seed('u2', { mine: true });
    // The 503 makes the write fail, so that a second attempt falls due.
    await control('faults', { path: '/api/me', method: 'PATCH', status: 503 });
    const { result } = renderTour();
    await waitFor(() => expect(result.current.awaits('course')).toBe(true));

    act(() => result.current.close('course'));
    // The first attempt has to go out while u1 is signed in; with an earlier switch there would be
    // no write to retry.
    await waitFor(() => expect(patches).toHaveLength(1));
    // The refused write waits a second before it is tried again; u2 signs in meanwhile.
    act(() => driver.setUser(fakeUser({ uid: 'u2' })));
    // 1,300 ms outlasts the wait of a second. When the retry runs, u2 is signed in while the write
    // carries u1, so mutationFn returns before it sends anything.
    await new Promise((resolve) => setTimeout(resolve, 1_300));
    expect(patches.map((patch) => patch.uid)).toEqual(['u1']);
  });
});
