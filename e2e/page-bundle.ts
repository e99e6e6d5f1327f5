// The production build keeps client modules inside its screens, so browser tests that drive a
// module on its own bring their own copy, built the way the client is (the storage host set as
// the client build sets it), to load into a page of the client's origin with
// `page.addScriptTag`. The page's own policy has to be bypassed for that script
// (`test.use({ bypassCSP: true })`).
import { build, type Rolldown } from 'vite';
import { readHostPageSettings } from '../scripts/host-page';

export const storageHost = readHostPageSettings(process.env).storageHost;

/** The entry's exports as one script that sets the global `name`. */
export async function pageBundle(entry: string, name: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    // Nothing may land in dist/, which the preview server is serving.
    publicDir: false,
    define: {
      __VANTORAL_STORAGE_HOST__: JSON.stringify(storageHost),
      // Stores bring React along, which reads this as the client build sets it.
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      lib: { entry, name, formats: ['iife'] },
      write: false,
      minify: false,
      emptyOutDir: false,
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`The bundle of ${entry} has no script.`);
  return chunk.code;
}
