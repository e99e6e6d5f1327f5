/*
 * Opens addresses in the app's real route tree and checks where they land, which search values
 * survive and what is drawn. Sign-in comes from a fake driver, and the account and the course list
 * are put straight into the query cache. The shared open function finishes loading the router
 * before it draws, so guards and redirects have already run when a test reads the address. The
 * screens themselves may still be arriving then, so tests that look at text wait for it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider, createMemoryHistory } from '@tanstack/react-router';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountKeys } from '../account/account-query';
import type { Account } from '../account/account-wire';
import type { AuthUser } from '../account/identity-driver';
import { resetSessionForTests, startAuth } from '../account/session';
import { createFakeDriver, fakeUser, type FakeDriver } from '../account/testing/fake-driver';
import { courseKeys } from '../courses/courses-query';
import { createQueryClient } from './query-client';
import { createAppRouter } from './router';

const account: Account = {
  id: 'user-1',
  name: 'Someone',
  email: 'someone@example.test',
  created_at: '2025-01-01T00:00:00Z',
  plan: 'plus',
  used_share: 0.42,
  period_end: null,
  may_add: {
    content_types: [],
    largest_file_bytes: 1,
    largest_pdf_bytes: 1,
    largest_picture_bytes: 1,
    longest_uploaded_audio_seconds: 1,
    estimate_per_hour: { audio: 1, video: 1 },
    largest_item_tokens: 1,
  },
  terms_version: '2025-01-01',
  privacy_version: '2025-01-01',
  terms_in_force: { terms_version: '2025-01-01', privacy_version: '2025-01-01' },
  reminders: [],
  calendar_key: null,
};

/**
 * Replaced by each call of open and kept out here so that a test can ask which calls the session's
 * driver received.
 */
let driver: FakeDriver;

/** Opens the addresses (the last one current) with a router as start-up makes it. */
async function open(addresses: string[], user: AuthUser | null = fakeUser()) {
  driver = createFakeDriver({ user });
  // Must come before the router loads: the guards read the auth store as it stands at that moment.
  await startAuth(driver, () => {});
  const queryClient = createQueryClient();
  // Data set by hand counts as just read, so it is fresh for the client's 30 s and the screens
  // find it on their first draw.
  queryClient.setQueryData(accountKeys.all, { status: 'ready', account });
  queryClient.setQueryData(courseKeys.all, []);
  const router = createAppRouter(queryClient);
  const history = createMemoryHistory({
    initialEntries: addresses,
    initialIndex: addresses.length - 1,
  });
  // The history is swapped before load, which would otherwise start from the test page's own
  // address.
  router.update({ ...router.options, history });
  await router.load();
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

beforeEach(() => {
  resetSessionForTests();
  // The router warns of screens it draws for the first time; they are the point here.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('guards', () => {
  // The Google user is unverified as well, but has no password here, so the verification screen
  // sends them home instead of keeping them.
  it.each([
    { who: 'nobody', user: null, address: '/calendar', lands: '/sign-in' },
    {
      who: 'an unverified password user',
      user: fakeUser({ emailVerified: false }),
      address: '/calendar',
      lands: '/verify-email',
    },
    {
      who: 'a Google user',
      user: fakeUser({ usesPassword: false, emailVerified: false, via: 'Google' as const }),
      address: '/verify-email',
      lands: '/',
    },
    { who: 'a signed-in user', user: fakeUser(), address: '/sign-in', lands: '/' },
    { who: 'a signed-in user', user: fakeUser(), address: '/calendar', lands: '/calendar' },
  ])('$who opening $address lands on $lands', async ({ user, address, lands }) => {
    const router = await open([address], user);
    expect(router.state.location.pathname).toBe(lands);
  });
});

describe('old addresses', () => {
  it('a course without a further segment becomes its library, and Back skips it', async () => {
    const router = await open(['/calendar', '/courses/c-1']);
    expect(router.state.location.pathname).toBe('/courses/c-1/library');
    // The redirect replaces the course address, so the history still has the two entries it began
    // with. Had it added one, Back would return to /courses/c-1 and be sent forward again.
    expect(router.history.length).toBe(2);
    router.history.back();
    // Going back starts a new route load, so the address is waited for and not read at once.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/calendar'));
  });

  it.each([
    { from: '/courses/c-1/admin', to: '/courses/c-1/course' },
    { from: '/courses/c-1/live', to: '/courses/c-1/record' },
  ])('$from keeps its search on the way to $to', async ({ from, to }) => {
    // The encoded tag is the list ["Quiz"]. It comes out as the plain text Quiz, and page=2 as the
    // text "2", because the redirect passes the search on without the cleaning of the library's
    // rules.
    const router = await open([`${from}?q=limits&page=2&tag=%5B%22Quiz%22%5D`]);
    expect(router.state.location.pathname).toBe(to);
    // Passed on as it was read: the address's own texts, which the next route's rules clean. A
    // list of one text is written as that text, which the list rules read as a list of one.
    expect(router.state.location.search).toEqual({ q: 'limits', page: '2', tag: 'Quiz' });
  });

  it('a lecture list becomes the library with its cleaned search', async () => {
    const router = await open(['/courses/c-1/lectures/?type=%22pictures%22&tag=%22Quiz%22&x=1']);
    expect(router.state.location.pathname).toBe('/courses/c-1/library');
    // The last match is the deepest route, and its search has been through that route's rules,
    // unlike location.search. The single text in tag has become a list of one.
    expect(router.state.matches.at(-1)?.search).toMatchObject({ type: 'pictures', tag: ['Quiz'] });
  });

  it('/account/ becomes the profile', async () => {
    const router = await open(['/account/']);
    expect(router.state.location.pathname).toBe('/account/profile');
  });
});

describe('search', () => {
  it('a lecture screen sees only values its rules kept', async () => {
    const router = await open(['/courses/c-1/lectures/l-1?t=75.9&tab=%22notes%22&thread=5']);
    const search: Record<string, unknown> = router.state.matches.at(-1)?.search ?? {};
    // 75.9 is cut to the whole number 75, not rounded up to 76.
    expect(search.t).toBe(75);
    // "notes" is the first lecture tab and so the default, which the address leaves out; the rules
    // drop it even when it is written.
    expect(search.tab).toBeUndefined();
    // Ids are texts, even when they are made of digits.
    expect(search.thread).toBe('5');
  });
});

describe('home', () => {
  it('the home screen asks to start with a course', async () => {
    await open(['/']);
    expect(await screen.findByText('Start with a course')).toBeTruthy();
  });
});

describe('screens of links in e-mails', () => {
  // Read as JSON, 123456 and 9e3 would become numbers and true a boolean, and 9e3 would come back
  // as 9000. The code has to reach the driver letter for letter.
  it.each(['code-1', '123456', '9e3', 'true'])(
    'the e-mail action gets the link’s mode and the code %s as written',
    async (code) => {
      await open([`/auth/action?mode=verifyEmail&oobCode=${code}`], null);
      // The nested list stands for exactly one call with the code as its only argument, so a code
      // applied twice would fail here.
      await vi.waitFor(() => expect(driver.callsOf('applyCode')).toEqual([[code]]));
    },
  );
});

describe('not found', () => {
  it.each(['/no/such/address', '/tour-stages', '/tour-stages?at=3'])(
    '%s shows “Page not found” with a way home',
    async (address) => {
      // Opened signed out: an address that matches nothing shows this page and does not send the
      // visitor to sign in.
      await open([address], null);
      expect(await screen.findByText('Page not found')).toBeTruthy();
      expect(screen.getByRole('link', { name: 'Home' }).getAttribute('href')).toBe('/');
    },
  );

  it('an unknown address under a layout shows the page alone, not inside the layout', async () => {
    // The address begins like a real course page and the user is signed in, so the layout could
    // have been drawn around the message.
    await open(['/courses/c-1/no-such-tab']);
    expect(await screen.findByText('Page not found')).toBeTruthy();
    // The Calendar link stands for the layout's navigation. Its absence means something only after
    // the message has been found, when the drawing is done.
    expect(screen.queryByRole('link', { name: 'Calendar' })).toBeNull();
  });
});
