/*
 * Checks how items and places become page addresses, and how two hooks behave inside a mounted
 * course route. The table tests render nothing: they build links from the shared `items` list and
 * flatten each through `address`, so one string covers both path and search. The hook tests mount
 * a single-route router over a query cache filled beforehand, with `fetch` stubbed to reject, so
 * what they show comes from that cache.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  type ErrorComponentProps,
} from '@tanstack/react-router';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toCourse } from '../courses/course';
import { courseKeys } from '../courses/courses-query';
import type { Place } from '../viewing/part';
import {
  itemCardsLink,
  itemPageLink,
  placeLink,
  useCourse,
  useGoToPlace,
  type PageLink,
} from './course-context';
import type { Item } from './item';
import { itemKeys } from './item-queries';
import { testItem } from './testing/test-item';

/**
 * The expected addresses rely on `testItem` putting each item in course `c`. `board` is the one
 * item with a parent: a picture at 75.5 s of `talk`, which lets the rows tell the parent rule
 * apart from the rule for pictures.
 */
const items: Item[] = [
  testItem({ id: 'talk', kind: 'video' }),
  testItem({ id: 'song', kind: 'audio' }),
  testItem({ id: 'doc', kind: 'pdf' }),
  testItem({ id: 'photo', kind: 'picture' }),
  testItem({ id: 'sheet', kind: 'sheet' }),
  testItem({ id: 'board', kind: 'picture', parent_id: 'talk', at_seconds: 75.5 }),
];
const byId = (id: string) => items.find((item) => item.id === id)!;

/** A link as the address reads: path and search. */
function address({ to, params, search }: PageLink): string {
  // Widened to `string`, because `to` has a literal type that the filled-in path would not fit.
  let path: string = to;
  // A text pattern replaces its first match only, which is enough as each name stands once in a
  // route: `$courseId` and `$lectureId` become `c` and `talk`, giving `/courses/c/lectures/talk`.
  for (const [name, value] of Object.entries(params)) path = path.replace(`$${name}`, value);
  const query = new URLSearchParams(
    Object.entries(search).map(([key, value]) => [key, String(value)]),
  ).toString();
  return query ? `${path}?${query}` : path;
}

describe('the page of an item', () => {
  // The last two rows are where page and cards part. A sheet has its own page, but its cards open
  // under the lecture route, as `itemCardsLink` only tells documents from the rest. `board` shows
  // as its parent at 75.5 floored to 75, while its cards stay with the picture itself, since that
  // function does not look at `parent_id`.
  it.each([
    ['talk', '/courses/c/lectures/talk', '/courses/c/lectures/talk?tab=cards'],
    ['song', '/courses/c/lectures/song', '/courses/c/lectures/song?tab=cards'],
    ['doc', '/courses/c/documents/doc', '/courses/c/documents/doc?tab=cards'],
    ['photo', '/courses/c/documents/photo', '/courses/c/documents/photo?tab=cards'],
    ['sheet', '/courses/c/sheets/sheet', '/courses/c/lectures/sheet?tab=cards'],
    ['board', '/courses/c/lectures/talk?t=75', '/courses/c/documents/board?tab=cards'],
  ])('%s shows on %s, its cards on %s', (id, page, cards) => {
    expect(address(itemPageLink(byId(id)))).toBe(page);
    expect(address(itemCardsLink(byId(id)))).toBe(cards);
  });
});

describe('opening a place', () => {
  // Seconds are floored before they are tested, so 12.9 gives `t=12`, while 0.5 becomes 0 and is
  // left out like 0 and -4. A page on a lecture or a second on a document is ignored, because the
  // item's kind picks which field is read. For `board` the parent's moment wins over page 9.
  // Without a listed item the place alone decides: a page means a document, otherwise a lecture.
  it.each<[string, Place, readonly Item[] | undefined, string]>([
    [
      'a lecture at 12.9 s',
      { itemId: 'talk', seconds: 12.9 },
      items,
      '/courses/c/lectures/talk?t=12',
    ],
    ['a lecture at 0 s', { itemId: 'talk', seconds: 0 }, items, '/courses/c/lectures/talk'],
    [
      'a lecture at a negative second',
      { itemId: 'talk', seconds: -4 },
      items,
      '/courses/c/lectures/talk',
    ],
    [
      'a lecture under a second',
      { itemId: 'talk', seconds: 0.5 },
      items,
      '/courses/c/lectures/talk',
    ],
    ['a page of a video', { itemId: 'talk', page: 3 }, items, '/courses/c/lectures/talk'],
    ['a document at a page', { itemId: 'doc', page: 3 }, items, '/courses/c/documents/doc?page=3'],
    ['a document at page 0', { itemId: 'doc', page: 0 }, items, '/courses/c/documents/doc'],
    ['a second of a document', { itemId: 'doc', seconds: 40 }, items, '/courses/c/documents/doc'],
    [
      'a picture at a page',
      { itemId: 'photo', page: 1 },
      items,
      '/courses/c/documents/photo?page=1',
    ],
    ['a sheet at a page', { itemId: 'sheet', page: 2 }, items, '/courses/c/sheets/sheet?page=2'],
    [
      'a picture of a lecture',
      { itemId: 'board', page: 9 },
      items,
      '/courses/c/lectures/talk?t=75',
    ],
    [
      'a page with no list',
      { itemId: 'sheet', page: 2 },
      undefined,
      '/courses/c/documents/sheet?page=2',
    ],
    [
      'a second with no list',
      { itemId: 'doc', seconds: 8 },
      undefined,
      '/courses/c/lectures/doc?t=8',
    ],
    [
      'an item the list lacks',
      { itemId: 'gone', page: 4 },
      items,
      '/courses/c/documents/gone?page=4',
    ],
  ])('%s', (_name, place, list, expected) => {
    expect(address(placeLink('c', place, list))).toBe(expected);
  });
});

// Testing Library registers its own cleanup only where `afterEach` is a global; here it is
// imported, so it is asked for outright.
afterEach(cleanup);

/**
 * Mounts `Screen` as the library route of a course, at the address `at`, and gives back the router
 * so that a test can read where it went.
 */
async function renderRoutes(client: QueryClient, Screen: () => React.ReactNode, at: string) {
  const rootRoute = createRootRoute();
  const route = createRoute({
    getParentRoute: () => rootRoute,
    path: '/courses/$courseId/library',
    component: Screen,
    // Puts the thrown error's message on the page, which is how a test can find "Course not found"
    // as text.
    errorComponent: ({ error }: ErrorComponentProps) => <p>{(error as Error).message}</p>,
  });
  const router = createRouter({
    routeTree: rootRoute.addChildren([route]),
    history: createMemoryHistory({ initialEntries: [at] }),
    // The pages a place opens are not in this small table; where the router went is what counts.
    defaultNotFoundComponent: () => null,
  });
  // The route is matched before the first render, so `Screen` has its `courseId` from the start.
  await router.load();
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

describe('in a course', () => {
  const client = () => {
    const queryClient = new QueryClient();
    // The record goes through `toCourse` so that the cache holds a course in the form the hooks
    // read.
    const wire = { id: 'c', name: 'Optics', created_at: '2025-01-01T00:00:00Z', fields: {} };
    queryClient.setQueryData(courseKeys.all, [toCourse(wire)]);
    return queryClient;
  };
  const fetchSpy = () => {
    // A request would fail here instead of reaching the network, and the spy still counts it.
    const spy = vi.fn(() => Promise.reject(new Error('no request expected')));
    vi.stubGlobal('fetch', spy);
    return spy;
  };
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function CourseName() {
    return <p>{useCourse().name}</p>;
  }

  it('useCourse gives the course of the address, and fails for one the list lacks', async () => {
    fetchSpy();
    await renderRoutes(client(), CourseName, '/courses/c/library');
    expect(await screen.findByText('Optics')).toBeTruthy();
    // Takes the first screen away, so the next search sees the second router's page alone.
    cleanup();
    // React reports the failure the error view catches; it is the one expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Both console methods are silenced only from here on, so messages from the first half still
    // show.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderRoutes(client(), CourseName, '/courses/elsewhere/library');
    expect(await screen.findByText('Course not found')).toBeTruthy();
  });

  it('useGoToPlace opens what the cached list says, asking the service nothing', async () => {
    const sent = fetchSpy();
    const queryClient = client();
    // This list is what the result depends on: without it, a place with page 2 would open
    // `/courses/c/documents/sheet` instead of the sheet's page.
    queryClient.setQueryData(itemKeys.list('c'), items);
    function Opener() {
      const goToPlace = useGoToPlace('c');
      return (
        <button type="button" onClick={() => goToPlace({ itemId: 'sheet', page: 2 })}>
          Open
        </button>
      );
    }
    const router = await renderRoutes(queryClient, Opener, '/courses/c/library');
    await userEvent.click(await screen.findByRole('button', { name: 'Open' }));
    expect(router.state.location.pathname).toBe('/courses/c/sheets/sheet');
    expect(router.state.location.search).toEqual({ page: 2 });
    // Covers the mounting as well as the click, as the stub was set before either.
    expect(sent).not.toHaveBeenCalled();
  });
});
