import { useEffect, useSyncExternalStore } from 'react';
import type { Formulas } from './formulas';
import type * as MarkdownBack from './markdown-back';

type Back = typeof MarkdownBack;
type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

// One load for the page, shared by every `Markdown`; `ready` is final, `failed` loads again on
// the next request.
let status: LoadStatus = 'idle';
let loadedBack: Back | null = null;
const listeners = new Set<() => void>();

function setStatus(next: LoadStatus): void {
  status = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Math drawn before its stylesheet applies shows every formula twice (its visual and its
// accessible form), so the back counts as loaded once the stylesheet has settled too.
function attachStylesheet(href: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    // A stylesheet that fails leaves math unstyled but every text readable.
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    document.head.append(link);
  });
}

let pendingImport: Promise<Back> | null = null;

/** The back's module; one import at a time, and a failed one is tried afresh by the next call. */
function importBack(): Promise<Back> {
  if (!pendingImport) {
    const load = import('./markdown-back').then(async (back) => {
      await attachStylesheet(back.formulas.stylesheet);
      return back;
    });
    pendingImport = load;
    load.catch(() => {
      if (pendingImport === load) pendingImport = null;
    });
  }
  return pendingImport;
}

/** Starts loading the renderer unless it is loading or loaded; a failed load is tried again. */
export function preloadMarkdown(): void {
  if (status === 'loading' || status === 'ready') return;
  setStatus('loading');
  importBack().then(
    (back) => {
      loadedBack = back;
      setStatus('ready');
    },
    () => setStatus('failed'),
  );
}

/** The math typesetter for pages drawn outside the renderer; it shares the load, not its state. */
export function loadFormulas(): Promise<Formulas> {
  return importBack().then((back) => back.formulas);
}

/** The loaded back, or null until it is ready; asks for it when first used. */
export function useMarkdownBack(): Back | null {
  useEffect(preloadMarkdown, []);
  return useSyncExternalStore(subscribe, () => loadedBack);
}

/** True once the renderer's load has settled, loaded or failed; starts the load on first use. */
export function useMarkdownReady(): boolean {
  useEffect(preloadMarkdown, []);
  return useSyncExternalStore(subscribe, () => status === 'ready' || status === 'failed');
}
