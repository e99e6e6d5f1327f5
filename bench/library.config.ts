// The library benchmark runs through the browser tests' own set-up (a production build, the local
// service in test mode and the sign-in emulator), in one worker, as `npm run bench -- library`.
import { fileURLToPath } from 'node:url';
import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import base from '../playwright.config';

type WebServer = Exclude<PlaywrightTestConfig['webServer'], unknown[] | undefined>;

// The servers start from the repository's root, as for the browser tests.
const root = fileURLToPath(new URL('..', import.meta.url));
const servers = [base.webServer ?? []].flat() as WebServer[];

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: /library\.pw\.ts$/,
  outputDir: '../test-results/bench',
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  // Recording a trace walks the page after each step, on the page's own thread: that is the
  // driver's work, not the library's, and it would be timed with it.
  use: { ...base.use, trace: 'off' },
  reporter: [['list']],
  timeout: 300_000,
  webServer: servers.map((server) => ({ ...server, cwd: root })),
});
