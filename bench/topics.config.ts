// The topics benchmark runs through the browser tests' own set-up (a production build, the local
// service in test mode and the sign-in emulator), in one worker, as `npm run bench -- topics`.
import { fileURLToPath } from 'node:url';
import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import base from '../playwright.config';

type WebServer = Exclude<PlaywrightTestConfig['webServer'], unknown[] | undefined>;

const root = fileURLToPath(new URL('..', import.meta.url));
const servers = [base.webServer ?? []].flat() as WebServer[];

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: /topics\.pw\.ts$/,
  outputDir: '../test-results/bench',
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  // A trace would walk the page after each step on the page's own thread, and be timed with it.
  use: { ...base.use, trace: 'off' },
  reporter: [['list']],
  timeout: 300_000,
  webServer: servers.map((server) => ({ ...server, cwd: root })),
});
