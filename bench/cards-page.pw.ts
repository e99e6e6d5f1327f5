// The cards page of a course with 10,000 cards over 40 lectures, 2,000 imported and 500 written by
// hand, in Chromium with its CPU slowed 4× through the DevTools protocol. Each interaction is
// measured twice: by the browser's own event timing (the longest event of the interaction, from
// input to the next paint) and from the input to the painted frame that shows its outcome, as the
// page itself sees it. The first draw is no interaction: it is timed from the end of the last page
// of the card list to the painted frame that shows the first group's rows. Each prints p50 and p95
// of 20 runs; all should stay under 100 ms.
import type { CDPSession, Page } from '@playwright/test';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from '../e2e/accounts';
import { expect, SERVICE_ORIGIN, test } from '../e2e/fixtures';
import type { Item } from '../src/library/item';
import {
  cardFilterLabels,
  cardFilters,
  cardMatchesFilter,
  cardMatchesWords,
  nextDayStart,
  type CardFilter,
} from '../src/study/card-rules';
import type { Card } from '../src/study/card-wire';
import { press } from './press';
import { captureProfile } from './profile-capture';

const lectures = 40;
const perLecture = 250;
const imported = 2_000;
const byHand = 500;
// 20 runs each; fewer with BENCH_RUNS for a quick look.
const runs = Number(process.env.BENCH_RUNS ?? 20);
const throttle = 4;
// Under the slowed CPU thousands of rows may take a while to settle.
const settleMs = 120_000;
const dayMs = 86_400_000;

const [course] = seedCourses({ name: 'Biology', new_cards: 20 });
const courseId = course!.id;

const items: (Partial<Item> & { course_id: string })[] = Array.from(
  { length: lectures },
  (_, n) => ({
    id: `lecture-${n + 1}`,
    course_id: courseId,
    kind: 'video',
    title: `Lecture ${n + 1}`,
    status: 'ready',
    duration_seconds: 3_000,
    // Newest first: Lecture 1 leads the list and is the group open at first.
    created_at: new Date(Date.UTC(2026, 1, 1) - n * 60_000).toISOString(),
  }),
);

interface SeedCard extends Record<string, unknown> {
  id: string;
  front: string;
  item_id?: string;
  origin?: string;
  status: string;
  due_at: string | null;
  flagged: boolean;
}

/**
 * A term's worth of cards: two fifths new, a fifth learning (half of them due), three tenths
 * known, one in twenty set aside and one in twenty flagged. One in fifty holds "xylem", the only
 * x of any card, for the search.
 */
function courseCards(): SeedCard[] {
  const now = Date.now();
  const cards: SeedCard[] = [];
  const add = (n: number, fields: Record<string, unknown>, front: string) => {
    const kind = n % 20;
    const status =
      kind < 8
        ? 'new'
        : kind < 12
          ? 'learning'
          : kind < 18
            ? 'known'
            : kind === 18
              ? 'set_aside'
              : 'known';
    const due =
      status === 'new' || status === 'set_aside'
        ? null
        : new Date(now + (status === 'learning' && n % 2 === 0 ? -dayMs : 5 * dayMs)).toISOString();
    cards.push({
      id: `card-${cards.length + 1}`,
      course_id: courseId,
      kind: 'term',
      front: n % 50 === 0 ? `${front} of the xylem` : front,
      back: `The answer to card ${cards.length + 1}, in a sentence or two of plain words.`,
      status,
      due_at: due,
      flagged: kind === 19,
      ...fields,
    });
  };
  for (let l = 0; l < lectures; l += 1) {
    for (let n = 0; n < perLecture; n += 1) {
      add(
        n,
        { item_id: `lecture-${l + 1}`, origin: 'made', start_seconds: n * 12 },
        `Lecture ${l + 1}, card ${n + 1}`,
      );
    }
  }
  for (let n = 0; n < imported; n += 1) add(n, { origin: 'imported' }, `Imported card ${n + 1}`);
  for (let n = 0; n < byHand; n += 1) add(n, { origin: 'manual' }, `Own card ${n + 1}`);
  return cards;
}

// With BENCH_PROFILE set to a folder, a CPU profile and a trace of each measured part are written
// there. BENCH_INVALIDATIONS adds to the trace why each element was restyled or laid out again,
// which slows the page further; BENCH_TRACE_ONLY leaves the JavaScript unsampled, which slows it
// far less.
const profileDir = process.env.BENCH_PROFILE;
const invalidations = !!process.env.BENCH_INVALIDATIONS;
const samplingMicros = process.env.BENCH_TRACE_ONLY ? null : 250;

// With BENCH_ONLY, only the parts named (first-draw, typing, filter-due, tick, large-group, editor
// and the like, as the profiles are named) are run.
const only = process.env.BENCH_ONLY?.split(',');

async function profiled(cdp: CDPSession, name: string, body: () => Promise<void>) {
  if (only && !only.includes(name)) return;
  if (!profileDir) return body();
  await captureProfile(cdp, { folder: profileDir, name, samplingMicros, invalidations }, body);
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
  events: number[];
  shown: number[];
}

const samples = (): Samples => ({ events: [], shown: [] });

const report = (name: string, { events, shown }: Samples) =>
  shown.length > 0 &&
  console.log(
    `${name.padEnd(30)} event timing ${figures(events)}   until shown ${figures(shown)}   (${shown.length} runs)`,
  );

interface Watch {
  eventTimes: { id: number; duration: number }[];
  inputAt: number;
  shownAt?: Promise<number>;
}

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
    }).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });

/**
 * What the page must show for an interaction to count as done. Long groups draw only the rows near
 * the view, so a list is known by its first row and the size its rows tell (`aria-setsize`), and
 * the groups by how many are open; `drawn` is a row that must be drawn, `gone` one that must not.
 */
type Outcome =
  | { open: number; first: string; size: number }
  | { open: number; drawn?: string; gone?: string }
  | { editorOpen: boolean }
  | { ticked: string; on: boolean };

/** Arms the page to note the frame after the one in which the outcome first holds. */
const armOutcome = (page: Page, outcome: Outcome) =>
  page.evaluate(
    ({ outcome, timeoutMs }) => {
      const watch = (window as { watch?: Watch }).watch!;
      const edit = (label: string) =>
        document.querySelector(`main button[aria-label="${label.replaceAll('"', '\\"')}"]`);
      const holds = () => {
        if ('open' in outcome) {
          const open = document.querySelectorAll(
            'main button[aria-expanded="true"]:not([aria-label^="Edit "])',
          ).length;
          if (open !== outcome.open) return false;
          if ('first' in outcome) {
            const first = document.querySelector('main li[aria-posinset="1"]');
            return (
              first?.querySelector('button[aria-label^="Edit "]')?.getAttribute('aria-label') ===
                outcome.first && first.getAttribute('aria-setsize') === String(outcome.size)
            );
          }
          if (outcome.drawn !== undefined && edit(outcome.drawn) === null) return false;
          return outcome.gone === undefined || edit(outcome.gone) === null;
        }
        if ('editorOpen' in outcome) {
          return (document.querySelector('main li textarea') !== null) === outcome.editorOpen;
        }
        const box = document.querySelector<HTMLInputElement>(
          `main input[aria-label="${outcome.ticked}"]`,
        );
        return box?.checked === outcome.on;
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
    { outcome, timeoutMs: settleMs },
  );

async function timed(page: Page, into: Samples, act: () => Promise<void>, outcome: Outcome) {
  const before = await page.evaluate(() => (window as { watch?: Watch }).watch!.eventTimes.length);
  await armOutcome(page, outcome);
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

test('the cards page with 12,500 cards', async ({ page, service, request }) => {
  test.setTimeout(3_600_000);
  const cards = courseCards();
  const dayStart = nextDayStart();
  // The seed holds every field the rules read.
  const asCard = (card: SeedCard) => card as unknown as Card;
  const passing = (filter: CardFilter) =>
    cards.filter((card) => cardMatchesFilter(asCard(card), filter, dayStart));
  // Lecture 1's cards lead the list in their order; each group's cards are seeded together.
  const narrowed = (shown: SeedCard[]) => {
    const lecture1 = shown.filter((card) => card.item_id === 'lecture-1');
    return {
      open: new Set(shown.map((card) => card.item_id ?? card.origin)).size,
      first: `Edit ${lecture1[0]!.front}`,
      size: lecture1.length,
    };
  };
  const untouched = { open: 1, first: `Edit ${cards[0]!.front}`, size: perLecture };
  const searched = narrowed(cards.filter((card) => cardMatchesWords(asCard(card), 'x')));

  // Pages of a thousand: the list arrives in 13 reads rather than 125.
  await request.post(`${SERVICE_ORIGIN}/__test/cards/settings`, { data: { pageSize: 1_000 } });
  const email = freshEmail('bench');
  const uid = await verifiedUser(email);
  const seedStart = performance.now();
  await service.seed(uid, { email }, { courses: [course!], items, cards });
  const seedMs = performance.now() - seedStart;

  await page.setViewportSize({ width: 1400, height: 900 });
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  const cardsPath = `/courses/${courseId}/study/cards`;
  const cdp = await page.context().newCDPSession(page);

  // The first draw: from the last page of the list to the first group's rows painted. The watch
  // is set before the page's own scripts run.
  await page.addInitScript(() => {
    const state = window as { drawnAt?: Promise<number> };
    state.drawnAt = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('main button[aria-label^="Edit "]') === null) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      });
      observer.observe(document, { subtree: true, childList: true });
    });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const firstDraw: number[] = [];
  await profiled(cdp, 'first-draw', async () => {
    for (let run = 0; run < runs; run += 1) {
      await page.goto(cardsPath);
      firstDraw.push(
        await page.evaluate(async (listPath) => {
          const drawn = await (window as { drawnAt?: Promise<number> }).drawnAt!;
          const ends = performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname === listPath)
            .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
            .filter((end) => end <= drawn);
          return Math.round(drawn - Math.max(...ends));
        }, `/api/courses/${courseId}/cards`),
      );
    }
  });
  if (firstDraw.length > 0) {
    console.log(
      `${'the first draw after the data'.padEnd(30)} ${figures(firstDraw)}   (${runs} runs)`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(cardsPath);
  await expect(
    page.getByRole('button', { name: 'Edit Lecture 1, card 2', exact: true }),
  ).toBeVisible();

  const search = await page.getByRole('searchbox', { name: 'Search cards' }).elementHandle();
  const radios = Object.fromEntries(
    await Promise.all(
      cardFilters.map(
        async (filter) =>
          [
            filter,
            await page
              .getByRole('radio', { name: cardFilterLabels[filter], exact: true })
              .elementHandle(),
          ] as const,
      ),
    ),
  );
  const importedGroup = await page.getByRole('button', { name: /^Imported / }).elementHandle();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await watchEvents(page);

  const typing = samples();
  await profiled(cdp, 'typing', async () => {
    for (let run = 0; run < runs; run += 1) {
      await search!.focus();
      await timed(page, typing, () => page.keyboard.type('x'), searched);
      await timed(page, typing, () => page.keyboard.press('Backspace'), untouched);
    }
  });
  report('a letter typed in "Search cards"', {
    events: typing.events.filter((_, i) => i % 2 === 0),
    shown: typing.shown.filter((_, i) => i % 2 === 0),
  });
  report('the letter taken out again', {
    events: typing.events.filter((_, i) => i % 2 === 1),
    shown: typing.shown.filter((_, i) => i % 2 === 1),
  });

  for (const filter of cardFilters.filter((one) => one !== 'all')) {
    const chosen = samples();
    const back = samples();
    const shown = passing(filter);
    await profiled(cdp, `filter-${filter}`, async () => {
      for (let run = 0; run < runs; run += 1) {
        await timed(page, chosen, () => press(page, radios[filter]!), narrowed(shown));
        await timed(page, back, () => press(page, radios.all!), untouched);
      }
    });
    report(`"Show" ${cardFilterLabels[filter]} (${shown.length} cards)`, chosen);
    report(`  and All again`, back);
  }

  // Rows of the first screen, ticked and then unticked, so that each is drawn when clicked.
  const tick = samples();
  await profiled(cdp, 'tick', async () => {
    for (let run = 0; run < runs; run += 1) {
      const name = `Select Lecture 1, card ${(run % 10) + 2}`;
      const on = Math.floor(run / 10) % 2 === 0;
      const box = await page.getByRole('checkbox', { name, exact: true }).elementHandle();
      await timed(page, tick, () => press(page, box!), { ticked: name, on });
    }
  });
  await page.getByRole('checkbox', { name: `Select ${cards[0]!.front}`, exact: true }).click();
  report('ticking a row', tick);
  await page
    .getByRole('toolbar', { name: 'Selected cards' })
    .getByRole('button', { name: 'Clear' })
    .click();

  const firstImported = `Edit ${cards.find((card) => card.origin === 'imported')!.front}`;
  const openLarge = samples();
  const closeLarge = samples();
  await profiled(cdp, 'large-group', async () => {
    for (let run = 0; run < runs; run += 1) {
      await timed(page, openLarge, () => press(page, importedGroup!), {
        open: 2,
        drawn: firstImported,
      });
      await timed(page, closeLarge, () => press(page, importedGroup!), {
        open: 1,
        gone: firstImported,
      });
    }
  }); // Opening the group scrolled its header into view: back to the first rows of Lecture 1.
  await page.evaluate(() => scrollTo(0, 0));
  report(`opening a group of ${imported}`, openLarge);
  report(`closing it`, closeLarge);

  const openEditor = samples();
  const escape = samples();
  await profiled(cdp, 'editor', async () => {
    for (let run = 0; run < runs; run += 1) {
      const edit = await page
        .getByRole('button', { name: `Edit Lecture 1, card ${(run % 10) + 2}`, exact: true })
        .elementHandle();
      await timed(page, openEditor, () => press(page, edit!), { editorOpen: true });
      await timed(page, escape, () => page.keyboard.press('Escape'), { editorOpen: false });
    }
  });
  report('opening an inline editor', openEditor);
  report('Escape out of it', escape);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  console.log(
    `${cards.length} cards over ${lectures} lectures, CPU throttled ${throttle}×; seeding them took ${Math.round(seedMs)} ms`,
  );
});
