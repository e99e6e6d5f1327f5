import { describe, expect, it } from 'vitest';
import {
  distanceToView,
  holdsDrawing,
  keepDistance,
  mostCanvasPixels,
  pageDrawing,
  pageReach,
  type PageReach,
} from './pdf-drawing';

describe('pageDrawing', () => {
  const letter = { width: 612, height: 792 };
  const a0 = { width: 2384, height: 3370 };
  it.each([
    // page, box width, pixel ratio → canvas width × height
    ['a letter page at its own width', letter, 612, 1, 612, 792],
    ['a box without width takes the page’s own', letter, 0, 1, 612, 792],
    ['half the width', letter, 306, 1, 306, 396],
    ['a pixel ratio of 2 doubles the pixels', letter, 600, 2, 1200, 1552],
    ['sizes are rounded down', letter, 700, 1.5, 1050, 1358],
    ['an unknown ratio counts as 1', letter, 612, Number.NaN, 612, 792],
    ['a ratio of 0 counts as 1', letter, 612, 0, 612, 792],
  ])('%s', (_, page, box, ratio, width, height) => {
    expect(pageDrawing(page, box, ratio)).toMatchObject({ width, height });
  });

  it.each([
    // A large page wide on a dense screen would need far more than a phone can draw.
    ['a big page on a dense screen', a0, 2384, 3],
    ['a letter page on a very wide box', letter, 4000, 2],
    ['a long thin page', { width: 200, height: 20_000 }, 1000, 3],
  ])('%s stays within the canvas limit, at the page’s proportions', (_, page, box, ratio) => {
    const drawing = pageDrawing(page, box, ratio);
    expect(drawing.width * drawing.height).toBeLessThanOrEqual(mostCanvasPixels);
    // Lowered only as far as needed: one pixel more each way would be over.
    expect((drawing.width + 1) * (drawing.height + 1)).toBeGreaterThan(mostCanvasPixels);
    expect(drawing.width / drawing.height).toBeCloseTo(page.width / page.height, 2);
    expect(drawing.width).toBe(Math.floor(page.width * drawing.scale));
  });
});

describe('keeping a drawn page', () => {
  it.each([
    // distance from the view, view height → reach
    [0, 800, 'draw'],
    [600, 800, 'draw'],
    [601, 800, 'keep'],
    [2400, 800, 'keep'],
    [2401, 800, 'give-back'],
    // On a very short view the keeping distance never falls under the drawing distance.
    [600, 100, 'draw'],
    [601, 100, 'give-back'],
    [650, 150, 'give-back'],
  ] as const)('at %i px from a view %i px high: %s', (distance, height, reach) => {
    expect(pageReach(distance, height)).toBe(reach);
  });

  it('keeps for three view heights, and never less than the drawing distance', () => {
    expect(keepDistance(800)).toBe(2400);
    expect(keepDistance(150)).toBe(600);
  });

  it.each<[boolean, PageReach, boolean]>([
    [false, 'draw', true],
    [false, 'keep', false],
    [false, 'give-back', false],
    [true, 'draw', true],
    [true, 'keep', true],
    [true, 'give-back', false],
  ])('holding %s, now %s: holds %s', (holding, reach, holds) => {
    expect(holdsDrawing(holding, reach)).toBe(holds);
  });

  it.each([
    [{ top: 100, bottom: 200 }, 0],
    [{ top: -50, bottom: 20 }, 0],
    [{ top: 1100, bottom: 1900 }, 300],
    [{ top: -900, bottom: -100 }, 100],
  ])('distance of %o to a view from 0 to 800: %i', (box, distance) => {
    expect(distanceToView(box, { top: 0, bottom: 800 })).toBe(distance);
  });
});
