import type { QueryClient } from '@tanstack/react-query';
import { Outlet, createRootRouteWithContext, redirect } from '@tanstack/react-router';
import { getAuthState, type AuthState } from '../../account/session';

export interface RouterContext {
  /** Routes may read and fill the cache before their screen shows. */
  queryClient: QueryClient;
}

export const rootRoute = createRootRouteWithContext<RouterContext>()({ component: Outlet });

type GuardTarget = '/' | '/sign-in' | '/verify-email';

/** A `beforeLoad` that follows a guard's decision, replacing the address that was asked for. */
export function guardedBy(decide: (auth: AuthState) => GuardTarget | null): () => void {
  return () => {
    const to = decide(getAuthState());
    if (to !== null) throw redirect({ to, replace: true });
  };
}
