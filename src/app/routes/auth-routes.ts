import { createRoute } from '@tanstack/react-router';
import { authGuard } from '../guards';
import { guardedBy, rootRoute } from './root-route';

/** The layout of the sign-in screens, which a signed-in user leaves for home. */
export const AuthRoute = createRoute({
  getParentRoute: () => rootRoute,
  id: '_auth',
  beforeLoad: guardedBy(authGuard),
});

export const AuthResetPasswordRoute = createRoute({
  getParentRoute: () => AuthRoute,
  path: 'reset-password',
});

export const AuthSignInRoute = createRoute({ getParentRoute: () => AuthRoute, path: 'sign-in' });

export const AuthSignUpRoute = createRoute({ getParentRoute: () => AuthRoute, path: 'sign-up' });
