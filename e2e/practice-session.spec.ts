/*
 * Drives practice sessions in a browser against the local service, from waiting for questions
 * through answering and marking to the closing summary. Tests seed a course with openCourse and
 * then act through small locators scoped to the session. The practice handle it returns steers the
 * service midway: it adds questions, changes settings or releases held marking. A null paceMs
 * keeps work pending so that a waiting state can be checked, while a number lets it finish by
 * itself.
 */
import type { Page, Request } from '@playwright/test';
import { expectNoViolations } from './axe';
import { expect, test } from './fixtures';
import {
  choiceQuestion,
  courseId,
  expectCounter,
  lecture,
  openCourse,
  serviceApi,
  session,
  writtenQuestion,
} from './practice-setup';

test.use({ reducedMotion: 'reduce', timezoneId: 'UTC' });

const serviceRequests = serviceApi();

/**
 * Matches the request that creates an answer. Later changes to an answer go out as PATCH and are
 * not counted.
 */
const isAnswerPut = (request: Request) =>
  request.method() === 'PUT' && new URL(request.url()).pathname.startsWith('/api/answers/');

/** How many answers the page sends from now on. */
function countAnswerPuts(page: Page) {
  // An object rather than a bare number, so the caller sees the count grow as the listener runs.
  // Requests sent before the call are missed.
  const puts = { count: 0 };
  page.on('request', (request) => {
    if (isAnswerPut(request)) puts.count += 1;
  });
  return puts;
}

const answerBox = (page: Page) => session(page).getByRole('textbox', { name: 'Your answer' });
const button = (page: Page, name: string) =>
  session(page).getByRole('button', { name, exact: true });
/**
 * The name must begin with the letter, so a letter inside another option's text does not match.
 */
const option = (page: Page, letter: string) =>
  session(page)
    .getByRole('group', { name: 'Options' })
    .getByRole('button', { name: new RegExp(`^${letter}`) });

/**
 * Returns once Submit is clicked, without waiting for the mark; callers wait for the mark line
 * themselves.
 */
async function answerWritten(page: Page, text: string) {
  await answerBox(page).fill(text);
  await button(page, 'Submit').click();
}

test('"Practise" waits for questions, re-asks a miss at the end and sums up the first pass', async ({
  page,
  service,
}) => {
  // With no questions and a null pace, the session has to open in its waiting state and stay there
  // until the seed below.
  const { uid, practice } = await openCourse(page, service, serviceRequests(), '/study/practice', {
    items: [lecture('talk', 'Lenses')],
    settings: { paceMs: null },
  });
  await page.getByRole('link', { name: 'Practise', exact: true }).click();
  await expect(session(page).getByRole('status')).toHaveText('Writing questions');

  // Questions arrive while the write for the lecture is still under way.
  await practice.seed(uid, {
    questions: [choiceQuestion('q1'), writtenQuestion('q2'), choiceQuestion('q3')],
  });
  // Gives the service a pace again, so that the answers below get marked.
  await practice.settings({ paceMs: 300 });
  await expectCounter(page, '1 / 3');
  await expect(session(page).locator('header')).toContainText('Practice');
  await expectNoViolations(page, '[role="dialog"]');
  await option(page, 'B').click();
  await button(page, 'Submit').click();
  await expect(session(page).getByText('Right · 1 of 1')).toBeVisible();
  await expectNoViolations(page, '[role="dialog"]');
  await page.screenshot({ path: 'test-results/practice/marked-wide.png' });
  await page.keyboard.press('Enter');
  await expectCounter(page, '2 / 3');

  await answerWritten(page, 'nothing that counts');
  await expect(session(page).getByText('Not yet · 0 of 2')).toBeVisible();
  await page.keyboard.press('Enter');
  // The miss on q2 is put at the end, so the total grows from 3 to 4 while the position moves on
  // to 3. The fourth question is therefore q2 again.
  await expectCounter(page, '3 / 4');
  await option(page, 'B').click();
  await button(page, 'Submit').click();
  await button(page, 'Next').click();
  await expectCounter(page, '4 / 4');
  await expect(session(page).getByText('Question q2')).toBeVisible();
  await answerWritten(page, 'parallel rays meet at the focus');
  await expect(session(page).getByText('Right · 2 of 2')).toBeVisible();
  await button(page, 'Next').click();

  await expect(session(page).getByRole('heading', { name: 'Done.' })).toBeVisible();
  // Counts first attempts: q1 and q3 were right and q2 was not. The later right answer to q2 does
  // not turn this into 3 right.
  await expect(session(page).getByText('2 right · 1 not yet')).toBeVisible();
  await expect(button(page, 'Practise what I missed')).toBeVisible();
  await expect(button(page, 'Done')).toBeFocused();
  await expectNoViolations(page, '[role="dialog"]');
  await page.screenshot({ path: 'test-results/practice/done-wide.png' });
  await page.setViewportSize({ width: 390, height: 800 });
  await page.screenshot({ path: 'test-results/practice/done-narrow.png' });
  await button(page, 'Done').click();
  await page.waitForURL(`/courses/${courseId}/study/practice`);
});

test('Next while marking asks nothing again; the tally fills in once marked', async ({
  page,
  service,
}) => {
  // A null pace holds the marking, so Next can be clicked while the answer has no verdict yet.
  const { practice } = await openCourse(page, service, serviceRequests(), '/study/session', {
    questions: [writtenQuestion('q1')],
    settings: { paceMs: null },
  });
  await answerWritten(page, 'nothing');
  await expect(session(page).getByRole('status')).toHaveText('Marking');
  await button(page, 'Next').click();
  // Without a verdict there is no known miss to ask again, so the session ends after one question.
  await expect(session(page).getByRole('heading', { name: 'Done.' })).toBeVisible();
  await expect(session(page).getByText('1 not marked')).toBeVisible();
  await practice.release();
  // The verdict arrives after the end, and the summary changes in place from "not marked" to "not
  // yet" without reopening the question.
  await expect(session(page).getByText('1 not yet')).toBeVisible();
});

test('"h" before answering opens the source and counts as help; after Submit it does not', async ({
  page,
  service,
}) => {
  const placed = { item_id: 'talk', start_seconds: 75 };
  await openCourse(page, service, serviceRequests(), '/study/session?list=saved', {
    items: [lecture('talk', 'Lenses')],
    questions: [
      writtenQuestion('q1', { ...placed, saved: true }),
      writtenQuestion('q2', { ...placed, saved: true }),
    ],
    settings: { paceMs: 100 },
  });
  await expect(session(page).getByText('Question q1')).toBeVisible();
  await expect(session(page).locator('header')).toContainText('Practice · Saved');
  // Keys go to the focused element, so focus is put on the session itself; in the answer box the
  // "h" would be typed as text.
  await session(page).focus();
  await page.keyboard.press('h');
  await expect(page.getByRole('region', { name: 'Source' })).toBeVisible();
  await expect(button(page, 'Show me where')).toHaveAttribute('aria-expanded', 'true');
  // The mark line says what the service stored of the answer.
  await answerWritten(page, 'parallel focus');
  await expect(session(page).getByText('Right · 2 of 2 · with help')).toBeVisible();
  await button(page, 'Next').click();

  await answerWritten(page, 'parallel focus');
  // The exact match fails if "with help" follows, which shows that the help used on q1 does not
  // carry over to q2.
  await expect(session(page).getByText('Right · 2 of 2', { exact: true })).toBeVisible();
  await page.keyboard.press('h');
  await expect(page.getByRole('region', { name: 'Source' })).toBeVisible();
  await button(page, 'Next').click();
  await expect(session(page).getByRole('heading', { name: 'Done.' })).toBeVisible();
});

/** Pictures made in the page, as PNG bytes. */
async function pictures(page: Page, sizes: [number, number][]) {
  // Drawn in the browser because OffscreenCanvas belongs to it. A Blob cannot be passed back out
  // of evaluate, so the bytes cross as plain number arrays and become Buffers in Node.
  const made = await page.evaluate(async (all) => {
    const out: number[][] = [];
    for (const [width, height] of all) {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      out.push([...new Uint8Array(await blob.arrayBuffer())]);
    }
    return out;
  }, sizes);
  return made.map((bytes, at) => ({
    name: `page-${at + 1}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(bytes),
  }));
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): [number, number] {
  // Starts at 2 to skip the start-of-image marker, then steps from segment to segment.
  for (let at = 2; at < bytes.length;) {
    const marker = bytes[at + 1]!;
    // These markers open a frame header. After the marker come two bytes of length and one of
    // precision, then height at +5 and width at +7, so the pair is read in reverse to return width
    // first.
    if (marker >= 0xc0 && marker <= 0xc2) {
      return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    }
    // A segment's length includes its own two bytes but not the two of the marker. A segment at 2
    // with length 16 is thus followed by one at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

const photoInput = (page: Page) => session(page).getByLabel('Photo of your answer');

test('a large photo goes to storage as a 2000 × 1500 JPEG, then the answer is marked', async ({
  page,
  service,
}) => {
  await openCourse(page, service, serviceRequests(), '/study/session', {
    questions: [writtenQuestion('q1')],
    settings: { paceMs: 500 },
  });
  await expect(session(page).getByText('Question q1')).toBeVisible();
  // 4000 × 3000 is over the size kept, so both sides are halved to 2000 × 1500 and the shape stays
  // 4:3.
  await photoInput(page).setInputFiles(await pictures(page, [[4000, 3000]]));
  await expect(session(page).getByRole('img', { name: 'Page 1 of the answer' })).toBeVisible();
  // Waiting starts before the click so the request cannot slip by; its path supplies the answer's
  // id, which names the stored photo.
  const put = page.waitForRequest(isAnswerPut);
  await button(page, 'Submit').click();
  const answerId = new URL((await put).url()).pathname.split('/').at(-1)!;
  await expect(session(page).getByRole('status')).toHaveText('Marking');
  await expect(session(page).getByText(/^Partly · 1 of 2/)).toBeVisible();

  const stored = await serviceRequests().get(
    `/__test/storage/object?name=${encodeURIComponent(`answers/${answerId}/photo-1`)}`,
  );
  const bytes = Buffer.from(await stored.body());
  // The picture went in as a PNG, so a JPEG's opening bytes show that the page converted it and
  // did not just pass it on.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(jpegSize(bytes)).toEqual([2000, 1500]);
  const requests = await service.requests();
  // One PUT creates the answer and one PATCH follows it. Reads are left out because their number
  // depends on how long marking takes.
  expect(
    requests
      .filter((request) => request.path === `/api/answers/${answerId}` && request.method !== 'GET')
      .map((request) => request.method),
  ).toEqual(['PUT', 'PATCH']);
});

test('an answer holds 4 photos at most, and a broken pick adds none', async ({ page, service }) => {
  await openCourse(page, service, serviceRequests(), '/study/session', {
    questions: [writtenQuestion('q1')],
  });
  await expect(session(page).getByText('Question q1')).toBeVisible();
  const strip = session(page).getByRole('list', { name: 'Photos' });
  const broken = { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from([1, 2, 3]) };
  const [good] = await pictures(page, [[40, 30]]);
  // One unreadable file rejects the whole pick, so the good picture beside it is not added either.
  await photoInput(page).setInputFiles([good!, broken]);
  await expect(page.getByText('Could not read this photo.')).toHaveCount(1);
  await expect(strip).toHaveCount(0);

  await photoInput(page).setInputFiles(
    await pictures(page, [
      [40, 30],
      [40, 30],
      [40, 30],
    ]),
  );
  await expect(strip.getByRole('listitem')).toHaveCount(3);
  // Three photos are held, so of these five one fits and the rest are dropped. Unlike a broken
  // pick, one that is too large is taken in part.
  await photoInput(page).setInputFiles(await pictures(page, Array(5).fill([40, 30])));
  await expect(strip.getByRole('listitem')).toHaveCount(4);
  await expect(session(page).getByRole('button', { name: 'Photo', exact: true })).toBeDisabled();
  await strip.getByRole('button', { name: 'Remove photo 2' }).click();
  await expect(strip.getByRole('listitem')).toHaveCount(3);
  await expect(session(page).getByRole('button', { name: 'Photo', exact: true })).toBeEnabled();
});

test('an answer the usage limit left unmarked offers "Mark again"; one counted as right "Take back"', async ({
  page,
  service,
}) => {
  const { practice } = await openCourse(page, service, serviceRequests(), '/study/session', {
    questions: [writtenQuestion('q1'), writtenQuestion('q2')],
    settings: { usageLimit: true, paceMs: 100 },
  });
  await answerWritten(page, 'parallel');
  await expect(session(page).getByText('Not marked: your usage limit is reached.')).toBeVisible();
  // Once the limit is lifted, "Mark again" marks the answer already sent; nothing is typed or
  // submitted a second time.
  await practice.settings({ usageLimit: false });
  await button(page, 'Mark again').click();
  await expect(session(page).getByText(/^Partly · 1 of 2/)).toBeVisible();
  await expect(session(page).getByText(/^Missing:/)).toBeVisible();
  await button(page, 'Count as right').click();
  // Overruling raises the points from 1 to 2 but keeps the verdict "Partly", and the list of what
  // was missing goes away.
  await expect(session(page).getByText('Partly · 2 of 2 · counted as right by you')).toBeVisible();
  await expect(button(page, 'Take back')).toBeVisible();
  await expect(session(page).getByText(/^Missing:/)).toHaveCount(0);
});

test('"Wrong question" puts the next one in its place; an empty saved list says so', async ({
  page,
  service,
}) => {
  await openCourse(page, service, serviceRequests(), '/study/session', {
    questions: [choiceQuestion('q1'), choiceQuestion('q2'), choiceQuestion('q3')],
  });
  await expectCounter(page, '1 / 3');
  await session(page).getByRole('button', { name: 'Question options' }).click();
  await page.getByRole('menuitem', { name: 'Wrong question' }).click();
  await expect(session(page).getByText('Question q2')).toBeVisible();
  // The question leaves the session, so the total drops from 3 to 2 while the position stays at 1.
  await expectCounter(page, '1 / 2');

  await page.goto(`/courses/${courseId}/study/session?list=saved`);
  await expect(session(page).getByText('Nothing here.')).toBeVisible();
  // More than one button can match "Close", and a locator that matches several would throw; the
  // last one is meant to hold the focus.
  await expect(button(page, 'Close').last()).toBeFocused();
  await button(page, 'Close').last().click();
  await page.waitForURL(`/courses/${courseId}/study/practice`);
});

test('keys: letters pick within the options; Enter on a focused Submit sends once', async ({
  page,
  service,
}) => {
  // Counting starts before the page opens, so no answer sent by the session is missed.
  const puts = countAnswerPuts(page);
  await openCourse(page, service, serviceRequests(), '/study/session', {
    questions: [choiceQuestion('q1'), choiceQuestion('q2')],
  });
  await expect(session(page).getByText('Question q1')).toBeVisible();
  await page.keyboard.press('d');
  // Submit stays disabled, which shows that "d" picked nothing.
  await expect(button(page, 'Submit')).toBeDisabled();
  await page.keyboard.press('b');
  await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');
  // Enter on a focused button also clicks it, so a key handler that submitted as well would send
  // the answer twice. The count below must be 1.
  await button(page, 'Submit').focus();
  await page.keyboard.press('Enter');
  await expect(session(page).getByText('Right · 1 of 1')).toBeVisible();
  // Once the answer is marked, letters no longer change the pick, and Enter now moves on to the
  // next question.
  await page.keyboard.press('a');
  await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');
  expect(puts.count).toBe(1);
  await page.keyboard.press('Enter');
  await expect(session(page).getByText('Question q2')).toBeVisible();
});
