// The waits between attempts of the uploads: each ends at once, as the abort "Upload stopped.",
// when the attempt's signal fires.
import { uploadStopped } from './storage-errors';

/** Resolves once the browser is online (at once where it cannot tell). */
export function waitOnline(signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.reject(uploadStopped());
  if (typeof window === 'undefined' || navigator.onLine !== false) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const finish = (settle: () => void) => () => {
      window.removeEventListener('online', onOnline);
      signal.removeEventListener('abort', onAbort);
      settle();
    };
    const onOnline = finish(resolve);
    const onAbort = finish(() => reject(uploadStopped()));
    window.addEventListener('online', onOnline);
    signal.addEventListener('abort', onAbort);
  });
}

/** Resolves after `ms` milliseconds. */
export function waitFor(ms: number, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.reject(uploadStopped());
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      clearTimeout(timer);
      reject(uploadStopped());
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
