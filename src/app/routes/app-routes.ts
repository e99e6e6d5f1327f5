/*
 * Defines the signed-in layout route with the home, account and calendar routes below it. The
 * guard sits on the layout alone, and the other routes come under it by descending from that
 * layout.
 */
import { createRoute, redirect } from '@tanstack/react-router';
import { appGuard } from '../guards';
import { FrameErrorPanel } from '../route-error-panel';
import { billingSearch } from '../search-rules';
import { guardedBy, rootRoute } from './root-route';

/** The signed-in layout: every address below it needs a signed-in, verified user. */
export const AppRoute = createRoute({
  getParentRoute: () => rootRoute,
  id: '_app',
  beforeLoad: guardedBy(appGuard),
  errorComponent: FrameErrorPanel,
});

export const AppIndexRoute = createRoute({ getParentRoute: () => AppRoute, path: '/' });

export const AppAccountRoute = createRoute({ getParentRoute: () => AppRoute, path: 'account' });

export const AppAccountIndexRoute = createRoute({
  getParentRoute: () => AppAccountRoute,
  path: '/',
  // `/account` has no page of its own; replacing the history entry keeps Back from landing here
  // and being sent on again.
  beforeLoad: () => {
    throw redirect({ to: '/account/profile', replace: true });
  },
});

export const AppAccountBillingRoute = createRoute({
  getParentRoute: () => AppAccountRoute,
  path: 'billing',
  validateSearch: billingSearch,
});

export const AppAccountProfileRoute = createRoute({
  getParentRoute: () => AppAccountRoute,
  path: 'profile',
});

export const AppCalendarRoute = createRoute({ getParentRoute: () => AppRoute, path: 'calendar' });

/**
 * Second names for the same route objects, not copies.
 */
export const billingRoute = AppAccountBillingRoute;
export const calendarRoute = AppCalendarRoute;
