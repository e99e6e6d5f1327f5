// Test support for the course dialogs and lists: the real query cache and REST client, the
// courses kept by a stand-in transport at the platform's fetch, and a memory router with a
// library address to land on.
import { QueryClientProvider } from '@tanstack/react-query';
import {
  Outlet,
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  useParams,
} from '@tanstack/react-router';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { clearApiCache, configureApi } from '../../api/client';
import { resetSessionForTests, startAuth } from '../../account/session';
import { createFakeDriver, fakeUser } from '../../account/testing/fake-driver';
import { createQueryClient } from '../../app/query-client';
import { ToastHost } from '../../ui/toast';
import type { WireCourse } from '../course-wire';
import { createCourseTransport, type CourseTransport } from './course-transport';

function LibraryStandIn() {
  const { courseId } = useParams({ strict: false });
  return <p>Library of {courseId}</p>;
}

/** A wire course made on the given day of 2025, so list order follows the day. */
export function wireCourse(
  id: string,
  day: number,
  name: string,
  fields: Record<string, unknown> = {},
): WireCourse {
  return { id, name, created_at: `2025-01-${String(day).padStart(2, '0')}T09:00:00Z`, fields };
}

/**
 * Signs a user in and renders `ui` above every page of a small router that starts at `/`. The
 * caller restores the globals and the session after the test (`vi.unstubAllGlobals`,
 * `resetSessionForTests`).
 */
export async function renderCourseUi(ui: ReactNode, source: WireCourse[] | CourseTransport = []) {
  localStorage.clear();
  clearApiCache();
  // A transport made by the test can hold or refuse the very first read.
  const transport = Array.isArray(source) ? createCourseTransport(source) : source;
  vi.stubGlobal('fetch', transport.fetch);
  resetSessionForTests();
  const driver = createFakeDriver({ user: fakeUser({ uid: 'u1' }) });
  await startAuth(driver, () => {});
  configureApi({
    origin: 'http://api.test',
    getToken: async () => driver.currentUser()?.uid ?? null,
    onSignedOut: () => {},
  });

  const rootRoute = createRootRoute({
    component: () => (
      <>
        {ui}
        <Outlet />
      </>
    ),
  });
  const routeTree = rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path: '/', component: () => <p>Home</p> }),
    createRoute({
      getParentRoute: () => rootRoute,
      path: '/courses/$courseId/library',
      component: LibraryStandIn,
    }),
  ]);
  const router = createRouter({
    routeTree,
    history: createMemoryHistory({ initialEntries: ['/'] }),
  });
  await router.load();
  const queryClient = createQueryClient();
  const view = render(
    <QueryClientProvider client={queryClient}>
      {/* The registered route tree is the app's; this one only stands in for it. */}
      <RouterProvider router={router as never} />
      <ToastHost />
    </QueryClientProvider>,
  );
  return { ...view, transport, router, queryClient };
}
