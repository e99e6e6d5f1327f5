// Test support for the viewing pieces: the real query cache around them, and a memory router
// whose every address draws them, so their links resolve and where a link went can be read.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import {
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRouter,
} from '@tanstack/react-router';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createQueryClient } from '../../app/query-client';

export async function renderView(ui: ReactNode, client: QueryClient = createQueryClient()) {
  const rootRoute = createRootRoute({ component: () => ui });
  const router = createRouter({
    routeTree: rootRoute,
    history: createMemoryHistory({ initialEntries: ['/'] }),
    // The item pages are not in this table; the pieces stay drawn wherever a link goes.
    notFoundMode: 'root',
    defaultNotFoundComponent: () => null,
  });
  await router.load();
  const view = render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { ...view, router, client };
}
