// The PDF renderer's data files: character maps, the standard fonts, colour profiles and the
// image decoders. The renderer fetches them by address at run time, so they are served from the
// client's own origin, under a folder named by the renderer's version (a new version never meets
// a cached file of the old one). The build copies them in; the dev server serves them from the
// package.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const packageRoot = path.dirname(require.resolve('pdfjs-dist/package.json'));
const { version } = JSON.parse(readFileSync(path.join(packageRoot, 'package.json'), 'utf8')) as {
  version: string;
};

/** The folders the renderer is pointed at; the client names the same ones. */
export const pdfDataFolders = ['cmaps', 'standard_fonts', 'iccs', 'wasm'] as const;

/** Where the data files lie below the site's base, e.g. `pdf/5.6.205/`. */
export const pdfDataPath = `pdf/${version}/`;

const contentTypes: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.js': 'text/javascript; charset=utf-8',
};

function filesOf(folder: string): string[] {
  return readdirSync(path.join(packageRoot, folder)).filter((name) =>
    statSync(path.join(packageRoot, folder, name)).isFile(),
  );
}

export function pdfAssetsPlugin(): Plugin {
  let base = '/';
  return {
    name: 'vantoral:pdf-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const pathname = decodeURIComponent((request.url ?? '').split('?')[0]!);
        const prefix = `${base}${pdfDataPath}`;
        if (!pathname.startsWith(prefix)) return next();
        const [folder, name, ...rest] = pathname.slice(prefix.length).split('/');
        // Only a file that lies directly in one of the folders, by its own name.
        if (
          rest.length > 0 ||
          !(pdfDataFolders as readonly string[]).includes(folder!) ||
          !filesOf(folder!).includes(name!)
        ) {
          return next();
        }
        const file = path.join(packageRoot, folder!, name!);
        response.setHeader(
          'Content-Type',
          contentTypes[path.extname(file)] ?? 'application/octet-stream',
        );
        createReadStream(file).pipe(response);
      });
    },
    generateBundle() {
      for (const folder of pdfDataFolders) {
        for (const name of filesOf(folder)) {
          this.emitFile({
            type: 'asset',
            fileName: `${pdfDataPath}${folder}/${name}`,
            source: readFileSync(path.join(packageRoot, folder, name)),
          });
        }
      }
    },
  };
}
