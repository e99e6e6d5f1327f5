// A page of the browser tests: a sheet's preview alone, as a list of sheets shows it, in a box as
// wide as the test asks. Its pages are put into the query cache, so nothing is read; a memory
// router takes the cover's link, and the page shows where it went.
import '../../app/page.css';
import { QueryClientProvider } from '@tanstack/react-query';
import {
  RouterProvider,
  createMemoryHistory,
  createRootRoute,
  createRouter,
  useRouterState,
} from '@tanstack/react-router';
import { createRoot } from 'react-dom/client';
import { createQueryClient } from '../../app/query-client';
import type { Part } from '../part';
import { partsQuery } from '../parts-query';
import { SheetView } from '../sheet-view';
import type { SheetScenario } from './sheet-scenario';

declare global {
  interface Window {
    sheetHarness: SheetScenario;
  }
}

const scenario = window.sheetHarness;
const { item } = scenario;

function Shown() {
  const path = useRouterState({ select: (state) => state.location.pathname });
  return (
    <main style={{ padding: '1rem' }}>
      <div data-preview="" style={{ width: scenario.width }}>
        <SheetView item={item} preview limit={scenario.limit} onCite={() => {}} />
      </div>
      <output data-path="">{path}</output>
    </main>
  );
}

const client = createQueryClient();
const { queryKey } = partsQuery(item.course_id, 'page', item.id);
client.setQueryDefaults(queryKey, { staleTime: Infinity });
client.setQueryData<Part[]>(
  queryKey,
  scenario.pages.map((html, index) => ({
    id: `${item.id}:page:${index + 1}`,
    item_id: item.id,
    kind: 'page',
    start_seconds: null,
    page: index + 1,
    body: `Page ${index + 1}`,
    fields: { shows: `Page ${index + 1}`, html },
  })),
);

const router = createRouter({
  routeTree: createRootRoute({ component: Shown }),
  history: createMemoryHistory({ initialEntries: ['/'] }),
  // The sheet page is not in this table; the preview stays drawn wherever its link goes.
  notFoundMode: 'root',
  defaultNotFoundComponent: () => null,
});

createRoot(document.getElementById('root')!).render(
  <QueryClientProvider client={client}>
    <RouterProvider router={router} />
  </QueryClientProvider>,
);
