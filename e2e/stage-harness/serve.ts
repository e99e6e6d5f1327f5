// Builds the stage harness for production into a temporary folder and serves it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { serveFolder } from '../serve-folder';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface StageHarness {
  /** The harness page's address, e.g. `${origin}/?only=course`. */
  origin: string;
  close(): Promise<void>;
}

export async function startStageHarness(): Promise<StageHarness> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'vantoral-stages-'));
  // No config file is read, so the build's settings all stand here. The relative base lets the
  // page load its assets at whatever origin serveFolder gives.
  await build({
    configFile: false,
    root: here,
    base: './',
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });

  const served = await serveFolder(outDir);
  return {
    origin: served.origin,
    // The server stops before its folder goes, so no request meets a half-deleted build; force
    // accepts a folder that is already gone.
    async close() {
      await served.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
