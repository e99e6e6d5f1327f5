// What start-up and the sign-out question ask of the upload engine, without loading it: the
// engine comes with the signed-in layout and hands itself over here when its module loads. Until
// then it holds nothing, so there is nothing to reset and no upload is active.

export interface LoadedUploadEngine {
  reset: () => void;
  hasActive: () => boolean;
}

let loaded: LoadedUploadEngine | null = null;

export function uploadEngineLoaded(engine: LoadedUploadEngine): void {
  loaded = engine;
}

/** On every change of user: the engine, if loaded, stops and forgets everything. */
export function resetLoadedUploads(): void {
  loaded?.reset();
}

/** Whether an upload is queued or running. */
export function uploadsActive(): boolean {
  return loaded?.hasActive() ?? false;
}
