import type { AuthUser, IdentityDriver } from '../identity-driver';

// A stand-in of the identity service for unit and component tests: it keeps one user, reports
// every change at once, and lets a test fail or hold any operation.

export interface Held {
  release(): void;
  fail(failure: unknown): void;
}

export interface FakeDriver extends IdentityDriver {
  /** Replaces the current user and reports it to every subscriber. */
  setUser(user: AuthUser | null): void;
  currentUser(): AuthUser | null;
  /** The next call of that operation fails with `failure`. */
  failNext(operation: string, failure: unknown): void;
  /** The next call of that operation waits until the test releases or fails it. */
  holdNext(operation: string): Held;
  calls: { operation: string; args: unknown[] }[];
  /** How often a screen readied the pop-ups ahead of a press. */
  prepared: number;
  callsOf(operation: string): unknown[][];
}

export function fakeUser(partial: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'user-1',
    email: 'someone@example.test',
    displayName: null,
    emailVerified: true,
    usesPassword: true,
    via: 'Email and password',
    ...partial,
  };
}

/** A failure shaped like the identity service's own, e.g. `authFailure('auth/popup-blocked')`. */
export function authFailure(code: string): Error & { code: string } {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

const uidOf = (email: string) => `uid-${email.toLowerCase().replace(/[^a-z0-9]/g, '-')}`;

export function createFakeDriver(
  options: { user?: AuthUser | null; apple?: boolean } = {},
): FakeDriver {
  let user: AuthUser | null = options.user ?? null;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const failures = new Map<string, unknown[]>();
  const holds = new Map<string, Promise<void>[]>();
  const calls: { operation: string; args: unknown[] }[] = [];

  const report = () => {
    for (const listener of [...listeners]) listener(user);
  };

  const setUser = (next: AuthUser | null) => {
    user = next;
    report();
  };

  // Records the call, then waits for a hold and throws a queued failure, in that order.
  const enter = async (operation: string, args: unknown[]) => {
    calls.push({ operation, args });
    const held = holds.get(operation)?.shift();
    if (held) await held;
    const queued = failures.get(operation);
    if (queued && queued.length > 0) throw queued.shift();
  };

  const driver: FakeDriver = {
    subscribe(listener) {
      listeners.add(listener);
      listener(user);
      return () => listeners.delete(listener);
    },
    async getIdToken(force) {
      await enter('getIdToken', [force]);
      return user ? 'fake-token' : null;
    },
    async signIn(email, password) {
      await enter('signIn', [email, password]);
      setUser(fakeUser({ uid: uidOf(email), email }));
    },
    async signUp(email, password) {
      await enter('signUp', [email, password]);
      setUser(fakeUser({ uid: uidOf(email), email, emailVerified: false }));
    },
    preparePopups() {
      driver.prepared += 1;
    },
    async signInWithGoogle() {
      await enter('signInWithGoogle', []);
      setUser(fakeUser({ uid: 'google-user', usesPassword: false, via: 'Google' }));
    },
    async sendPasswordReset(email) {
      await enter('sendPasswordReset', [email]);
    },
    async sendVerification() {
      await enter('sendVerification', []);
    },
    async applyCode(code) {
      await enter('applyCode', [code]);
    },
    async checkResetCode(code) {
      await enter('checkResetCode', [code]);
      return 'someone@example.test';
    },
    async confirmReset(code, password) {
      await enter('confirmReset', [code, password]);
    },
    async refresh() {
      await enter('refresh', []);
      if (user) report();
    },
    async signOut() {
      await enter('signOut', []);
      setUser(null);
    },
    async release() {
      await enter('release', []);
    },
    setUser,
    currentUser: () => user,
    failNext(operation, failure) {
      const queued = failures.get(operation) ?? [];
      queued.push(failure);
      failures.set(operation, queued);
    },
    holdNext(operation) {
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const queued = holds.get(operation) ?? [];
      queued.push(gate);
      holds.set(operation, queued);
      return {
        release,
        fail(failure) {
          driver.failNext(operation, failure);
          release();
        },
      };
    },
    calls,
    prepared: 0,
    callsOf: (operation) =>
      calls.filter((call) => call.operation === operation).map((call) => call.args),
  };

  if (options.apple) {
    driver.signInWithApple = async () => {
      await enter('signInWithApple', []);
      setUser(fakeUser({ uid: 'apple-user', usesPassword: false, via: 'Apple' }));
    };
  }
  return driver;
}
