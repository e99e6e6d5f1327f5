// The autosaver's fault run uses the browser tests' set-up, one worker, as
// `npm run bench -- autosave-faults`.
import { defineConfig } from '@playwright/test';
import library from './library.config';

export default defineConfig({
  ...library,
  testMatch: /autosave-faults\.pw\.ts$/,
  timeout: 1_200_000,
});
