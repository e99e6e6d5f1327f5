import { useSyncExternalStore } from 'react';

/** A module fetched when something first needs it, not with the page. */
export interface OnDemand<T> {
  /** The module once it has arrived. */
  current(): T | undefined;
  /**
   * Fetches the module unless it is here or on its way, and settles with it. A failed fetch is
   * forgotten, so the next need tries again.
   */
  load(): Promise<T>;
  /** Calls the listener when the module arrives. */
  subscribe(listener: () => void): () => void;
}

export function onDemand<T>(fetchModule: () => Promise<T | undefined>): OnDemand<T> {
  let arrived: T | undefined;
  let pending: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  return {
    current: () => arrived,
    load() {
      if (arrived !== undefined) return Promise.resolve(arrived);
      pending ??= fetchModule()
        .then((module) => {
          // When the chunk reload guard holds back a reload (offline, a recording running), the
          // module loader hands over nothing for the missing file.
          if (module === undefined) throw new Error('Part of the client could not be loaded.');
          arrived = module;
          for (const listener of [...listeners]) listener();
          return module;
        })
        .finally(() => {
          pending = undefined;
        });
      return pending;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The module once it has arrived; the component draws again when it does. */
export function useArrived<T>(part: OnDemand<T>): T | undefined {
  return useSyncExternalStore(part.subscribe, part.current);
}
