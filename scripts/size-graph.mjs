// The pure half of the size report: which built files a browser fetches when it opens an address
// cold, and which source files the bytes of a built file come from. The build itself and the
// printing live in size.mjs.

/**
 * The scripts and stylesheets a host page makes the browser fetch at once: module scripts, module
 * preloads and stylesheets with an address on this site, as paths relative to the base
 * (`/assets/index.js` becomes `assets/index.js`). Inline scripts, icons, the manifest and other
 * preloads are not JavaScript or CSS of the bundle and are left out.
 */
export function readHostPage(html, base = '/') {
  const scripts = [];
  const styles = [];
  for (const [, tag, attributeText] of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attributes = readAttributes(attributeText);
    const name = tag.toLowerCase();
    const rel = (attributes.rel ?? '').toLowerCase().split(/\s+/);
    let address = null;
    let list = null;
    if (name === 'script' && attributes.type === 'module' && attributes.src) {
      [address, list] = [attributes.src, scripts];
    } else if (name === 'link' && rel.includes('modulepreload') && attributes.href) {
      [address, list] = [attributes.href, scripts];
    } else if (name === 'link' && rel.includes('stylesheet') && attributes.href) {
      [address, list] = [attributes.href, styles];
    }
    const file = address === null ? null : bundlePath(address, base);
    if (file !== null && !list.includes(file)) list.push(file);
  }
  return { scripts, styles };
}

function readAttributes(text) {
  const attributes = {};
  for (const [, name, double, single, bare] of text.matchAll(
    /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g,
  )) {
    attributes[name.toLowerCase()] = double ?? single ?? bare ?? '';
  }
  return attributes;
}

// Addresses on other sites are not part of the bundle, whatever they weigh.
function bundlePath(address, base) {
  if (/^[a-z][a-z\d+.-]*:|^\/\//i.test(address)) return null;
  const path = address.split(/[?#]/)[0];
  if (path.startsWith(base)) return path.slice(base.length);
  return path.replace(/^\.?\//, '');
}

/**
 * What a browser fetches for one address: the host page's files, every chunk holding one of the
 * named `sources` (module ids: the lazy screens of the address and what start-up always imports
 * on its own), and the static imports of all of them, each file once. A dynamic import is
 * followed only when its target holds a named source: the others wait for a user's action.
 *
 * `chunks` maps a built file to `{ imports, dynamicImports, css, moduleIds }` as the bundler
 * reports them. A host-page script or a source that no chunk holds is an error, so that a moved
 * screen cannot quietly drop out of the figures.
 */
export function filesForAddress(chunks, hostPage, sources) {
  const js = [];
  const css = [];
  const addCss = (file) => {
    if (!css.includes(file)) css.push(file);
  };
  const visit = (file) => {
    if (js.includes(file)) return;
    const chunk = chunks[file];
    if (!chunk) throw new Error(`${file} is loaded by the host page but is no chunk of the build.`);
    js.push(file);
    for (const style of chunk.css ?? []) addCss(style);
    for (const imported of chunk.imports ?? []) visit(imported);
  };

  for (const style of hostPage.styles) addCss(style);
  for (const script of hostPage.scripts) visit(script);
  for (const source of sources) {
    const holder = Object.keys(chunks).find((file) => chunks[file].moduleIds.includes(source));
    if (!holder) throw new Error(`${source} is in no chunk of the build; was it moved or renamed?`);
    visit(holder);
  }
  return { js, css };
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((char, index) => [char, index]));

/** One segment of a source map's `mappings`: its base64 VLQ fields, still relative. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const bits = digit.get(char);
    if (bits === undefined) throw new Error(`A source map holds "${char}" in its mappings.`);
    value += (bits & 31) << shift;
    if (bits & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * How many bytes (UTF-8) of a built file each source produced, read from the file's source map:
 * every stretch of generated code up to the next mapping belongs to the source of its mapping.
 * Code without a source (line ends, glue the bundler wrote) is counted under `null`, so the
 * figures add up to the file's size. Sources are named as the map names them.
 */
export function bytesBySource(code, map) {
  const totals = new Map();
  const add = (source, text) => {
    const bytes = Buffer.byteLength(text);
    if (bytes > 0) totals.set(source, (totals.get(source) ?? 0) + bytes);
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, lineIndex) => {
    // Source maps count columns in UTF-16 units, as JavaScript strings do.
    let column = 0;
    let source = null;
    let start = 0;
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      add(source, line.slice(start, column));
      start = column;
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        source = map.sources[sourceIndex] ?? null;
      } else {
        source = null;
      }
    }
    add(source, line.slice(start));
    if (lineIndex < lines.length - 1) add(null, '\n');
  });
  return totals;
}
