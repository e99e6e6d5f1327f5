import type { AuthUser, IdentityDriver } from './identity-driver';

// A minimal session until the auth store arrives: the state start-up and the guards read.

export type AuthStatus = 'loading' | 'signed-in' | 'signed-out';

export interface AuthState {
  status: AuthStatus;
  user: AuthUser | null;
}

export type UserChangeHandler = (
  previous: string | null,
  next: string | null,
  chosen: boolean,
) => void;

let state: AuthState = { status: 'loading', user: null };

export function getAuthState(): AuthState {
  return state;
}

/** Subscribes to the driver; completes after its first report, which never counts as a change. */
export function startAuth(driver: IdentityDriver, onUserChange: UserChangeHandler): Promise<void> {
  return new Promise((resolve) => {
    let first = true;
    driver.subscribe((user) => {
      const previous = state.user?.uid ?? null;
      state = user ? { status: 'signed-in', user } : { status: 'signed-out', user: null };
      if (first) {
        first = false;
        resolve();
        return;
      }
      const next = user?.uid ?? null;
      if (next !== previous) onUserChange(previous, next, false);
    });
  });
}
