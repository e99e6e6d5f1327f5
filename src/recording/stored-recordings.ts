import type { UploadLimits } from '../account/account-wire';

// Recordings kept on the device arrive with recording; until then no user has any unsent.

export interface UnsentRecording {
  id: string;
  item: string;
  courseId: string;
  /** Wall-clock milliseconds. */
  startedAt: number;
  photos: number;
}

export async function unsentRecordings(_uid: string): Promise<UnsentRecording[]> {
  return [];
}

/** Sends again what the user recorded on this device and did not finish sending; nothing yet. */
export async function resumeRecordings(_uid: string, _limits: UploadLimits): Promise<void> {}
