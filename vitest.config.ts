import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// happy-dom loads no stylesheets; one that a component adds counts as loaded rather than failed.
const happyDOM = { settings: { handleDisabledFileLoadingAsSuccess: true } };

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: [
            'src/**/*.node.test.ts',
            'src/**/*.zone.test.{ts,tsx}',
            'src/**/*.berlin.test.{ts,tsx}',
          ],
          environment: 'happy-dom',
          environmentOptions: { happyDOM },
          setupFiles: ['src/test-setup.ts'],
        },
      },
      // Date rules run in zones far apart: ahead of UTC by 14 hours and behind by 10, and three
      // with other turns of the clock (summer time in the south and in the west, and none).
      ...[
        'Pacific/Kiritimati',
        'America/Adak',
        'Pacific/Auckland',
        'America/Los_Angeles',
        'Etc/GMT+5',
      ].map((zone) => ({
        extends: true as const,
        test: {
          name: `client ${zone}`,
          include: ['src/**/*.zone.test.{ts,tsx}'],
          environment: 'happy-dom',
          environmentOptions: { happyDOM },
          setupFiles: ['src/test-setup.ts'],
          env: { TZ: zone },
        },
      })),
      // Rules of the local clock whose cases are written for one zone with summer time.
      {
        extends: true,
        test: {
          name: 'client Europe/Berlin',
          include: ['src/**/*.berlin.test.{ts,tsx}'],
          environment: 'happy-dom',
          environmentOptions: { happyDOM },
          setupFiles: ['src/test-setup.ts'],
          env: { TZ: 'Europe/Berlin' },
        },
      },
      {
        test: {
          name: 'node',
          include: ['local-service/**/*.test.ts', 'scripts/**/*.test.ts', 'src/**/*.node.test.ts'],
          environment: 'node',
          globalSetup: ['local-service/test/emulator-setup.ts'],
        },
      },
    ],
  },
});
