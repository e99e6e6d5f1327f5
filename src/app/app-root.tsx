import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { RouterProvider } from '@tanstack/react-router';
import { Tooltip } from 'radix-ui';
import { LimitDialogHost } from '../ui/limit-dialog';
import { ToastHost } from '../ui/toast';
import type { AppRouter } from './router';

export function AppRoot({ queryClient, router }: { queryClient: QueryClient; router: AppRouter }) {
  return (
    <QueryClientProvider client={queryClient}>
      <Tooltip.Provider delayDuration={300}>
        <RouterProvider router={router} />
        <LimitDialogHost onOffers={() => void router.navigate({ href: '/account/billing' })} />
        <ToastHost />
      </Tooltip.Provider>
    </QueryClientProvider>
  );
}
