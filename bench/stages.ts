// Frames of the preview stages on a slow device: each scene of the production-built harness plays
// its two loops in Chromium with the main thread throttled 4×, under a trace. For each scene it
// reports the frames presented and dropped while it loops (the renderer compositor's frame
// reports), how many of those frames needed the main thread, the longest main-thread task, the
// same for the moment the loops end and the stage is set on its still, the script time per loop,
// and the frames the stage still costs once it rests or is scrolled away. The longest task of
// loading the page and drawing the stage first is given apart.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { startStageHarness } from '../e2e/stage-harness/serve';

const throttle = 4;
const quietSeconds = 2;
const loops = 2;
const endingMs = 100;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { message?: string };
    frame_reporter?: { state?: string; has_main_animation?: boolean };
  };
}

interface Window {
  from: number;
  to: number;
}

interface Frames {
  presented: number;
  dropped: number;
  /** Seconds into the window at which frames were dropped. */
  droppedAt: number[];
  needingMain: number;
}

function threadIds(events: TraceEvent[], name: string): Set<string> {
  return new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === name)
      .map((e) => `${e.pid}:${e.tid}`),
  );
}

const on = (threads: Set<string>) => (e: TraceEvent) => threads.has(`${e.pid}:${e.tid}`);
const within = (window: Window) => (e: TraceEvent) => e.ts >= window.from && e.ts <= window.to;

function marks(events: TraceEvent[]): Map<string, number> {
  return new Map(
    events
      .filter((e) => e.name === 'TimeStamp' && e.args?.data?.message)
      .map((e) => [e.args!.data!.message!, e.ts]),
  );
}

function frames(events: TraceEvent[], window: Window): Frames {
  // The page's own frames are reported on the renderer's compositor thread.
  const reports = events
    .filter(on(threadIds(events, 'Compositor')))
    .filter((e) => e.name === 'PipelineReporter' && e.ph === 'b')
    .filter(within(window))
    .map((e) => ({ ts: e.ts, ...e.args?.frame_reporter }));
  const presented = reports.filter((r) => r.state?.startsWith('STATE_PRESENTED'));
  const dropped = reports.filter((r) => r.state === 'STATE_DROPPED');
  return {
    presented: presented.length,
    dropped: dropped.length,
    droppedAt: dropped.map((r) => (r.ts - window.from) / 1e6),
    needingMain: presented.filter((r) => r.has_main_animation).length,
  };
}

const always: Window = { from: -Infinity, to: Infinity };

function longestTaskMs(events: TraceEvent[], window: Window): number {
  const tasks = events
    .filter(on(threadIds(events, 'CrRendererMain')))
    .filter((e) => e.name === 'RunTask' && e.ph === 'X')
    .filter(within(window));
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

const mark = (page: Page, label: string) => page.evaluate((l) => console.timeStamp(l), label);

const resting = (page: Page) =>
  page.evaluate(() => {
    const all = document.getAnimations();
    return all.length > 0 && all.every((a) => a.playState === 'paused');
  });

interface SceneFigures {
  scene: string;
  looping: Frames & { seconds: number };
  longestTaskMs: number;
  /** The end of the loops, where the stage is set on its still frame. */
  ending: Frames;
  endingTaskMs: number;
  firstRenderMs: number;
  scriptMsPerLoop: number;
  restingFrames: number;
  offScreenFrames: number;
}

async function measure(browser: Browser, origin: string, scene: string): Promise<SceneFigures> {
  const page = await browser.newPage({ viewport: { width: 640, height: 480 } });
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'benchmark',
        'graphics.pipeline',
      ],
    });
    await page.goto(`${origin}/?only=${scene}`);
    // The window opens once the stage is up and drawn: the page's own loading and the first
    // render are reported apart, as the longest task before it.
    await page.waitForFunction(() => document.getAnimations().length > 0);
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    await mark(page, 'play');
    const loopMs = await page.evaluate(() => {
      const [first] = document.getAnimations();
      first?.addEventListener('finish', () => console.timeStamp('finish'));
      return Number(first?.effect?.getTiming().duration);
    });
    const scriptBefore = await scriptSeconds(cdp);
    // Two loops and a little: the stage must be resting by then.
    await page.waitForTimeout(loops * loopMs + 400);
    if (!(await resting(page))) throw new Error(`The ${scene} stage was still playing.`);
    const scriptAfter = await scriptSeconds(cdp);
    await mark(page, 'rest');
    await page.waitForTimeout(quietSeconds * 1000);
    await mark(page, 'rested');

    // Played once more and scrolled away at once, it must pause and draw nothing.
    await page.evaluate(() => (document.body.style.height = '4000px'));
    await page.mouse.move(100, 100);
    await page.evaluate(() => window.scrollTo(0, 3000));
    await page.waitForTimeout(400);
    await mark(page, 'away');
    await page.waitForTimeout(quietSeconds * 1000);
    await mark(page, 'away-end');
    const trace = JSON.parse((await browser.stopTracing()).toString()) as
      { traceEvents: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(trace) ? trace : trace.traceEvents;

    const at = marks(events);
    const span = (from: string, to: string): Window => {
      if (!at.has(from) || !at.has(to)) throw new Error(`The trace lacks the ${from} mark.`);
      return { from: at.get(from)!, to: at.get(to)! };
    };
    // The loops end a frame or two before the finish event: what follows that moment is the end.
    const play = span('play', 'finish');
    const looping = { ...play, to: play.to - endingMs * 1000 };
    const ending = { from: looping.to, to: span('finish', 'rest').to };
    return {
      scene,
      looping: { ...frames(events, looping), seconds: (looping.to - looping.from) / 1e6 },
      longestTaskMs: longestTaskMs(events, looping),
      ending: frames(events, ending),
      endingTaskMs: longestTaskMs(events, ending),
      firstRenderMs: longestTaskMs(events, { ...always, to: play.from }),
      scriptMsPerLoop: ((scriptAfter - scriptBefore) * 1000) / loops,
      restingFrames: frames(events, span('rest', 'rested')).presented,
      offScreenFrames: frames(events, span('away', 'away-end')).presented,
    };
  } finally {
    await page.close();
  }
}

/** The scenes, as the harness's gallery shows them. */
async function sceneNames(browser: Browser, origin: string): Promise<string[]> {
  const page = await browser.newPage();
  try {
    await page.goto(origin);
    await page.waitForSelector('[data-scene]');
    return await page.$$eval('[data-scene]', (all) =>
      all.map((element) => (element as HTMLElement).dataset.scene!),
    );
  } finally {
    await page.close();
  }
}

export async function runStagesBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found; run `node scripts/chromium.mjs`.');
  const harness = await startStageHarness();
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    console.log(
      `Stages at ${throttle}× CPU throttle, ${loops} loops each: frames while looping, then ` +
        `dropped and the longest task as the loops end and the stage is set on its still, then ` +
        `presented in ${quietSeconds} s at rest and ${quietSeconds} s scrolled away.\n`,
    );
    const header = [
      'scene',
      'looped s',
      'presented',
      'dropped',
      'main-thread frames',
      'longest task ms',
      'end dropped',
      'end task ms',
      'loading task ms',
      'script ms/loop',
      'at rest',
      'away',
      'dropped at s',
    ];
    const rows: string[][] = [];
    for (const scene of await sceneNames(browser, harness.origin)) {
      const f = await measure(browser, harness.origin, scene);
      rows.push([
        f.scene,
        f.looping.seconds.toFixed(1),
        String(f.looping.presented),
        String(f.looping.dropped),
        String(f.looping.needingMain),
        f.longestTaskMs.toFixed(1),
        String(f.ending.dropped),
        f.endingTaskMs.toFixed(1),
        f.firstRenderMs.toFixed(1),
        f.scriptMsPerLoop.toFixed(1),
        String(f.restingFrames),
        String(f.offScreenFrames),
        f.looping.droppedAt.map((t) => t.toFixed(2)).join(' '),
      ]);
    }
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) =>
      cells
        .map((c, i) => c.padStart(widths[i]!))
        .join('  ')
        .trimEnd();
    console.log(line(header));
    for (const row of rows) console.log(line(row));
  } finally {
    await browser.close();
    await harness.close();
  }
}
