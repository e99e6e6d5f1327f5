/*
 * Runs the whole signed-in frame, with the real router, API client and upload engine, against the
 * local service in place of the network. Each test seeds the service through its control paths,
 * then calls open, which signs a fake user in and renders at an address. The tests follow when
 * uploads are restored, when limits reach the engine and when recordings are resumed, since each
 * waits for something different: the user, the account, or agreement to the terms. Session,
 * engine, caches and the held-read gate outlive a test, so they are reset before each one.
 */
import 'fake-indexeddb/auto';
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider, createMemoryHistory } from '@tanstack/react-router';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createService } from '../../local-service/service';
import { unsignedToken } from '../../local-service/test/unsigned-token';
import { accountKeys } from '../account/account-query';
import type { UploadLimits } from '../account/account-wire';
import { resetSessionForTests, startAuth, useAuth } from '../account/session';
import { createFakeDriver, fakeUser, type FakeDriver } from '../account/testing/fake-driver';
import { clearApiCache, configureApi } from '../api/client';
import * as storedRecordings from '../recording/recording-presence';
import * as uploadEngine from '../uploads/upload-engine';
import { createQueryClient } from './query-client';
import { createAppRouter } from './router';
import { createUserChangeHandler } from './user-change';

const origin = 'http://api.test';
const service = createService({ testMode: true });
const uid = 'user-1';

/**
 * Calls the service directly and not through the stubbed fetch, so seeding still works while
 * account reads are held.
 */
const control = (path: string, body: unknown) =>
  service.fetch(`${origin}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });

/**
 * Returns the limits as the service answers them, so a test can seed only part of an account and
 * still compare the full object.
 */
async function seededLimits(user: string, account: Record<string, unknown>) {
  const answer = await control('seed', { uid: user, account });
  return ((await answer.json()) as { account: { may_add: UploadLimits } }).account.may_add;
}

// Reads of the account wait here while a test holds them.
let accountReads: Promise<void> | null = null;
/**
 * The promise's executor runs at once, so release is set before this returns. Letting go clears
 * the gate first, so later reads pass straight through, then frees those already waiting.
 */
function holdAccountReads(): () => void {
  let release!: () => void;
  accountReads = new Promise((resolve) => (release = resolve));
  return () => {
    accountReads = null;
    release();
  };
}

async function open(
  path: string,
  driver: FakeDriver = createFakeDriver({ user: fakeUser({ uid }) }),
) {
  const queryClient = createQueryClient();
  const router = createAppRouter(queryClient);
  // The session starts before the render, so the first draw already has a user. The change handler
  // gets the same client and router as the screen, which lets a later change of user act on what
  // is shown.
  await startAuth(driver, createUserChangeHandler({ queryClient, router }));
  // Swaps in a memory history before the render, so the first address matched is the one the test
  // asked for.
  router.update({ ...router.options, history: createMemoryHistory({ initialEntries: [path] }) });
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { driver, queryClient };
}

/**
 * Looked up at each use, because beforeEach installs the spies anew; a reference taken when the
 * module loads would be the plain function without recorded calls.
 */
const resume = () => vi.mocked(storedRecordings.resumeRecordings);
const restore = () => vi.mocked(uploadEngine.restoreUploads);

beforeEach(async () => {
  await control('reset', {});
  clearApiCache();
  localStorage.clear();
  resetSessionForTests();
  uploadEngine.resetUploads();
  accountReads = null;
  // The spies record calls and still run the real functions, so the engine's limits can be read
  // back as true state.
  vi.spyOn(storedRecordings, 'resumeRecordings');
  vi.spyOn(uploadEngine, 'restoreUploads');
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    // Only reads of the account wait at the gate; other requests go on, which keeps the rest of
    // the start-up moving.
    if (new URL(request.url).pathname === '/api/me' && accountReads) await accountReads;
    return service.fetch(request);
  });
  configureApi({
    origin,
    // The user is read for each token, so after a switch the service sees requests from the new
    // user without the API being configured again.
    getToken: async () => {
      const current = useAuth.getState().user?.uid;
      return current === undefined ? null : unsignedToken({ sub: current, user_id: current });
    },
    onSignedOut: () => {},
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetSessionForTests();
});

it('frames the screen with home, the calendar, the courses and the account menu', async () => {
  await control('seed', { uid, account: { plan: 'plus' } });
  await open('/calendar');

  const main = await screen.findByRole('main');
  expect(await within(main).findByRole('heading', { name: 'Calendar' })).toBeTruthy();
  const nav = screen.getByRole('navigation', { name: 'Everything' });
  expect(within(nav).getByRole('link', { name: 'Calendar' }).getAttribute('aria-current')).toBe(
    'page',
  );
  expect(screen.getByRole('link', { name: 'Vantoral' }).getAttribute('href')).toBe('/');
  // The sidebar's and the header bar's; the style sheet shows one of them by the screen's width.
  for (const link of screen.getAllByRole('link', { name: 'Calendar' })) {
    expect(link.getAttribute('href')).toBe('/calendar');
  }
  expect(screen.getAllByRole('button', { name: 'someone@example.test' })).toHaveLength(2);
  expect(await screen.findByRole('navigation', { name: 'Courses' })).toBeTruthy();
});

it.each([
  { who: 'a new user', heading: 'One last step', account: false },
  { who: 'a user with new terms in force', heading: 'Updated terms', account: true },
])(
  '$who sees only the terms; once they agree the frame shows and recordings resume once',
  async ({ heading, account }) => {
    // A user the service has no account for is asked to sign up. For the other case the account
    // exists before the terms change, so the same screen opens under the heading for updated
    // terms.
    if (account) {
      await control('seed', { uid, account: {} });
      await control('terms', { terms_version: '2026-05-01', privacy_version: '2026-05-01' });
    }
    const { queryClient } = await open('/calendar');

    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Everything' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Calendar' })).toBeNull();
    // Unfinished uploads come back whatever the account says; nothing is sent before consent.
    expect(restore().mock.calls).toEqual([[uid]]);
    expect(resume()).not.toHaveBeenCalled();
    expect(uploadEngine.getUploadLimits()).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Agree and continue' }));
    expect(await screen.findByRole('heading', { name: 'Calendar' })).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'Everything' })).toBeTruthy();
    // The resume runs in an effect after the frame is drawn, so it is awaited. Agreeing turns the
    // limits from unknown to known, which is what sets it off.
    await waitFor(() => expect(resume()).toHaveBeenCalledTimes(1));
    const limits = uploadEngine.getUploadLimits();
    expect(limits).not.toBeNull();
    expect(resume().mock.calls[0]).toEqual([uid, limits]);

    // New values of the limits reach the upload engine without sending the recordings again.
    const smaller = await seededLimits(uid, { may_add: { ...limits!, largest_file_bytes: 1000 } });
    // Invalidating makes the mounted account query read again. The limits are then a new object
    // but still known, and the resume depends only on whether they are known, so its count stays
    // at one.
    await queryClient.invalidateQueries({ queryKey: accountKeys.all });
    await waitFor(() => expect(uploadEngine.getUploadLimits()).toEqual(smaller));
    expect(resume()).toHaveBeenCalledTimes(1);

    // Terms that come into force later take the limits back until the user agrees again.
    await control('terms', { terms_version: '2026-09-01', privacy_version: '2026-09-01' });
    await queryClient.invalidateQueries({ queryKey: accountKeys.all });
    expect(await screen.findByRole('heading', { name: 'Updated terms' })).toBeTruthy();
    // Pending terms make the limits unknown again, which empties the engine. The user is
    // unchanged, so uploads are not restored a second time.
    expect(uploadEngine.getUploadLimits()).toBeNull();
    expect(resume()).toHaveBeenCalledTimes(1);
    expect(restore()).toHaveBeenCalledTimes(1);
  },
);

it('resumes recordings only once the account has arrived', async () => {
  const limits = await seededLimits(uid, {});
  const release = holdAccountReads();
  await open('/calendar');

  // Restoring uploads needs only the user, so it happens while the account read is still held and
  // the frame shows its placeholder.
  await waitFor(() => expect(restore().mock.calls).toEqual([[uid]]));
  expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
  expect(resume()).not.toHaveBeenCalled();
  expect(uploadEngine.getUploadLimits()).toBeNull();

  release();
  expect(await screen.findByRole('heading', { name: 'Calendar' })).toBeTruthy();
  await waitFor(() => expect(resume().mock.calls).toEqual([[uid, limits]]));
  expect(uploadEngine.getUploadLimits()).toEqual(limits);
});

it('a new user gets their own uploads, limits and recordings, none of the previous user’s', async () => {
  const mine = await seededLimits(uid, {});
  // One differing field, a largest PDF of 5 bytes, tells the two users' limits apart; with equal
  // limits, leftovers from the first user would pass unnoticed.
  const theirs = await seededLimits('user-2', { may_add: { ...mine, largest_pdf_bytes: 5 } });
  const { driver } = await open('/calendar');
  await waitFor(() => expect(resume()).toHaveBeenCalledTimes(1));

  // Holding the reads before the switch keeps open the moment when the second user is signed in
  // but their account is unknown. In it the engine must have no limits and nothing may be resumed.
  const release = holdAccountReads();
  driver.setUser(fakeUser({ uid: 'user-2', email: 'other@example.test' }));
  await waitFor(() => expect(restore().mock.calls).toEqual([[uid], ['user-2']]));
  expect(uploadEngine.getUploadLimits()).toBeNull();
  expect(resume()).toHaveBeenCalledTimes(1);

  release();
  // The second entry is undefined until the second resume, so this retries until the new user's
  // call arrives with their own limits.
  await waitFor(() => expect(resume().mock.calls[1]).toEqual(['user-2', theirs]));
  expect(resume()).toHaveBeenCalledTimes(2);
  expect(uploadEngine.getUploadLimits()).toEqual(theirs);
});

it('a failed account read shows why, keeps a way to sign out, and “Try again” reads it again', async () => {
  await control('seed', { uid, account: {} });
  // The account exists, and the fault makes its read fail. Nothing here lifts the fault, so the
  // test counts on the service answering the retried read normally.
  await control('faults', { path: '/api/me', status: 404, code: 'not_found' });
  await open('/calendar');

  const alert = await screen.findByRole('alert');
  expect(screen.queryByRole('navigation', { name: 'Everything' })).toBeNull();
  expect(await screen.findByRole('button', { name: 'Sign out' })).toBeTruthy();
  expect(resume()).not.toHaveBeenCalled();
  await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('heading', { name: 'Calendar' })).toBeTruthy();
});
