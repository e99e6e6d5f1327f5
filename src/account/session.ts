import { create } from 'zustand';
import { ApiError } from '../api/api-error';
import type { AuthUser, IdentityDriver } from './identity-driver';
import { localStore } from './user-stores';

export type AuthStatus = 'loading' | 'signed-in' | 'signed-out';

export interface AuthState {
  status: AuthStatus;
  user: AuthUser | null;
}

/** Told of every change of user after the first report; `chosen` marks a sign-out the user asked for. */
export type UserChangeHandler = (
  previous: string | null,
  next: string | null,
  chosen: boolean,
) => void;

const loadingState: AuthState = { status: 'loading', user: null };

/** Who is signed in; each report of the identity driver replaces the whole state. */
export const useAuth = create<AuthState>()(() => loadingState);

export function getAuthState(): AuthState {
  return useAuth.getState();
}

let driver: IdentityDriver | null = null;
let unsubscribe: (() => void) | null = null;
// Set by a sign-out the user chose; whatever else loses the user leaves it clear.
let chosenSignOut = false;

/** The identity driver start-up handed over. */
export function authDriver(): IdentityDriver {
  if (!driver) throw new Error('startAuth() has not run');
  return driver;
}

/** Subscribes to the driver; completes after its first report, which never counts as a change. */
export function startAuth(given: IdentityDriver, onUserChange: UserChangeHandler): Promise<void> {
  driver = given;
  return new Promise((resolve) => {
    let first = true;
    unsubscribe = given.subscribe((user) => {
      const previous = useAuth.getState().user?.uid ?? null;
      useAuth.setState(
        user ? { status: 'signed-in', user } : { status: 'signed-out', user: null },
        true,
      );
      if (first) {
        first = false;
        resolve();
        return;
      }
      const next = user?.uid ?? null;
      if (next === previous) return;
      const chosen = chosenSignOut;
      chosenSignOut = false;
      onUserChange(previous, next, chosen);
    });
  });
}

/** The sign-out the user chose: their unsent recordings go with it. */
export async function signOut(): Promise<void> {
  chosenSignOut = true;
  try {
    await authDriver().signOut();
  } catch (failure) {
    chosenSignOut = false;
    throw failure;
  }
}

function codeOf(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const code = (failure as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

const closedCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

const authMessages: Record<string, string> = {
  'auth/invalid-credential': 'Wrong email or password.',
  'auth/wrong-password': 'Wrong email or password.',
  'auth/user-not-found': 'Wrong email or password.',
  'auth/invalid-email': 'Enter a valid email address.',
  'auth/email-already-in-use': 'An account with this email already exists.',
  'auth/weak-password': 'Use at least 8 characters.',
  'auth/too-many-requests': 'Too many attempts. Try again in a few minutes.',
  'auth/network-request-failed': 'No connection. Check your network and try again.',
  'auth/popup-blocked': 'Your browser blocked the sign-in window. Allow pop-ups and try again.',
  'auth/account-exists-with-different-credential':
    'An account with this email already exists. Sign in the way you did before.',
  'auth/user-disabled': 'This account is disabled.',
  'auth/expired-action-code': 'This link has expired.',
  'auth/invalid-action-code': 'This link is not valid or was already used.',
};

const signInFailed = 'Sign-in failed. Try again.';

/** What a failed identity step tells the user; null when it stays silent (a closed window). */
export function authErrorMessage(failure: unknown): string | null {
  if (failure instanceof ApiError) return failure.message;
  const code = codeOf(failure);
  if (code === undefined) return signInFailed;
  if (closedCodes.has(code)) return null;
  return Object.hasOwn(authMessages, code) ? authMessages[code]! : signInFailed;
}

const lastPrefix = 'last:';

/** Copies of the service's last answers, kept for the signed-in user across page loads. */
export const lastKnown = {
  keep(name: string, value: unknown): void {
    const uid = useAuth.getState().user?.uid;
    if (uid !== undefined) lastKnownFor(uid).keep(name, value);
  },
  get<T>(name: string): T | undefined {
    const uid = useAuth.getState().user?.uid;
    return uid === undefined ? undefined : lastKnownFor(uid).get<T>(name);
  },
};

/**
 * The same copies for one given user. A read that began for one user keeps its answer for that
 * user, even when another has signed in since.
 */
export function lastKnownFor(uid: string) {
  return {
    keep(name: string, value: unknown): void {
      localStore.set({ uid }, lastPrefix + name, value);
    },
    get<T>(name: string): T | undefined {
      const value = localStore.get({ uid }, lastPrefix + name);
      return value === null || value === undefined ? undefined : (value as T);
    },
  };
}

/** Puts the session back to its state before start-up. */
export function resetSessionForTests(): void {
  unsubscribe?.();
  unsubscribe = null;
  driver = null;
  chosenSignOut = false;
  useAuth.setState(loadingState, true);
}
