// The recording engine arrives with recording; until then nothing is ever recording.
export async function resetRecordings(): Promise<void> {}

export function isRecordingBusy(): boolean {
  return false;
}
