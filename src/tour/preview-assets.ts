// The build puts everything a bubble loads (its note, the stage engine and kit, the scenes) into
// this folder of its own (vite.config.ts), so a failed load can be told apart from a screen's.
const previewFolder = '/assets/preview/';

/**
 * Whether a failed module or stylesheet load was one of the tour's previews. Such a failure stays
 * inside its bubble: reloading the page would not be worth a preview.
 */
export function isPreviewLoadFailure(failure: unknown): boolean {
  const text = failure instanceof Error ? failure.message : String(failure);
  return text.includes(previewFolder);
}
