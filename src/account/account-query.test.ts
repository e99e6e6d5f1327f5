/*
 * Runs the account query and the consent mutation against the local service, in this process and
 * without a network. The stubbed fetch notes each request in `sent` and hands it to the service,
 * while a fake driver decides who is signed in and so which token goes along. Tests set up the
 * service through `control`, act, and then look at three places: the query cache, the copy kept
 * for each user, and the tracked events. The shared state is renewed before each test, and the
 * session is started last, once the fetch stub, the API client and the driver are in place.
 */
import { QueryClient, QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createService } from '../../local-service/service';
import { unsignedToken } from '../../local-service/test/unsigned-token';
import { ApiError } from '../api/api-error';
import { clearApiCache, configureApi } from '../api/client';
import {
  accountKeys,
  accountQuery,
  pendingTerms,
  useAcceptTerms,
  type AccountState,
} from './account-query';
import type { Account } from './account-wire';
import { lastKnownFor, resetSessionForTests, startAuth } from './session';
import { createFakeDriver, fakeUser, type FakeDriver } from './testing/fake-driver';

/**
 * Vitest moves vi.mock above the imports, so the array its factory refers to is created by
 * vi.hoisted, which runs just as early. Each entry is the argument list of one trackEvent call.
 */
const tracked = vi.hoisted(() => [] as unknown[][]);
vi.mock('./analytics', () => ({ trackEvent: (...args: unknown[]) => tracked.push(args) }));

const origin = 'http://api.test';
const service = createService({ testMode: true });

/**
 * Calls the service directly instead of the stubbed fetch, so that setting up a test leaves no
 * entry in `sent`.
 */
async function control(path: string, body: unknown): Promise<void> {
  await service.fetch(`${origin}/__test/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * A new client for each read means no cached answer is reused. A kept copy does not stop the
 * request either: it enters the cache dated 0 and is therefore stale.
 */
const read = () => new QueryClient().fetchQuery({ ...accountQuery, retry: false });

const sent: { method: string; path: string; body: unknown }[] = [];
let driver: FakeDriver;
/**
 * How many of the coming GET answers the fetch stub still has to hold back.
 */
let lateReads = 0;

beforeEach(async () => {
  await control('reset', {});
  clearApiCache();
  localStorage.clear();
  sent.length = 0;
  lateReads = 0;
  tracked.length = 0;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    // A body can be read only once, so the clone is read here and the request itself goes on to
    // the service intact.
    const text = await request.clone().text();
    // Noted before the service is asked, so a test can wait for a request to show up here and then
    // act while its answer is still outstanding.
    sent.push({
      method: request.method,
      path: new URL(request.url).pathname,
      body: text ? JSON.parse(text) : undefined,
    });
    const answer = await service.fetch(request);
    // Answered now, delivered later: a read that was under way while something else happened.
    if (request.method === 'GET' && lateReads > 0) {
      // Taken off before the wait, so that one unit delays one GET and a second read started
      // meanwhile is not held as well.
      lateReads -= 1;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    return answer;
  });
  // The token follows the fake user, so the service sees whoever is signed in.
  configureApi({
    origin,
    // Looks the user up at each call, so a later driver.setUser changes the identity of the
    // requests that follow.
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

describe('accountQuery', () => {
  it('gives the account of a known user as ready', async () => {
    await control('seed', { uid: 'u1', account: { name: 'Ada', plan: 'plus' } });
    const state = await read();
    expect(state.status).toBe('ready');
    // The status check narrows the union to reach `account`; in any other state the value is false
    // and the match fails.
    expect(state.status === 'ready' && state.account).toMatchObject({ name: 'Ada', plan: 'plus' });
  });

  it('gives the versions to agree to when the service asks for sign-up', async () => {
    await control('seed', { uid: 'u1' });
    await expect(read()).resolves.toEqual({
      status: 'signup_required',
      terms: { terms_version: '2026-12-05', privacy_version: '2026-12-17' },
    });
  });

  // The first row has the right code but lacks privacy_version, so readAccount cannot build the
  // sign-up state and throws the error on. The second row has another code altogether.
  it.each([
    ['without the versions', 403, 'signup_required', { terms_version: '2026-01-15' }],
    ['of another kind', 500, 'internal', {}],
  ])('fails with a refusal %s', async (_, status, code, details) => {
    await control('faults', { path: '/api/me', status, code, details });
    // Turns the rejection into a value to inspect. Should the read succeed, its state would land
    // here and fail the instanceof check.
    const failure = await read().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, code });
  });
});

describe('the kept account', () => {
  it('shows at once as ready and is read again at once', async () => {
    await control('seed', { uid: 'u1', account: { name: 'Fresh' } });
    // The real read supplies a complete account, since a kept copy that does not pass
    // accountReader is not shown. It also keeps "Fresh" itself, so the renamed copy has to be
    // stored after it.
    const kept = { ...(await read()), status: 'ready' } as { status: 'ready'; account: Account };
    const client = new QueryClient();
    lastKnownFor('u1').keep('account', { ...kept.account, name: 'Kept' });

    // The observer has no subscriber and starts no request, so its result can only come from
    // initialData.
    const observed = new QueryObserver(client, accountQuery).getCurrentResult();
    expect(observed.data).toMatchObject({ status: 'ready', account: { name: 'Kept' } });
    // Dated 0, the copy is far older than the 300,000 ms for which an account counts as fresh.
    expect(observed.isStale).toBe(true);
  });

  it('is written for the user who made the read, even when another signed in meanwhile', async () => {
    await control('seed', { uid: 'u1', account: { name: 'Ada' } });
    // The delay leaves time to change the user before the answer arrives. readAccount took the uid
    // before it began to wait, so the copy goes to u1 and u2 gets none.
    await control('faults', { path: '/api/me', delayMs: 50 });
    const reading = read();
    driver.setUser(fakeUser({ uid: 'u2' }));
    await reading;
    expect(lastKnownFor('u1').get('account')).toMatchObject({ name: 'Ada' });
    expect(lastKnownFor('u2').get('account')).toBeUndefined();
  });
});

describe('pendingTerms', () => {
  const inForce = { terms_version: '2026-03-01', privacy_version: '2026-01-15' };
  // Holds just the fields pendingTerms compares; the cast covers the rest of the account.
  const ready = (terms_version: string, privacy_version: string): AccountState => ({
    status: 'ready',
    account: { terms_version, privacy_version, terms_in_force: inForce } as Account,
  });

  // One differing version is enough to ask for both again: agreed terms of 2026-01-15 against
  // 2026-03-01 in force give the whole `inForce` pair, though the privacy version matches.
  it.each([
    ['no state', undefined, null],
    ['sign-up', { status: 'signup_required', terms: inForce } as AccountState, inForce],
    ['both versions agreed', ready('2026-03-01', '2026-01-15'), null],
    ['old terms', ready('2026-01-15', '2026-01-15'), inForce],
    ['old privacy policy', ready('2026-03-01', '2025-12-01'), inForce],
  ])('%s', (_, state, pending) => {
    expect(pendingTerms(state)).toEqual(pending);
  });
});

describe('useAcceptTerms', () => {
  function setUp() {
    const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(QueryClientProvider, { client }, children);
    return { client, ...renderHook(() => useAcceptTerms(), { wrapper }) };
  }
  // The same versions the service names in its sign-up answer above, so it accepts consent to them
  // until a test changes its terms.
  const terms = { terms_version: '2026-12-05', privacy_version: '2026-12-17' };

  // An empty display name is falsy, so the body then carries the two versions and no `name` key.
  it.each([
    ['with the display name', 'Ada Lovelace', { ...terms, name: 'Ada Lovelace' }],
    ['without a name when the display name is empty', '', terms],
  ])('creates the account %s and holds it as ready', async (_, displayName, body) => {
    driver.setUser(fakeUser({ uid: 'u1', displayName }));
    await control('seed', { uid: 'u1' });
    const { client, result } = setUp();
    await act(() => result.current.mutateAsync({ terms, create: true }));

    expect(sent.filter((request) => request.method === 'PUT')).toEqual([
      { method: 'PUT', path: '/api/me', body },
    ]);
    expect(client.getQueryData(accountKeys.all)).toMatchObject({ status: 'ready' });
    expect(lastKnownFor('u1').get('account')).toMatchObject({ id: 'u1' });
    expect(tracked).toEqual([['sign_up']]);
  });

  it('is not undone by a read of the account that was still under way', async () => {
    await control('seed', { uid: 'u1' });
    // The read is answered while u1 has no account, and that sign-up answer is held for 250 ms. If
    // it landed after the PUT, the cache would fall back to signup_required; putReadyAccount
    // prevents this by cancelling the read first.
    lateReads = 1;
    const { client, result } = setUp();
    // The mutation cancels this read, and the catch keeps the resulting rejection from failing the
    // test.
    const reading = client.fetchQuery({ ...accountQuery, retry: false }).catch(() => {});
    // The GET has to be under way before consent is sent, or there would be no older answer to
    // compete with the write.
    await waitFor(() => expect(sent.some((request) => request.method === 'GET')).toBe(true));
    await act(() => result.current.mutateAsync({ terms, create: true }));
    await reading;
    expect(client.getQueryData(accountKeys.all)).toMatchObject({ status: 'ready' });
  });

  it('records consent to new terms without counting a sign-up', async () => {
    // An empty account object still means that the account exists, unlike the seed without
    // `account` used for sign-up.
    await control('seed', { uid: 'u1', account: {} });
    const { client, result } = setUp();
    await act(() => result.current.mutateAsync({ terms, create: false }));
    expect(sent.filter((request) => request.method === 'PATCH')).toEqual([
      { method: 'PATCH', path: '/api/me', body: terms },
    ]);
    expect(client.getQueryData(accountKeys.all)).toMatchObject({ status: 'ready' });
    expect(tracked).toEqual([]);
  });

  it('keeps an answer that arrives after a change of user away from the next user', async () => {
    await control('seed', { uid: 'u1' });
    await control('faults', { path: '/api/me', method: 'PUT', delayMs: 300 });
    const { client, result } = setUp();
    // Not awaited yet, because the user has to change while the PUT is in flight. The mutation
    // took its uid, u1, before sending.
    const accepting = act(() => result.current.mutateAsync({ terms, create: true }));
    await waitFor(() => expect(sent.some((request) => request.method === 'PUT')).toBe(true));
    driver.setUser(fakeUser({ uid: 'u2' }));
    await accepting;
    // onSuccess finds u2 where it expects u1 and returns before it tracks, keeps or caches
    // anything.
    expect(client.getQueryData(accountKeys.all)).toBeUndefined();
    expect(lastKnownFor('u2').get('account')).toBeUndefined();
    expect(tracked).toEqual([]);
  });

  it('reads the account again when the terms changed meanwhile', async () => {
    await control('seed', { uid: 'u1', account: {} });
    // The service now has 2026-06-01 in force, so consent to the versions in `terms` is refused
    // with terms_changed.
    await control('terms', { terms_version: '2026-06-01', privacy_version: '2026-06-01' });
    const { client, result } = setUp();
    // Invalidation marks entries that are already in the cache; without this one there would be no
    // state to inspect below.
    client.setQueryData(accountKeys.all, { status: 'ready', account: { id: 'u1' } });
    // Unlike mutateAsync, mutate returns no promise that could reject, so the refusal is read from
    // result.current.error.
    act(() => result.current.mutate({ terms, create: false }));

    await waitFor(() => expect(result.current.error).toMatchObject({ code: 'terms_changed' }));
    expect(sent.map((request) => request.method)).toContain('PATCH');
    // No mounted component observes the account query, so invalidating it starts no refetch and
    // the flag stays set. On a screen that uses the query, the same call would read the account
    // again.
    await waitFor(() => expect(client.getQueryState(accountKeys.all)?.isInvalidated).toBe(true));
  });
});
