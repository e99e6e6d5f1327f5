// Builds a test page's module the way the client is built (the project's Vite configuration, in
// production mode), for a page served at `base`, and hands back its files with the host page that
// loads it. The caller decides where the files go: beside the served build, or a folder of its own.
import { readFileSync } from 'node:fs';
import { build, type Rolldown } from 'vite';

export interface HarnessFile {
  fileName: string;
  content: string | Uint8Array;
}

export async function buildHarness(options: {
  /** The page's module, from the project's root. */
  entry: string;
  /** Where the page is served, ending in "/". */
  base: string;
  title: string;
  /** Extra lines of the page's head, such as its security policy. */
  head?: string;
}): Promise<HarnessFile[]> {
  const { entry, base, title, head = '' } = options;
  const result = await build({
    configFile: 'vite.config.ts',
    mode: 'production',
    logLevel: 'silent',
    publicDir: false,
    base,
    build: {
      write: false,
      emptyOutDir: false,
      sourcemap: false,
      rollupOptions: {
        input: { harness: entry },
        output: { entryFileNames: '[name].js' },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files: HarnessFile[] = [];
  let styles: string[] = [];
  for (const file of outputs.flatMap((output) => output.output)) {
    files.push({
      fileName: file.fileName,
      content: file.type === 'chunk' ? file.code : file.source,
    });
    if (file.type === 'chunk' && file.isEntry) {
      styles = [...(file.viteMetadata?.importedCss ?? [])];
    }
  }
  files.push({
    fileName: 'index.html',
    content: `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    ${head}
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="color-scheme" content="light dark" />
    <title>${title}</title>
    ${styles.map((name) => `<link rel="stylesheet" href="${base}${name}" />`).join('\n    ')}
    <script type="module" src="${base}harness.js"></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`,
  });
  return files;
}

/** The security policy of the built host page, as a line of a page's head. */
export function hostPolicy(): string {
  const page = readFileSync('dist/index.html', 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/.exec(page);
  if (!policy) throw new Error('The built host page has no security policy.');
  return policy[0];
}
