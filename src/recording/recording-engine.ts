// The recording engine arrives with recording; until then nothing is ever recording.
export async function resetRecordings(): Promise<void> {}

export function isRecordingBusy(): boolean {
  return false;
}

/** Asks for a recorded part to be sent whole and made a lecture; no part is ever held yet. */
export function finishRecording(_id: string): void {}
