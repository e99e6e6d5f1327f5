// How a PDF page is drawn and how long its drawing is kept: plain rules, apart from the view.

/** The size of a page until it reports its own: a letter page, in PDF points. */
export const letterPage = { width: 612, height: 792 } as const;

/**
 * The most pixels one canvas may hold. Phone browsers draw a larger canvas blank (their limit is
 * 4096 × 4096), so a big page at a high pixel ratio is drawn at a lower resolution instead.
 */
export const mostCanvasPixels = 16_777_216;

/** How near the view a page's box must come before it is drawn. */
export const drawDistance = 600;

/** How many screen heights away from the view a drawn page keeps its bitmap. */
export const keptScreens = 3;

export interface Drawing {
  /** The scale to draw at, in canvas pixels per PDF point. */
  scale: number;
  /** The canvas's size in whole pixels. */
  width: number;
  height: number;
}

/**
 * The drawing of a page of `page` points (its size at scale 1) into a box `boxWidth` CSS pixels
 * wide (the page's own width when the box has none) on a screen of `pixelRatio` (1 when unknown):
 * sharp at the screen's resolution, and lowered just enough to stay within `mostCanvasPixels`.
 * The box keeps its size on screen either way; only the canvas behind it has fewer pixels.
 */
export function pageDrawing(
  page: { width: number; height: number },
  boxWidth: number,
  pixelRatio: number,
): Drawing {
  const width = boxWidth > 0 ? boxWidth : page.width;
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  let scale = (width / page.width) * ratio;
  const area = page.width * scale * page.height * scale;
  if (area > mostCanvasPixels) scale *= Math.sqrt(mostCanvasPixels / area);
  return {
    scale,
    width: Math.floor(page.width * scale),
    height: Math.floor(page.height * scale),
  };
}

/**
 * How far beyond the view a drawn page keeps its bitmap, for a view `viewHeight` pixels high. Never
 * less than the drawing distance: on a very short view a page would otherwise be given back as
 * soon as it was drawn, and drawn again on the next scroll.
 */
export function keepDistance(viewHeight: number): number {
  return Math.max(keptScreens * viewHeight, drawDistance);
}

/** The distance between a box and the view, along the scroll axis; 0 when they overlap. */
export function distanceToView(
  box: { top: number; bottom: number },
  view: { top: number; bottom: number },
): number {
  return Math.max(0, view.top - box.bottom, box.top - view.bottom);
}

/** What a page at `distance` from a view `viewHeight` high may hold. */
export type PageReach = 'draw' | 'keep' | 'give-back';

export function pageReach(distance: number, viewHeight: number): PageReach {
  if (distance <= drawDistance) return 'draw';
  return distance <= keepDistance(viewHeight) ? 'keep' : 'give-back';
}

/**
 * Whether a page should hold a drawing, given whether it holds one and how near it now is: drawn
 * once near, kept while within the keeping distance, given back beyond it. A page near the view
 * is therefore never drawn twice.
 */
export function holdsDrawing(holding: boolean, reach: PageReach): boolean {
  if (reach === 'draw') return true;
  if (reach === 'give-back') return false;
  return holding;
}
