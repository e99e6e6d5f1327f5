// The library of one course with 1,000 items of mixed kinds, states and tags, in Chromium with its
// CPU slowed 4× through the DevTools protocol. Each interaction is measured twice: by the browser's
// own event timing (the longest event of the interaction, from input to the next paint) and from
// the input to the painted frame that shows its outcome (the grid changed, the menu open), as the
// page itself sees it: a character typed in "Filter", a Type choice, a tag toggle and the opening
// of a tile's menu. A poll answer that changes one item is no interaction; it is timed from the end
// of the list's answer to the painted frame that shows the change. Each prints p50 and p95; all
// should stay under 100 ms.
import type { CDPSession, Page } from '@playwright/test';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from '../e2e/accounts';
import { expect, SERVICE_ORIGIN, test } from '../e2e/fixtures';
import type { Item } from '../src/library/item';
import { press } from './press';
import { captureProfile } from './profile-capture';

const itemCount = 1_000;
const rounds = 10;
const pollRounds = 6;
// Under the slowed CPU a grid of a thousand tiles may take a while to settle.
const settleMs = 60_000;
const throttle = 4;
// A folder to write one CPU profile per interaction into (LIBRARY_BENCH_PROFILE=folder), for
// reading in the browser's performance panel. Profiling slows the page: its figures are not the
// benchmark's.
const profileFolder = process.env.LIBRARY_BENCH_PROFILE;
// Only the named interactions (LIBRARY_BENCH_ONLY=typing,tile-menu), to look at one of them.
const only = process.env.LIBRARY_BENCH_ONLY?.split(',');
const runs = (name: string) => !only || only.includes(name);
// With LIBRARY_BENCH_INVALIDATIONS=1 a profile also tells what made each style recalculation
// necessary, which slows the page further.
const invalidations = !!process.env.LIBRARY_BENCH_INVALIDATIONS;
// With LIBRARY_BENCH_TRACE_ONLY=1 a profile holds the trace alone, without the sampling of the
// JavaScript, which slows the page far less (its figures come closer to the benchmark's).
const traceOnly = !!process.env.LIBRARY_BENCH_TRACE_ONLY;

/** Runs the rounds of one interaction, profiled when a profile folder is set. */
async function profiled(cdp: CDPSession, name: string, rounds: () => Promise<void>) {
  if (!runs(name)) return;
  if (!profileFolder) return rounds();
  await captureProfile(
    cdp,
    { folder: profileFolder, name, samplingMicros: traceOnly ? null : 200, invalidations },
    rounds,
  );
}

const [course] = seedCourses({ name: 'Optics' });
const courseId = course!.id;
const tagPool = ['Lab', 'Quiz', 'Midterm 1', 'Week 1', 'Week 2', 'Week 3', 'Final exam', 'Reading'];

/** A course as a busy term leaves it: mostly lectures and documents, pictures, sheets, tags. */
function courseItems(): (Partial<Item> & { course_id: string })[] {
  const now = Date.now();
  return Array.from({ length: itemCount }, (_, n) => {
    const kind = (['video', 'video', 'pdf', 'pdf', 'picture', 'sheet', 'audio'] as const)[n % 7]!;
    const item: Partial<Item> & { course_id: string } = {
      id: `item-${n}`,
      course_id: courseId,
      kind,
      source: kind === 'sheet' ? 'generated' : 'upload',
      title: `${kind === 'sheet' ? 'Summary' : 'Lecture'} ${n} on optics`,
      created_at: new Date(now - n * 60_000).toISOString(),
      tags: n % 3 === 0 ? [tagPool[n % tagPool.length]!] : [],
      content_type: kind === 'pdf' ? 'application/pdf' : '',
      pages: kind === 'pdf' || kind === 'sheet' ? 1 + (n % 20) : null,
      duration_seconds: kind === 'video' || kind === 'audio' ? 600 + n : null,
      held_on: n % 5 === 0 ? '2026-03-02' : null,
    };
    if (kind === 'picture' && n % 2 === 0) item.parent_id = `item-${n - 4}`;
    if (kind === 'sheet') item.made_from = [`item-${n - 5}`];
    if (n === 3) item.status = 'failed';
    // One item stays in processing, so the list is polled throughout.
    if (n === 1) Object.assign(item, { status: 'processing', progress: { done: 3, total: 10 } });
    return item;
  });
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

const figures = (values: number[]) =>
  `p50 ${String(percentile(values, 0.5)).padStart(5)} ms  p95 ${String(
    percentile(values, 0.95),
  ).padStart(5)} ms`;

interface Samples {
  /** The longest event timing entry of each interaction. */
  events: number[];
  /** From the input to the frame that shows its outcome, measured in the page. */
  shown: number[];
}

const samples = (): Samples => ({ events: [], shown: [] });

const report = (name: string, { events, shown }: Samples) =>
  events.length > 0 &&
  console.log(
    `${name.padEnd(36)} event timing ${figures(events)}   until shown ${figures(shown)}   (${events.length} samples)`,
    // In the order taken: a slow first one is cold code, a slow one amid others was disturbed.
    `\n${' '.repeat(36)} samples ${events.map(Math.round).join(' ')}`,
  );

interface Watch {
  eventTimes: { id: number; duration: number }[];
  /** The time stamp of the latest input that starts an interaction. */
  inputAt: number;
  shownAt?: Promise<number>;
}

/**
 * Starts collecting event timing entries and the time stamps of inputs in the page. An input's
 * time stamp is the one event timing starts its entries at.
 */
const watchEvents = (page: Page) =>
  page.evaluate(() => {
    const watch: Watch = { eventTimes: [], inputAt: 0 };
    (window as { watch?: Watch }).watch = watch;
    for (const type of ['keydown', 'pointerdown']) {
      addEventListener(type, (event) => (watch.inputAt = event.timeStamp), { capture: true });
    }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId) {
          watch.eventTimes.push({ id: entry.interactionId, duration: entry.duration });
        }
      }
      // 16 ms is the least the browser reports; shorter interactions count as 16.
    }).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });

/** What the page must show for an interaction to count as done. */
type Outcome =
  | { firstTitle: string }
  | { secondTitle: string }
  | { firstTitleHas: string }
  | { menuItem: string };

/**
 * Arms the page to note the frame after the one in which the outcome first shows: a mutation
 * observer checks it, and a task queued from the next frame runs once that frame is painted.
 * Waiting inside the page keeps the driver's own queries (which walk every element of a page of a
 * thousand tiles) off the page's main thread while it works.
 */
const armOutcome = (page: Page, outcome: Outcome, timeoutMs: number) =>
  page.evaluate(
    ({ outcome, timeoutMs }) => {
      const watch = (window as { watch?: Watch }).watch!;
      const shownTitles = (count: number) => {
        const titles: string[] = [];
        for (const heading of document.querySelectorAll('main li h3')) {
          if (!heading.checkVisibility()) continue;
          titles.push(heading.textContent ?? '');
          if (titles.length === count) break;
        }
        return titles;
      };
      const holds = () => {
        if ('menuItem' in outcome) {
          return [...document.querySelectorAll('[role="menu"] [role="menuitem"]')].some(
            (row) => row.textContent === outcome.menuItem,
          );
        }
        if ('secondTitle' in outcome) return shownTitles(2)[1] === outcome.secondTitle;
        const first = shownTitles(1)[0] ?? '';
        return 'firstTitle' in outcome
          ? first === outcome.firstTitle
          : first.includes(outcome.firstTitleHas);
      };
      watch.shownAt = new Promise((resolve, reject) => {
        const observer = new MutationObserver(() => {
          if (!holds()) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`Not shown within ${timeoutMs} ms: ${JSON.stringify(outcome)}`));
        }, timeoutMs);
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
    },
    { outcome, timeoutMs },
  );

/** Runs an interaction and notes the longest event timing entry it caused and the time to show. */
async function timed(page: Page, into: Samples, act: () => Promise<void>, outcome: Outcome) {
  const before = await page.evaluate(() => (window as { watch?: Watch }).watch!.eventTimes.length);
  await armOutcome(page, outcome, settleMs);
  await act();
  const shown = await page.evaluate(async () => {
    const watch = (window as { watch?: Watch }).watch!;
    return (await watch.shownAt!) - watch.inputAt;
  });
  into.shown.push(Math.round(shown));
  // The entries arrive after the paint they end with.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
  );
  const entries = await page.evaluate(
    (from) => (window as { watch?: Watch }).watch!.eventTimes.slice(from),
    before,
  );
  into.events.push(Math.max(16, ...entries.map((entry) => entry.duration)));
}

test('the library with 1,000 items', async ({ page, service, request }) => {
  test.setTimeout(900_000);
  await request.post(`${SERVICE_ORIGIN}/__test/items/settings`, { data: { manual: true } });
  const email = freshEmail('bench');
  const uid = await verifiedUser(email);
  const seedStart = performance.now();
  await service.seed(uid, { email }, { courses: [course!], items: courseItems() });
  const seedMs = performance.now() - seedStart;

  await page.setViewportSize({ width: 1400, height: 900 });
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(`/courses/${courseId}/library`);
  const titles = page.getByRole('main').getByRole('heading', { level: 3 });
  await expect(titles.first()).toHaveText('Lecture 0 on optics');

  const filter = page.getByRole('searchbox', { name: 'Filter' });
  const types = page.getByRole('radiogroup', { name: 'Type' });
  // Found once, before the CPU slows: the toolbar stays while the grid changes under it.
  const sheets = await types.getByRole('radio', { name: 'Sheets' }).elementHandle();
  const allTypes = await types.getByRole('radio', { name: 'All' }).elementHandle();
  const lab = await page
    .getByRole('toolbar', { name: 'Tags' })
    .getByRole('button', { name: 'Lab' })
    .elementHandle();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await watchEvents(page);

  const typing = samples();
  await filter.focus();
  await profiled(cdp, 'typing', async () => {
    for (let round = 0; round < rounds; round += 1) {
      await timed(page, typing, () => page.keyboard.type('7'), { firstTitleHas: '7' });
      await timed(page, typing, () => page.keyboard.press('Backspace'), {
        firstTitle: 'Lecture 0 on optics',
      });
    }
  });
  report('a character typed in "Filter"', typing);

  const typeChoice = samples();
  await profiled(cdp, 'type-choice', async () => {
    for (let round = 0; round < rounds; round += 1) {
      await timed(page, typeChoice, () => press(page, sheets!), { firstTitleHas: 'Summary' });
      await timed(page, typeChoice, () => press(page, allTypes!), {
        firstTitle: 'Lecture 0 on optics',
      });
    }
  });
  report('a Type choice', typeChoice);

  const tagToggle = samples();
  await profiled(cdp, 'tag-toggle', async () => {
    for (let round = 0; round < rounds; round += 1) {
      // Lab is on items 0, 24, 48 and so on: the first tile stays, the rest of the grid changes.
      await timed(page, tagToggle, () => press(page, lab!), {
        secondTitle: 'Lecture 24 on optics',
      });
      await timed(page, tagToggle, () => press(page, lab!), { secondTitle: 'Lecture 1 on optics' });
    }
  });
  report('a tag toggle', tagToggle);

  const menu = samples();
  const firstTile = page.locator('main li').first();
  const openMenu = page.locator('[role="menu"]');
  await profiled(cdp, 'tile-menu', async () => {
    for (let round = 0; round < rounds; round += 1) {
      await firstTile.hover();
      const options = await firstTile
        .getByRole('button', { name: 'Options for Lecture 0 on optics' })
        .elementHandle();
      await timed(page, menu, () => press(page, options!), { menuItem: 'Rename' });
      await page.keyboard.press('Escape');
      await expect(openMenu).toBeHidden({ timeout: settleMs });
    }
  });
  report('opening a tile’s menu', menu);

  // A poll answer that changes one item: from the end of the answer to the frame that shows it.
  const poll = samples();
  const itemsPath = `/api/courses/${courseId}/items`;
  await profiled(cdp, 'poll', async () => {
    for (let round = 0; round < pollRounds; round += 1) {
      const title = `Lecture 0 on optics, take ${round + 1}`;
      // The browser keeps only so many resource timings (250 by default), and a slow run polls
      // more than that: once the buffer is full the answer that carries the change is missing.
      await page.evaluate(() => performance.clearResourceTimings());
      await armOutcome(page, { firstTitle: title }, 20_000);
      await request.patch(`${SERVICE_ORIGIN}/__test/items/item-0`, { data: { title } });
      poll.events.push(
        await page.evaluate(async (path) => {
          const shown = await (window as { watch?: Watch }).watch!.shownAt!;
          const answers = performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname === path)
            .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
            .filter((end) => end <= shown);
          return Math.round(shown - Math.max(...answers));
        }, itemsPath),
      );
    }
  });
  poll.shown = poll.events;

  report('a poll answer that changes one item', poll);
  console.log(
    `Library of ${itemCount} items, CPU throttled ${throttle}×; seeding them took ${Math.round(seedMs)} ms`,
  );
});
