/*
 * Drives the practice page, its two setup sheets and the mistakes and saved lists in a browser
 * against the local service. A test seeds a course through openCourse, which also opens the given
 * path, then works the page by role and label. It checks what is shown and, where a choice must
 * reach the service, reads back the stored test or the request log. The expected texts follow from
 * the seed in the same test, so the two change together.
 */
import type { Page } from '@playwright/test';
import { expectNoViolations } from './axe';
import { expect, test } from './fixtures';
import { courseId, lecture, openCourse, serviceApi, writtenQuestion } from './practice-setup';

// The zone is pinned so that a date formatted in local time gives the same day on every machine:
// 10:00 UTC on 21 December is already 22 December fourteen hours ahead.
test.use({ reducedMotion: 'reduce', timezoneId: 'UTC' });

const serviceRequests = serviceApi();

const missedAnswer = (id: string) => ({
  id,
  state: 'marked',
  verdict: 'not_yet',
  earned: 0,
  points: 2,
  text: 'Something else entirely',
  choice: null,
  unknown: false,
  photos: [],
  overruled: false,
  helped: false,
  missing: ['The idea of **focus**.'],
  failure: null,
});

// Four of an open test's questions answered, as its record counts them.
const answeredFour = Array.from({ length: 4 }, (_, n) => ({
  question: { id: `open-q${n + 1}`, kind: 'short', body: 'Why?', points: 1 },
  answer: { ...missedAnswer(`open-a${n + 1}`), state: 'unanswered', verdict: null, points: 1 },
}));

/**
 * The given fields are spread last, so they win over these defaults. An empty item_ids stands for
 * the whole course.
 */
const test7 = (id: string, fields: Record<string, unknown>) => ({
  id,
  item_ids: [],
  length: 20,
  questions: 20,
  created_at: '2026-12-20T10:00:00.000Z',
  ...fields,
});

test('a course whose items are all processing has nothing to practise yet', async ({
  page,
  service,
}) => {
  await openCourse(page, service, serviceRequests(), '/study/practice', {
    items: [{ ...lecture('talk', 'Lenses'), status: 'processing' }],
  });
  // Waited for first, because the count of zero below would also pass on a page that has not
  // rendered yet.
  await expect(page.getByText('Nothing to practise yet')).toBeVisible();
  const add = page.getByRole('link', { name: 'Add a lecture' });
  await expect(add).toHaveAttribute('href', `/courses/${courseId}/library`);
  await expect(page.getByRole('link', { name: 'Practise', exact: true })).toHaveCount(0);
});

test('the practice page shows the saved list alone and every test with its state', async ({
  page,
  service,
}) => {
  const saved = (id: string) => writtenQuestion(id, { saved: true });
  // Four tests cover the row's cases. 7 of 10 points gives 70%, while 0 of 0 has no percentage and
  // gives a dash. One known item is named by its title; two are counted, even though 'gone' is not
  // in the course. Four answered of 20 gives the progress line.
  await openCourse(page, service, serviceRequests(), '/study/practice', {
    items: [lecture('talk', 'Lenses')],
    questions: [saved('s1'), saved('s2'), saved('s3')],
    tests: [
      test7('t-marked', {
        state: 'marked',
        earned: 7,
        points: 10,
        unmarked: 2,
        item_ids: ['talk'],
        minutes: 40,
        closed_at: '2026-12-21T10:00:00.000Z',
      }),
      test7('t-empty', { state: 'marked', earned: 0, points: 0, item_ids: ['talk', 'gone'] }),
      test7('t-open', { state: 'open', asked: answeredFour }),
      test7('t-writing', { state: 'writing' }),
    ],
    settings: { paceMs: null },
  });
  await expect(page.getByRole('link', { name: 'Saved · 3' })).toBeVisible();
  await expect(page.getByRole('link', { name: /^Mistakes/ })).toHaveCount(0);
  const rows = page.getByRole('region', { name: 'Tests' }).getByRole('link');
  await expect(rows).toHaveCount(4);
  // Picks a row by where its link leads, so the checks do not depend on the order of the rows.
  const byId = (id: string) => rows.and(page.locator(`[href$="/tests/${id}"]`));
  await expect(byId('t-marked')).toContainText('Lenses · timed 40 min');
  await expect(byId('t-marked')).toContainText('70% · 2 not marked');
  await expect(byId('t-marked')).toContainText(/21 Dec|Dec 21/);
  await expect(byId('t-empty')).toContainText('2 items');
  await expect(byId('t-empty')).toContainText('—');
  await expect(byId('t-open')).toContainText('in progress · 4 of 20');
  await expect(byId('t-writing')).toContainText('Whole course');
  await expect(byId('t-writing')).toContainText('not started');
  await expectNoViolations(page);
  await page.screenshot({ path: 'test-results/practice/page-wide.png' });
  await page.setViewportSize({ width: 390, height: 800 });
  await page.screenshot({ path: 'test-results/practice/page-narrow.png' });
});

test('the start sheet makes a test with its defaults, once, whatever the connection does', async ({
  page,
  service,
}) => {
  const { read } = await openCourse(page, service, serviceRequests(), '/study/practice', {
    items: [lecture('talk', 'Lenses')],
  });
  await page.getByRole('button', { name: 'New test' }).click();
  const sheet = page.getByRole('dialog', { name: 'Test' });
  await expect(sheet.getByRole('radio', { name: '20', exact: true })).toBeChecked();
  await expect(sheet.getByRole('radio', { name: 'Off' })).toBeChecked();
  await expect(sheet.getByRole('button', { name: 'Start' })).toBeFocused();
  await expectNoViolations(page, '[role="dialog"]');
  await page.screenshot({ path: 'test-results/practice/sheet-wide.png' });

  // The answer is lost three times over (the client's own tries included); Start again makes it.
  await service.fault({ path: '/api/tests/*', method: 'PUT', cut: true, times: 3 });
  await sheet.getByRole('button', { name: 'Start' }).click();
  // The button is enabled again once the client's own tries have run out, and the longer timeout
  // leaves room for them. The three faults are then used up, so the next click gets through.
  await expect(sheet.getByRole('button', { name: 'Start' })).toBeEnabled({ timeout: 10_000 });
  await sheet.getByRole('button', { name: 'Start' }).click();
  await page.waitForURL(new RegExp(`/study/tests/[0-9a-f-]{36}\\?start=true$`));
  const puts = (await service.requests()).filter(
    (request) => request.method === 'PUT' && request.path.startsWith('/api/tests/'),
  );
  // One path for the four requests means the test's id was chosen before the first try and kept
  // through the second click, so a repeat names the same test instead of making another.
  expect(new Set(puts.map((request) => request.path)).size).toBe(1);
  // The log gives a cut request the status 0.
  expect(puts.map((request) => request.status)).toEqual([0, 0, 0, 201]);
  // Untouched defaults are stored as empties: no item or kind is named when none is left out, and
  // Off becomes null minutes.
  expect(await read(puts[0]!.path)).toMatchObject({
    item_ids: [],
    kinds: [],
    length: 20,
    minutes: null,
  });
});

test('the start sheet refuses 61 to 99 of 100 items and sends kinds in their order', async ({
  page,
  service,
}) => {
  const items = Array.from({ length: 100 }, (_, n) => lecture(`item-${n}`, `Lecture ${n + 1}`));
  const { read } = await openCourse(page, service, serviceRequests(), '/study/practice', {
    items,
  });
  await page.getByRole('button', { name: 'New test' }).click();
  const sheet = page.getByRole('dialog', { name: 'Test' });
  // The boxes start checked, so this click leaves 99 of 100: over 60 and not all. The name must be
  // exact, or "Lecture 7" would match "Lecture 70" too.
  await sheet.getByRole('checkbox', { name: 'Lecture 7', exact: true }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Choose 60 at most, or all.');
  await expect(sheet.getByRole('button', { name: 'Start' })).toBeDisabled();
  // Checking it again makes 100, which is allowed although it is above 60, because it is all of
  // them. It is stored below as an empty list, not as 100 ids.
  await sheet.getByRole('checkbox', { name: 'Lecture 7', exact: true }).click();
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  // The kinds start switched on as well, so these two clicks take kinds away and leave choice and
  // problem.
  await sheet.getByRole('button', { name: 'Short answer' }).click();
  await sheet.getByRole('button', { name: 'Long answer' }).click();
  await sheet.getByRole('button', { name: 'Start' }).click();
  await page.waitForURL(/\/study\/tests\//);
  const testId = new URL(page.url()).pathname.split('/').at(-1)!;
  expect(await read(`/api/tests/${testId}`)).toMatchObject({
    item_ids: [],
    kinds: ['choice', 'problem'],
  });
});

test('"Choose what to practise" opens a session over the chosen items and kinds', async ({
  page,
  service,
}) => {
  await openCourse(page, service, serviceRequests(), '/study/practice', {
    items: [lecture('a', 'Lenses'), lecture('b', 'Mirrors')],
  });
  await page.getByRole('button', { name: 'Choose what to practise' }).click();
  const sheet = page.getByRole('dialog', { name: 'Practise' });
  // Unchecking Mirrors leaves item a, and switching off Long answer leaves three kinds; the
  // address carries both choices to the session.
  await sheet.getByRole('checkbox', { name: 'Mirrors' }).click();
  await sheet.getByRole('button', { name: 'Long answer' }).click();
  await sheet.getByRole('button', { name: 'Start' }).click();
  await page.waitForURL(/\/study\/session\?/);
  const search = new URL(page.url()).searchParams;
  expect([search.get('items'), search.get('kinds')]).toEqual(['a', 'choice,short,problem']);
  await expect(page.getByRole('dialog', { name: 'Practice' }).locator('header')).toContainText(
    'Practice · Lenses',
  );
});

/**
 * Seeds one missed question that is not saved, so the same course fills the mistakes list and
 * leaves the saved list empty.
 */
async function openMistakes(page: Page, service: Parameters<typeof openCourse>[1], list: string) {
  return openCourse(page, service, serviceRequests(), `/study/questions?list=${list}`, {
    items: [lecture('talk', 'Lenses')],
    questions: [writtenQuestion('m1', { item_id: 'talk', start_seconds: 75 })],
    answers: [{ question_id: 'm1', answer: missedAnswer('answer-1') }],
  });
}

test('the mistakes list shows the mark without the answer; the toggle follows the list', async ({
  page,
  service,
}) => {
  // An unknown list name falls back to mistakes, both in the heading and in the address of the
  // Practise link.
  await openMistakes(page, service, 'foo');
  await expect(page.getByRole('heading', { name: 'Mistakes' })).toBeVisible();
  const mark = page.getByRole('region', { name: 'Mark' });
  await expect(mark).toContainText('Not yet · 0 of 2');
  await expect(page.getByText('Something else entirely')).toHaveCount(0);
  await expect(mark.getByRole('button', { name: 'Mark again' })).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Practise', exact: true })).toHaveAttribute(
    'href',
    `/courses/${courseId}/study/session?list=mistakes`,
  );
  await expectNoViolations(page);

  const toggle = mark.getByRole('button', { name: 'Save' });
  // Slows the re-read of the list after the save, which opens a gap where the change is stored but
  // the page still holds the old list.
  await service.fault({
    path: `/api/courses/${courseId}/questions`,
    method: 'GET',
    delayMs: 1500,
  });
  // Set up before the click, or a quick response could pass before the wait begins.
  const patched = page.waitForResponse(
    (response) => response.request().method() === 'PATCH' && response.url().endsWith('/m1'),
  );
  await toggle.click();
  await patched;
  // Inside that gap the toggle must still read as not saved, since it shows the list's state and
  // not a guess made on the click. Names match by substring, so once the new list is in, this
  // locator would find "Saved", pressed, and fail.
  await expect(mark.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-pressed', 'false');
  await expect(mark.getByRole('button', { name: 'Saved' })).toHaveAttribute('aria-pressed', 'true');

  await mark.getByRole('button', { name: /Lenses/ }).click();
  await page.waitForURL(new RegExp(`/courses/${courseId}/lectures/talk\\?t=75`));
});

test('an empty saved list says so', async ({ page, service }) => {
  await openMistakes(page, service, 'saved');
  await expect(page.getByRole('heading', { name: 'Saved' })).toBeVisible();
  await expect(page.getByText('Nothing here.')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Practise', exact: true })).toHaveCount(0);
});
