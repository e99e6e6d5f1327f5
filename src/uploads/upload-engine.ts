// The upload engine arrives with the library; until then there is nothing to stop on a change of user.
export function resetUploads(): void {}

/** Whether an upload is queued or running; none can be until the engine arrives. */
export function hasActiveUploads(): boolean {
  return false;
}
