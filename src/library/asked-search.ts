import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { sameLibrarySearch, type LibrarySearch } from './library-search';

/** A search asked for, shown while the address is still the one it was asked over. */
interface Asked {
  search: LibrarySearch;
  over: LibrarySearch;
}

/**
 * The search the library shows, and the function that asks for another. A search asked for shows
 * at once and goes into the address after the frame that shows it has been painted: writing the
 * address has the router work out the route's matches again, which a key typed does not wait
 * for. Searches asked for in between go into the address as the last of them. Until the address
 * changes the view shows the search asked for; once it changes, by that write or by any other
 * (a step back), it shows the address.
 */
export function useAskedSearch(
  address: LibrarySearch,
  write: (search: LibrarySearch) => void,
): [LibrarySearch, (search: LibrarySearch) => void] {
  const [asked, setAsked] = useState<Asked | null>(null);
  let shown = address;
  if (asked) {
    if (sameLibrarySearch(asked.over, address)) shown = asked.search;
    else setAsked(null);
  }

  const latest = useRef({ address, write });
  useLayoutEffect(() => {
    latest.current = { address, write };
  });
  // The search waiting to go into the address, and how to call its write off.
  const waiting = useRef<{ search: LibrarySearch; cancel: () => void } | null>(null);
  useEffect(() => () => waiting.current?.cancel(), []);

  const ask = useCallback((search: LibrarySearch) => {
    setAsked({ search, over: latest.current.address });
    if (waiting.current) {
      waiting.current.search = search;
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const next = waiting.current!.search;
        waiting.current = null;
        latest.current.write(next);
      });
    });
    waiting.current = {
      search,
      cancel: () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      },
    };
  }, []);
  return [shown, ask];
}
