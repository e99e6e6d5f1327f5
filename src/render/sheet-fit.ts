// What the frame does to a loaded document before it is shown: typesets its formulas, fills its
// bars, turns its links inert, fits each page to its box, and reads where everything ended up.
// Heights are read as layout sizes, never as rectangles: the frame is drawn scaled, and a
// rectangle would carry that scale.
import { parseCitation } from '../viewing/citations';
import type { Place } from '../viewing/part';
import type { Formulas } from './formulas';
import { pageBoxes } from './sheet-document';

const tolerance = 1;
const step = 0.02;
const round2 = (value: number) => Math.round(value * 100) / 100;

interface Fitting {
  width: number;
  height: number;
  scaleFloor: number;
  zoomFloor: number;
}

const sheetFitting: Fitting = {
  ...pageBoxes.sheet,
  height: 794,
  scaleFloor: 0.82,
  zoomFloor: 0.88,
};
const slideFitting: Fitting = { ...pageBoxes.slides, height: 720, scaleFloor: 0.6, zoomFloor: 0.8 };

export interface PageFit {
  /** The type scale, `--s`. */
  scale: number;
  zoom: number;
}

const isSlide = (page: Element) => page.classList.contains('slide');

/** A page's height: a slide is held at its box, so what it holds shows in its scroll height. */
export const pageHeight = (page: HTMLElement): number =>
  isSlide(page) ? page.scrollHeight : page.offsetHeight;

const wrapperOf = (page: HTMLElement) => {
  const parent = page.parentElement;
  return parent?.classList.contains('leaf') ? parent : null;
};

/**
 * Fits one page into its box: first smaller type, then a zoom that lays it out wider and scales
 * it down, each to its floor. A sheet that still overflows grows its wrapper so nothing is cut; a
 * slide is clipped at its box. What an earlier fitting left is cleared first, so fitting again
 * gives the same result.
 */
export function fitPage(page: HTMLElement, measure: (page: HTMLElement) => number): PageFit {
  if (page.classList.contains('doc')) return { scale: 1, zoom: 1 };
  const slide = isSlide(page);
  const { width, height, scaleFloor, zoomFloor } = slide ? slideFitting : sheetFitting;
  const { style } = page;
  for (const property of ['--s', 'width', 'height', 'min-height', 'transform']) {
    style.removeProperty(property);
  }
  const wrapper = wrapperOf(page);
  wrapper?.style.removeProperty('height');

  let scale = 1;
  while (measure(page) > height + tolerance && scale > scaleFloor) {
    scale = round2(scale - step);
    style.setProperty('--s', String(scale));
  }
  let zoom = 1;
  while (measure(page) * zoom > height + tolerance && zoom > zoomFloor) {
    zoom = round2(zoom - step);
    style.width = `${width / zoom}px`;
    style.minHeight = `${height / zoom}px`;
    if (slide) style.height = `${height / zoom}px`;
    style.transform = `scale(${zoom})`;
  }
  const scaled = measure(page) * zoom;
  if (!slide && wrapper && scaled > height + tolerance) {
    wrapper.style.height = `${Math.ceil(scaled)}px`;
  }
  return { scale, zoom };
}

const formulaStart = 1.08;
const formulaFloor = 0.6;
const formulaStep = 0.04;

export const overflowsSideways = (element: HTMLElement): boolean =>
  element.scrollWidth > element.clientWidth + tolerance;

/** Shrinks a display formula that is wider than its box, down to its floor. */
export function fitFormula(
  formula: HTMLElement,
  overflows: (formula: HTMLElement) => boolean,
): void {
  const math = formula.querySelector<HTMLElement>('.math');
  if (!math) return;
  math.style.removeProperty('font-size');
  let size = formulaStart;
  while (overflows(formula) && size > formulaFloor) {
    size = round2(size - formulaStep);
    math.style.fontSize = `${size}em`;
  }
}

/** Formulas first: a shrunk formula can make its page shorter. */
export function fitPages(document: Document): void {
  for (const formula of document.querySelectorAll<HTMLElement>('.formula')) {
    fitFormula(formula, overflowsSideways);
  }
  for (const page of document.querySelectorAll<HTMLElement>('.page')) fitPage(page, pageHeight);
}

/** Typesets each formula not yet typeset; one that fails stays as its source. */
export function typesetMath(document: Document, typeset: Formulas['typeset']): void {
  for (const math of document.querySelectorAll<HTMLElement>('.math')) {
    if (math.querySelector('.katex')) continue;
    try {
      typeset(math, !!math.parentElement?.classList.contains('formula'));
    } catch {
      // The formula stays as TeX; the others go on.
    }
  }
}

/** Fills every bar to its value in percent; a value that is no number gives an empty bar. */
export function applyBarValues(document: Document): void {
  for (const element of document.querySelectorAll<HTMLElement>('[data-v]')) {
    const value = Number(element.getAttribute('data-v'));
    const share = Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
    element.style.setProperty('--v', String(share));
  }
}

const xlink = 'http://www.w3.org/1999/xlink';

/**
 * No link inside the frame can be followed: each loses its address, and a citation keeps its
 * address as `data-place` for the click targets laid over it. An SVG link's `xlink:href` would
 * navigate the frame as well.
 */
export function inertLinks(document: Document): void {
  for (const link of document.querySelectorAll('a, area')) {
    const href = link.getAttribute('href');
    link.removeAttribute('href');
    link.removeAttributeNS(xlink, 'href');
    if (href !== null && parseCitation(href)) link.setAttribute('data-place', href);
  }
}

export interface CitedRect {
  place: Place;
  label: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * One rectangle per line box of each citation, in the frame's own pixels; the frame itself is
 * never scaled inside, so these are its layout positions.
 */
export function citedRects(document: Document): CitedRect[] {
  const rects: CitedRect[] = [];
  const view = document.defaultView;
  const scrollX = view?.scrollX ?? 0;
  const scrollY = view?.scrollY ?? 0;
  for (const link of document.querySelectorAll('a[data-place]')) {
    const place = parseCitation(link.getAttribute('data-place'));
    if (!place) continue;
    const label = (link.textContent ?? '').trim();
    for (const box of link.getClientRects()) {
      if (box.width === 0 && box.height === 0) continue;
      rects.push({
        place,
        label,
        left: box.left + scrollX,
        top: box.top + scrollY,
        width: box.width,
        height: box.height,
      });
    }
  }
  return rects;
}
