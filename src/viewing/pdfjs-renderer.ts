// The PDF renderer of the PDF pages view. Its parsing runs in a worker loaded from the client's
// own origin, and its data files (character maps, standard fonts, colour profiles, decoders) come
// from there too; nothing it does needs the page's policy to allow code made from text.
import { getDocument, GlobalWorkerOptions, version } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocument, PdfRenderer } from './pdf-renderer';

// Set once, when this module first loads with the view.
GlobalWorkerOptions.workerSrc = workerUrl;

// The worker resolves these itself, so they are whole addresses; the folder matches the one the
// build copies the files into (scripts/pdf-assets.ts).
const dataFolder = new URL(`${import.meta.env.BASE_URL}pdf/${version}/`, document.baseURI).href;

export const pdfjsRenderer: PdfRenderer = {
  open(url) {
    const loading = getDocument({
      url,
      isEvalSupported: false,
      cMapUrl: `${dataFolder}cmaps/`,
      cMapPacked: true,
      standardFontDataUrl: `${dataFolder}standard_fonts/`,
      iccUrl: `${dataFolder}iccs/`,
      wasmUrl: `${dataFolder}wasm/`,
    });
    const promise = loading.promise.then((proxy): PdfDocument => ({
      pageCount: proxy.numPages,
      async page(number) {
        const page = await proxy.getPage(number);
        const { width, height } = page.getViewport({ scale: 1 });
        return {
          width,
          height,
          draw(canvas, scale) {
            const task = page.render({ canvas, viewport: page.getViewport({ scale }) });
            return { promise: task.promise, cancel: () => task.cancel() };
          },
          release: () => void page.cleanup(),
        };
      },
    }));
    return { promise, destroy: () => void loading.destroy() };
  },
};
