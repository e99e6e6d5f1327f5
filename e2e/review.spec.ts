/*
 * Reviews cards in a course's review dialog by keys and clicks, and compares what the page shows
 * with the requests the service logged. Small builders make cards and a document; openReview signs
 * a user in, puts the real course id in place of whatever the builders were given, seeds them and
 * opens the review. From there rate turns one card over and answers it. The seed has to come
 * before the page is opened, and a rating key has to wait until the back of the card is shown.
 */
import type { Page } from '@playwright/test';
import { seedCourses, signInWithCourses } from './accounts';
import { expectNoViolations } from './axe';
import { expect, test, type ServiceControls } from './fixtures';

// The pages run in UTC, so the study-day start worked out below in UTC falls at the same moment
// for the app.
test.use({ reducedMotion: 'reduce', timezoneId: 'UTC' });

const dayMs = 86_400_000;

/** Cards due since January, soonest first: "Front 1", "Front 2", … */
function dueCards(courseId: string, count: number, extra: Record<string, unknown> = {}) {
  // Due times stand a minute apart, which fixes the order: card 1 at midnight, card 21 at 00:20.
  // What is given in extra comes last and so wins over the fields above it, the due time included.
  return Array.from({ length: count }, (_, i) => ({
    id: `due-${i + 1}`,
    course_id: courseId,
    kind: 'term',
    front: `Front ${i + 1}`,
    back: `Back ${i + 1}`,
    status: 'learning',
    due_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    ...extra,
  }));
}

function newCards(courseId: string, count: number) {
  // No status and no due time, which sets these apart from the cards due for review.
  return Array.from({ length: count }, (_, i) => ({
    id: `new-${i + 1}`,
    course_id: courseId,
    kind: 'term',
    front: `New ${i + 1}`,
    back: `New back ${i + 1}`,
  }));
}

const pdf = (courseId: string) => ({
  id: 'notes',
  course_id: courseId,
  kind: 'pdf' as const,
  status: 'ready' as const,
  title: 'Optics notes',
  page_count: 4,
});

/**
 * Left out, newCardsADay becomes null on the course, items an empty list, and search leaves the
 * address without a query.
 */
interface Setup {
  cards: Record<string, unknown>[];
  newCardsADay?: number;
  items?: ReturnType<typeof pdf>[];
  search?: string;
}

async function openReview(page: Page, service: ServiceControls, setup: Setup) {
  const [course] = seedCourses({ name: 'Optics', new_cards: setup.newCardsADay ?? null });
  const courseId = course!.id;
  const { uid, email } = await signInWithCourses(page, service, [course!], 'review');
  const cards = setup.cards.map((card) => ({ ...card, course_id: courseId }));
  const items = (setup.items ?? []).map((item) => ({ ...item, course_id: courseId }));
  // Seeded again with the cards, as the user's id is known only after signing in; the review is
  // opened after that and finds them waiting.
  await service.seed(uid, { email }, { courses: [course!], items, cards });
  await page.goto(`/courses/${courseId}/study/review${setup.search ?? ''}`);
  return courseId;
}

const counter = (page: Page) => page.getByRole('dialog', { name: 'Review' }).locator('[aria-live]');
const answers = async (service: ServiceControls) =>
  (await service.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/answer'));

async function rate(page: Page, key: string) {
  // A rating does nothing on the front of a card, so the front is awaited before Space and the
  // rating buttons before the rating. In these tests 3 counts as Good and 4 as Easy.
  await expect(page.getByRole('button', { name: /Show answer/ })).toBeVisible();
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: /^Good/ })).toBeVisible();
  await page.keyboard.press(key);
}

test('rates a batch of 20 by keys, one answer a card state, and ends on the done screen', async ({
  page,
  service,
}) => {
  // Fifty due against a batch of twenty leaves thirty for Keep going at the end.
  await openReview(page, service, { cards: dueCards('', 50) });
  await expect(counter(page)).toHaveText('1 / 20');
  await expect(page.getByText('Front 1', { exact: true })).toBeVisible();

  // A rating before the back shows does nothing.
  await page.keyboard.press('3');
  await expect(page.getByRole('button', { name: /Show answer/ })).toBeVisible();
  expect(await answers(service)).toHaveLength(0);

  await page.keyboard.press('Space');
  await expect(page.getByText('Back 1', { exact: true })).toBeVisible();
  for (const label of ['Again', 'Hard', 'Good', 'Easy']) {
    await expect(page.getByRole('button', { name: new RegExp(`^${label} \\d`) })).toBeVisible();
  }
  await expectNoViolations(page, '[role="dialog"]');
  await page.screenshot({ path: 'test-results/review/back-wide.png' });

  await page.keyboard.press('3');
  // The second press must neither rate card 1 again nor rate card 2, whose back is not shown. The
  // counter at 2 and a single answer prove it.
  await page.keyboard.press('3');
  await expect(counter(page)).toHaveText('2 / 20');
  await expect(page.getByText('Front 2', { exact: true })).toBeVisible();
  // The answer leaves once the next card is painted, so it may still be on its way here.
  await expect.poll(async () => (await answers(service)).length).toBe(1);

  // With card 1 rated, these 19 make 20. The counter is not awaited after the last, as the done
  // screen empties it.
  for (let i = 2; i <= 20; i += 1) {
    await rate(page, '3');
    if (i < 20) await expect(counter(page)).toHaveText(`${i + 1} / 20`);
  }
  await expect(page.getByRole('heading', { name: 'Done.' })).toBeVisible();
  await expect(page.getByText('Good 20', { exact: true })).toBeVisible();
  await expect.poll(async () => (await answers(service)).length).toBe(20);
  await expect(page.getByText(/^Next:/)).toHaveCount(0);
  await expect(counter(page)).toHaveText('');
  await expect(page.getByRole('button', { name: 'Close', exact: true }).last()).toBeFocused();
  await expectNoViolations(page, '[role="dialog"]');

  // Space on a focused "Keep going" presses it and touches no card.
  await page.getByRole('button', { name: 'Keep going' }).focus();
  await page.keyboard.press('Space');
  // A new batch counts from 1 again, and card 21 shows its front, so the press on the button did
  // not turn the card as well.
  await expect(counter(page)).toHaveText('1 / 20');
  await expect(page.getByText('Front 21', { exact: true })).toBeVisible();
  await expect(page.getByText('Back 21', { exact: true })).toHaveCount(0);
});

test('undo shows the rated card again, front first, and is then spent', async ({
  page,
  service,
}) => {
  await openReview(page, service, { cards: dueCards('', 3) });
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeDisabled();
  await rate(page, '3');
  await expect(page.getByText('Front 2', { exact: true })).toBeVisible();
  await expect(undo).toBeEnabled();

  // The key does what the Undo button does; with card 1 back, no rating is left to take back and
  // the button is disabled again.
  await page.keyboard.press('z');
  await expect(page.getByText('Front 1', { exact: true })).toBeVisible();
  await expect(page.getByText('Back 1', { exact: true })).toHaveCount(0);
  await expect(counter(page)).toHaveText('1 / 3');
  await expect(undo).toBeDisabled();
  const undone = async () =>
    (await service.requests()).filter((r) => r.path.endsWith('/undo')).length;
  await expect.poll(undone).toBe(1);

  // The tally lost its Good: rating the three again gives three, not four.
  for (let i = 0; i < 3; i += 1) await rate(page, '3');
  // One rating taken back and three given: 1 - 1 + 3 = 3.
  await expect(page.getByText('Good 3', { exact: true })).toBeVisible();
});

test('a rating cut off on its way is told once, taken back, and can be given again', async ({
  page,
  service,
}) => {
  await openReview(page, service, { cards: dueCards('', 1) });
  await expect(page.getByText('Front 1', { exact: true })).toBeVisible();
  // The connection drops on every try the write makes (the browser itself tries a dropped
  // request again, which would use up faults at the service).
  const answer = '**/api/cards/due-1/answer';
  await page.route(answer, (route) => route.abort('connectionreset'));
  await rate(page, '3');

  // The toast comes only once the last try has failed, hence the longer wait; one toast in all,
  // not one a try.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByText('Front 1', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
  await page.unroute(answer);

  await rate(page, '4');
  await expect(page.getByRole('heading', { name: 'Done.' })).toBeVisible();
  await expect(page.getByText('Easy 1', { exact: true })).toBeVisible();
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(1);
});

test('an empty queue asks for more new cards by the course’s number a day', async ({
  page,
  service,
}) => {
  await openReview(page, service, { cards: newCards('', 45), newCardsADay: 10 });
  await expect(counter(page)).toHaveText('1 / 10');
  for (let i = 0; i < 10; i += 1) await rate(page, '4');
  await expect(page.getByRole('heading', { name: 'Done.' })).toBeVisible();
  await page.getByRole('button', { name: 'Keep going' }).click();
  await expect(page.getByText('New 11', { exact: true })).toBeVisible();
  // The distinct values of more asked for so far, null where a request had none; repeated requests
  // fall together in the set.
  const mores = async () =>
    new Set(
      (await service.requests())
        .filter((r) => r.path.endsWith('/study'))
        .map((r) => new URLSearchParams(r.query).get('more')),
    );
  // The sort compares as text, so null comes after the digits. The numbers add up over the
  // session: the first Keep going asks for 10, the second for 20, not for 10 again.
  expect([...(await mores())].sort()).toEqual(['10', null]);

  // Those ten answered, the queue is empty again with 25 waiting: the next step is ten more.
  for (let i = 0; i < 10; i += 1) await rate(page, '4');
  await expect(page.getByRole('heading', { name: 'Done.' })).toBeVisible();
  await page.getByRole('button', { name: 'Keep going' }).click();
  await expect(page.getByText('New 21', { exact: true })).toBeVisible();
  expect([...(await mores())].sort()).toEqual(['10', '20', null]);
});

test('with nothing due, says when reviews come next', async ({ page, service }) => {
  // After the next study-day start at 04:00, so due tomorrow and not now.
  const now = Date.now();
  // Counts days from 04:00 instead of midnight. At 10:00 the start is 04:00 today and the cards
  // fall due at 10:00 tomorrow; at 02:00 the start is 04:00 yesterday, so they fall due at 10:00
  // on the same date, which is the next study day.
  const dayStart = Math.floor((now - 4 * 3_600_000) / dayMs) * dayMs + 4 * 3_600_000;
  const tomorrow = new Date(dayStart + dayMs + 6 * 3_600_000).toISOString();
  await openReview(page, service, { cards: dueCards('', 3, { due_at: tomorrow }) });
  await expect(page.getByRole('heading', { name: 'Nothing due.' })).toBeVisible();
  await expect(page.getByText('Next: tomorrow, 3 cards.', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Keep going' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Card options' })).toBeDisabled();
});

test('"Wrong" takes the card away at once and says so to the service', async ({
  page,
  service,
}) => {
  await openReview(page, service, { cards: dueCards('', 2) });
  await expect(page.getByText('Front 1', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Card options' }).click();
  await expectNoViolations(page, '[role="menu"]');
  // The service holds its answer for 2 seconds while the next card must show within 1.5, so the
  // card has to go before the deletion is confirmed.
  await service.fault({ path: '/api/cards/due-1', method: 'DELETE', delayMs: 2_000 });
  await page.getByRole('menuitem', { name: 'Wrong' }).click();
  await expect(page.getByText('Front 2', { exact: true })).toBeVisible({ timeout: 1_500 });
  await expect
    .poll(async () =>
      (await service.requests()).filter((r) => r.method === 'DELETE' && r.query === 'wrong=true'),
    )
    .toHaveLength(1);
});

test('"Ask" opens the chat with the card begun as a question, unsent', async ({
  page,
  service,
}) => {
  const courseId = await openReview(page, service, { cards: dueCards('', 1) });
  await expect(page.getByText('Front 1', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Card options' }).click();
  await page.getByRole('menuitem', { name: 'Ask' }).click();
  await expect(page).toHaveURL(`/courses/${courseId}/chat`);
  await expect(page.getByRole('textbox', { name: 'Ask about Optics' })).toHaveValue(
    'About this card:\nFront 1\nBack 1\n\n',
  );
  const turns = (await service.requests()).filter((r) => r.path.includes('/turns'));
  expect(turns.filter((r) => r.method === 'PUT')).toHaveLength(0);
});

// The form is also the role looked for: a region of the page when wide, a sheet over it when
// narrow.
for (const { width, form } of [
  { width: 1280, form: 'region' },
  { width: 900, form: 'dialog' },
] as const) {
  test(`at ${width} px the source opens as a ${form}, and Escape hides it first`, async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    const courseId = await openReview(page, service, {
      cards: dueCards('', 2, { item_id: 'notes', page: 2 }),
      items: [pdf('')],
    });
    await expect(page.getByText('Front 1', { exact: true })).toBeVisible();
    await page.keyboard.press('Space');
    const chip = page.getByRole('button', { name: /Optics notes/ });
    await chip.click();
    // A sheet hides the page behind it from assistive technology, the chip with it.
    if (form === 'region') await expect(chip).toHaveAttribute('aria-expanded', 'true');
    // The chip's click is not a click on the card: the back stays.
    await expect(page.getByText('Back 1', { exact: true })).toBeVisible();
    const source = page.getByRole(form, { name: 'Source' });
    await expect(source).toBeVisible();
    await page.screenshot({ path: `test-results/review/source-${width}.png` });
    // A sheet has a Close button to try as well; it is opened again so that Escape below has
    // something to hide.
    if (form === 'dialog') {
      await source.getByRole('button', { name: 'Close' }).click();
      await expect(source).toHaveCount(0);
      await expect(page.getByText('Front 1', { exact: true })).toBeVisible();
      await chip.click();
      await expect(source).toBeVisible();
    }
    // Escape goes one layer at a time: the first press hides the source and leaves the card, the
    // second closes the review.
    await page.keyboard.press('Escape');
    await expect(source).toHaveCount(0);
    await expect(page.getByText('Front 1', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(`/courses/${courseId}/study`);
  });
}

// The address to return to holds the course id, known only once the review is open, so it is built
// by a function. An item that does not exist leads to the study page.
for (const { search, to } of [
  { search: '?topic=waves', to: (id: string) => `/courses/${id}/study/topics/waves` },
  { search: '?item=notes', to: (id: string) => `/courses/${id}/documents/notes?tab=cards` },
  { search: '?item=gone', to: (id: string) => `/courses/${id}/study` },
]) {
  test(`closing a review opened with ${search} leads back where it came from`, async ({
    page,
    service,
  }) => {
    const courseId = await openReview(page, service, {
      cards: dueCards('', 1, { item_id: 'notes', page: 1 }),
      items: [pdf('')],
      search,
    });
    // The topic holds no card, and the item that is gone none either.
    await expect(
      page
        .getByText('Front 1', { exact: true })
        .or(page.getByRole('heading', { name: 'Nothing due.' })),
    ).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(to(courseId));
  });
}

test.describe('on a touch screen', () => {
  // Touch and size apply to this group only; the test after it sees the default page with a mouse.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 400, height: 800 } });

  test('"Show answer" carries no key hint', async ({ page, service }) => {
    await openReview(page, service, { cards: dueCards('', 1) });
    const show = page.getByRole('button', { name: 'Show answer' });
    await expect(show).toBeVisible();
    await expect(show.locator('kbd')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/review/front-narrow.png' });
  });
});

test('"Show answer" carries the key hint with a mouse', async ({ page, service }) => {
  await openReview(page, service, { cards: dueCards('', 1) });
  await expect(page.getByRole('button', { name: 'Show answer' }).locator('kbd')).toHaveText(
    'Space',
  );
  await expectNoViolations(page, '[role="dialog"]');
});
