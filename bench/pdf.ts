// The PDF pages view on a long document, in Chromium: the production-built view (its test page)
// opens a 200-page PDF on a screen of pixel ratio 2, then scrolls to the end at a steady pace. It
// reports the time from navigation to the first drawn page, how many canvases hold a drawing once
// the document has settled, and, while scrolling, the canvases holding drawings, their pixels and
// the page's JavaScript heap every 20 pages. With drawings given back beyond the keeping distance,
// the pixels stay bounded by the pages near the view instead of growing with the pages passed.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { buildHarness } from '../e2e/harness-build';
import { pdfOfPages } from '../e2e/pdf-fixtures';
import { serveFolder } from '../e2e/serve-folder';
import type { PdfScenario } from '../src/viewing/testing/pdf-scenario';

const pageCount = 200;
const pixelRatio = 2;
const viewport = { width: 1280, height: 800 };
// The reader's pace: pixels scrolled per animation frame.
const pace = 120;

/** The folder's files, and the document under `/document.pdf`. */
function serve(folder: string, pdf: Uint8Array) {
  return serveFolder(folder, (pathname, response) => {
    if (pathname === '/favicon.ico') {
      response.writeHead(204).end();
      return true;
    }
    if (pathname !== '/document.pdf') return false;
    response.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': String(pdf.byteLength),
    });
    response.end(pdf);
    return true;
  });
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const mpx = (pixels: number) => `${(pixels / 1e6).toFixed(1)} Mpx`;

export async function runPdfBench(): Promise<void> {
  const folder = await mkdtemp(path.join(tmpdir(), 'vantoral-pdf-bench-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found; run `node scripts/chromium.mjs`.');
  const files = await buildHarness({
    entry: 'src/viewing/testing/pdf-harness.tsx',
    base: '/',
    title: 'PDF pages',
  });
  for (const file of files) {
    const target = path.join(folder, file.fileName);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, file.content);
  }
  const pdf = await pdfOfPages(pageCount);
  const { origin, close } = await serve(folder, pdf);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--enable-precise-memory-info'],
  });
  try {
    const context = await browser.newContext({ viewport, deviceScaleFactor: pixelRatio });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`  console: ${message.text()}`);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const scenario: PdfScenario = { url: `${origin}/document.pdf` };
    // As text: functions of this process carry the loader's helpers, which the page lacks.
    await page.addInitScript(`
      window.pdfHarness = ${JSON.stringify(scenario)};
      // The moment the first page's placeholder gives way to its drawing.
      const watch = () => {
        const canvas = document.querySelector('canvas');
        if (canvas && canvas.width > 0 && !canvas.nextElementSibling) {
          window.firstDrawn = performance.now();
        } else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    `);
    await page.goto(origin);
    await page.waitForFunction("'firstDrawn' in window", null, { timeout: 60_000 });
    const firstDrawn: number = await page.evaluate('window.firstDrawn');
    await page.waitForTimeout(1500);

    const measure = async () => {
      const canvases: number[] = await page.evaluate(`[...document.querySelectorAll('canvas')]
        .filter((canvas) => canvas.width * canvas.height > 0)
        .map((canvas) => canvas.width * canvas.height)`);
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
      return { held: canvases.length, pixels: canvases.reduce((a, b) => a + b, 0), heap };
    };
    const opened = await measure();
    console.log(
      `PDF pages, ${pageCount} letter pages at ${viewport.width}×${viewport.height}, pixel ratio ${pixelRatio}`,
    );
    console.log(`  first page drawn ${firstDrawn.toFixed(0)} ms after navigation`);
    console.log(
      `  after opening: ${opened.held} canvases drawn, ${mpx(opened.pixels)}, heap ${mb(opened.heap)}`,
    );

    console.log(`  scrolling to the end at ${pace} px a frame:`);
    let most = opened;
    for (let reached = 20; reached <= pageCount; reached += 20) {
      await page.evaluate(`new Promise((resolve) => {
        const entry = document.getElementById('page-${reached}');
        const goal = Math.min(
          entry.getBoundingClientRect().top + window.scrollY,
          document.documentElement.scrollHeight - window.innerHeight,
        );
        const frame = () => {
          if (window.scrollY >= goal - 1) return resolve();
          window.scrollTo(0, Math.min(goal, window.scrollY + ${pace}));
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })`);
      await page.waitForTimeout(400);
      const now = await measure();
      if (now.pixels > most.pixels) most = now;
      console.log(
        `    at page ${String(reached).padStart(3)}: ${now.held} canvases drawn, ` +
          `${mpx(now.pixels)}, heap ${mb(now.heap)}`,
      );
    }
    console.log(
      `  most held while scrolling: ${most.held} canvases, ${mpx(most.pixels)} ` +
        `(${mb(most.pixels * 4)} of bitmaps); every page drawn at once would be ` +
        `${mpx((opened.pixels / Math.max(opened.held, 1)) * pageCount)}`,
    );
  } finally {
    await browser.close();
    await close();
    await rm(folder, { recursive: true, force: true });
  }
}
