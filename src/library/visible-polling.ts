import { useEffect, useRef } from 'react';

const pageVisible = () => document.visibilityState === 'visible';

/**
 * Calls `poll` once every `intervalMs` while the page is visible, from the moment the screen
 * mounts until it unmounts; null switches it off. The latest `poll` given is the one called, so a
 * screen may pass a fresh function on every render without restarting the timer; a new interval
 * restarts it, and the first call after that comes a whole interval later.
 *
 * A hidden page has no timer at all. When the page shows again, or the browser comes back
 * online, the poll runs at once and the timer starts over from there.
 */
export function useVisiblePolling(poll: () => unknown, intervalMs: number | null): void {
  const latest = useRef(poll);
  useEffect(() => {
    latest.current = poll;
  });

  useEffect(() => {
    if (intervalMs === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const call = () => {
      try {
        const result = latest.current();
        // What the poll reads shows its own failure; the poll itself must never break the page.
        if (result instanceof Promise) result.catch(() => {});
      } catch {
        // As above.
      }
    };
    const arm = () => {
      clearTimeout(timer);
      timer = undefined;
      if (!pageVisible()) return;
      timer = setTimeout(() => {
        call();
        // The next interval starts now, not once this poll has finished.
        arm();
      }, intervalMs);
    };
    const wake = () => {
      if (pageVisible()) call();
      arm();
    };

    arm();
    document.addEventListener('visibilitychange', wake);
    window.addEventListener('online', wake);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', wake);
      window.removeEventListener('online', wake);
    };
  }, [intervalMs]);
}
