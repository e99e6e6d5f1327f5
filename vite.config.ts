import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { hostPagePlugin, readHostPageSettings } from './scripts/host-page.ts';

// Analytics settings of the production deployment; an unset or empty variable keeps the default.
const analyticsSettings = {
  __VANTORAL_ANALYTICS_ID__: ['VANTORAL_ANALYTICS_ID', 'G-XXXXXXXXXX'],
  __VANTORAL_WEB_ORIGIN__: ['VANTORAL_WEB_ORIGIN', 'https://vantoral.com'],
  __VANTORAL_PRODUCT_DOMAIN__: ['VANTORAL_PRODUCT_DOMAIN', 'vantoral.com'],
} as const;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VANTORAL_');
  const analyticsDefines = Object.fromEntries(
    Object.entries(analyticsSettings).map(([constant, [variable, fallback]]) => [
      constant,
      JSON.stringify(env[variable]?.trim() || fallback),
    ]),
  );
  return {
    plugins: [react(), hostPagePlugin(env)],
    // The storage host the upload addresses are checked against: the same setting the page's
    // security policy is built from, so the two never disagree.
    define: {
      __VANTORAL_STORAGE_HOST__: JSON.stringify(readHostPageSettings(env).storageHost),
      ...analyticsDefines,
    },
    server: { port: 5173, strictPort: true, host: '127.0.0.1' },
    preview: { port: 5173, strictPort: true, host: '127.0.0.1' },
    build: { target: 'es2022', sourcemap: true },
  };
});
