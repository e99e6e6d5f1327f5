/*
 * Drives the PDF view with a fake renderer whose openings and drawings settle only when a test
 * says so, which lets each case stop at an exact moment. The fake records what was opened, drawn,
 * cancelled, destroyed and released, and the assertions read those records. Two cases run without
 * an IntersectionObserver, so pages count as near at once; the last one installs a fake observer
 * and reports page positions by hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PdfPages } from './pdf-pages';
import type { PdfDocument, PdfDrawingTask, PdfRenderer } from './pdf-renderer';

// Unmounting comes first, so the components leave while the stubbed globals are still in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * A promise that can be settled from outside. The executor runs synchronously, so both functions
 * are assigned before the return, which is what the definite assignments rely on.
 */
function settleable<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A renderer whose openings and drawings the test settles by hand. */
function fakeRenderer(pageCount = 1) {
  // One entry per open call, in order, so the index tells which address an opening belongs to.
  const openings: {
    url: string;
    destroyed: boolean;
    open: () => Promise<void>;
    fail: () => Promise<void>;
  }[] = [];
  // One entry per draw call, so the length shows whether a page was drawn again or its bitmap
  // kept.
  const drawings: {
    page: number;
    canvas: HTMLCanvasElement;
    cancelled: boolean;
    finish: () => Promise<void>;
  }[] = [];
  const released: number[] = [];
  const document: PdfDocument = {
    pageCount,
    // Each page is letter-sized and available at once; only opening and drawing wait for the test.
    page: async (number) => ({
      width: 612,
      height: 792,
      draw(canvas): PdfDrawingTask {
        const { promise, resolve, reject } = settleable<void>();
        const drawing = {
          page: number,
          canvas,
          cancelled: false,
          // Wrapped in act so that the state updates that follow the settled promise are applied
          // before the test goes on.
          finish: () => act(async () => resolve()),
        };
        drawings.push(drawing);
        return {
          promise,
          // Cancelling also rejects the drawing's promise, so the view has to cope with a drawing
          // that ends in an error it caused itself.
          cancel: () => {
            drawing.cancelled = true;
            reject(new Error('cancelled'));
          },
        };
      },
      release: () => released.push(number),
    }),
  };
  const renderer: PdfRenderer = {
    open(url) {
      const { promise, resolve, reject } = settleable<PdfDocument>();
      const opening = {
        url,
        destroyed: false,
        open: () => act(async () => resolve(document)),
        fail: () => act(async () => reject(new Error('not a PDF'))),
      };
      openings.push(opening);
      // Destroying only sets the flag and leaves the promise open, so a test can still settle an
      // opening the view has already abandoned.
      return { promise, destroy: () => (opening.destroyed = true) };
    },
  };
  return { renderer, openings, drawings, released };
}

describe('PdfPages', () => {
  // Without an observer every page counts as near, as on a platform that cannot watch.
  const noObserver = () => vi.stubGlobal('IntersectionObserver', undefined);

  it('opens a new address in place of the old one, cancelling the drawing under way', async () => {
    noObserver();
    const fake = fakeRenderer();
    const onBroken = vi.fn();
    const view = render(
      <PdfPages url="/a.pdf" focus={null} onBroken={onBroken} renderer={fake.renderer} />,
    );
    await fake.openings[0]!.open();
    expect(fake.drawings).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Page 1' })).toBeTruthy();

    // The first drawing was not finished, so the change of address meets one under way.
    view.rerender(
      <PdfPages url="/b.pdf" focus={null} onBroken={onBroken} renderer={fake.renderer} />,
    );
    expect(fake.drawings[0]!.cancelled).toBe(true);
    expect(fake.openings[0]!.destroyed).toBe(true);
    expect(fake.openings.map((opening) => opening.url)).toEqual(['/a.pdf', '/b.pdf']);
    // Until the new document opens, only its placeholder shows.
    expect(screen.queryByRole('img')).toBeNull();
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();

    await fake.openings[1]!.open();
    expect(fake.drawings).toHaveLength(2);
    await fake.drawings[1]!.finish();
    expect(fake.drawings[1]!.cancelled).toBe(false);
    // The cancelled drawing rejected its promise, yet that must not be reported as a broken
    // document.
    expect(onBroken).not.toHaveBeenCalled();
  });

  it('tells the latest onBroken once per opening that fails, and nothing after leaving', async () => {
    noObserver();
    const fake = fakeRenderer();
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(
      <PdfPages url="/a.pdf" focus={null} onBroken={first} renderer={fake.renderer} />,
    );
    // Only the callback changes here. The address stays, so the document must not be opened a
    // second time.
    view.rerender(
      <PdfPages url="/a.pdf" focus={null} onBroken={latest} renderer={fake.renderer} />,
    );
    await fake.openings[0]!.fail();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(fake.openings).toHaveLength(1);

    view.rerender(
      <PdfPages url="/b.pdf" focus={null} onBroken={latest} renderer={fake.renderer} />,
    );
    view.unmount();
    // The failure arrives after the view has gone; the call count must stay at 1 from the earlier
    // opening.
    await fake.openings[1]!.fail();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(fake.openings[1]!.destroyed).toBe(true);
  });

  it('gives a far page’s bitmap back and draws it again only once it comes near', async () => {
    // Keeps each observer's callback and margin, so the test can check the margins and send
    // reports itself.
    const observers: { report: (entries: unknown[]) => void; margin: string }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(report: (entries: unknown[]) => void, options: { rootMargin: string }) {
          observers.push({ report, margin: options.rootMargin });
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    // A height of 800 gives a keeping distance of 3 × 800 = 2400, well above the drawing distance
    // of 600, which leaves room for a page that is kept but not drawn.
    vi.stubGlobal('innerHeight', 800);
    const fake = fakeRenderer();
    render(<PdfPages url="/a.pdf" focus={null} onBroken={() => {}} renderer={fake.renderer} />);
    await fake.openings[0]!.open();
    expect(observers.map((observer) => observer.margin)).toEqual(['600px 0px', '2400px 0px']);
    const box = screen.getByRole('img', { name: 'Page 1' }).parentElement!;
    // Places the page's box with its top at the given pixel and a height of 792. Either observer
    // would serve, since both share one callback that measures the distance from the box and does
    // not read isIntersecting.
    const at = (top: number) =>
      act(async () =>
        observers[0]!.report([
          { target: box, boundingClientRect: { top, bottom: top + 792 }, isIntersecting: true },
        ]),
      );

    await at(1300); // 500 px below the view
    expect(fake.drawings).toHaveLength(1);
    await fake.drawings[0]!.finish();
    const canvas = fake.drawings[0]!.canvas;
    expect(canvas.width).toBe(612);

    // 2000 - 800 = 1200 px away lies between 600 and 2400, so the bitmap stays; coming back to 200
    // px finds it still held and starts no new drawing.
    await at(2000); // kept, not drawn again
    await at(1000);
    expect(fake.drawings).toHaveLength(1);
    expect(canvas.width).toBe(612);

    await at(4000); // beyond three view heights
    // Now 3200 px away. Setting the canvas to 0 × 0 is how the bitmap is given back.
    expect(canvas.width).toBe(0);
    expect(canvas.height).toBe(0);
    expect(fake.released).toEqual([1]);
    // The box keeps the page's proportions without its bitmap, so the pages after it do not shift.
    expect(box.style.aspectRatio).toBe('612 / 792');

    // The same 1200 px as before, but the page holds nothing now, and this distance only preserves
    // a drawing without starting one.
    await at(2000); // near enough to keep, not yet to draw
    expect(fake.drawings).toHaveLength(1);
    // The box ends at -1000 + 792 = -208, which is within the drawing distance, so a second
    // drawing begins.
    await at(-1000); // 208 px above the view
    expect(fake.drawings).toHaveLength(2);
  });
});
