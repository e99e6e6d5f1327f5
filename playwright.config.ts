import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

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

// Uploads go to the real storage host name, which the client's address check insists on; Chromium
// sends it to the local service's TLS port, whose certificate is made at start and trusted nowhere.
const storageTlsPort = '8443';
const storageHostMapping = `--host-resolver-rules=MAP storage.googleapis.com:443 127.0.0.1:${storageTlsPort}`;

export default defineConfig({
  testDir: 'e2e',
  // One worker: the service's faults, token refusals, request log and reset are shared by every
  // caller, so a second test running beside the first would spend its faults and read its log.
  fullyParallel: false,
  workers: 1,
  // A test that needs a second try has a fault worth seeing; retrying would hide it.
  retries: 0,
  forbidOnly: onCi,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: onCi ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: 'http://127.0.0.1:5173',
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    ignoreHTTPSErrors: true,
    launchOptions: { executablePath: chromium, args: [...quietChromium, storageHostMapping] },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      name: 'emulator',
      command: 'node scripts/emulator.mjs',
      url: 'http://127.0.0.1:9099/',
      timeout: 120_000,
      reuseExistingServer: !onCi,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    },
    {
      name: 'service',
      command: 'npx tsx local-service/main.ts',
      // /api/me answers 401 without a token, which Playwright counts as up.
      url: 'http://127.0.0.1:8787/api/me',
      // The TLS port is up before 8787 answers.
      env: { PORT: '8787', VANTORAL_TEST_MODE: '1', VANTORAL_STORAGE_TLS_PORT: storageTlsPort },
      timeout: 60_000,
      reuseExistingServer: !onCi,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
    {
      name: 'client',
      // Serves the build that scripts/e2e.mjs made with VANTORAL_LOCAL_SERVICES=1.
      command: 'npx vite preview --port 5173 --strictPort --host 127.0.0.1',
      url: 'http://127.0.0.1:5173/',
      timeout: 60_000,
      reuseExistingServer: !onCi,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
  ],
});
