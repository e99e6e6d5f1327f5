/*
 * Drives the notes page of a course in a browser, from the empty list to the dialogs, filters and
 * menus of its cards. Tests go through openNotes, which seeds a new user on the service, signs in
 * and opens an address; the locator helpers then find cards by note id and dialogs by name. What
 * the page shows is checked beside what it sent, read back from the service's own list of
 * requests. Refusals are arranged before the click that is to meet them, so the order of those
 * steps matters. The last group takes screenshots in both colour schemes.
 */
import type { Page } from '@playwright/test';
import type { Note } from '../src/viewing/note';
import { accountTrigger, freshEmail, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, test, type ServiceControls } from './fixtures';
import { control, courseId, lectureItem, physics, type Seed } from './lecture-page';

test.use({ reducedMotion: 'reduce' });

/**
 * The search part is added as it stands. Callers that put the result into a RegExp must escape its
 * question mark themselves, as the filter test does for kind=page.
 */
const notesPath = (search = '') => `/courses/${courseId}/notes${search}`;

type SeedNote = Partial<Note> & { course_id: string };
const note = (fields: Partial<Note>): SeedNote => ({ course_id: courseId, ...fields });

/** The list answers the last of these first. */
const seededNotes = (): SeedNote[] => [
  note({
    id: 'gone',
    kind: 'page',
    title: 'From a deleted reader',
    body: 'Its page is no more.',
    item_id: 'deleted-reader',
    page: 2,
  }),
  note({
    id: 'still',
    kind: 'clip',
    title: 'A still moment',
    item_id: 'lecture',
    start_seconds: 30,
    end_seconds: 0,
  }),
  note({
    id: 'clip',
    kind: 'clip',
    title: 'Snell’s law',
    body: 'Light bends towards the normal, as said [at 1:05](cite:lecture/65).',
    item_id: 'lecture',
    start_seconds: 61,
    end_seconds: 125,
  }),
  note({
    id: 'untitled',
    kind: 'note',
    body: 'Bring a ruler on **Friday**; the formula $n_1 \\sin\\theta_1 = n_2 \\sin\\theta_2$ is given.',
  }),
];

/** Signs a fresh user in with the lecture and these notes, and opens `path`. */
async function openNotes(
  page: Page,
  service: ServiceControls,
  path: string,
  notes: SeedNote[] = seededNotes(),
) {
  const email = freshEmail('notes');
  const uid = await verifiedUser(email);
  // The type adds the notes to the shared Seed type, so both the lecture's data and the notes go
  // to the service in one call.
  const seed: Seed & { notes: SeedNote[] } = {
    courses: [physics!],
    items: [lectureItem()],
    notes,
  };
  // Seeding comes before the sign-in, so the page finds the course and its notes on its first
  // read.
  await service.seed(uid, { email }, seed);
  await signInAs(page, email);
  // The account button shows that the sign-in has finished. Going to the path sooner could cut it
  // off.
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(path);
}

const cards = (page: Page) => page.locator('article[data-note]');
const card = (page: Page, id: string) => page.locator(`article[data-note="${id}"]`);
const dialogOf = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Lists the PUTs to note paths in the order the service got them, refused ones included, so a test
 * can count tries as well as successes. The path prefix keeps other writes, such as those of a
 * course, out of the count.
 */
const noteWrites = async (service: ServiceControls) =>
  (await service.requests()).filter((r) => r.method === 'PUT' && r.path.startsWith('/api/notes/'));

test('a new note with a title is added; spaces alone send nothing', async ({ page, service }) => {
  // The empty list replaces the default notes, so any card seen later is the one this test made.
  await openNotes(page, service, notesPath(), []);
  await expect(page.getByText('No notes')).toBeVisible();
  await page.getByRole('button', { name: 'New note' }).click();
  const dialog = dialogOf(page, 'New note');
  await expect(dialog.getByRole('textbox', { name: 'Note' })).toHaveAttribute('rows', '5');
  await expectNoViolations(page, '[role="dialog"]');
  await dialog.getByRole('textbox', { name: 'Title' }).fill('   ');
  await dialog.getByRole('textbox', { name: 'Note' }).fill(' \n ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeVisible();
  // The dialog staying open is half of the rule; the other half is that no PUT reached the
  // service.
  expect(await noteWrites(service)).toHaveLength(0);

  // A title is enough for a note: the body is emptied here and the save still goes through.
  await dialog.getByRole('textbox', { name: 'Title' }).fill('  Lens formula  ');
  await dialog.getByRole('textbox', { name: 'Note' }).fill('');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).getByRole('heading')).toHaveText('Lens formula');
  // One write in total also covers the earlier press on Save. Had the spaces been sent late, there
  // would be two.
  expect(await noteWrites(service)).toHaveLength(1);
});

test('a failed save keeps the dialog and its text, and sends the same id again', async ({
  page,
  service,
}) => {
  await openNotes(page, service, notesPath(), []);
  // The page makes the note's id, so the path is matched with a wildcard. The fault has to be in
  // place before the first Save; it meets that PUT, and the second one gets through with 201.
  await service.fault({
    path: '/api/notes/*',
    method: 'PUT',
    status: 422,
    code: 'invalid_request',
  });
  await page.getByRole('button', { name: 'New note' }).click();
  const dialog = dialogOf(page, 'New note');
  await dialog.getByRole('textbox', { name: 'Note' }).fill('Focal length is f.');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Something in this request is not valid.')).toBeVisible();
  await expect(dialog.getByRole('textbox', { name: 'Note' })).toHaveValue('Focal length is f.');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(cards(page)).toHaveCount(1);
  // The requests come in sending order, so the first is the refused one and the second the repeat.
  const [refused, saved] = await noteWrites(service);
  expect([refused!.status, saved!.status]).toEqual([422, 201]);
  // The path ends in the note's id. The same path twice means that a repeated save writes the same
  // note and cannot leave two behind.
  expect(saved!.path).toBe(refused!.path);
});

test('the kind filter, the cards’ headers, places and menus', async ({ page, service }) => {
  // Starts with the filter in the address, so the page has to read it from there: two of the four
  // seeded notes are clips.
  await openNotes(page, service, notesPath('?kind=clip'));
  const show = page.getByRole('radiogroup', { name: 'Show' });
  await expect(show.getByRole('radio')).toHaveText(['All', 'Notes', 'Clips', 'Pages']);
  await expect(show.getByRole('radio', { name: 'Clips' })).toHaveAttribute('aria-checked', 'true');
  await expect(cards(page)).toHaveCount(2);
  // The clip runs from second 61 to second 125, which is 1:01 to 2:05.
  await expect(card(page, 'clip').locator('header')).toContainText('1:01–2:05');
  // This clip has a start of 30 and an end of 0, so its header gives no range and therefore no
  // dash.
  await expect(card(page, 'still').locator('header')).not.toContainText('–');
  await expect(card(page, 'clip').getByRole('button', { name: /Week 3: Optics/ })).toBeVisible();

  // The length of the history is taken before the filter changes and compared after. A filter that
  // pushed an entry would make it one longer, and Back would then step through filters.
  const before = await page.evaluate(() => history.length);
  await show.getByRole('radio', { name: 'All' }).click();
  // The pattern is anchored at the end, so "All" has to drop the kind from the address altogether.
  await expect(page).toHaveURL(new RegExp(`${notesPath()}$`));
  await expect(cards(page)).toHaveCount(4);
  expect(await page.evaluate(() => history.length)).toBe(before);

  await show.getByRole('radio', { name: 'Pages' }).click();
  // Without the backslashes the question mark would be read as part of the pattern, making the "s"
  // before it optional, and the address would not match.
  await expect(page).toHaveURL(new RegExp(`${notesPath('\\?kind=page')}$`));
  // Its reader was deleted: the card has no place to open.
  await expect(card(page, 'gone').getByRole('button', { name: /p\. 2/ })).toHaveCount(0);
  await show.getByRole('radio', { name: 'Notes' }).click();
  const untitled = card(page, 'untitled');
  await untitled.hover();
  // A note without a title is named by its kind in the button's label, while the clip in the next
  // test is named by its title.
  await untitled.getByRole('button', { name: 'Options for Note' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Edit', 'Delete']);
  await expectNoViolations(page, '[role="menu"]');
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const dialog = dialogOf(page, 'Edit note');
  // The box holds the body's source, with its Markdown and formula, so matching its beginning is
  // enough here.
  await expect(dialog.getByRole('textbox', { name: 'Note' })).toHaveValue(/^Bring a ruler/);
  await dialog.getByRole('textbox', { name: 'Title' }).fill('Lab day');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The card is still found by the id it was seeded with, so the edit changed that note and did
  // not add another.
  await expect(untitled.getByRole('heading')).toHaveText('Lab day');
});

test('a refused delete brings the card back at its place, with the toast', async ({
  page,
  service,
}) => {
  await openNotes(page, service, notesPath());
  await expect(cards(page)).toHaveCount(4);
  // The ids are read from the page rather than written out, so the comparison at the end holds
  // whatever order the list uses.
  const order = await cards(page).evaluateAll((all) => all.map((one) => one.dataset.note));
  await service.fault({
    path: '/api/notes/clip',
    method: 'DELETE',
    status: 422,
    code: 'invalid_request',
  });
  await page.route('**/api/notes/clip', async (route) => {
    // Held for a moment, so that the card is seen gone before it comes back.
    await new Promise((done) => setTimeout(done, 400));
    await route.continue();
  });
  const clip = card(page, 'clip');
  await clip.hover();
  await clip.getByRole('button', { name: 'Options for Snell’s law' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  // Checked while the request is still held back: the card goes before the service has answered.
  await expect(clip).toHaveCount(0);
  await expect(page.getByText('Something in this request is not valid.')).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
  // A count of four would also pass with the card put back at the end, so the order of the ids is
  // compared too.
  expect(await cards(page).evaluateAll((all) => all.map((one) => one.dataset.note))).toEqual(order);
});

test('a citation in a body opens the lecture; “Make it a sheet” opens the sheet or the limit', async ({
  page,
  service,
  request,
}) => {
  await openNotes(page, service, notesPath());
  const clip = card(page, 'clip');
  // The citation names an item and a second, lecture and 65, and the address it opens carries the
  // same two.
  await clip.locator('[data-cite="cite:lecture/65"]').click();
  await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/lectures/lecture\\?t=65$`));

  await page.goBack();
  // Arranged before the press. The first press meets this refusal and opens the limit dialog; the
  // second one, further down, makes the sheet.
  await control(request, 'sheets/refuse', {
    code: 'too_long',
    details: { limit: 'sheet_source_chars', value: 120_000 },
  });
  await card(page, 'clip').getByRole('button', { name: 'Make it a sheet' }).click();
  const limit = page.getByRole('dialog', { name: 'Too long for your plan' });
  await expect(limit).toContainText('Too long for your plan.');
  await expectNoViolations(page, '[role="dialog"]');
  // The dialog has to be closed before the button on the card behind it can be pressed again.
  await page.keyboard.press('Escape');

  await card(page, 'clip').getByRole('button', { name: 'Make it a sheet' }).click();
  // Thirty-six hexadecimal digits and dashes are the length of a UUID, so any new sheet's id
  // matches.
  await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/sheets/[0-9a-f-]{36}$`));
});

test.describe('the look of the notes page', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`its columns wide and narrow, ${colorScheme}`, async ({ page, service }) => {
      // The scheme and the size are set before the page opens, so it is drawn with them from the
      // start.
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize({ width: 1440, height: 900 });
      // Four seeded notes and these two give the six cards waited for below, with a list and a
      // second page note among them.
      const many = [
        ...seededNotes(),
        note({
          kind: 'note',
          title: 'Mirrors',
          body: 'A concave mirror focuses light.\n\n- real image\n- virtual image',
        }),
        note({
          kind: 'page',
          title: 'Week 3: Optics, p. 4',
          body: 'A ray diagram of a thin lens.',
          item_id: 'lecture',
          page: 4,
        }),
      ];
      await openNotes(page, service, notesPath(), many);
      // Waiting for all six keeps the accessibility check and the pictures from running on a
      // half-loaded list.
      await expect(cards(page)).toHaveCount(6);
      await expectNoViolations(page);
      await page.screenshot({
        path: `test-results/notes-page/wide-${colorScheme}.png`,
        animations: 'disabled',
        fullPage: true,
      });
      // The same loaded page is made narrow, without a reload. This picture takes in the visible
      // screen and not the full page.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.screenshot({
        path: `test-results/notes-page/narrow-${colorScheme}.png`,
        animations: 'disabled',
      });
    });
  }
});
