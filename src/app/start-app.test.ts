import { beforeEach, expect, it, vi } from 'vitest';
import type { AuthUser, IdentityDriver } from '../account/identity-driver';
import { startApp } from './start-app';

const log: string[] = [];
const identity = vi.hoisted(() => ({
  report: null as ((user: AuthUser | null) => void) | null,
}));

vi.mock('../api/config', () => ({
  loadConfig: async () => ({
    environment: 'development',
    apiOrigin: 'http://127.0.0.1:8787',
    build: '',
    firebase: {},
  }),
}));
vi.mock('../account/driver-factory', () => ({
  loadDriverFactory: async () => (): Partial<IdentityDriver> => ({
    subscribe(listener) {
      identity.report = listener;
      return () => {};
    },
  }),
}));
vi.mock('../recording/recording-engine', () => ({
  resetRecordings: async () => void log.push('resetRecordings'),
}));
vi.mock('./root', () => ({ appRoot: () => ({ render: () => log.push('render') }) }));

const someone: AuthUser = {
  uid: 'u1',
  email: 'a@example.test',
  displayName: null,
  emailVerified: true,
  usesPassword: true,
  via: 'Email and password',
};

beforeEach(() => {
  log.length = 0;
  identity.report = null;
});

it.each([
  { first: 'nobody', user: null, steps: ['resetRecordings', 'render'] },
  { first: 'a user', user: someone, steps: ['render'] },
])(
  'draws the first screen only after the first identity report ($first)',
  async ({ user, steps }) => {
    const started = startApp();
    await vi.waitFor(() => expect(identity.report).not.toBeNull());
    expect(log).toEqual([]);

    identity.report?.(user);
    await started;
    expect(log).toEqual(steps);
  },
);
