import { useEffect, useState } from 'react';

/**
 * Runs `run` once the next frame has been painted, or after a short wait where no frame comes (a
 * hidden page draws none). Gives the function that cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fallback = setTimeout(() => {
    cancelAnimationFrame(frame);
    run();
  }, 100);
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(timer);
  };
}

/**
 * The value as it stood at the last painted frame: a change is given only once the frame drawn
 * without it has been painted, so that what the change costs to draw waits for that frame
 * rather than holding it up. The first value is given at once.
 */
export function usePaintedValue<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (Object.is(value, painted)) return;
    return afterNextPaint(() => setPainted(value));
  }, [value, painted]);
  return painted;
}
