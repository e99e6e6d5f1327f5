/*
 * Drives a lecture's study features in a real browser: cards from selected transcript text, the
 * review counts, and starting a test. Every test goes through openLecture, which seeds a verified
 * user with one course, one lecture, its passages and optional cards, stores a sound file through
 * the shared api context, signs in and opens a tab by its query string. The api context is made
 * before each test and disposed of after it. Selection tests set a DOM selection with selectIn and
 * look for the floating button found by cardButton; the saving tests also read back the requests
 * the service recorded.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { Part } from '../src/viewing/part';
import { freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';
import { lectureWav, storeItemFile } from './player-media';

// The review test builds its due times in UTC, so the browser's zone is pinned too; in another
// zone the 04:00 boundary would fall at a different instant and the count could change.
test.use({ reducedMotion: 'reduce', timezoneId: 'UTC' });

const [optics] = seedCourses({ name: 'Optics' });
const courseId = optics!.id;
const lecture = {
  id: 'lecture-1',
  course_id: courseId,
  kind: 'audio' as const,
  title: 'Lenses',
  content_type: 'audio/wav',
  accepted_at: '2026-12-01T09:00:00.000Z',
  duration_seconds: 600,
};
/**
 * Shared by the seeded passage and the checks, which compare it with the row's text and then with
 * the back of the new card.
 */
const said = 'The focal length of a thin lens is where parallel rays meet.';
/**
 * Tests find rows by start second, so these values act as keys: 12 and 75 are written out, and the
 * other 30 run from 100 to 390 in steps of 10. The row at 200 is n = 10, "Passage 11", with rows
 * after it, so it can be scrolled to the window's bottom edge.
 */
const passages: (Partial<Part> & { item_id: string })[] = [
  { item_id: lecture.id, kind: 'passage', start_seconds: 12, body: 'Light bends in glass.' },
  { item_id: lecture.id, kind: 'passage', start_seconds: 75, body: said },
  ...Array.from({ length: 30 }, (_, n) => ({
    item_id: lecture.id,
    kind: 'passage' as const,
    start_seconds: 100 + n * 10,
    body: `Passage ${n + 1} of what was said about mirrors and prisms.`,
  })),
];

let api: APIRequestContext;
test.beforeEach(async ({ playwright }) => {
  // Relative paths sent through this context go to the service's origin, not to the origin the
  // page is served from.
  api = await playwright.request.newContext({ baseURL: SERVICE_ORIGIN });
});
test.afterEach(async () => {
  // A request context keeps the response bodies it received until it is disposed of.
  await api.dispose();
});

/** Signs in a user holding the lecture, with its sound stored, and opens it at `search`. */
async function openLecture(
  page: Page,
  service: ServiceControls,
  search: string,
  { cards, clock }: { cards?: Record<string, unknown>[]; clock?: string } = {},
) {
  const email = freshEmail('student');
  const uid = await verifiedUser(email);
  // The data goes in before the sign-in, so the page's first reads already find it. Without cards
  // the key is undefined and the lecture starts with none.
  await service.seed(
    uid,
    { email },
    { courses: [optics!], items: [lecture], parts: passages, cards },
  );
  await storeItemFile(api, lecture.id, await lectureWav(20), lecture.content_type);
  await signInAs(page, email);
  // Opening the lecture before the sign-in has come to rest at "/" could cut it off halfway.
  await page.waitForURL('/');
  // Set after signing in: the session's token counts as fresh on a clock turned back.
  if (clock) await page.clock.setFixedTime(clock);
  // The caller's search brings its own question mark, as in "?tab=cards".
  await page.goto(`/courses/${courseId}/lectures/${lecture.id}${search}`);
}

/** Selects the text of the element from its start, `length` characters long (all by default). */
async function selectIn(page: Page, selector: string, length?: number) {
  await page
    .locator(selector)
    .first()
    .evaluate((element, count) => {
      const text = element.firstChild?.nodeType === Node.TEXT_NODE ? element.firstChild : element;
      // Range offsets count characters only inside a text node, so the walker goes down to the
      // first one, however deeply it is nested. The selection covers that one node, so a passage
      // has to be a single text node to be selected whole.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const node = (walker.nextNode() ?? text) as Text;
      const range = document.createRange();
      range.setStart(node, 0);
      // With a length of 3 the range covers the first three characters; left undefined, it runs to
      // the node's end. A count beyond the node's length would throw.
      range.setEnd(node, count ?? node.length);
      const selection = document.getSelection()!;
      // addRange is ignored while the selection still holds a range, so the old one has to go
      // first.
      selection.removeAllRanges();
      selection.addRange(range);
    }, length);
}

const cardButton = (page: Page) => page.locator('[data-selection-card]');

/** Waits until the page has drawn twice, so that a selection has been looked at. */
const afterFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

test('text selected in the transcript becomes a card at its row’s second', async ({
  page,
  service,
}) => {
  await openLecture(page, service, '?tab=transcript');
  const row = page.locator('[data-item] [data-seconds="75"]');
  await expect(row).toContainText(said);
  await selectIn(page, '[data-item] [data-seconds="75"] p');
  await expect(cardButton(page)).toHaveText('Card');
  await cardButton(page).click();

  const editor = page.getByRole('dialog', { name: 'New card' });
  await expect(editor.getByLabel('Back')).toHaveValue(said);
  // 75 seconds are 1 minute 15, shown as 1:15. Title and time are separate pieces whose text is
  // joined without a space, hence "Lenses1:15".
  await expect(editor).toContainText('Lenses1:15');
  await expect(cardButton(page)).toHaveCount(0);
  await expectNoViolations(page, '[role="dialog"]');
  await editor.getByLabel('Front').fill('What is the focal length?');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);

  // One PUT in total also shows that neither opening the editor nor typing in it wrote a card of
  // its own.
  const puts = (await service.requests()).filter(
    (request) => request.method === 'PUT' && request.path.startsWith('/api/cards/'),
  );
  expect(puts).toHaveLength(1);
  await page.getByRole('tab', { name: 'Cards' }).click();
  await expect(page.getByRole('button', { name: 'Edit What is the focal length?' })).toBeVisible();
  // The start second survives the save: the card in the list carries the same 1:15 as the editor
  // did.
  await expect(
    page.getByRole('region', { name: 'Cards' }).getByRole('button', { name: '1:15' }),
  ).toBeVisible();
});

test('nothing is offered for text in the exam tab or in a field', async ({ page, service }) => {
  await openLecture(page, service, '?tab=transcript');
  await expect(page.locator('[data-item] [data-seconds="75"]')).toContainText(said);
  // A first selection that does bring the button up gives the zero counts below their meaning;
  // otherwise they would pass even if it never appeared.
  await selectIn(page, '[data-item] [data-seconds="75"] p');
  await expect(cardButton(page)).toBeVisible();

  await page.getByRole('tab', { name: 'Exam' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Exam' })).toBeVisible();
  await selectIn(page, '[role="tabpanel"][data-state="active"]');
  // A count of zero passes at the first look, so without this wait the check could succeed before
  // the page had reacted to the selection.
  await afterFrames(page);
  await expect(cardButton(page)).toHaveCount(0);

  await page.getByRole('tab', { name: 'Ask' }).click();
  const field = page.getByRole('textbox').first();
  await field.fill('How do lenses work?');
  await field.selectText();
  await afterFrames(page);
  await expect(cardButton(page)).toHaveCount(0);
});

test('the button keeps 52 px above the window’s bottom and 48 px from its left edge', async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 390, height: 700 });
  await openLecture(page, service, '?tab=transcript');
  const row = page.locator('[data-item] [data-seconds="200"] p');
  await expect(row).toBeVisible();
  // The row's last line lies on the window's bottom edge.
  await row.evaluate((element) => element.scrollIntoView({ block: 'end' }));
  // Checks the setup: the row must end below y = 640. If it ended higher, there could be room for
  // the button under it and the bottom limit would not be tested.
  expect((await row.boundingBox())!.y + (await row.boundingBox())!.height).toBeGreaterThan(
    700 - 60,
  );
  // The page keeps its text well inside the window; this row's is moved to start at its edge.
  await row.evaluate((element) => {
    // A row that starts at x = 24 with no margin gets -24px and then starts at 0.
    element.style.marginLeft = `${-element.getBoundingClientRect().left}px`;
  });
  // Three characters make a selection so narrow that its middle lies left of 48 px, which lets the
  // left limit decide the button's place.
  await selectIn(page, '[data-item] [data-seconds="200"] p', 3);
  const box = (await cardButton(page).boundingBox())!;
  // The top of the button is held at 700 - 52 = 648, while the left limit applies to its centre,
  // not its side. Rounding absorbs fractions of a pixel.
  expect(Math.round(box.y)).toBe(700 - 52);
  expect(Math.round(box.x + box.width / 2)).toBe(48);
});

test('cards due before 04:00 give "Review 3", and cards "Flip through"', async ({
  page,
  service,
}) => {
  // The day before today, at 15:00: the study day ends at 04:00 the day after.
  const day = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
  // Hours are counted from 15:00, where the page's clock is set. at(12.98) is 03:58:48 the next
  // morning, just inside the study day; at(14) is 05:00, just past it; at(-30) is 09:00 the day
  // before.
  const at = (offsetHours: number) =>
    new Date(Date.parse(`${day}T15:00:00Z`) + offsetHours * 3_600_000).toISOString();
  const card = (n: number, fields: Record<string, unknown>) => ({
    id: `card-${n}`,
    course_id: courseId,
    item_id: lecture.id,
    front: `Front ${n}`,
    back: `Back ${n}`,
    start_seconds: n * 10,
    ...fields,
  });
  // Cards 1 to 3 are learning or known and due before 04:00, which makes the 3. Card 4 is due an
  // hour too late, 5 is new and 6 is set aside despite their past due times, and 7 to 12 have no
  // due time.
  const cards = [
    card(1, { status: 'learning', due_at: at(5) }),
    card(2, { status: 'known', due_at: at(12.98) }),
    card(3, { status: 'known', due_at: at(-30) }),
    card(4, { status: 'known', due_at: at(14) }),
    card(5, { status: 'new', due_at: at(-30) }),
    card(6, { status: 'set_aside', due_at: at(-30) }),
    ...[7, 8, 9, 10, 11, 12].map((n) => card(n, { status: 'new' })),
  ];
  await openLecture(page, service, '?tab=cards', { cards, clock: at(0) });
  const tab = page.getByRole('region', { name: 'Cards' });
  await expect(tab.getByRole('link', { name: 'Review 3' })).toHaveAttribute(
    'href',
    `/courses/${courseId}/study/review?item=${lecture.id}`,
  );
  await expect(tab.getByRole('link', { name: 'Flip through' })).toBeVisible();
  await expect(tab.getByRole('listitem')).toHaveCount(12);
  await expect(tab.getByText('Due', { exact: true })).toHaveCount(3);
});

test('a lecture without cards offers only "Make cards"', async ({ page, service }) => {
  await openLecture(page, service, '?tab=cards');
  const empty = page.getByRole('region', { name: 'Cards' });
  await expect(empty.getByRole('button', { name: 'Make cards' })).toBeVisible();
  // "Review" and "Flip through" are links, so a count of zero rules out both.
  await expect(empty.getByRole('link')).toHaveCount(0);
});

test('"Test" and "Start" open the new test, to be started at once', async ({ page, service }) => {
  await openLecture(page, service, '?tab=exam');
  await page.getByRole('button', { name: 'Test', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Test' });
  await expect(sheet.getByRole('checkbox', { name: 'Lenses' })).toBeChecked();
  await expectNoViolations(page, '[role="dialog"]');
  await sheet.getByRole('button', { name: 'Start' }).click();
  await page.waitForURL(new RegExp(`/courses/${courseId}/study/tests/[0-9a-f-]{36}\\?start=true$`));
  const created = (await service.requests()).filter(
    (request) => request.method === 'PUT' && request.path.startsWith('/api/tests/'),
  );
  // The page's own address must name the test that was created. The greedy pattern swaps
  // everything up to "/tests/" for the service's prefix, and pathname already leaves out
  // "?start=true". The one-element list also rules out a second test.
  expect(created.map((request) => [request.path, request.status])).toEqual([
    [new URL(page.url()).pathname.replace(/.*\/tests\//, '/api/tests/'), 201],
  ]);
});
