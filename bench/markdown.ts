// What streaming costs the markdown renderer: a 20,000-character answer arriving in 400 chunks,
// drawn after each one, against one render of the finished answer. Only the last block of a
// streaming answer may be drawn again, so the whole stream must stay within a few single renders.
// The page is happy-dom's, in this process; what a streamed block costs grows with its length, so
// the figure holds for answers made of blocks of the sample's sizes.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { createServer } from 'vite';

// src/render/testing/markdown-timing.ts, loaded through Vite (the client's modules need its
// transforms, which this process's own loader lacks).
interface Timing {
  renderOnce(text: string): { ms: number; elements: number };
  renderStream(prefixes: string[], text: string): number;
}

const answerLength = 20_000;
const chunks = 400;
const allowedRatio = 3;
const rounds = 7;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A long answer of the kind the chat receives, made the same way every run: sections under
 * headings, paragraphs of two or three sentences with inline math, strong text and citations, a
 * long list, short lists, tables, code and display math.
 */
export function sampleAnswer(length: number): string {
  const timecode = (second: number) =>
    `${Math.floor(second / 60)}:${String(second % 60).padStart(2, '0')}`;
  const parts: string[] = ['# Conservation of energy'];
  for (let n = 1; parts.join('\n\n').length < length; n++) {
    const second = 37 * n;
    parts.push(`## ${n}. Energy in step ${n}`);
    parts.push(
      `The lecture states the **work–energy theorem** at [${timecode(second)}](cite:lecture${n % 3}/${second}): ` +
        `the net work $W_{${n}} = \\Delta K$ equals the change in kinetic energy. ` +
        `A mass of ${n} kg at ${n + 1} m/s carries $K = \\tfrac12 m v^2$ of it.`,
    );
    parts.push(
      `For a spring the stored energy is $U = \\tfrac12 k x^2$ (see [p. ${n}](cite:notes/p${n})), ` +
        'so the sum of both stays the same when no friction acts.',
    );
    if (n === 2) {
      parts.push(
        Array.from(
          { length: 12 },
          (_, i) => `${i + 1}. Write $E_{${i}} = K_{${i}} + U_{${i}}$ for state ${i + 1}.`,
        ).join('\n'),
      );
    } else if (n % 4 === 0) {
      parts.push(
        '| Quantity | Symbol | Unit |\n|:--|:-:|--:|\n' +
          Array.from({ length: 5 }, (_, i) => `| Energy ${i} | $E_${i}$ | J |`).join('\n'),
      );
    } else if (n % 4 === 1) {
      parts.push(
        '```python\n' +
          Array.from({ length: 5 }, (_, i) => `energy_${i} = 0.5 * mass * speed_${i} ** 2`).join(
            '\n',
          ) +
          '\n```',
      );
    } else if (n % 4 === 2) {
      parts.push(`- kinetic: $K_${n}$\n- potential: $U_${n}$\n- [x] checked in the notes`);
    } else {
      parts.push(`$$\n\\int_{x_0}^{x_${n}} F(x)\\,dx = \\Delta E_{${n}}\n$$`);
    }
  }
  return parts.join('\n\n').slice(0, length);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Gives Node the page the renderer draws into. */
function installPage(): void {
  const window = new Window({
    url: 'http://localhost/',
    settings: { disableCSSFileLoading: true, handleDisabledFileLoadingAsSuccess: true },
  });
  // happy-dom reports no rendering mode, and KaTeX refuses to typeset in quirks mode.
  Object.defineProperty(window.document, 'compatMode', { value: 'CSS1Compat' });
  const globals = globalThis as Record<string, unknown>;
  for (const name of [
    'window',
    'document',
    'navigator',
    'Node',
    'Element',
    'HTMLElement',
    'HTMLIFrameElement',
    'Text',
    'Event',
    'MouseEvent',
    'getComputedStyle',
  ]) {
    Object.defineProperty(globals, name, {
      value: (window as unknown as Record<string, unknown>)[name],
      configurable: true,
      writable: true,
    });
  }
}

export async function runMarkdownBench(): Promise<void> {
  // Timed as users get it: React's production build and the JSX of a production bundle.
  process.env.NODE_ENV = 'production';
  installPage();
  // The renderer's modules as the client's build sees them (CSS modules, the stylesheet's
  // address), run in this process.
  const server = await createServer({
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    await measure((await server.ssrLoadModule('/src/render/testing/markdown-timing.ts')) as Timing);
  } finally {
    await server.close();
  }
}

function measure(timing: Timing): void {
  const answer = sampleAnswer(answerLength);
  const size = Math.ceil(answer.length / chunks);
  const prefixes = Array.from({ length: chunks - 1 }, (_, i) => answer.slice(0, size * (i + 1)));

  // A first pass of each warms the code paths up before anything is measured.
  timing.renderOnce(answer);
  timing.renderStream(prefixes.slice(0, 40), answer.slice(0, 40 * size));

  const once = median(Array.from({ length: rounds }, () => timing.renderOnce(answer).ms));
  const streamed = median(
    Array.from({ length: rounds }, () => timing.renderStream(prefixes, answer)),
  );
  const ratio = streamed / once;
  const { elements } = timing.renderOnce(answer);
  console.log(
    `markdown: ${answer.length} characters, ${elements} elements; one render ${once.toFixed(1)} ms; ` +
      `${chunks} streamed chunks ${streamed.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (at most ${allowedRatio})`,
  );
  if (ratio > allowedRatio) {
    console.error(`Streaming cost ${ratio.toFixed(2)} times one render, over ${allowedRatio}.`);
    process.exitCode = 1;
  }
}
