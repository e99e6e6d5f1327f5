import { startTransition, useEffect, useState } from 'react';

/**
 * How many rows of a long list to draw. Whenever `shows` names another view of the list (other
 * words, another filter), the first `step` rows are drawn at once, and `step` more after each
 * painted frame until all are, at a lower priority: a letter typed shows the top of its list
 * without waiting for hundreds of rows below the fold, and a key typed meanwhile waits for one
 * small step at most, never for the whole list. Once the whole list is drawn, rows that join it
 * (a unit opened) are drawn at once.
 */
export function useDrawLimit(shows: string, step: number, total: number): number {
  const [state, setState] = useState({ shows, limit: step });
  let { limit } = state;
  if (state.shows !== shows) {
    limit = step;
    setState({ shows, limit });
  }
  const more = limit < total;
  useEffect(() => {
    if (!more) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        startTransition(() =>
          setState((was) => {
            if (was.shows !== shows) return was;
            const next = was.limit + step;
            return { shows, limit: next >= total ? Infinity : next };
          }),
        ),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shows, step, total, limit, more]);
  return limit;
}
