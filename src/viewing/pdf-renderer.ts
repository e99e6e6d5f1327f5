// What the PDF pages view needs of a PDF renderer, in its own terms: open a document by address,
// tell its pages and their sizes, and draw a page at a scale onto a canvas, each cancellable. The
// view is written against this alone, so it can be tried with a renderer of the test's own.

export interface PdfRenderer {
  /** Starts opening the document at the address. */
  open(url: string): PdfLoading;
}

export interface PdfLoading {
  /** Settles with the document, or fails when it cannot be opened. */
  promise: Promise<PdfDocument>;
  /** Stops the opening, or lets go of the opened document and everything read of it. */
  destroy(): void;
}

export interface PdfDocument {
  pageCount: number;
  /** The page by its number, from 1. */
  page(number: number): Promise<PdfPage>;
}

export interface PdfPage {
  /** The page's size at scale 1, in PDF points. */
  width: number;
  height: number;
  /** Draws the page onto the canvas, sized by the caller, at the scale. */
  draw(canvas: HTMLCanvasElement, scale: number): PdfDrawingTask;
  /** Lets go of what drawing the page kept (its parsed content); it can still be drawn again. */
  release(): void;
}

export interface PdfDrawingTask {
  /** Settles once the page is drawn; fails when the drawing fails or is cancelled. */
  promise: Promise<void>;
  cancel(): void;
}
