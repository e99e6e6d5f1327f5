// The topic list of a course map of 40 units and 2,000 topics, in Chromium with its CPU slowed 4×
// through the DevTools protocol. A key typed into "Search topics" is timed from the key's input to
// the painted frame that shows the list it asks for, as the page itself sees it: a "7" that opens
// every unit with a match, and the Backspace that brings back the list unfiltered. Prints p50 and
// p95; both should stay under 100 ms.
import type { Page } from '@playwright/test';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from '../e2e/accounts';
import { expect, test } from '../e2e/fixtures';
import { benchMap } from './topics-map';

const rounds = 15;
const throttle = 4;
const settleMs = 60_000;

const [course] = seedCourses({ name: 'Biology' });
const courseId = course!.id;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

/**
 * Presses the key and gives the time from its input to the frame after the one in which the first
 * topic of the list reads `first`: a mutation observer checks each change, and a task queued from
 * the next frame runs once that frame is painted.
 */
async function timedKey(page: Page, key: string, first: string): Promise<number> {
  await page.evaluate(
    ({ first, settleMs }) => {
      const state = window as { shown?: Promise<number>; keyAt?: number };
      addEventListener('keydown', (event) => (state.keyAt = event.timeStamp), {
        capture: true,
        once: true,
      });
      const firstTopic = () =>
        document.querySelector('main li a[href*="/study/topics/"]')?.textContent ?? '';
      state.shown = new Promise((resolve, reject) => {
        const observer = new MutationObserver(() => {
          if (firstTopic() !== first) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`The list did not begin with ${first}`));
        }, settleMs);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    },
    { first, settleMs },
  );
  await page.keyboard.press(key);
  return page.evaluate(async () => {
    const state = window as { shown?: Promise<number>; keyAt?: number };
    return Math.round((await state.shown!) - state.keyAt!);
  });
}

test('typing into the search of 2,000 topics', async ({ page, service }) => {
  test.setTimeout(600_000);
  const email = freshEmail('bench');
  const uid = await verifiedUser(email);
  await service.seed(
    uid,
    { email },
    {
      courses: [course!],
      items: [
        {
          id: 'lecture',
          course_id: courseId,
          kind: 'video',
          title: 'Lecture',
          duration_seconds: 3600,
        },
      ],
      topics: [benchMap(courseId)],
    },
  );
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(`/courses/${courseId}/study/topics`);
  // The first topic of the map is hidden: the open first unit begins with its second.
  await expect(page.getByRole('link', { name: 'Unit 1 topic 2', exact: true })).toBeVisible();
  const search = page.getByRole('searchbox', { name: 'Search topics' });
  await search.focus();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const narrowing: number[] = [];
  const widening: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    narrowing.push(await timedKey(page, '7', 'Unit 1 topic 7'));
    widening.push(await timedKey(page, 'Backspace', 'Unit 1 topic 2'));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const figures = (name: string, values: number[]) =>
    console.log(
      `${name.padEnd(44)} p50 ${String(percentile(values, 0.5)).padStart(4)} ms  p95 ${String(
        percentile(values, 0.95),
      ).padStart(4)} ms  (${values.length} samples)`,
    );
  figures('"7" typed into "Search topics", painted', narrowing);
  figures('Backspace in "Search topics", painted', widening);
  figures('both', [...narrowing, ...widening]);
});
