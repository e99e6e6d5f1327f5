// Test support for the account screens: a small memory router around one screen, the real query
// cache, and the in-process local service as the far end of the REST client.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import {
  Outlet,
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
} from '@tanstack/react-router';
import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import { createService } from '../../local-service/service';
import { unsignedToken } from '../../local-service/test/unsigned-token';
import { clearApiCache, configureApi } from '../api/client';
import { createQueryClient } from '../app/query-client';
import { ToastHost } from '../ui/toast';
import { useAuth } from './session';

const elsewhere = ['/', '/sign-in', '/sign-up', '/reset-password', '/terms', '/privacy'];

/** Renders `ui` at `/screen`; the other account addresses show "At <path>". */
export function renderScreen(ui: ReactNode, options: { strict?: boolean } = {}) {
  const rootRoute = createRootRoute({ component: Outlet });
  const screenRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: '/screen',
    component: () => ui,
  });
  const others = elsewhere.map((path) =>
    createRoute({
      getParentRoute: () => rootRoute,
      path,
      component: () => <p>At {path}</p>,
    }),
  );
  const history = createMemoryHistory({ initialEntries: ['/screen'] });
  const router = createRouter({
    routeTree: rootRoute.addChildren([screenRoute, ...others]),
    history,
  });
  const queryClient: QueryClient = createQueryClient();
  const tree = (
    <QueryClientProvider client={queryClient}>
      {/* The registered route tree is the app's; this one only stands in for it. */}
      <RouterProvider router={router as never} />
      <ToastHost />
    </QueryClientProvider>
  );
  const view = render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...view, router, history, queryClient };
}

const origin = 'http://api.test';

/** The local service in test mode, reached by the REST client with the signed-in user's token. */
export function localService() {
  const service = createService({ testMode: true });
  const control = async (path: string, body?: unknown) => {
    const response = await service.fetch(`${origin}/__test/${path}`, {
      method: body === undefined && path === 'requests' ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
    return response.status === 204 ? undefined : response.json();
  };
  const start = async () => {
    await control('reset');
    clearApiCache();
    // Undone by the test's `vi.unstubAllGlobals()`.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      service.fetch(new Request(input, init)),
    );
    configureApi({
      origin,
      getToken: async () => {
        const uid = useAuth.getState().user?.uid;
        return uid ? unsignedToken({ sub: uid, user_id: uid }) : null;
      },
      onSignedOut: () => {},
    });
  };
  const requests = async () =>
    ((await control('requests')) as { requests: { method: string; path: string; query: string }[] })
      .requests;
  return { control, start, requests };
}
