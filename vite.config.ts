import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { hostPagePlugin, readHostPageSettings } from './scripts/host-page.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VANTORAL_');
  return {
    plugins: [react(), hostPagePlugin(env)],
    // The storage host the upload addresses are checked against: the same setting the page's
    // security policy is built from, so the two never disagree.
    define: {
      __VANTORAL_STORAGE_HOST__: JSON.stringify(readHostPageSettings(env).storageHost),
    },
    server: { port: 5173, strictPort: true, host: '127.0.0.1' },
    preview: { port: 5173, strictPort: true, host: '127.0.0.1' },
    build: { target: 'es2022', sourcemap: true },
  };
});
