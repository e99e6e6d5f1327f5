/*
 * Runs the billing period watch on fake time against a stubbed `fetch`, and checks which paths it
 * reads and when. `show` puts an account into the query cache, the hook sets its timer from the
 * period end, and advancing the clock lets the reads arrive in `sent`. `show` also keeps `served`,
 * the answer of `/api/me`, in step, so reading the account again brings back the same end unless a
 * test moves it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountKeys, type AccountState } from '../account/account-query';
import type { Account } from '../account/account-wire';
import { apiFetch, clearApiCache, configureApi } from '../api/client';
import { useBillingPeriodWatch } from './billing-period-watch';
import { billingKeys } from './billing-queries';
import { billingRecord } from './testing/billing-record';

const hour = 3_600_000;
/**
 * 2^31 - 1 milliseconds, close to 25 days: platform timers hold the delay as a signed 32-bit
 * number, and a longer one overflows and fires early.
 */
const longestTimerMs = 2_147_483_647;

let queryClient: QueryClient;
let sent: string[];
let validators: (string | null)[];
let billingStatus: number;
let served: Account;
let nextId = 0;

/**
 * A new id makes a new watch key, since the hook remembers an end together with its account's id.
 * To move just the end, spread an account already shown.
 */
function account(periodEnd: string | null): Account {
  return { ...served, id: `account-${++nextId}`, period_end: periodEnd };
}

function show(state: AccountState): void {
  if (state.status === 'ready') served = state.account;
  queryClient.setQueryData(accountKeys.all, state);
}

const billingReads = () => sent.filter((path) => path === '/api/billing').length;

const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

beforeEach(() => {
  // Fake timers replace `Date` too, so `inMs` and the hook's own wait are measured on the same
  // clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-15T12:00:00Z'));
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  sent = [];
  validators = [];
  billingStatus = 200;
  served = { id: 'account-0', name: 'Ada', period_end: null } as Account;
  clearApiCache();
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const path = new URL(request.url).pathname;
    sent.push(path);
    validators.push(request.headers.get('If-None-Match'));
    // The account read succeeds whatever `billingStatus` says, so it is up to the hook not to send
    // it after a failed billing read.
    if (path === '/api/me') return Response.json(served);
    if (billingStatus !== 200) {
      return Response.json({ error: { code: 'stripe_unavailable' } }, { status: billingStatus });
    }
    // The tag gives the API client a validator it could send back, which the test of fresh reads
    // relies on.
    return Response.json(billingRecord({ plan: 'plus' }), { headers: { ETag: '"billing-1"' } });
  });
  configureApi({ origin: 'http://api.test', getToken: async () => 't', onSignedOut: () => {} });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('useBillingPeriodWatch', () => {
  it.each([
    ['an end an hour ahead', hour],
    ['an end already passed', -hour],
    ['the farthest end a timer can wait for', longestTimerMs],
  ])('at %s, reads billing and then the account', async (_, ahead) => {
    show({ status: 'ready', account: account(inMs(ahead)) });
    renderHook(useBillingPeriodWatch, { wrapper });
    // An end already passed waits 0 ms and has no moment before it to check. For the others, the
    // last millisecond alone must set off the reads.
    const firesAt = Math.max(0, ahead);
    await vi.advanceTimersByTimeAsync(Math.max(0, firesAt - 1));
    if (firesAt > 0) expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(firesAt > 0 ? 1 : 0);
    expect(sent).toEqual(['/api/billing', '/api/me']);
  });

  it.each([
    [
      'an end farther than a timer can wait',
      { status: 'ready', account: account(inMs(longestTimerMs + 1)) },
    ],
    ['no period end', { status: 'ready', account: account(null) }],
    [
      'an account not made yet',
      {
        status: 'signup_required',
        terms: { terms_version: '2026-01-15', privacy_version: '2026-01-15' },
      },
    ],
  ] as [string, AccountState][])('waits for nothing with %s', async (_, state) => {
    show(state);
    renderHook(useBillingPeriodWatch, { wrapper });
    await vi.advanceTimersByTimeAsync(2 * longestTimerMs);
    expect(sent).toEqual([]);
  });

  it('leaves the account alone when the billing read fails, and does not try that end again', async () => {
    // The failed read returns before the account is invalidated. The key was stored as the timer
    // fired, ahead of the read, so a failure does not free it for another try.
    billingStatus = 503;
    show({ status: 'ready', account: account(inMs(-1)) });
    renderHook(useBillingPeriodWatch, { wrapper });
    await vi.advanceTimersByTimeAsync(hour);
    expect(sent).toEqual(['/api/billing']);
  });

  // `Date.parse('soon')` is NaN, which is not greater than the longest wait, so it passes that
  // check and becomes a delay of 0. The account comes back with the same text, and so with a key
  // already handled.
  it('fires at once, once, for an end that is not a time', async () => {
    show({ status: 'ready', account: account('soon') });
    renderHook(useBillingPeriodWatch, { wrapper });
    await vi.advanceTimersByTimeAsync(hour);
    expect(sent).toEqual(['/api/billing', '/api/me']);
  });

  it('reads billing afresh, past a fresh cached copy and the kept one, into the cache', async () => {
    // Leaves a tagged copy in the API client; the lines below add one to the query cache that
    // never goes stale by age.
    await apiFetch('/api/billing');
    queryClient.setDefaultOptions({ queries: { retry: false, staleTime: Infinity } });
    queryClient.setQueryData(billingKeys.all, billingRecord({ plan: 'free' }));
    show({ status: 'ready', account: account(inMs(-1)) });
    renderHook(useBillingPeriodWatch, { wrapper });
    await vi.advanceTimersByTimeAsync(0);
    // In order: the read above, the watch's billing read, the account. The middle null shows that
    // the kept tag was not sent.
    expect(validators).toEqual([null, null, null]);
    // An open billing page shows the record read at the end of the period.
    expect(queryClient.getQueryData(billingKeys.all)).toMatchObject({ plan: 'plus' });
  });

  it('handles a period end once while the layout lives, and the next one again', async () => {
    const passed = account(inMs(-1));
    show({ status: 'ready', account: passed });
    renderHook(useBillingPeriodWatch, { wrapper });
    await vi.advanceTimersByTimeAsync(0);
    // The account read again still has the same end: nothing more happens.
    await vi.advanceTimersByTimeAsync(hour);
    expect(billingReads()).toBe(1);

    // Counted from the clock as already advanced, so this end lies one hour on from here.
    show({ status: 'ready', account: { ...passed, period_end: inMs(hour) } });
    await vi.advanceTimersByTimeAsync(hour);
    expect(billingReads()).toBe(2);
    expect(sent.at(-1)).toBe('/api/me');
  });

  it('drops its timer when the period end moves or the layout goes away', async () => {
    const watched = account(inMs(hour));
    show({ status: 'ready', account: watched });
    const { unmount } = renderHook(useBillingPeriodWatch, { wrapper });
    // Same id, later end: the effect's cleanup must clear the first timer, which would otherwise
    // fire within the hour advanced below.
    show({ status: 'ready', account: { ...watched, period_end: inMs(2 * hour) } });
    await vi.advanceTimersByTimeAsync(hour);
    expect(sent).toEqual([]);
    unmount();
    await vi.advanceTimersByTimeAsync(2 * hour);
    expect(sent).toEqual([]);
  });
});
