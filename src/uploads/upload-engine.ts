// The upload engine arrives with the library; until then there is nothing to stop on a change of user.
export function resetUploads(): void {}
