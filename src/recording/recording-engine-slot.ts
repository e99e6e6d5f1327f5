// Where the recording engine hands itself over once its module loads, so that start-up and the
// sign-out question can ask it without loading it; and what a reset does when nothing is live.
import { inPhoneShell, loadShellBridge } from '../shell/shell';

export interface LoadedRecordingEngine {
  busy: () => boolean;
  reset: () => Promise<void>;
  finish: (id: string) => void;
}

let loaded: LoadedRecordingEngine | null = null;

export function recordingEngineLoaded(engine: LoadedRecordingEngine): void {
  loaded = engine;
}

export const loadedRecordingEngine = () => loaded;

const ignore = () => {};

/** Stops a native recording that the shell still runs for nobody; failures are ignored. */
export async function stopUnownedNative(): Promise<void> {
  if (!inPhoneShell()) return;
  try {
    const spool = await (await loadShellBridge()).nativeSpool();
    if (spool.running) await spool.stop().catch(ignore);
  } catch {
    // Nothing to stop that can be reached.
  }
}
