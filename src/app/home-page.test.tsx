import 'fake-indexeddb/auto';
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider, createMemoryHistory } from '@tanstack/react-router';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createService } from '../../local-service/service';
import { unsignedToken } from '../../local-service/test/unsigned-token';
import { resetSessionForTests, startAuth } from '../account/session';
import { createFakeDriver, fakeUser } from '../account/testing/fake-driver';
import { localStore } from '../account/user-stores';
import { clearApiCache, configureApi } from '../api/client';
import { createQueryClient } from './query-client';
import { createAppRouter } from './router';

const origin = 'http://api.test';
const service = createService({ testMode: true });
const uid = 'user-1';

const control = (path: string, body: unknown) =>
  service.fetch(`${origin}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });

// Oldest first, as the lists show them; the oldest one is hidden.
const courses = [
  { id: 'c-hidden', name: 'Hidden', fields: { hidden: true } },
  { id: 'c-first', name: 'First' },
  { id: 'c-second', name: 'Second' },
];

// Reads of the course list wait here while a test holds them.
let courseReads: Promise<void> | null = null;
/**
 * The promise callback runs at once, so release is set before this returns. Letting go clears
 * courseReads first, so later reads pass straight through, and then frees the reads already
 * waiting.
 */
function holdCourseReads(): () => void {
  let release!: () => void;
  courseReads = new Promise((resolve) => (release = resolve));
  return () => {
    courseReads = null;
    release();
  };
}

async function openHome() {
  // The guards read the auth store when the route loads, so the user must be signed in before the
  // router is drawn.
  await startAuth(createFakeDriver({ user: fakeUser({ uid }) }), () => {});
  const queryClient = createQueryClient();
  const router = createAppRouter(queryClient);
  // Swaps in a memory history with "/" as its single entry, which is what lets landsOn tell a
  // replaced address from an added one.
  router.update({ ...router.options, history: createMemoryHistory({ initialEntries: ['/'] }) });
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

async function landsOn(router: Awaited<ReturnType<typeof openHome>>, path: string) {
  // The heading appears only after the redirect has been drawn, so waiting for it first makes the
  // address below a settled one.
  expect(await screen.findByRole('heading', { name: 'Library' })).toBeTruthy();
  expect(router.state.location.pathname).toBe(path);
  // The home address is replaced, so Back does not return to it and lead in again.
  expect(router.history.canGoBack()).toBe(false);
}

beforeEach(async () => {
  await control('reset', {});
  clearApiCache();
  localStorage.clear();
  resetSessionForTests();
  courseReads = null;
  // Building a Request gives the address in one form whatever way fetch was called. Only the exact
  // path of the course list can be held; other requests go to the service at once.
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    if (new URL(request.url).pathname === '/api/courses' && courseReads) await courseReads;
    return service.fetch(request);
  });
  configureApi({
    origin,
    // The token names the same uid as the seeds, so the service answers with the seeded courses.
    getToken: async () => unsignedToken({ sub: uid, user_id: uid }),
    onSignedOut: () => {},
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  resetSessionForTests();
});

describe('home', () => {
  // The stored id counts only if it is among the visible courses. c-hidden exists but is filtered
  // out, and c-gone was never seeded, so both fall back to the first visible course, c-first, just
  // as having nothing stored does.
  it.each([
    { stored: 'c-second', lands: 'c-second' },
    { stored: 'c-hidden', lands: 'c-first' },
    { stored: 'c-gone', lands: 'c-first' },
    { stored: null, lands: 'c-first' },
  ])('with $stored as the last course goes to $lands', async ({ stored, lands }) => {
    await control('seed', { uid, account: {}, courses });
    if (stored !== null) localStore.set({ uid }, 'last-course', stored);
    const router = await openHome();
    await landsOn(router, `/courses/${lands}/library`);
  });

  it('without a visible course offers to make the first one', async () => {
    // The slice keeps only the hidden course: the read succeeds, yet no course can be chosen,
    // which is the one case that draws the offer.
    await control('seed', { uid, account: {}, courses: courses.slice(0, 1) });
    await openHome();

    const main = await screen.findByRole('main');
    expect(await within(main).findByText('Start with a course')).toBeTruthy();
    await userEvent.click(within(main).getByRole('button', { name: 'New course' }));
    const dialog = await screen.findByRole('dialog', { name: 'New course' });
    expect(within(dialog).getByRole('textbox', { name: 'Course name' })).toBeTruthy();
  });

  it('waits for the courses, shows a failed read, and “Try again” reads them again', async () => {
    await control('seed', { uid, account: {}, courses });
    // A 404 is not retried, so the alert comes after a single read, without the backoff waits of a
    // server error.
    await control('faults', { path: '/api/courses', status: 404, code: 'not_found' });
    // The hold must be in place before the page is drawn, since drawing it starts the read.
    const release = holdCourseReads();
    const router = await openHome();

    const main = await screen.findByRole('main');
    await waitFor(() => expect(main.querySelector('[aria-busy="true"]')).not.toBeNull());
    expect(within(main).queryByRole('alert')).toBeNull();
    release();
    const alert = await within(main).findByRole('alert');
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await landsOn(router, '/courses/c-first/library');
  });
});
