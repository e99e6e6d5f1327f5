/*
 * Watches the preview stages from outside, through what the browser itself reports:
 * document.getAnimations for playing, pausing and resting, and the computed styles of the
 * data-actor elements for what a frame shows. One harness is built and served before the tests,
 * and each test opens its page with a query that can pick the scene and the second. The readings
 * are single snapshots without retry, so a state that takes time to arrive is polled for. Expected
 * numbers such as the rest at 6900 ms follow the scenes and have to change with them.
 */
import { expect, test, type Page } from '@playwright/test';
import { startStageHarness, type StageHarness } from './stage-harness/serve';

// The preview stages, each drawn alone on the harness page, in Chromium's own animation engine.

let harness: StageHarness;

test.beforeAll(async () => {
  harness = await startStageHarness();
});

test.afterAll(async () => {
  // The harness is still unset if the build failed, and ?. keeps that first error from being
  // joined by a second.
  await harness?.close();
});

interface Running {
  state: string;
  /** A pause or play asked for that has not taken hold yet: the time still moves until it does. */
  pending: boolean;
  /**
   * Milliseconds, rounded in the page: second 6.9 reads as 6900.
   */
  time: number;
  loops: number;
}

/** Every animation of the page: its play state, current time and number of loops. */
const animations = (page: Page) =>
  page.evaluate(() =>
    document.getAnimations().map((animation) => ({
      state: animation.playState,
      pending: animation.pending,
      time: Math.round(Number(animation.currentTime)),
      loops: Number(animation.effect?.getTiming().iterations),
    })),
  );

/**
 * An empty list counts as not held; every alone would accept a page without animations.
 */
const heldAt = (ms: number) => (list: Running[]) =>
  list.length > 0 && list.every((a) => a.state === 'paused' && a.time === ms);

/** The stage's frame: the box hidden from assistive technology that takes the pointer. */
const stage = (page: Page) => page.locator('main [aria-hidden="true"]').first();

async function open(page: Page, query: string) {
  await page.goto(`${harness.origin}/?${query}`);
  await expect(stage(page)).toBeVisible();
}

/** Runs the page's animations `rate` times faster than the clock. */
async function hurry(page: Page, rate: number) {
  // The devtools protocol changes the speed of the whole page's animations, while timers and the
  // test's own waits keep normal time.
  const session = await page.context().newCDPSession(page);
  await session.send('Animation.enable');
  await session.send('Animation.setPlaybackRate', { playbackRate: rate });
}

/**
 * Moving to the corner first makes hover enter the stage anew even if the pointer was already over
 * it; the dispatched pointerdown adds a press.
 */
async function pointAtStage(page: Page) {
  await page.mouse.move(0, 0);
  await stage(page).hover();
  await stage(page).dispatchEvent('pointerdown');
}

test('under reduced motion the stage rests on its still frame and the pointer moves nothing', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await open(page, 'only=course');
  expect(heldAt(6900)(await animations(page))).toBe(true);
  await pointAtStage(page);
  await page.waitForTimeout(300);
  expect(heldAt(6900)(await animations(page))).toBe(true);
});

test('a stage plays twice, rests on its still, and plays one loop when the pointer comes', async ({
  page,
}) => {
  await open(page, 'only=course');
  const first = await animations(page);
  expect(first.every((a) => a.state === 'running' && a.loops === 2)).toBe(true);

  // The pointer while it plays changes nothing: the loops run on from where they were.
  await page.waitForTimeout(400);
  // The lowest time is the bound: had the pointer restarted the loops, the times would fall from
  // 400 or so back towards 0.
  const before = Math.min(...(await animations(page)).map((a) => a.time));
  await pointAtStage(page);
  const during = await animations(page);
  expect(during.every((a) => a.state === 'running' && a.loops === 2 && a.time >= before)).toBe(
    true,
  );

  await hurry(page, 10);
  await expect
    .poll(async () => heldAt(6900)(await animations(page)), { timeout: 10_000 })
    .toBe(true);

  await pointAtStage(page);
  const again = await animations(page);
  expect(again.every((a) => a.state === 'running' && a.loops === 1 && a.time < 6900)).toBe(true);
  await expect
    .poll(async () => heldAt(6900)(await animations(page)), { timeout: 10_000 })
    .toBe(true);
  expect((await animations(page)).every((a) => a.loops === 1)).toBe(true);
});

test('a stage scrolled out pauses where it is and plays on from there when it is back', async ({
  page,
}) => {
  await open(page, 'only=course');
  await page.evaluate(() => (document.body.style.height = '4000px'));
  await page.waitForTimeout(500);
  await page.evaluate(() => window.scrollTo(0, 3000));
  // A pause takes hold a little after it is asked for, so pending must clear before the times are
  // read as final.
  await expect
    .poll(async () => (await animations(page)).every((a) => a.state === 'paused' && !a.pending))
    .toBe(true);
  const paused = (await animations(page)).map((a) => a.time);
  // The animations all stop at one time, which lets paused[0] stand for each of them below.
  expect(new Set(paused).size).toBe(1);
  await page.waitForTimeout(600);
  expect((await animations(page)).map((a) => a.time)).toEqual(paused);

  // Played on from where it stood: no further than the time that has passed since it came back,
  // however slowly a busy machine notices it running.
  const back = Date.now();
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect
    .poll(async () => (await animations(page)).every((a) => a.state === 'running'))
    .toBe(true);
  const resumed = await animations(page);
  // Measured after the times are read, so it can only be too long. Paused at 500 and read 300 ms
  // after the return, a time from 500 to 850 passes.
  const since = Date.now() - back;
  expect(resumed.every((a) => a.time >= paused[0]! && a.time <= paused[0]! + since + 50)).toBe(
    true,
  );
});

test('a stage given a second rests there and ignores the pointer', async ({ page }) => {
  // Reduced motion is not asked for here, so the rest comes from the given second alone.
  await open(page, 'only=course&at=3');
  expect(heldAt(3000)(await animations(page))).toBe(true);
  await pointAtStage(page);
  await page.waitForTimeout(300);
  expect(heldAt(3000)(await animations(page))).toBe(true);
});

test('without web animations the picture stands as laid out', async ({ page }) => {
  // Runs before the page's own scripts, so the stage never finds the method.
  await page.addInitScript(() => {
    // @ts-expect-error: taken away to stand for a platform without web animations
    delete Element.prototype.animate;
  });
  await open(page, 'only=course');
  const dialog = page.locator('[data-actor="dialog"]');
  await expect(dialog).toHaveCSS('opacity', '1');
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
});

/** The computed state of each named actor: opacity, translation and scale as numbers. */
const actors = (page: Page) =>
  page.evaluate(() => {
    // Computed values leave out what they can: "4px" is 4px 0px, "0.5" is 0.5 0.5.
    const parts = (text: string) => (text === 'none' ? [] : text.split(' ').map(parseFloat));
    const found: Record<string, { opacity: number; x: number; y: number; scale: number[] }> = {};
    for (const element of document.querySelectorAll<HTMLElement>('[data-actor]')) {
      const style = getComputedStyle(element);
      // A value of none gives an empty list and so the defaults, no shift and scale 1; a single
      // scale such as 0.5 fills both axes through sy = sx.
      const [x = 0, y = 0] = parts(style.translate);
      const [sx = 1, sy = sx] = parts(style.scale);
      // A name used twice keeps the last element's state.
      found[element.dataset.actor!] = { opacity: Number(style.opacity), x, y, scale: [sx, sy] };
    }
    return found;
  });

type Actors = Awaited<ReturnType<typeof actors>>;
/**
 * A missing actor gives false. The x shift is left out, so an actor moved sideways still counts as
 * shown.
 */
const shown = (state: Actors[string] | undefined) =>
  state?.opacity === 1 && state.y === 0 && state.scale.every((s) => s === 1);

/**
 * Each check gets the actors' state, and the page for anything that state does not hold.
 */
const stills: [string, (a: Actors, page: Page) => Promise<void> | void][] = [
  [
    'course',
    (a) => {
      expect(a.mark).toMatchObject({ x: 0, y: 0, opacity: 1 });
      expect(shown(a.row) && shown(a['tab-4']) && shown(a['slot-2'])).toBe(true);
    },
  ],
  [
    'add',
    (a) => {
      expect([0, 1, 2, 3].every((i) => shown(a[`tile-${i}`]))).toBe(true);
      expect([a.menu?.opacity, a['tile-0-video']?.opacity]).toEqual([0, 1]);
    },
  ],
  [
    'lecture',
    (a) => {
      // Played on past the cited moment at 0.62 of the 140 px track, not yet at 0.7.
      expect(a.playhead!.x).toBeGreaterThan(0.62 * 140);
      // The track is 140 px long, so the head must stand between 86.8 and 98.
      expect(a.playhead!.x).toBeLessThan(0.7 * 140);
      expect(a.highlight!.y).toBe(30);
    },
  ],
  [
    'sheet',
    (a) => {
      expect(
        ['page', 'tag', ...[0, 1, 2, 3, 4, 5].map((i) => `block-${i}`)].every((n) => shown(a[n])),
      ).toBe(true);
    },
  ],
  [
    'chat',
    (a) => {
      expect([a['panel-doc']?.opacity, a['panel-video']?.opacity]).toEqual([1, 0]);
      expect(a.passage!.scale).toEqual([1, 1]);
      expect(a.conversation!.x).toBe(0);
    },
  ],
  [
    'notes',
    (a) => {
      expect(shown(a.moment)).toBe(true);
      expect(a['moment-head']!.x).toBeGreaterThan(0.4 * 128);
      expect(a['moment-head']!.x).toBeLessThan(0.75 * 128);
      expect(a.flyer).toMatchObject({ x: 0, y: 0, opacity: 1 });
    },
  ],
  [
    'syllabus',
    (a) => {
      expect([0, 1, 2].every((i) => shown(a[`date-${i}`]))).toBe(true);
      expect(a['drag-page']!.opacity).toBe(0);
    },
  ],
  [
    'record',
    async (a, page) => {
      const words = Object.entries(a)
        .filter(([name]) => name.startsWith('word-'))
        .map(([, state]) => state.opacity);
      expect(words.filter((o) => o === 1)).toHaveLength(14);
      expect(words.filter((o) => o > 0 && o < 1)).toHaveLength(1);
      expect(shown(a.pin)).toBe(true);
      // The digit that stands inside the timer's window.
      const digit = await page.evaluate(() => {
        const window_ = document.querySelector('[data-actor="digits"]')!.parentElement!;
        const frame = window_.getBoundingClientRect();
        return [...window_.querySelectorAll('[data-actor="digits"] > span')]
          .filter((span) => {
            const box = span.getBoundingClientRect();
            // The boxes include the strip's current shift. Half a pixel allows for rounding, and a
            // digit cut by the window's edge is left out.
            return box.top >= frame.top - 0.5 && box.bottom <= frame.bottom + 0.5;
          })
          .map((span) => span.textContent);
      });
      expect(digit).toEqual(['6']);
    },
  ],
];

for (const [scene, check] of stills) {
  test(`the ${scene} scene's still frame`, async ({ page }) => {
    // With reduced motion the stage rests on its still at once, so the styles are read from a
    // frame that does not move.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page, `only=${scene}`);
    await check(await actors(page), page);
  });
}

test('the chat scene keeps the pointer over its chip while the conversation slides', async ({
  page,
}) => {
  const gaps: number[] = [];
  for (const at of [3.55, 3.65, 3.8, 3.95, 4.05]) {
    await open(page, `only=chat&at=${at}`);
    const a = await actors(page);
    // The conversation's shift changes between these seconds, but the difference must not;
    // rounding to hundredths keeps floating-point noise from adding a second value to the set.
    gaps.push(Math.round((a.pointer!.x - a.conversation!.x) * 100) / 100);
  }
  expect(new Set(gaps).size).toBe(1);
});

test('pictures of the eight still frames, light and dark', async ({ page }) => {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.setViewportSize({ width: 1300, height: 900 });
    // No scene is named, so all are drawn at rest. The pictures are only written, not compared.
    await open(page, 'zoom=1');
    await page
      .locator('main')
      .screenshot({ path: `test-results/stages/stills-${colorScheme}.png` });
  }
});
