import type { QueryClient } from '@tanstack/react-query';
import {
  Outlet,
  createRootRouteWithContext,
  createRoute,
  createRouter,
} from '@tanstack/react-router';
import { RouteErrorPanel } from './route-error-panel';

export interface RouterContext {
  queryClient: QueryClient;
}

const rootRoute = createRootRouteWithContext<RouterContext>()({ component: Outlet });

const anyAddressRoute = createRoute({ getParentRoute: () => rootRoute, path: '$' }).lazy(() =>
  import('./first-screen').then((module) => module.Route),
);

const routeTree = rootRoute.addChildren([anyAddressRoute]);

export function createAppRouter(queryClient: QueryClient) {
  return createRouter({
    routeTree,
    context: { queryClient },
    defaultPreload: 'intent',
    // Freshness of server data is the query cache's business, not the router's.
    defaultPreloadStaleTime: 0,
    defaultErrorComponent: RouteErrorPanel,
    scrollRestoration: true,
  });
}

export type AppRouter = ReturnType<typeof createAppRouter>;

declare module '@tanstack/react-router' {
  interface Register {
    router: AppRouter;
  }
}
