import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { hostPagePlugin, readHostPageSettings } from './scripts/host-page.ts';

// Analytics settings of the production deployment; an unset or empty variable keeps the default.
const analyticsSettings = {
  __VANTORAL_ANALYTICS_ID__: ['VANTORAL_ANALYTICS_ID', 'G-XXXXXXXXXX'],
  __VANTORAL_WEB_ORIGIN__: ['VANTORAL_WEB_ORIGIN', 'https://vantoral.com'],
  __VANTORAL_PRODUCT_DOMAIN__: ['VANTORAL_PRODUCT_DOMAIN', 'vantoral.com'],
} as const;

// Browser tests preview one build per worker, each pointing at its own local service: the preview
// then answers /config.json with the built file's API origin replaced.
function previewApiOrigin(apiOrigin: string | undefined): Plugin {
  return {
    name: 'vantoral:preview-api-origin',
    configurePreviewServer(server) {
      if (!apiOrigin) return;
      const file = path.resolve(server.config.root, server.config.build.outDir, 'config.json');
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== '/config.json') return next();
        readFile(file, 'utf8').then(
          (text) => {
            response.setHeader('Content-Type', 'application/json');
            response.setHeader('Cache-Control', 'no-store');
            response.end(JSON.stringify({ ...JSON.parse(text), apiOrigin }));
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VANTORAL_');
  const analyticsDefines = Object.fromEntries(
    Object.entries(analyticsSettings).map(([constant, [variable, fallback]]) => [
      constant,
      JSON.stringify(env[variable]?.trim() || fallback),
    ]),
  );
  return {
    plugins: [react(), hostPagePlugin(env), previewApiOrigin(env.VANTORAL_PREVIEW_API_ORIGIN)],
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
