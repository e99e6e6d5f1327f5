import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { hostPagePlugin, readHostPageSettings } from './scripts/host-page.ts';
import { pdfAssetsPlugin } from './scripts/pdf-assets.ts';

// Analytics settings of the production deployment; an unset or empty variable keeps the default.
const analyticsSettings = {
  __VANTORAL_ANALYTICS_ID__: ['VANTORAL_ANALYTICS_ID', 'G-XXXXXXXXXX'],
  __VANTORAL_WEB_ORIGIN__: ['VANTORAL_WEB_ORIGIN', 'https://vantoral.com'],
  __VANTORAL_PRODUCT_DOMAIN__: ['VANTORAL_PRODUCT_DOMAIN', 'vantoral.com'],
} as const;

// The operator's details that the legal documents print, and the privacy policy's own: the address
// e-mails are sent from, the operator's country and its privacy authority. The defaults are
// placeholders that no one could take for real details; a deployment sets every one of them.
const legalSettings = {
  __VANTORAL_LEGAL_NAME__: ['VANTORAL_LEGAL_NAME', '[Operator’s legal name]'],
  __VANTORAL_LEGAL_ADDRESS__: ['VANTORAL_LEGAL_ADDRESS', '[Operator’s postal address]'],
  __VANTORAL_GOVERNING_LAW__: ['VANTORAL_GOVERNING_LAW', 'the laws of [jurisdiction]'],
  __VANTORAL_COURTS__: ['VANTORAL_COURTS', 'the courts of [jurisdiction]'],
  __VANTORAL_CONTACT_EMAIL__: ['VANTORAL_CONTACT_EMAIL', 'legal@example.com'],
  __VANTORAL_SENDING_ADDRESS__: ['VANTORAL_SENDING_ADDRESS', 'no-reply@example.com'],
  __VANTORAL_OPERATOR_COUNTRY__: ['VANTORAL_OPERATOR_COUNTRY', '[operator’s country]'],
  __VANTORAL_PRIVACY_AUTHORITY__: [
    'VANTORAL_PRIVACY_AUTHORITY',
    '[privacy authority of that country]',
  ],
} as const;

// An operator without a postal address sets the variable to nothing: the documents then name it
// alone. Every other setting left empty keeps its default.
const mayBeEmpty = new Set<string>(['VANTORAL_LEGAL_ADDRESS']);

function definesOf(
  env: Record<string, string>,
  settings: Record<string, readonly [variable: string, fallback: string]>,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(settings).map(([constant, [variable, fallback]]) => {
      const value = env[variable]?.trim();
      const kept = value === undefined || (value === '' && !mayBeEmpty.has(variable));
      return [constant, JSON.stringify(kept ? fallback : value)];
    }),
  );
}

// The tour's previews (the note, the stage engine and kit, the scenes) load with the first bubble
// that opens. They go into a folder of their own, which is how the page's reload guard tells a
// preview that failed to load from a screen that did (src/tour/preview-assets.ts).
const previewModule = /\/src\/tour\/(bubble-card|bubble-stage|stage|reduced-motion|scenes\/)/;
const previewFolder = 'assets/preview';

function previewOutput() {
  // Names of the chunks that hold preview code. A chunk's name is settled before its stylesheet is
  // written, and the stylesheet is named after the chunk.
  const previewChunks = new Set<string>();
  return {
    chunkFileNames(chunk: { name: string; moduleIds: string[] }) {
      if (!chunk.moduleIds.some((id) => previewModule.test(id))) return 'assets/[name]-[hash].js';
      previewChunks.add(chunk.name);
      return `${previewFolder}/[name]-[hash].js`;
    },
    assetFileNames(asset: { names: string[]; originalFileNames: string[] }) {
      const preview =
        asset.originalFileNames.some((file) => previewModule.test(`/${file}`)) ||
        asset.names.some((name) => name.endsWith('.css') && previewChunks.has(name.slice(0, -4)));
      return preview ? `${previewFolder}/[name]-[hash][extname]` : 'assets/[name]-[hash][extname]';
    },
  };
}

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

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VANTORAL_');
  const settings = readHostPageSettings(env);
  return {
    plugins: [
      react(),
      hostPagePlugin(env),
      pdfAssetsPlugin(),
      previewApiOrigin(env.VANTORAL_PREVIEW_API_ORIGIN),
    ],
    // The storage host the upload addresses are checked against: the same setting the page's
    // security policy is built from, so the two never disagree.
    define: {
      __VANTORAL_STORAGE_HOST__: JSON.stringify(settings.storageHost),
      // The dev server always talks to the local stand-ins; a build only when made for them.
      __VANTORAL_SIGN_IN_EMULATOR__: JSON.stringify(command === 'serve' || settings.localServices),
      ...definesOf(env, analyticsSettings),
      ...definesOf(env, legalSettings),
    },
    resolve: {
      alias: [
        // The router's store asks for the selector hook of the shim for Reacts older than 18; with
        // React's own `useSyncExternalStore` the shim only hands that on, so the plain hook is the
        // same without the shim's code.
        {
          find: /^use-sync-external-store\/shim\/with-selector(\.js)?$/,
          replacement: 'use-sync-external-store/with-selector.js',
        },
      ],
    },
    server: { port: 5173, strictPort: true, host: '127.0.0.1' },
    preview: { port: 5173, strictPort: true, host: '127.0.0.1' },
    build: {
      target: 'es2022',
      sourcemap: true,
      rolldownOptions: { output: previewOutput() },
    },
  };
});
