// The recording engine and what a page needs to set it up, for browser tests of the engine.
import { pageBundle } from './page-bundle';

export type RecordingPage = typeof import('./recording-page-entry');

declare global {
  interface Window {
    VantoralRecording: RecordingPage;
  }
}

/** The engine as one script that sets `VantoralRecording`. */
export function recordingPageScript(): Promise<string> {
  return pageBundle('e2e/recording-page-entry.ts', 'VantoralRecording');
}
