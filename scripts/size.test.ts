/*
 * Checks the three helpers behind the size report against small hand-made inputs, so no build has
 * to run. The file walk gets a made-up chunk graph and host page, the page reader gets an HTML
 * string, and the byte count gets a short script with its source map. The graph and host page are
 * shared by the cases of the walk, which only read them, so changing one chunk can shift several
 * expected lists.
 */
import { describe, expect, it } from 'vitest';
import { bytesBySource, filesForAddress, readHostPage } from './size-graph.mjs';

// entry ─static→ shared; vendor ─static→ shared; driver ─static→ entry (a cycle back);
// lazy-a ─static→ shared, vendor; lazy-b ─static→ vendor, ─dynamic→ lazy-c.
const chunk = (
  moduleIds: string[],
  imports: string[] = [],
  css: string[] = [],
  dynamicImports: string[] = [],
) => ({ moduleIds, imports, css, dynamicImports });
/**
 * The shape covers the awkward cases: driver.js leads back to the entry, shared.css is listed by
 * two chunks, and lazy-c.js can be reached only through a dynamic import, so it belongs in no
 * expected list.
 */
const chunks = {
  'entry.js': chunk(
    ['/p/src/main.tsx', '/p/src/merged-screen.tsx'],
    ['shared.js'],
    ['entry.css'],
    ['lazy-a.js', 'lazy-b.js', 'driver.js'],
  ),
  'shared.js': chunk(['/p/src/shared.ts'], [], ['shared.css']),
  'vendor.js': chunk(['/p/node_modules/lib/index.js'], ['shared.js']),
  'driver.js': chunk(['/p/src/driver.ts'], ['entry.js']),
  'lazy-a.js': chunk(['/p/src/a.tsx'], ['shared.js', 'vendor.js'], ['a.css', 'shared.css']),
  'lazy-b.js': chunk(['/p/src/b.tsx'], ['vendor.js'], [], ['lazy-c.js']),
  'lazy-c.js': chunk(['/p/src/c.tsx']),
};
/**
 * entry.css is named here and by the entry chunk too, yet must come out once.
 */
const hostPage = { scripts: ['entry.js'], styles: ['entry.css'] };

describe('filesForAddress', () => {
  it.each([
    ['dynamic imports that no source names are not fetched', [], ['entry.js', 'shared.js'], []],
    [
      'a named chunk brings its static imports, each file once, through a cycle',
      ['/p/src/driver.ts', '/p/src/a.tsx'],
      ['entry.js', 'shared.js', 'driver.js', 'lazy-a.js', 'vendor.js'],
      ['a.css'],
    ],
    [
      'two screens sharing a chunk count it once; their own dynamic imports wait',
      ['/p/src/a.tsx', '/p/src/b.tsx'],
      ['entry.js', 'shared.js', 'lazy-a.js', 'vendor.js', 'lazy-b.js'],
      ['a.css'],
    ],
    [
      'a screen the bundler merged into the entry adds nothing',
      ['/p/src/merged-screen.tsx'],
      ['entry.js', 'shared.js'],
      [],
    ],
  ])('%s', (_, sources, js, moreCss) => {
    // Array order counts in this comparison: a named chunk comes first, then its static imports
    // not yet listed, as in lazy-a.js, vendor.js, lazy-b.js.
    expect(filesForAddress(chunks, hostPage, sources)).toEqual({
      js,
      css: ['entry.css', 'shared.css', ...moreCss],
    });
  });

  it.each([
    ['a source in no chunk', hostPage, ['/p/src/renamed.tsx'], /renamed\.tsx is in no chunk/],
    ['a host-page script that is no chunk', { scripts: ['gone.js'], styles: [] }, [], /gone\.js/],
  ])('refuses %s', (_, page, sources, message) => {
    // The call sits in a function so that expect can catch what it throws.
    expect(() => filesForAddress(chunks, page, sources)).toThrow(message);
  });
});

describe('readHostPage', () => {
  // Only the last four tags count; they vary quoting and attribute order, add a query and repeat a
  // stylesheet.
  const page = (base: string) => `<!doctype html><html><head>
    <link rel="icon" href="${base}icon.svg" type="image/svg+xml" />
    <link rel="manifest" href="${base}manifest.webmanifest" />
    <link rel="preload" href="${base}config.json" as="fetch" crossorigin="anonymous" />
    <script>window.inline = true;</script>
    <script src="https://www.example.com/tag.js" type="module"></script>
    <script type="module" crossorigin src="${base}assets/index-a1.js"></script>
    <link rel=modulepreload crossorigin href='${base}assets/vendor-b2.js?v=1'>
    <link crossorigin href="${base}assets/index-c3.css" rel="stylesheet">
    <link rel="stylesheet" href="${base}assets/index-c3.css">
  </head></html>`;

  it.each(['/', '/app/'])('takes the bundle files of a page built for the base %s', (base) => {
    expect(readHostPage(page(base), base)).toEqual({
      scripts: ['assets/index-a1.js', 'assets/vendor-b2.js'],
      styles: ['assets/index-c3.css'],
    });
  });
});

describe('bytesBySource', () => {
  it('gives each stretch of code to the source of its mapping, and the rest to none', () => {
    // Line 1: "aéc" from a.ts, "def" from b.ts (a segment with a name). Line 2: "xy" back in
    // a.ts, "z" without a source; the line end has none either.
    const code = 'aécdef\nxyz';
    const map = { sources: ['a.ts', 'b.ts'], mappings: 'AAAA,GCAAA;ADAA,E' };
    const totals = bytesBySource(code, map);
    // Sizes are UTF-8 bytes, and é takes two: a.ts has 4 + 2 = 6, b.ts 3, and z with the line end
    // 2. The null key becomes the string 'null' in the object.
    expect(Object.fromEntries(totals)).toEqual({ 'a.ts': 6, 'b.ts': 3, null: 2 });
    // Nothing may be lost or counted twice: 6 + 3 + 2 = 11 bytes, though the code has 10
    // characters.
    expect([...totals.values()].reduce((sum, bytes) => sum + bytes, 0)).toBe(
      Buffer.byteLength(code),
    );
  });
});
