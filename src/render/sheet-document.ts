// The frame's document: the pages of one piece of made material, each in a wrapper, under a
// security policy of their own and the stylesheet that gives the page vocabulary its look.
import sansFaces from '@fontsource-variable/instrument-sans/index.css?inline';
import monoFaces from '@fontsource-variable/geist-mono/index.css?inline';
import serifFaces from '@fontsource-variable/newsreader/index.css?inline';
import pageStyles from './sheet-pages.css?inline';

/** The formats of made material as the frame lays them out. */
export type FrameFormat = 'sheet' | 'document' | 'slides';

export interface PageBox {
  width: number;
  /** A document's pages flow into each other and have none. */
  height: number | null;
}

/** Page boxes in CSS pixels. */
export const pageBoxes: Readonly<Record<FrameFormat, PageBox>> = {
  sheet: { width: 1123, height: 794 },
  document: { width: 794, height: null },
  slides: { width: 1280, height: 720 },
};

/**
 * Nothing may load but the client's own stylesheets and fonts (and inline fonts and pictures);
 * no script, no other request, no form, no change of base address.
 */
export const framePolicy =
  "default-src 'none'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; " +
  "img-src data:; form-action 'none'; base-uri 'none'";

const leafGap = 16;

/** The rules that depend on the format: the body's width and each wrapper's box. */
function frameRules(format: FrameFormat): string {
  const { width, height } = pageBoxes[format];
  const base =
    ':root{color-scheme:light dark}' +
    'html{overflow:hidden}' +
    `body{margin:0;width:${width}px;display:flow-root}` +
    '.leaf>.page{transform-origin:0 0}' +
    '.leaf{contain:layout style}';
  if (height === null) {
    return `${base}.leaf{width:${width}px}body{outline:1px solid var(--line);outline-offset:-1px}`;
  }
  return (
    base +
    `.leaf{width:${width}px;height:${height}px;overflow:hidden;` +
    'outline:1px solid var(--line);outline-offset:-1px}' +
    `.leaf:not(:last-child){margin-bottom:${leafGap}px}`
  );
}

/**
 * The frame's style text: the client's three type families from the same files as its own
 * stylesheet, the page vocabulary with its document, slide and theme rules, then the frame's own.
 */
export function frameStylesheet(format: FrameFormat): string {
  return [sansFaces, serifFaces, monoFaces, pageStyles, frameRules(format)].join('\n');
}

const attributeText = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** The whole frame document as text; each page's markup goes into its wrapper as it is. */
export function documentOf(
  pages: readonly string[],
  stylesheet: string | null,
  format: FrameFormat = 'sheet',
): string {
  const link = stylesheet ? `<link rel="stylesheet" href="${attributeText(stylesheet)}">` : '';
  const leaves = pages.map((page) => `<div class="leaf">${page}</div>`).join('\n');
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${framePolicy}">` +
    `${link}<style>${frameStylesheet(format)}</style></head><body>${leaves}</body></html>`
  );
}
