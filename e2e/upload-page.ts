// The upload engine and what a page needs to set it up, for browser tests of the engine.
import { pageBundle } from './page-bundle';

export { storageHost } from './page-bundle';

export type UploadPage = typeof import('./upload-page-entry');

declare global {
  interface Window {
    VantoralUploads: UploadPage;
  }
}

/** The engine as one script that sets `VantoralUploads`. */
export function uploadPageScript(): Promise<string> {
  return pageBundle('e2e/upload-page-entry.ts', 'VantoralUploads');
}
