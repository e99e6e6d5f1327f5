import type { UploadLimits } from '../account/account-wire';

// The upload engine arrives with the library. Until then it holds only what the session hands it,
// the plan's limits, and forgets them on a change of user.

let limits: UploadLimits | null = null;

/** The plan's limits uploads are checked against; null while the account's are not known. */
export function setUploadLimits(next: UploadLimits | null): void {
  limits = next;
}

export function getUploadLimits(): UploadLimits | null {
  return limits;
}

/** Puts the user's unfinished uploads kept on this device back in the list; none are kept yet. */
export async function restoreUploads(_uid: string): Promise<void> {}

/** On every change of user: nothing of the previous user's uploads or plan may carry over. */
export function resetUploads(): void {
  limits = null;
}

/** Whether an upload is queued or running; none can be until the engine arrives. */
export function hasActiveUploads(): boolean {
  return false;
}
