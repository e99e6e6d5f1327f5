import type { AuthState } from '../account/session';

// Where a guard sends the user instead, or null to let the address load. Guards read the auth
// store as it is when the route loads; start-up renders the router only once it is settled.

function signedIn(auth: AuthState): boolean {
  return auth.status === 'signed-in' && auth.user !== null;
}

function waitsForVerification(auth: AuthState): boolean {
  return auth.user !== null && auth.user.usesPassword && !auth.user.emailVerified;
}

/** Everything inside the signed-in layout. */
export function appGuard(auth: AuthState): '/sign-in' | '/verify-email' | null {
  if (!signedIn(auth)) return '/sign-in';
  if (waitsForVerification(auth)) return '/verify-email';
  return null;
}

/** The sign-in screens: a signed-in user has nothing to do there. */
export function authGuard(auth: AuthState): '/' | null {
  return signedIn(auth) ? '/' : null;
}

/** The wait for e-mail verification, only for a password user whose address is not verified. */
export function verifyEmailGuard(auth: AuthState): '/sign-in' | '/' | null {
  if (!signedIn(auth)) return '/sign-in';
  return waitsForVerification(auth) ? null : '/';
}
