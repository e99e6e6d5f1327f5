import { beforeEach, expect, it, vi } from 'vitest';
import type { AuthUser, IdentityDriver } from '../account/identity-driver';
import type { ApiSettings } from '../api/client';
import { installFakeShell } from '../shell/testing/fake-shell';
import { startApp } from './start-app';

const log: unknown[] = [];
const identity = vi.hoisted(() => ({
  report: null as ((user: AuthUser | null) => void) | null,
  api: null as ApiSettings | null,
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
    signOut: async () => identity.report?.(null),
  }),
}));
vi.mock('../api/client', async (original) => {
  const real = await original<typeof import('../api/client')>();
  return {
    ...real,
    configureApi: (settings: ApiSettings) => {
      identity.api = settings;
      real.configureApi(settings);
    },
  };
});
vi.mock('../account/user-stores', () => ({
  clearUserData: async (uid: string, options: unknown) => void log.push(`clear ${uid}`, options),
  purgeOtherUsers: async () => {},
}));
vi.mock('../recording/recording-presence', () => ({
  resetRecordings: async () => void log.push('resetRecordings'),
}));
vi.mock('./root', () => ({ appRoot: () => ({ render: () => log.push('render') }) }));
vi.mock('./shell-wiring', () => ({
  startShellBuildCheck: async () => void log.push('startShellBuildCheck'),
  watchDeepLinks: async () => void log.push('watchDeepLinks'),
  watchKeyboard: async () => void log.push('watchKeyboard'),
  handleBackButton: async () => void log.push('handleBackButton'),
}));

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

it('signs out without it counting as chosen when the service refuses the token for good', async () => {
  const started = startApp();
  await vi.waitFor(() => expect(identity.report).not.toBeNull());
  identity.report?.(someone);
  await started;

  identity.api?.onSignedOut();
  // The user's unsent recordings stay on the device for their next sign-in.
  await vi.waitFor(() => expect(log).toContainEqual({ keepUnsent: true }));
  expect(log).toContain('clear u1');
});

it.each([
  { where: 'in a browser', shell: false, wiring: [] },
  {
    where: 'inside the phone shell',
    shell: true,
    wiring: ['startShellBuildCheck', 'watchDeepLinks', 'watchKeyboard', 'handleBackButton'],
  },
])('wires the phone shell after the first screen, in order, $where', async ({ shell, wiring }) => {
  const fake = shell ? installFakeShell() : null;
  try {
    const started = startApp();
    await vi.waitFor(() => expect(identity.report).not.toBeNull());
    identity.report?.(someone);
    await started;
    await vi.waitFor(() => expect(log).toEqual(['render', ...wiring]));
  } finally {
    fake?.uninstall();
  }
});
