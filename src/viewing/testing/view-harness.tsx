// Test support for the viewing pieces: the real query cache around them, and a memory router
// whose every address draws them, so their links resolve and where a link went can be read.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import {
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRouter,
} from '@tanstack/react-router';
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { createQueryClient } from '../../app/query-client';

export async function renderView(ui: ReactNode, client: QueryClient = createQueryClient()) {
  let setShown: (next: ReactNode) => void = () => {};
  function Shown() {
    const [shown, set] = useState(ui);
    setShown = set;
    return shown;
  }
  const rootRoute = createRootRoute({ component: Shown });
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
  /** Draws other pieces in place of the first, inside the same cache and router. */
  const show = (next: ReactNode) => act(() => setShown(next));
  return { ...view, router, client, show };
}
