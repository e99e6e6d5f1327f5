import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { e2eWorkers, origin, stackPorts } from './scripts/e2e-stacks.mjs';
import { speechWavPath } from './scripts/speech-wav.mjs';

const onCi = Boolean(process.env.CI);

const chromium = findChromium();
if (!chromium) {
  throw new Error(
    'Chromium not found. Run `node scripts/chromium.mjs` (it installs Debian’s chromium when run ' +
      'as root), install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH.',
  );
}

// The machine has no network. Without these switches Chromium keeps reaching for update, sync and
// field-trial hosts, and the refused connections bury a test's own network log.
const quietChromium = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const workers = e2eWorkers();

// One local service and one preview of the build per worker (see scripts/e2e-stacks.mjs); the
// fixtures point each worker's pages, browser and controls at its own stack.
type WebServer = Exclude<PlaywrightTestConfig['webServer'], unknown[] | undefined>;

const stacks = Array.from({ length: workers }, (_, index): WebServer[] => {
  const ports = stackPorts(index);
  return [
    {
      name: `service ${index}`,
      command: 'npx tsx local-service/main.ts',
      // /api/me answers 401 without a token, which Playwright counts as up.
      url: `${origin(ports.service)}/api/me`,
      // The TLS port is up before the HTTP port answers.
      env: {
        PORT: String(ports.service),
        VANTORAL_TEST_MODE: '1',
        VANTORAL_STORAGE_TLS_PORT: String(ports.storageTls),
        // This worker's own client: where the payment pages send the browser back to, and the
        // one page that may frame the relay page.
        VANTORAL_CLIENT_ORIGIN: origin(ports.client),
      },
      timeout: 60_000,
      reuseExistingServer: !onCi,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
    {
      name: `client ${index}`,
      // Serves the build that scripts/e2e.mjs made with VANTORAL_LOCAL_SERVICES=1.
      command: `npx vite preview --port ${ports.client} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `${origin(ports.client)}/`,
      env: { VANTORAL_PREVIEW_API_ORIGIN: origin(ports.service) },
      timeout: 60_000,
      reuseExistingServer: !onCi,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
  ];
}).flat();

// Recording: Chromium's fake camera and a fake microphone speaking a speech-like file, with consent
// given (`media`) or left to a prompt that nobody answers (`media-refused`). Only the capture and
// recording specs run there, and only there.
const captureSpecs = /\/(capture(-refused)?|recording(-screen[a-z-]*)?)\.spec\.ts$/;
const mediaProject = (name: string, testMatch: RegExp, consent: string[]) => ({
  name,
  testMatch,
  use: {
    browserName: 'chromium' as const,
    launchOptions: {
      executablePath: chromium,
      args: [
        ...quietChromium,
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${speechWavPath()}`,
        ...consent,
      ],
    },
  },
});
const recordingProjects = [
  mediaProject('media', /\/(capture|recording|recording-screen(?!-refused)[a-z-]*)\.spec\.ts$/, [
    '--use-fake-ui-for-media-stream',
  ]),
  mediaProject('media-refused', /\/(capture|recording-screen)-refused\.spec\.ts$/, []),
];

export default defineConfig({
  testDir: 'e2e',
  // A file's tests run in order in one worker; files spread over the workers, each with its own
  // service, since faults, token refusals, the request log and reset belong to one service.
  fullyParallel: false,
  workers,
  // A test that needs a second try has a fault worth seeing; retrying would hide it.
  retries: 0,
  forbidOnly: onCi,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: onCi ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    // Worker 0's stack; the fixtures give every worker its own.
    baseURL: origin(stackPorts(0).client),
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    ignoreHTTPSErrors: true,
    launchOptions: { executablePath: chromium, args: quietChromium },
  },
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' }, testIgnore: captureSpecs },
    ...recordingProjects,
  ],
  webServer: [
    {
      name: 'emulator',
      command: 'node scripts/emulator.mjs',
      url: 'http://127.0.0.1:9099/',
      timeout: 120_000,
      reuseExistingServer: !onCi,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    },
    ...stacks,
  ],
});
