// The production build keeps the upload engine inside its signed-in screens, so browser tests of
// the engine bring their own copy, built the way the client is (the storage host set as the client
// build sets it), to load into a page of the client's origin with `page.addScriptTag`. The page's
// own policy has to be bypassed for that script (`test.use({ bypassCSP: true })`).
import { build, type Rolldown } from 'vite';
import { readHostPageSettings } from '../scripts/host-page';

export type UploadPage = typeof import('./upload-page-entry');

declare global {
  interface Window {
    VantoralUploads: UploadPage;
  }
}

export const storageHost = readHostPageSettings(process.env).storageHost;

/** The engine and what a page needs to set it up, as one script that sets `VantoralUploads`. */
export async function uploadPageScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    // Nothing may land in dist/, which the preview server is serving.
    publicDir: false,
    define: {
      __VANTORAL_STORAGE_HOST__: JSON.stringify(storageHost),
      // The engine's store brings React along, which reads this as the client build sets it.
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      lib: { entry: 'e2e/upload-page-entry.ts', name: 'VantoralUploads', formats: ['iife'] },
      write: false,
      minify: false,
      emptyOutDir: false,
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The upload page bundle has no script.');
  return chunk.code;
}
