// The browser facilities that keep stored recordings safe: one tab owns each recording, and the
// site's storage is not cleared under pressure.

const ignore = () => {};

export const recordingLockName = (id: string) => `vantoral:recording:${id}`;

/**
 * Takes the lock if no other tab holds it, never waiting: the release function once granted,
 * null while another tab holds it. Without Web Locks every tab counts as the owner.
 */
export function requestRecordingLock(name: string): Promise<(() => void) | null> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (typeof locks?.request !== 'function') return Promise.resolve(ignore);
  return new Promise((answer) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          answer(null);
          return;
        }
        // Held until the release is called, or until the tab goes.
        return new Promise<void>((release) => answer(() => release()));
      })
      .catch(() => answer(ignore));
  });
}

/** Asks the browser to keep the site's storage; the answer changes nothing here. */
export function requestPersistentStorage(): void {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    storage?.persist?.().catch(ignore);
  } catch {
    // Not offered here.
  }
}
