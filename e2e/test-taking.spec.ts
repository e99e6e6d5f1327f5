/*
 * Drives the test-taking screen in a real browser against a local service, from the start of a
 * test through answering to handing in and the results. A test builds its questions with
 * `askedOf`, and `openTest` signs a user in, seeds the test and opens its page. The assertions
 * then compare what the page shows with the service's own log of requests, which tells how many
 * writes arrived, in what order and with what status. Faults, held marking and an offline browser
 * context produce the failures. Seeding has to come before the page opens, and a fault has to be
 * set before the action that should meet it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { seedCourses, signInWithCourses } from './accounts';
import { expectNoViolations } from './axe';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';

test.use({ reducedMotion: 'reduce', timezoneId: 'UTC' });

/**
 * Changes the service's state through its test-only routes. The message carries the path and
 * status, so a refused setup call fails here with its cause and not later as a missing element on
 * the page.
 */
async function control(request: APIRequestContext, path: string, data: unknown) {
  const answer = await request.post(`${SERVICE_ORIGIN}/__test/${path}`, { data });
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
}

/**
 * What a test says about one question. With everything left out, `{}` becomes a short question
 * with empty text and no choice, which the page counts as unanswered.
 */
interface Written {
  kind?: 'choice' | 'short';
  text?: string;
  choice?: number;
}

/** A test's questions: written short answers unless said otherwise, answer ids `a1`, `a2`, … */
function askedOf(prefix: string, given: Written[]) {
  // Ids come from the prefix and the position counted from 1, so `askedOf('f', [{}, {}])` yields
  // answers `f-a1` and `f-a2`. The fault paths below are written out by hand against these ids, so
  // changing the scheme breaks them. `state` stays `unanswered` even where text is given, yet the
  // page is expected to call such a question answered.
  return given.map((one, index) => ({
    question: {
      id: `${prefix}-q${index + 1}`,
      kind: one.kind ?? 'short',
      body: `Question body ${index + 1}`,
      points: 1,
      ...(one.kind === 'choice' ? { options: ['Red', 'Green', 'Blue'] } : {}),
    },
    answer: {
      id: `${prefix}-a${index + 1}`,
      state: 'unanswered',
      text: one.text ?? '',
      choice: one.choice ?? null,
      photos: [],
      overruled: false,
      helped: false,
      points: 1,
    },
    solution: { answer: 'The answer', ...(one.kind === 'choice' ? { correct: 1 } : {}) },
  }));
}

/**
 * Counts from the clock of the test process. Fractions work: 0.3 gives 18,000 ms, an end 18
 * seconds away.
 */
const minutesFromNow = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

interface Opened {
  courseId: string;
  testId: string;
  uid: string;
}

/**
 * Returns the ids a test needs to address the service or reopen the page. `test` here is the
 * seeded record and hides the imported `test` function inside this body. `search` is appended as
 * it stands, so it must bring its own question mark.
 */
async function openTest(
  page: Page,
  service: ServiceControls,
  test: Record<string, unknown>,
  search = '',
): Promise<Opened> {
  const [course] = seedCourses({ name: 'Optics' });
  const courseId = course!.id;
  const { uid } = await signInWithCourses(page, service, [course!], 'tests');
  const testId = crypto.randomUUID();
  // The seed needs the uid from the sign-in and must be stored before the page asks for the test.
  // `test` is spread last, so a caller can replace the id, the items or the length of 20.
  // Replacing the id would part the record from the address opened below.
  await control(page.request, 'practice/seed', {
    uid,
    course_id: courseId,
    tests: [{ id: testId, item_ids: [], length: 20, ...test }],
  });
  await page.goto(`/courses/${courseId}/study/tests/${testId}${search}`);
  return { courseId, testId, uid };
}

/**
 * A test already under way. `extra` comes last and may override any field; the clock tests use it
 * to add `minutes` and `ends_at`.
 */
const openTestOf = (asked: ReturnType<typeof askedOf>, extra: Record<string, unknown> = {}) => ({
  state: 'open',
  started_at: new Date().toISOString(),
  asked,
  ...extra,
});

/**
 * Counts by exact path in the service's log, whatever the status was. A request made while the
 * browser is offline does not reach the service and so is not counted.
 */
const posts = async (service: ServiceControls, path: string) =>
  (await service.requests()).filter((one) => one.method === 'POST' && one.path === path).length;

const answerBox = (page: Page) => page.getByRole('textbox', { name: 'Your answer' });

test('a test still being written starts by itself once ready, and only once', async ({
  page,
  service,
}) => {
  const asked = askedOf('w', [{}, {}]);
  const { testId, courseId } = await openTest(
    page,
    service,
    { state: 'writing', asked, questions: 0 },
    '?start=true',
  );
  // The waiting status has to be seen before the questions, which shows that the page opened while
  // the test was still being written. The longer timeout below then leaves room for the writing to
  // finish and the start to follow without a click.
  await expect(page.getByRole('status').filter({ hasText: 'Writing questions' })).toBeVisible();
  await expect(page.getByText('Question body 1')).toBeVisible({ timeout: 10_000 });
  expect(await posts(service, `/api/tests/${testId}/start`)).toBe(1);

  // The same address, still with `start=true`, is opened on a test that has already started. The
  // count staying at 1 shows that the parameter alone does not cause a second start.
  await page.goto(`/courses/${courseId}/study/tests/${testId}?start=true`);
  await expect(page.getByText('Question body 1')).toBeVisible();
  expect(await posts(service, `/api/tests/${testId}/start`)).toBe(1);
});

test('a test with nothing to ask says so, and Close leads to the practice page', async ({
  page,
  service,
}) => {
  // The test is ready but holds no questions, so the shortage only comes to light when Start is
  // pressed. The page must then move the focus to Close, so that a keyboard user can leave at
  // once.
  const { courseId } = await openTest(page, service, { state: 'ready', asked: [] });
  await expect(page.getByRole('button', { name: 'Start' })).toBeFocused();
  await expectNoViolations(page, '[role="dialog"]');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('alert')).toHaveText('Not enough here for a test.');
  const close = page.getByRole('button', { name: 'Close', exact: true }).last();
  await expect(close).toBeFocused();
  await close.click();
  await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/study/practice$`));
});

test('the confirmation counts the unanswered questions', async ({ page, service }) => {
  // Three of the twenty questions get text and the other seventeen stay empty, which is where the
  // 17 in the confirmation comes from: 20 − 3.
  const given: Written[] = Array.from({ length: 20 }, (_, index) =>
    index < 3 ? { text: `Answer ${index + 1}` } : {},
  );
  await openTest(page, service, openTestOf(askedOf('c', given)));
  await expect(page.getByRole('navigation', { name: 'Questions' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Question 1, answered' })).toBeVisible();
  await expectNoViolations(page, '[role="dialog"]');
  await page.screenshot({ path: 'test-results/screens/test-taking-wide.png' });
  await page.setViewportSize({ width: 390, height: 800 });
  await page.screenshot({ path: 'test-results/screens/test-taking-narrow.png' });
  await expect(page.getByRole('button', { name: 'All on one page' })).toBeHidden();
  await page.getByRole('button', { name: 'Hand in' }).click();
  // The test itself is shown in a dialog, so the confirmation is either an alert dialog or the
  // last dialog in the document. Taking the first dialog would search the test behind it.
  const confirm = page.getByRole('alertdialog').or(page.getByRole('dialog').last());
  await expect(confirm.getByText('17 unanswered. Hand in?')).toBeVisible();
  await expect(confirm.getByRole('button', { name: 'Hand in' })).toBeFocused();
  await expectNoViolations(page, '#hand-in-question');
});

test('a text that could not be saved holds the hand-in, and is stored once back online', async ({
  page,
  service,
  context,
}) => {
  const { testId } = await openTest(page, service, openTestOf(askedOf('f', [{}, {}])));
  // Each save is tried three times: the typed save and the hand-in's both fail.
  await service.fault({ path: '/api/answers/f-a2', method: 'PATCH', status: 503, times: 6 });
  // The fault is set on `f-a2`, so the text has to go into the second question. Typing into the
  // first would save without meeting it.
  await page.getByRole('button', { name: 'Question 2' }).click();
  await answerBox(page).fill('Refraction bends light');
  await expect(page.getByRole('alert').filter({ hasText: 'Not saved' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Question 2, answered, not saved' })).toBeVisible();

  // The first Hand in opens the confirmation and the second, inside it, confirms. Confirming tries
  // the unsaved text again and uses up the last three of the six failures, so the hand-in is held
  // back.
  await page.getByRole('button', { name: 'Hand in' }).click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'Hand in' }).click();
  await expect(page.getByText('Not saved. Check your connection, then hand in.')).toBeVisible({
    timeout: 10_000,
  });
  expect(await posts(service, `/api/tests/${testId}/hand-in`)).toBe(0);
  // A held hand-in must give the answer back for editing. A box left disabled would lock the user
  // out of a test that has not been handed in.
  await expect(answerBox(page)).toBeEnabled();

  // Going offline and back makes the browser fire its `online` event, which is what sets off
  // another save here, as nothing is typed or clicked. All six failures are spent by now, so this
  // one passes.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByRole('button', { name: 'Question 2, answered' })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'Not saved' })).toHaveCount(0);
  const stored = await page.request.get(`${SERVICE_ORIGIN}/__test/requests`);
  const patches = (
    (await stored.json()).requests as { method: string; path: string; status: number }[]
  ).filter((one) => one.method === 'PATCH' && one.path === '/api/answers/f-a2');
  // Only the last write matters: the ones before it in the log are the failed tries with 503.
  expect(patches.at(-1)!.status).toBe(200);
});

// A 1 × 1 PNG.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a photo sending and a text save in flight hold the hand-in until both end', async ({
  page,
  service,
}) => {
  const { testId } = await openTest(page, service, openTestOf(askedOf('h', [{}, {}])));
  // Both writes are slowed but given no error status, so they are still under way when the hand-in
  // is confirmed. Each answer has its own fault because the photo belongs to the first question
  // and the text to the second.
  await service.fault({ path: '/api/answers/h-a1', method: 'PATCH', delayMs: 2500 });
  await service.fault({ path: '/api/answers/h-a2', method: 'PATCH', delayMs: 2500 });
  await page.getByLabel('Photo of your answer').setInputFiles({
    name: 'page.png',
    mimeType: 'image/png',
    buffer: pixel,
  });
  await page.getByRole('button', { name: 'Next' }).click();
  await answerBox(page).fill('Light bends');
  // Leaving the box right after typing prompts the save, so that it is in flight before Hand in is
  // pressed.
  await answerBox(page).blur();
  await page.getByRole('button', { name: 'Hand in' }).click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'Hand in' }).click();
  await expect(answerBox(page)).toBeDisabled();
  // One second is well inside the 2.5 second delay, so the text save must still be open. A hand-in
  // logged by now would have gone out without waiting. Raising this wait towards the delay would
  // make the check below unreliable.
  await page.waitForTimeout(1000);
  expect(await posts(service, `/api/tests/${testId}/hand-in`)).toBe(0);
  // The results heading is a percentage or a dash, as a score may not be there yet. Its appearance
  // means that the hand-in has gone through, so the log can be read for order.
  await expect(page.getByRole('heading', { name: /^(\d+%|—)$/ })).toBeVisible({ timeout: 15_000 });
  const log = await service.requests();
  const handIn = log.findIndex((one) => one.path === `/api/tests/${testId}/hand-in`);
  // Keeps each save's position in the log rather than the entry itself, so that it can be compared
  // with the position of the hand-in. If the hand-in were missing, `handIn` would be −1 and the
  // comparison below would fail instead of passing by accident.
  const patches = log.flatMap((one, index) =>
    one.method === 'PATCH' && one.path.startsWith('/api/answers/h-') ? [index] : [],
  );
  expect(patches.length).toBeGreaterThanOrEqual(2);
  expect(patches.every((index) => index < handIn)).toBe(true);
  await expect(page.getByText('Light bends')).toBeVisible();
});

test('a chosen option shows at once, and the stored one returns when its write fails', async ({
  page,
  service,
}) => {
  // Choice 0 is the first option, Red, counted from zero. It is the stored answer that the page
  // must return to.
  await openTest(page, service, openTestOf(askedOf('p', [{ kind: 'choice', choice: 0 }])));
  const options = page.getByRole('group', { name: 'Options' });
  await expect(options.getByRole('button', { name: /Red/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await service.fault({
    path: '/api/answers/p-a1',
    method: 'PATCH',
    status: 422,
    code: 'invalid_request',
  });
  await service.fault({ path: '/api/answers/p-a1', method: 'PATCH', delayMs: 800 });
  // Blue must be pressed before the write is answered, then give way to Red once the refusal
  // arrives. The final check on Blue makes sure that the two do not both stay pressed.
  await options.getByRole('button', { name: /Blue/ }).click();
  await expect(options.getByRole('button', { name: /Blue/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(options.getByRole('button', { name: /Red/ })).toHaveAttribute(
    'aria-pressed',
    'true',
    {
      timeout: 5_000,
    },
  );
  await expect(options.getByRole('button', { name: /Blue/ })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});

test('on all on one page, the navigator scrolls a question to the top', async ({
  page,
  service,
}) => {
  // The window is kept low so that ten questions do not fit, and reaching the seventh takes real
  // scrolling.
  await page.setViewportSize({ width: 1024, height: 700 });
  await openTest(
    page,
    service,
    openTestOf(
      askedOf(
        'n',
        Array.from({ length: 10 }, () => ({})),
      ),
    ),
  );
  await page.getByRole('button', { name: 'All on one page' }).click();
  await expect(page.getByRole('button', { name: 'All on one page' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'Question 7', exact: true }).click();
  const seventh = page.getByRole('article', { name: 'Question 7' });
  // Measured again and again, since the scroll may still be settling, and a box that is not there
  // yet counts as not reached. The question's top must lie within 40 px of the header's lower
  // edge: with a header ending at 60, any top between 20 and 100 passes.
  await expect
    .poll(async () => {
      const box = await seventh.boundingBox();
      const body = await page.getByRole('dialog').locator('header').boundingBox();
      return box && body ? Math.abs(box.y - (body.y + body.height)) < 40 : false;
    })
    .toBe(true);
});

test('a clock near its end shows in the danger colour, and zero hands in while hidden', async ({
  page,
  service,
}) => {
  const { testId } = await openTest(
    page,
    service,
    openTestOf(askedOf('t', [{}]), { minutes: 40, ends_at: minutesFromNow(5) }),
  );
  const timer = page.getByRole('timer');
  // With the end five minutes away, this accepts 4:50 to 4:59, so sign-in and loading may take up
  // to about ten seconds.
  await expect(timer).toHaveText(/^4:5\d$/);
  await expect(timer).toHaveAttribute('data-danger', 'true');
  await expect(timer).toHaveCSS('color', /rgb\((180, 45, 36|239, 124, 114)\)/);
  await page.getByRole('button', { name: 'Hide the clock' }).click();
  // Hiding takes the timer out of the page altogether rather than only out of sight. The same
  // control is then named for showing the clock and reads as pressed.
  await expect(timer).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Show the clock' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectNoViolations(page, '[role="dialog"]');

  // The service's clock an hour ahead moves nothing: only the time passed counts.
  await control(page.request, 'practice/settings', { clockOffsetMs: 3_600_000 });
  await page.getByRole('button', { name: 'Show the clock' }).click();
  // One second digit wider than before, 4:40 to 4:59, as real time has gone by since the first
  // reading. A jump of an hour either way would fall far outside it.
  await expect(page.getByRole('timer')).toHaveText(/^4:[45]\d$/);
  void testId;
});

test('under 304 polls the time left never goes up', async ({ page, service }) => {
  await openTest(
    page,
    service,
    openTestOf(askedOf('u', [{}]), { minutes: 40, ends_at: minutesFromNow(30) }),
  );
  const timer = page.getByRole('timer');
  await expect(timer).toBeVisible();
  // Turns the shown text into seconds, so `29:58` becomes 29 × 60 + 58 = 1798. It reads two parts
  // only, so the end must stay less than an hour away; a text with hours would be misread.
  const seconds = async () => {
    const [m, s] = (await timer.textContent())!.split(':').map(Number);
    return m! * 60 + s!;
  };
  let last = await seconds();
  // Fourteen readings half a second apart watch the clock for about seven seconds. Each is
  // compared with the one before it, so a single step upwards fails even if the clock later falls
  // again.
  for (let i = 0; i < 14; i += 1) {
    await page.waitForTimeout(500);
    const now = await seconds();
    expect(now).toBeLessThanOrEqual(last);
    last = now;
  }
  const reads = (await service.requests()).filter(
    (one) => one.method === 'GET' && one.path.startsWith('/api/tests/'),
  );
  // Without at least one 304 the readings above would say nothing about polls that bring no new
  // body.
  expect(reads.some((one) => one.status === 304)).toBe(true);
});

test('at zero with the network down, the hand-in goes after 3 s, again online, and the results follow', async ({
  page,
  service,
  context,
}) => {
  // Triples the time limit, because the test has to sit through the whole 18 seconds to the end
  // and then the wait for the hand-in.
  test.slow();
  // Marking is held, so that the results show it however late they are read.
  await control(page.request, 'practice/settings', { paceMs: null });
  // The end leaves room for a slow sign-in and first load before the answer is typed.
  const { testId } = await openTest(
    page,
    service,
    openTestOf(askedOf('z', [{}, {}]), { minutes: 20, ends_at: minutesFromNow(0.3) }),
  );
  await answerBox(page).fill('Typed before the end');
  // The network goes down before the end, so the hand-in at zero cannot arrive, and the answer box
  // must lock by the page's own clock alone.
  await context.setOffline(true);
  const waited = Date.now();
  await expect(answerBox(page)).toBeDisabled({ timeout: 25_000 });
  await page.waitForTimeout(3_500);
  await expect(answerBox(page)).toBeDisabled();
  expect(Date.now() - waited).toBeGreaterThan(3_000);
  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: /^(\d+%|—)$/ })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('status').filter({ hasText: 'Marking' }).first()).toBeVisible();
  // At least one, not exactly one: the page may send the hand-in more than once on its way back
  // online, and each one that arrives is logged.
  expect(await posts(service, `/api/tests/${testId}/hand-in`)).toBeGreaterThanOrEqual(1);
});

/**
 * Gives the status of the newest save of one answer, or undefined when there is none, so that a
 * poll can simply go on until a 200 appears.
 */
const lastPatchStatus = async (service: ServiceControls, answerId: string) =>
  (await service.requests())
    .filter((one) => one.method === 'PATCH' && one.path === `/api/answers/${answerId}`)
    .at(-1)?.status;

test('unstored text survives a reload and a closed tab, and is stored once the writes pass', async ({
  page,
  service,
  context,
}) => {
  const { courseId, testId } = await openTest(page, service, openTestOf(askedOf('d', [{}])));
  const notSaved = (on: Page) => on.getByRole('alert').filter({ hasText: 'Not saved' });
  // The typed save and the one after the reload fail, three tries each.
  await service.fault({ path: '/api/answers/d-a1', method: 'PATCH', status: 503, times: 6 });
  await answerBox(page).fill('Typed, not stored');
  await expect(notSaved(page)).toBeVisible({ timeout: 10_000 });
  // All the service has answered so far is 503, so the text shown after the reload can only come
  // from what the browser kept.
  await page.reload();
  await expect(answerBox(page)).toHaveValue('Typed, not stored');
  await expect(notSaved(page)).toBeVisible({ timeout: 10_000 });
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(notSaved(page)).toHaveCount(0);
  expect(await lastPatchStatus(service, 'd-a1')).toBe(200);

  // Three failures cover just the save of this text. The tab opened next therefore meets none, and
  // its own write can pass.
  await service.fault({ path: '/api/answers/d-a1', method: 'PATCH', status: 503, times: 3 });
  await answerBox(page).fill('Typed before the tab closed');
  await expect(notSaved(page)).toBeVisible({ timeout: 10_000 });
  // A page of the same context shares its `localStorage`, which is how the new tab finds the draft
  // left by the closed one. A page from a fresh context would start empty.
  const again = await context.newPage();
  await page.close();
  await again.goto(`/courses/${courseId}/study/tests/${testId}`);
  await expect(answerBox(again)).toHaveValue('Typed before the tab closed');
  await expect(again.getByRole('button', { name: 'Question 1, answered' })).toBeVisible();
  await expect.poll(() => lastPatchStatus(service, 'd-a1')).toBe(200);
  // A stored answer must also clear its draft. One left behind could later bring old text back
  // over a newer answer.
  await expect
    .poll(() =>
      again.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.includes('answer-draft:')),
      ),
    )
    .toEqual([]);
});
