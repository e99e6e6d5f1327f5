// `npm run size`: builds the production bundle into a temporary folder and prints, for each
// address below, the gzip size of the JavaScript and CSS a browser fetches when it opens that
// address cold, then the largest modules in it. Fails when an address is over its budget.
//
// What an address loads: the built host page's scripts, module preloads and stylesheets, the
// modules start-up always imports on its own, and the lazy layout and screen of the address,
// each with its static imports. The layouts and screens are named here by source file, the way
// the router imports them; a renamed file stops the report rather than shrinking it.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { bytesBySource, filesForAddress, readHostPage } from './size-graph.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The figures are those of a deployment: a build for the local services also carries the sign-in
// emulator's code.
delete process.env.VANTORAL_LOCAL_SERVICES;

// Start-up fetches the identity driver beside the configuration, for every address.
const startUpSources = ['src/account/firebase-driver.ts'];

// The budgets of the client: the most JavaScript, after gzip, each address may load cold. Sizes are
// in KB of 1000 bytes, as the build's own report gives them; gzip runs at zlib's default level,
// near what static hosts serve.
const addresses = [
  {
    address: '/sign-in',
    sources: ['src/app/routes/auth-layout.tsx', 'src/account/sign-in-screens.tsx'],
    // Start-up carries the REST client whole, and with it the keeping of each unchanged answer's
    // parsed record (0.3 KB), which took the page past 150 KB by a few bytes.
    jsBudget: 152_000,
  },
  {
    address: '/',
    sources: ['src/app/app-layout.tsx', 'src/app/home-page.tsx'],
    jsBudget: 200_000,
  },
  {
    address: '/courses/:courseId/chat',
    sources: ['src/app/app-layout.tsx', 'src/library/course-layout.tsx', 'src/chat/chat-page.tsx'],
    // The chat shares its card, practice and source pieces with the study and item screens, so
    // every such screen that lands splits those shared modules into more, smaller scripts, each
    // with its own imports; much of the page’s growth from 287 KB is that overhead, not code.
    jsBudget: 320_000,
  },
  {
    address: '/courses/:courseId/lectures/:lectureId',
    sources: [
      'src/app/app-layout.tsx',
      'src/library/course-layout.tsx',
      'src/viewing/lecture-page.tsx',
    ],
    // Split as the chat page is (above), by the same shared pieces.
    jsBudget: 310_000,
  },
  ...[
    ['/courses/:courseId/documents/:documentId', 'src/viewing/document-page.tsx'],
    ['/courses/:courseId/sheets/:sheetId', 'src/viewing/sheet-page.tsx'],
    ['/courses/:courseId/notes', 'src/viewing/notes-page.tsx'],
  ].map(([address, page]) => ({
    address,
    sources: ['src/app/app-layout.tsx', 'src/library/course-layout.tsx', page],
    jsBudget: 300_000,
  })),
];

const largestShown = 5;

// Loaded on first need, never with an address's first load. Each is measured in a build of its
// own from the module that loads it (`from`), as what loading `source` adds on top of that
// module. Of what it adds, the modules that are its own (`owned`, by module name) must be in no
// first load of an address above; the shared pieces it also uses may be there for other reasons.
const laterLoads = [
  {
    name: 'markdown renderer',
    from: 'src/render/markdown.tsx',
    source: 'src/render/markdown-back.ts',
    owned: /^src\/render\/|^(react-markdown|katex|rehype-katex|remark-gfm|remark-math)\//,
    // The typesetter's stylesheet, which the back links itself.
    stylesheet: /^assets\/katex[^/]*\.css$/,
  },
  {
    name: 'page frame',
    from: 'src/render/sheet-frame-load.ts',
    source: 'src/render/sheet-frame.tsx',
    owned: /^src\/render\/sheet-|^dompurify\/|^@fontsource-variable\//,
    // Its fonts' faces travel inside its script; the typesetter's sheet is the renderer's.
    stylesheet: /^(?!)/,
  },
  {
    name: 'file player',
    from: 'src/viewing/file-media.tsx',
    source: 'src/viewing/file-player.tsx',
    owned: /^src\/viewing\/file-player|^@vidstack\/|^media-captions\//,
    // Its styles come with its own chunk; no stylesheet of its own besides.
    stylesheet: /^(?!)/,
  },
  {
    name: 'tour note',
    from: 'src/tour/bubble.tsx',
    source: 'src/tour/bubble-card.tsx',
    // The note with its stage engine; each scene, with the kit, is a load of its own after it.
    owned: /^src\/tour\/(bubble-card|bubble-stage|stage|reduced-motion)|^src\/tour\/scenes\//,
    stylesheet: /^(?!)/,
  },
  {
    name: 'PDF pages',
    from: 'src/viewing/pdf-view-load.ts',
    source: 'src/viewing/pdf-view.tsx',
    owned:
      /^src\/viewing\/(pdf-view\.|pdf-pages|pdf-page-watch|pdf-drawing|pdfjs-renderer)|^pdfjs-dist\//,
    stylesheet: /^(?!)/,
  },
];

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

// A short name for a module: its path in the project, or its package path for a dependency.
function moduleName(file) {
  // Bytes the bundler and the minifier wrote without a mapping: runtime glue, punctuation, line ends.
  if (file === null) return '(unmapped)';
  const relative = path.relative(root, file);
  const packagePath = relative.split(`node_modules${path.sep}`).at(-1);
  return packagePath.split(path.sep).join('/');
}

/** Builds with the project's own configuration and hands back the chunks the bundler wrote. */
async function buildInto(outDir, input) {
  let chunks = null;
  let base = '/';
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: false,
      manifest: false,
      ...(input ? { rollupOptions: { input } } : {}),
    },
    plugins: [
      {
        name: 'vantoral-size-report',
        // The module figures come from the source maps: keep the project's setting when it makes
        // them, and make them without a reference in the code otherwise.
        config: (config) =>
          config.build?.sourcemap ? undefined : { build: { sourcemap: 'hidden' } },
        configResolved: (config) => {
          base = config.base;
        },
        writeBundle: (_options, bundle) => {
          chunks = {};
          for (const output of Object.values(bundle)) {
            if (output.type !== 'chunk') continue;
            chunks[output.fileName] = {
              imports: output.imports,
              dynamicImports: output.dynamicImports,
              css: [...(output.viteMetadata?.importedCss ?? [])],
              moduleIds: output.moduleIds,
            };
          }
        },
      },
    ],
  });
  if (!chunks) throw new Error('The build wrote no JavaScript.');
  return { chunks, base };
}

const absolute = (source) => path.resolve(root, source);

function gzipSizes(outDir) {
  const gzipped = new Map();
  return (file) => {
    if (!gzipped.has(file)) {
      gzipped.set(file, gzipSync(readFileSync(path.join(outDir, file))).length);
    }
    return gzipped.get(file);
  };
}

function firstLoads(outDir, chunks, base) {
  const hostPage = readHostPage(readFileSync(path.join(outDir, 'index.html'), 'utf8'), base);
  return addresses.map((entry) => ({
    ...entry,
    ...filesForAddress(chunks, hostPage, [...startUpSources, ...entry.sources].map(absolute)),
  }));
}

function report(outDir, chunks, base) {
  const read = (file) => readFileSync(path.join(outDir, file));
  const gzipSize = gzipSizes(outDir);

  const failures = [];
  for (const { address, jsBudget, js, css } of firstLoads(outDir, chunks, base)) {
    const jsBytes = js.reduce((sum, file) => sum + gzipSize(file), 0);
    const cssBytes = css.reduce((sum, file) => sum + gzipSize(file), 0);

    const modules = new Map();
    for (const file of js) {
      const code = read(file);
      const mapFile = path.join(outDir, `${file}.map`);
      // Some chunks the bundler makes itself (its runtime) come without a map.
      if (!existsSync(mapFile)) {
        modules.set(`${file} (no source map)`, code.length);
        continue;
      }
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      const from = path.resolve(path.dirname(mapFile), map.sourceRoot ?? '');
      for (const [source, bytes] of bytesBySource(code.toString('utf8'), map)) {
        const name = moduleName(source === null ? null : path.resolve(from, source));
        modules.set(name, (modules.get(name) ?? 0) + bytes);
      }
    }
    const largest = [...modules]
      .sort((a, b) => b[1] - a[1])
      .slice(0, largestShown)
      .map(([name, bytes]) => `${name} ${kb(bytes)}`);

    const budget = jsBudget === undefined ? '' : ` (budget ${kb(jsBudget)})`;
    console.log(
      `${address.padEnd(9)} JS ${kb(jsBytes)} gzip${budget}, CSS ${kb(cssBytes)} gzip, ` +
        `in ${js.length} scripts and ${css.length} stylesheets`,
    );
    console.log(`${''.padEnd(9)} largest modules, minified before gzip: ${largest.join(', ')}`);
    if (jsBudget !== undefined && jsBytes > jsBudget) {
      failures.push(
        `${address} loads ${kb(jsBytes)} of JavaScript after gzip, over its budget of ` +
          `${kb(jsBudget)}; its largest modules: ${largest.join(', ')}.`,
      );
    }
  }
  return failures;
}

async function reportLaterLoad(later, appLoads, appChunks) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'vantoral-size-later-'));
  try {
    const { chunks } = await buildInto(outDir, absolute(later.from));
    const none = { scripts: [], styles: [] };
    const before = filesForAddress(chunks, none, [absolute(later.from)]);
    const after = filesForAddress(chunks, none, [absolute(later.source)]);
    const added = after.js.filter((file) => !before.js.includes(file));
    const gzipSize = gzipSizes(outDir);
    const stylesheets = [
      ...after.css.filter((file) => !before.css.includes(file)),
      ...readdirSync(path.join(outDir, 'assets'))
        .map((file) => `assets/${file}`)
        .filter((file) => later.stylesheet.test(file)),
    ];
    const sum = (files) => files.reduce((total, file) => total + gzipSize(file), 0);
    console.log(
      `${later.name}: JS ${kb(sum(added))} gzip in ${added.length} scripts, ` +
        `CSS ${kb(sum(stylesheets))} gzip, loaded on first need`,
    );

    const owned = new Set(
      added
        .flatMap((file) => chunks[file].moduleIds)
        .filter((id) => later.owned.test(moduleName(id))),
    );
    const failures = [];
    for (const { address, js } of appLoads) {
      const early = js.flatMap((file) => appChunks[file].moduleIds).filter((id) => owned.has(id));
      if (early.length > 0) {
        failures.push(
          `${address} loads the ${later.name} with its first load: ${early.slice(0, 3).map(moduleName).join(', ')}.`,
        );
      }
    }
    return failures;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const outDir = mkdtempSync(path.join(tmpdir(), 'vantoral-size-'));
let failures;
try {
  const { chunks, base } = await buildInto(outDir);
  failures = report(outDir, chunks, base);
  const appLoads = firstLoads(outDir, chunks, base);
  for (const later of laterLoads) {
    failures.push(...(await reportLaterLoad(later, appLoads, chunks)));
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failures = null;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
if (failures === null) process.exit(1);
for (const failure of failures) console.error(failure);
process.exit(failures.length > 0 ? 1 : 0);
