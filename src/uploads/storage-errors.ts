// The failures of storage calls. Callers tell them apart by class: the first three may be retried,
// `AlreadyStoredError` counts as success, and `StorageRejectedError` is final.

export class SessionGoneError extends Error {
  override readonly name = 'SessionGoneError';
  constructor() {
    super('The upload session expired.');
  }
}

export class LinkRefusedError extends Error {
  override readonly name = 'LinkRefusedError';
  constructor() {
    super('Storage refused the upload link.');
  }
}

export class AlreadyStoredError extends Error {
  override readonly name = 'AlreadyStoredError';
  constructor() {
    super('The file is already stored.');
  }
}

export class StorageNetworkError extends Error {
  override readonly name = 'StorageNetworkError';
  constructor(options?: ErrorOptions) {
    super('The upload connection was interrupted.', options);
  }
}

export class StorageRejectedError extends Error {
  override readonly name = 'StorageRejectedError';
  readonly status: number;
  constructor(status: number) {
    super(`Storage refused the upload (${status}).`);
    this.status = status;
  }
}

/** The error of an unsuccessful storage answer. */
export function storageErrorOf(status: number): Error {
  if (status === 412) return new AlreadyStoredError();
  if (status === 403) return new LinkRefusedError();
  if (status === 404 || status === 410) return new SessionGoneError();
  return new StorageRejectedError(status);
}

// Aborts keep the name 'AbortError' so that `isAbort` (src/api/api-error.ts) and every caller that
// stays quiet on an abort recognise them; the message says which wait or send was cut short.

/** A send cut short by its signal. */
export function uploadPaused(): DOMException {
  return new DOMException('Upload paused.', 'AbortError');
}

/** A wait between attempts cut short by its signal. */
export function uploadStopped(): DOMException {
  return new DOMException('Upload stopped.', 'AbortError');
}
