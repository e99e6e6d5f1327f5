import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** A search asked for, shown while the address is still the one it was asked over. */
interface Asked<S> {
  search: S;
  over: S;
}

/**
 * The search a screen shows, the function that asks for another (or for a change of the one shown),
 * and the one that says the search shown has been drawn. A search asked for shows at once; it goes
 * into the address once the screen has drawn it and that drawing has been painted. Writing the
 * address has the router work out the route's matches and draw the route again, which neither a key
 * typed nor the drawing of the search it asked for should wait on (an update in the middle of that
 * drawing would start it over). Searches asked for in between go into the address as the last of
 * them. Until the address changes the view shows the search asked for; once it changes, by that
 * write or by any other (a step back), it shows the address.
 */
export function useAskedSearch<S>(
  address: S,
  write: (search: S) => void,
  same: (one: S, other: S) => boolean,
): [S, (search: S | ((shown: S) => S)) => void, () => void] {
  const [asked, setAsked] = useState<Asked<S> | null>(null);
  let shown = address;
  if (asked) {
    if (same(asked.over, address)) shown = asked.search;
    else setAsked(null);
  }

  const latest = useRef({ address, write, shown });
  useLayoutEffect(() => {
    latest.current = { address, write, shown };
  });
  // The search waiting to go into the address, and how to call off a write that waits for its
  // frame.
  const waiting = useRef<{ search: S } | null>(null);
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => () => cancel.current?.(), []);

  // A change of one part is worked out from the search as it is shown when the change is asked
  // for, so that a control's function can stay the same while the other parts change.
  const ask = useCallback((next: S | ((shown: S) => S)) => {
    const search =
      typeof next === 'function' ? (next as (shown: S) => S)(latest.current.shown) : next;
    setAsked({ search, over: latest.current.address });
    waiting.current = { search };
  }, []);

  const drawn = useCallback(() => {
    if (!waiting.current || cancel.current) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const next = waiting.current!.search;
        waiting.current = null;
        cancel.current = null;
        latest.current.write(next);
      });
    });
    cancel.current = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  return [shown, ask, drawn];
}
