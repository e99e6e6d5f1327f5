import { createRoute, notFound } from '@tanstack/react-router';
import { verifyEmailGuard } from '../guards';
import {
  emailActionSearch,
  legalSearch,
  stopReminderSearch,
  tourStagesSearch,
} from '../search-rules';
import { guardedBy, rootRoute } from './root-route';

// Addresses outside both layouts: they open without a sign-in (the wait for verification has a
// guard of its own).

export const PrivacyRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: 'privacy',
  validateSearch: legalSearch,
});

export const TermsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: 'terms',
  validateSearch: legalSearch,
});

export const TourStagesRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: 'tour-stages',
  validateSearch: tourStagesSearch,
  // The stage gallery is switched off: the address answers as if it did not exist.
  beforeLoad: () => {
    throw notFound();
  },
});

export const VerifyEmailRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: 'verify-email',
  beforeLoad: guardedBy(verifyEmailGuard),
});

export const AuthActionRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: 'auth/action',
  validateSearch: emailActionSearch,
});

export const RemindersStopRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: 'reminders/stop',
  validateSearch: stopReminderSearch,
});

export const privacyRoute = PrivacyRoute;
export const termsRoute = TermsRoute;
export const tourStagesRoute = TourStagesRoute;
export const emailActionRoute = AuthActionRoute;
export const stopReminderRoute = RemindersStopRoute;
