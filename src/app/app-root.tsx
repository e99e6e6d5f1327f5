import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { RouterProvider } from '@tanstack/react-router';
import { LimitDialogHost } from '../ui/limit-dialog-host';
import { ToastHost } from '../ui/toast';
import type { AppRouter } from './router';

// The hints' shared delay lives in the signed-in layout, the only frame whose screens show hints:
// the sign-in screens load without the tooltip code.
export function AppRoot({ queryClient, router }: { queryClient: QueryClient; router: AppRouter }) {
  return (
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
      <LimitDialogHost onOffers={() => void router.navigate({ href: '/account/billing' })} />
      <ToastHost />
    </QueryClientProvider>
  );
}
