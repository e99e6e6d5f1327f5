import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          environment: 'happy-dom',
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
