/*
 * Checks that "Try again" on a failed route mends it wherever the failure arose: in a query, in a
 * loader or in the lazily loaded screen. Each test builds a small route tree on a read that fails
 * once, waits for the alert, presses the button and expects the screen's text. The last test fails
 * the layout route instead and also looks for the way to sign out.
 */
import { QueryClientProvider, useSuspenseQuery } from '@tanstack/react-query';
import {
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  LazyRoute,
  useLoaderData,
  type AnyRoute,
} from '@tanstack/react-router';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { createQueryClient } from './query-client';
import { FrameErrorPanel, RouteErrorPanel } from './route-error-panel';

beforeEach(() => {
  // React and the router log every caught failure; the failures here are the point of the test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A read that is refused the first time and answers from then on. */
function flakyRead() {
  // The count sits in this closure, so a new flakyRead fails afresh. A 404 is not retried by the
  // query client, so the second send can only come from the button.
  let sends = 0;
  return {
    sends: () => sends,
    read: async () => {
      sends += 1;
      if (sends === 1) throw new ApiError({ status: 404, code: 'not_found' });
      return 'Course list';
    },
  };
}

const queryClient = createQueryClient();

function FromQuery({ read }: { read: () => Promise<string> }) {
  // A suspense query throws its failure while drawing, which hands it to the route's error
  // boundary.
  const { data } = useSuspenseQuery({ queryKey: ['courses'], queryFn: read });
  return <p>{data}</p>;
}

/** Draws the routes as the client does, with the route error panel as every route's default. */
function showRoutes(routeTree: AnyRoute): void {
  const router = createRouter({
    routeTree,
    history: createMemoryHistory(),
    defaultErrorComponent: RouteErrorPanel,
  });
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

function FromLoader() {
  // With strict off, the hook reads the data of the route it is drawn in, so no route has to be
  // named.
  return <p>{useLoaderData({ strict: false }) as string}</p>;
}

it.each([
  { where: 'in a query the screen reads', failing: 'query' },
  { where: 'in the route’s loader', failing: 'loader' },
  { where: 'in the screen’s own module', failing: 'module' },
])('reads a failed load again on “Try again” ($where)', async ({ failing }) => {
  // The client is shared by the rows, and an answer left under the "courses" key would be served
  // without a first failure.
  queryClient.clear();
  const data = flakyRead();
  const rootRoute = createRootRoute();
  const screenRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: '/',
    ...(failing === 'query' && { component: () => <FromQuery read={data.read} /> }),
    ...(failing === 'loader' && { loader: data.read, component: FromLoader }),
  });
  // Screens load through the route's own lazy part, as the client's routes do.
  if (failing === 'module') {
    // The read stands in for fetching the screen's code: when it throws, the route has no
    // component at all, and the router must load the lazy part again.
    screenRoute.lazy(async () => {
      const text = await data.read();
      return new LazyRoute({ id: screenRoute.id, component: () => <p>{text}</p> });
    });
  }
  showRoutes(rootRoute.addChildren([screenRoute]));

  expect((await screen.findByRole('alert')).textContent).toContain('This no longer exists.');
  await userEvent.click(screen.getByRole('button', { name: 'Try again' }));

  await screen.findByText('Course list');
  expect(screen.queryByRole('alert')).toBeNull();
  // Two sends are the failure and one repeat, so resetting the queries, the boundary and the
  // router together does not read twice.
  expect(data.sends()).toBe(2);
});

it('keeps a way to sign out when the signed-in layout itself failed, and reads it again', async () => {
  const data = flakyRead();
  const rootRoute = createRootRoute();
  // A route with an id and no path adds nothing to the address, as a layout does. Its own
  // errorComponent wins over the router's default panel.
  const layoutRoute = createRoute({
    getParentRoute: () => rootRoute,
    id: '_app',
    errorComponent: FrameErrorPanel,
  });
  layoutRoute.lazy(async () => {
    const text = await data.read();
    return new LazyRoute({ id: layoutRoute.id, component: () => <p>{text}</p> });
  });
  // The child gives "/" something to match, which brings its parent layout into the load.
  const indexRoute = createRoute({ getParentRoute: () => layoutRoute, path: '/' });
  showRoutes(rootRoute.addChildren([layoutRoute.addChildren([indexRoute])]));

  expect((await screen.findByRole('alert')).textContent).toContain('This no longer exists.');
  // The sign-out line is itself loaded lazily and shows nothing until it arrives, so it has to be
  // waited for even though the alert is there.
  expect(await screen.findByRole('button', { name: 'Sign out' })).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('Course list');
});
