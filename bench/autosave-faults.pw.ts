// A fault run of the test's answer autosaver: one browser on a 120-minute test of 5 written
// answers; 2,000 keystrokes at random gaps of 20–200 ms spread over them; 30 offline spells of
// 1–8 s; 5% of the answer writes failed or cut at the service (seeded); 10 reloads, 4 of them
// while typed text is not yet stored. At the end every answer's stored text must equal the last
// text typed into it. Prints the writes sent, the most in flight per answer, the longest wait from
// a last keystroke to its text stored while online, and the drafts restored after reloads.
import type { Page } from '@playwright/test';
import { seedCourses, signInWithCourses } from '../e2e/accounts';
import { expect, SERVICE_ORIGIN, test } from '../e2e/fixtures';
import { seededRandom } from '../local-service/chat-faults';

const answers = 5;
const keystrokes = 2000;
const spells = 30;
const reloads = 10;
const reloadsUnstored = 4;

const random = seededRandom(44);
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));

const answerId = (n: number) => `bench-a${n + 1}`;

interface Sent {
  id: string;
  text: string;
  endAt: number;
  ok: boolean;
}

// In the page: every answer write, when it ended and how, and how many were in flight per answer.
function watchWrites() {
  const state = window as unknown as { sent: Sent[]; most: number };
  state.sent = [];
  state.most = 0;
  const flying = new Map<string, number>();
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    // Built from a copy: a Request made from the caller's own would use up its body.
    const request = new Request(input instanceof Request ? input.clone() : input, init);
    const match = /\/api\/answers\/([^/]+)$/.exec(new URL(request.url).pathname);
    if (!match || request.method !== 'PATCH') return original(input, init);
    const id = match[1]!;
    const body = (await request.clone().json()) as { text?: string };
    flying.set(id, (flying.get(id) ?? 0) + 1);
    state.most = Math.max(state.most, flying.get(id)!);
    try {
      const answer = await original(input, init);
      state.sent.push({ id, text: body.text ?? '', endAt: Date.now(), ok: answer.ok });
      return answer;
    } catch (failure) {
      state.sent.push({ id, text: body.text ?? '', endAt: Date.now(), ok: false });
      throw failure;
    } finally {
      flying.set(id, flying.get(id)! - 1);
    }
  };
}

const drafts = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('answer-draft:')));

test('typing through faults loses nothing', async ({ page, service, context, request }) => {
  test.setTimeout(1_200_000);
  const [course] = seedCourses({ name: 'Optics' });
  const { uid } = await signInWithCourses(page, service, [course!], 'autosave');
  const testId = crypto.randomUUID();
  const start = new Date();
  const seed = await request.post(`${SERVICE_ORIGIN}/__test/practice/seed`, {
    data: {
      uid,
      course_id: course!.id,
      tests: [
        {
          id: testId,
          state: 'open',
          length: answers,
          minutes: 120,
          started_at: start.toISOString(),
          ends_at: new Date(start.getTime() + 120 * 60_000).toISOString(),
          asked: Array.from({ length: answers }, (_, n) => ({
            question: { id: `bench-q${n + 1}`, kind: 'long', body: `Question ${n + 1}`, points: 2 },
            answer: {
              id: answerId(n),
              state: 'unanswered',
              text: '',
              photos: [],
              overruled: false,
              helped: false,
              points: 2,
            },
          })),
        },
      ],
    },
  });
  expect(seed.ok()).toBe(true);
  for (const fault of [
    { status: 503, rate: 0.025, seed: 1 },
    { cut: true, rate: 0.025, seed: 2 },
  ]) {
    const set = await request.post(`${SERVICE_ORIGIN}/__test/faults`, {
      data: { path: '/api/answers/*', method: 'PATCH', ...fault },
    });
    expect(set.ok()).toBe(true);
  }

  await page.addInitScript(watchWrites);
  const testPage = `/courses/${course!.id}/study/tests/${testId}`;
  const texts: string[] = Array.from({ length: answers }, () => '');
  const box = () => page.getByRole('textbox', { name: 'Your answer' });
  let shown = 0;
  const show = async (n: number) => {
    await page.getByRole('button', { name: new RegExp(`^Question ${n + 1}(,|$)`) }).click();
    await box().focus();
    await page.keyboard.press('Control+End');
    shown = n;
  };
  // Each page keeps its own log of writes; it is gathered before the page goes.
  const sent: Sent[] = [];
  let most = 0;
  const harvest = async () => {
    const part = await page.evaluate(() => {
      const state = window as unknown as { sent: Sent[]; most: number };
      const taken = { sent: state.sent, most: state.most };
      state.sent = [];
      return taken;
    });
    sent.push(...part.sent);
    most = Math.max(most, part.most);
  };
  await page.goto(testPage);
  await expect(box()).toBeVisible();
  await show(0);

  // When each spell and reload comes, by keystroke.
  const spellAt = new Map<number, number>();
  while (spellAt.size < spells) spellAt.set(between(20, keystrokes - 20), between(1000, 8000));
  const reloadAt = new Map<number, boolean>();
  while (reloadAt.size < reloads) {
    const at = between(50, keystrokes - 50);
    if (!spellAt.has(at)) reloadAt.set(at, reloadAt.size < reloadsUnstored);
  }

  // The keystrokes, and the windows offline or reloading, to time the waits online only.
  const lastKeys: { id: string; text: string; at: number }[] = [];
  const troubled: [number, number][] = [];
  let restored = 0;
  let offlineUntil = 0;
  let offlineFrom = 0;

  for (let key = 0; key < keystrokes; key += 1) {
    if (Date.now() >= offlineUntil && offlineUntil !== 0) {
      await context.setOffline(false);
      troubled.push([offlineFrom, Date.now()]);
      offlineUntil = 0;
    }
    const spell = spellAt.get(key);
    if (spell !== undefined && offlineUntil === 0) {
      await context.setOffline(true);
      offlineFrom = Date.now();
      offlineUntil = offlineFrom + spell;
    }
    const reload = reloadAt.get(key);
    if (reload !== undefined && offlineUntil === 0) {
      if (!reload) await expect.poll(() => drafts(page), { timeout: 60_000 }).toEqual([]);
      const before = Date.now();
      restored += (await drafts(page)).length;
      await harvest();
      await page.reload();
      await expect(box()).toBeVisible();
      await show(shown);
      troubled.push([before, Date.now() + 3000]);
    }
    if (random() < 0.02) await show(between(0, answers - 1));
    const letter = random() < 0.15 ? ' ' : String.fromCharCode(97 + between(0, 25));
    await page.keyboard.type(letter);
    texts[shown] += letter;
    lastKeys.push({ id: answerId(shown), text: texts[shown]!, at: Date.now() });
    await page.waitForTimeout(between(20, 200));
  }
  if (offlineUntil !== 0) {
    await page.waitForTimeout(Math.max(0, offlineUntil - Date.now()));
    await context.setOffline(false);
    troubled.push([offlineFrom, Date.now()]);
  }

  // Everything typed ends up stored; a save failed at the very end goes again when the page is
  // back online, as it would for the user.
  await expect
    .poll(
      async () => {
        const left = await drafts(page);
        if (left.length > 0) {
          await context.setOffline(true);
          await context.setOffline(false);
        }
        return left;
      },
      { timeout: 120_000, intervals: [2000] },
    )
    .toEqual([]);
  await harvest();

  // With no drafts left, each box shows the stored text.
  await page.reload();
  for (let n = 0; n < answers; n += 1) {
    await show(n);
    await expect(box()).toHaveValue(texts[n]!);
  }

  // The wait from each answer's last keystroke before a pause to the write that stored it,
  // counted only where the page stayed online and loaded the whole time.
  let longest = 0;
  const stored = sent.filter((one) => one.ok);
  for (let index = 0; index < lastKeys.length; index += 1) {
    const key = lastKeys[index]!;
    const next = lastKeys.slice(index + 1).find((one) => one.id === key.id);
    if (next && next.at - key.at < 700) continue;
    const write = stored.find(
      (one) => one.id === key.id && one.text === key.text && one.endAt >= key.at,
    );
    if (!write) continue;
    if (troubled.some(([from, to]) => from < write.endAt && to > key.at)) continue;
    longest = Math.max(longest, write.endAt - key.at);
  }

  const requests = (await service.requests()).filter(
    (one) => one.method === 'PATCH' && one.path.startsWith('/api/answers/'),
  );
  console.log(
    JSON.stringify(
      {
        keystrokes,
        patchesSent: requests.length,
        patchesFailedOrCut: requests.filter((one) => one.status !== 200).length,
        mostInFlightPerAnswer: most,
        longestWaitToStoredMs: longest,
        draftsRestored: restored,
      },
      null,
      2,
    ),
  );
  expect(most).toBe(1);
});
