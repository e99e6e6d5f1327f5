/**
 * Runs `work` once the browser has nothing else to do (within `timeout` ms at the latest), or
 * after `fallback` ms where the browser cannot tell (WebKit has no idle callbacks); returns a
 * cancel.
 */
export function whenIdle(
  work: () => void,
  { timeout, fallback }: { timeout?: number; fallback: number },
): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, timeout === undefined ? undefined : { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, fallback);
  return () => clearTimeout(timer);
}
