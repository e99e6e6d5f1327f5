// A review of 200 due cards in one batch, each answer held 300 ms at the service, in Chromium
// with its CPU slowed 4× through the DevTools protocol. Each of 100 ratings is timed from the key
// "3" to the painted frame that shows the next card's front, as the page itself sees it; the next
// card must show without waiting for the answer. Prints p50 and p95; both should stay under 100 ms.
import type { Page } from '@playwright/test';
import { seedCourses, signInWithCourses } from '../e2e/accounts';
import { expect, SERVICE_ORIGIN, test } from '../e2e/fixtures';

const cardCount = 200;
const ratings = 100;
const answerDelayMs = 300;
const throttle = 4;

const [course] = seedCourses({ name: 'Optics' });
const courseId = course!.id;

const cards = Array.from({ length: cardCount }, (_, n) => ({
  id: `card-${n + 1}`,
  course_id: courseId,
  kind: 'term',
  front: `Front ${n + 1}`,
  back: `Back ${n + 1}: the answer, with a little more text to draw.`,
  status: 'learning',
  due_at: new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString(),
}));

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

/**
 * Arms the page to note when the front shows: the key's time stamp, and the frame after the one
 * in which the text first appears, once painted.
 */
const armFront = (page: Page, front: string) =>
  page.evaluate((front) => {
    const state = window as { shownIn?: Promise<number> };
    let keyAt = 0;
    addEventListener('keydown', (event) => (keyAt = event.timeStamp), {
      capture: true,
      once: true,
    });
    const shows = () =>
      [...document.querySelectorAll('[role="dialog"] p')].some((p) => p.textContent === front);
    state.shownIn = new Promise((resolve, reject) => {
      const observer = new MutationObserver(() => {
        if (!shows()) return;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - keyAt)));
      });
      const timer = setTimeout(() => reject(new Error(`${front} did not show`)), 10_000);
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, front);

test('rating in a review of 200 due cards', async ({ page, service, request }) => {
  test.setTimeout(600_000);
  await request.post(`${SERVICE_ORIGIN}/__test/cards/settings`, { data: { batchSize: 200 } });
  await page.setViewportSize({ width: 1280, height: 800 });
  const { uid, email } = await signInWithCourses(page, service, [course!], 'bench');
  await service.seed(uid, { email }, { courses: [course!], cards });
  for (let n = 1; n <= ratings; n += 1) {
    await service.fault({ path: `/api/cards/card-${n}/answer`, delayMs: answerDelayMs });
  }
  await page.goto(`/courses/${courseId}/study/review`);
  await expect(page.getByText('Front 1', { exact: true })).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const shown: number[] = [];
  for (let n = 1; n <= ratings; n += 1) {
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: /^Good/ })).toBeVisible();
    await armFront(page, `Front ${n + 1}`);
    await page.keyboard.press('3');
    shown.push(
      Math.round(await page.evaluate(() => (window as { shownIn?: Promise<number> }).shownIn!)),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const answers = (await service.requests()).filter((r) => r.path.endsWith('/answer'));
  console.log(
    `key "3" to the next front painted: p50 ${percentile(shown, 0.5)} ms  p95 ${percentile(
      shown,
      0.95,
    )} ms  (${shown.length} ratings, ${answers.length} answers sent, each held ${answerDelayMs} ms, CPU ${throttle}× slower)`,
  );
});
