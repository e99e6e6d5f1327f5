import { use, type ComponentType } from 'react';

type BodyModule = { default: ComponentType } | undefined;

// How each body that failed to load forgets its failure.
const failures = new Set<() => void>();

/**
 * A document body fetched the first time it is drawn and kept for the life of the page. A failed
 * fetch stays failed until `forgetFailedBodies`: forgetting it at once would have every redraw
 * fetch again, and the failure would never reach the error view.
 */
export function lazyBody(load: () => Promise<BodyModule>): ComponentType {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const forget = () => {
    loading = undefined;
  };

  const fetchBody = () =>
    (loading ??= load()
      .then((module) => {
        // When the reload guard holds back a reload (offline, a recording running), the module
        // loader hands over nothing for the missing module: the body must fail, not draw a blank.
        if (!module?.default) throw new Error();
        loaded = module.default;
        return loaded;
      })
      .catch((error: unknown) => {
        failures.add(forget);
        throw error;
      }));

  function Body() {
    const Loaded = loaded ?? use(fetchBody());
    return <Loaded />;
  }
  return Body;
}

/** Lets every body that failed to load be fetched again the next time it is drawn. */
export function forgetFailedBodies(): void {
  for (const forget of failures) forget();
  failures.clear();
}
