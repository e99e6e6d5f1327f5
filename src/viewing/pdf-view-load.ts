import { lazy } from 'react';

/** Fetches the PDF pages view ahead of need; a screen that will show a document asks early. */
export const preloadPdfView = () => import('./pdf-view');

/** The PDF pages view, loaded on first need; show it inside a `Suspense` with a placeholder. */
export const LazyPdfView = lazy(preloadPdfView);
