// Timings of the markdown renderer in a page without a browser (the benchmark gives it a DOM):
// one render of a finished text, and the same text arriving in pieces as an answer streams.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Place } from '../../viewing/part';
import { Markdown } from '../markdown';
import { loadFormulas, preloadMarkdown } from '../markdown-load';

preloadMarkdown();
await loadFormulas();

const known = (itemId: string) => itemId.startsWith('lecture');
const onCite = (_place: Place) => {};

function draw(text: string, streaming: boolean) {
  return createElement(Markdown, { text, known, onCite, streaming });
}

/** Milliseconds to draw `text` into an empty page, and the number of elements drawn. */
export function renderOnce(text: string): { ms: number; elements: number } {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  const start = performance.now();
  flushSync(() => root.render(draw(text, false)));
  const ms = performance.now() - start;
  const elements = host.querySelectorAll('*').length;
  root.unmount();
  host.remove();
  return { ms, elements };
}

/** Milliseconds to draw each growing prefix while streaming, then the finished text. */
export function renderStream(prefixes: string[], text: string): number {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  const start = performance.now();
  for (const prefix of prefixes) flushSync(() => root.render(draw(prefix, true)));
  flushSync(() => root.render(draw(text, false)));
  const ms = performance.now() - start;
  root.unmount();
  host.remove();
  return ms;
}
