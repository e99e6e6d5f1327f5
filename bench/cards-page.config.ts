// The cards page benchmark runs through the same set-up as the library's (a production build, the
// local service in test mode and the sign-in emulator, one worker), as `npm run bench -- cards-page`.
import { defineConfig } from '@playwright/test';
import library from './library.config';

export default defineConfig({ ...library, testMatch: /cards-page\.pw\.ts$/ });
