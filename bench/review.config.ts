// The review benchmark runs through the browser tests' own set-up (a production build, the local
// service in test mode and the sign-in emulator), in one worker, as `npm run bench -- review`.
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
  testMatch: /review\.pw\.ts$/,
  outputDir: '../test-results/bench',
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  reporter: [['list']],
  timeout: 300_000,
  webServer: servers.map((server) => ({ ...server, cwd: root })),
});
