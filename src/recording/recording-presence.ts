// What start-up, the signed-in layout, the library and the sign-out question ask of the recording
// engine, without loading it with the first screen. Until the engine has loaded it holds no part
// and nothing is live.
import type { UploadLimits } from '../account/account-wire';
import { loadedRecordingEngine, stopUnownedNative } from './recording-engine-slot';
import type { UnsentRecording } from './stored-recordings';

export type { UnsentRecording };

/** True while a recording is live or starting, stopping or being taken over. */
export function isRecordingBusy(): boolean {
  return loadedRecordingEngine()?.busy() ?? false;
}

/**
 * On every change of user, before the previous user's data is cleared: stops the live recording
 * and forgets every part in memory. Their records stay for the clearing to keep or remove.
 */
export async function resetRecordings(): Promise<void> {
  const engine = loadedRecordingEngine();
  if (engine) await engine.reset();
  else await stopUnownedNative();
}

/** Asks for a recorded part that is no longer being recorded to be sent whole and ended. */
export function finishRecording(id: string): void {
  loadedRecordingEngine()?.finish(id);
}

const stored = () => import('./stored-recordings');

/** Takes over a running native recording and sends again what this user left unsent here. */
export async function resumeRecordings(uid: string, limits: UploadLimits): Promise<void> {
  let module;
  try {
    module = await stored();
  } catch {
    // Offline before the module came: the recordings stay on the device for the next page load.
    return;
  }
  await module.resumeRecordings(uid, limits);
}

/** The user's recordings that this device holds and has not finished sending, newest first. */
export async function unsentRecordings(uid: string): Promise<UnsentRecording[]> {
  return (await stored()).unsentRecordings(uid);
}
