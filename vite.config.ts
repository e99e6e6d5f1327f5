import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { hostPagePlugin } from './scripts/host-page.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react(), hostPagePlugin(loadEnv(mode, process.cwd(), 'VANTORAL_'))],
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 5173, strictPort: true, host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: true },
}));
