// The production page does not load the capture until the recording screen asks for it, so these
// tests bring the capture module themselves: built the way the client is, the speech worklet an
// asset file of its own, and put beside the build that the preview server serves, in a folder of
// its own. The page loads it from its own origin under its own security policy; nothing is
// bypassed, so what runs here would run in the deployed page. (A worklet's script cannot be
// answered by a test's request routing: Chromium fetches it past the page's interception.)
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, type Rolldown } from 'vite';

const base = '/__capture/';
const folder = path.join('dist', base);
let built: Promise<void> | null = null;

async function buildModules(): Promise<void> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    base,
    build: {
      lib: { entry: { capture: 'src/recording/capture.ts' }, formats: ['es'] },
      write: false,
      minify: false,
      emptyOutDir: false,
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = outputs.flatMap((output) => output.output);
  if (!files.some((file) => /^assets\/capture-worklet-[\w-]+\.js$/.test(file.fileName))) {
    throw new Error('The speech worklet was not built as an asset of its own.');
  }
  for (const file of files) {
    const target = path.join(folder, file.fileName);
    mkdirSync(path.dirname(target), { recursive: true });
    // Written aside and moved in place: another worker may be reading the same file.
    const partial = `${target}.${process.pid}.part`;
    writeFileSync(partial, file.type === 'chunk' ? file.code : file.source);
    renameSync(partial, target);
  }
}

/** Puts the capture modules under /__capture/ of the served build, once per run. */
export function serveCapture(): Promise<void> {
  built ??= buildModules();
  return built;
}

export const captureModule = `${base}capture.js`;
