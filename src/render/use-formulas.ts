import { useEffect, useSyncExternalStore } from 'react';
import type { Formulas } from './formulas';
import { loadFormulas } from './markdown-load';

// One answer for the page's life, shared by every frame. Unlike the markdown renderer's load, a
// failure is final too: frames then show formulas as their source rather than waiting on a load
// that failed once already.
let answer: Formulas | null | undefined;
let asked = false;
const listeners = new Set<() => void>();

function settle(value: Formulas | null): void {
  answer = value;
  for (const listener of [...listeners]) listener();
}

function ask(): void {
  if (asked) return;
  asked = true;
  loadFormulas().then(settle, () => settle(null));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The typesetter for made pages: undefined while it loads, null when it could not be loaded. */
export function useFormulas(): Formulas | null | undefined {
  useEffect(ask, []);
  return useSyncExternalStore(subscribe, () => answer);
}
