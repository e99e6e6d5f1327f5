/*
 * Drives the page around a sheet: contents, tabs, questions, the options menu and the download.
 * `made` builds items with their page parts, and openSheets gives a fresh user the same set of
 * them before it opens one address. The tests then act through roles and names, and check the
 * address, the scroll position or what the service received. Scripted answers, refusals and faults
 * must be set before the click that meets them.
 */
import type { Page } from '@playwright/test';
import {
  citationsSheetPage,
  documentPage,
  leadSlide,
  plainSlide,
  tallSheetPage,
} from '../local-service/made-pages';
import type { Item } from '../src/library/item';
import { accountTrigger, freshEmail, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, test, type ServiceControls } from './fixtures';
import {
  control,
  courseId,
  lectureItem,
  physics,
  serviceItem,
  storeFile,
  type Seed,
} from './lecture-page';
import { pdfOfPages } from './pdf-fixtures';

// Asks the page for reduced motion, so effects it drops for that setting do not delay the
// positions measured after a click.
test.use({ reducedMotion: 'reduce' });

type SeedItem = NonNullable<Seed['items']>[number];
type SeedPart = NonNullable<Seed['parts']>[number];

/**
 * `search` brings its own question mark, as in '?tab=ask'.
 */
const sheetPath = (id: string, search = '') => `/courses/${courseId}/sheets/${id}${search}`;

/** Ready made material of `pages` pages, made from the lecture and an item since deleted. */
function made(id: string, format: Item['format'], pages: number, fields: Partial<Item> = {}) {
  // `fields` is spread last and replaces whole values: the orphan's made_from of ['gone'] takes
  // the place of both default sources.
  const item: SeedItem = {
    id,
    course_id: courseId,
    kind: 'sheet',
    source: 'generated',
    format,
    title: `Optics ${format}`,
    made_from: ['gone', 'lecture'],
    pages,
    content_type: '',
    accepted_at: '2026-12-02T10:01:00.000Z',
    size_bytes: 30_000,
    created_at: '2026-12-02T10:00:00.000Z',
    ready_at: '2026-12-02T10:01:00.000Z',
    ...fields,
  };
  // `n` counts from 1. Slides open with a lead slide, and a sheet has its citations on page 2, so
  // a sheet of one page has none.
  const html = (n: number) => {
    if (format === 'slides') return n === 1 ? leadSlide('Optics') : plainSlide(`Slide ${n}`);
    if (format === 'document') return documentPage(`Part ${n}`);
    return n === 2 ? citationsSheetPage('lecture') : tallSheetPage(`Sheet page ${n}`);
  };
  // The contents list shows these titles, so the third entry reads "Page 3 title".
  const parts: SeedPart[] = Array.from({ length: pages }, (_, index) => ({
    item_id: id,
    kind: 'page',
    page: index + 1,
    fields: { shows: `Page ${index + 1} title`, html: html(index + 1) },
  }));
  return { item, parts };
}

/**
 * Twelve slides leave enough below the third for it to be scrolled to the top of the window.
 */
const deck = made('deck', 'slides', 12);
/**
 * One, three and seven pages cover the ways contents are listed. The orphan's only source is not
 * seeded, and it carries a focus and a text of its own.
 */
const others = [
  made('one', 'sheet', 1),
  made('three', 'sheet', 3),
  made('essay', 'document', 7),
  made('orphan', 'slides', 2, {
    made_from: ['gone'],
    fields: { request: 'Lenses only', text: 'Thin lenses and their focal points.' },
  }),
];

/** Signs a fresh user in with the lecture and the made material, and opens `path`. */
async function openSheets(page: Page, service: ServiceControls, path: string) {
  const email = freshEmail('sheets');
  const uid = await verifiedUser(email);
  const all = [deck, ...others];
  // No item with the id "gone" is seeded, which is what makes it a deleted source for everything
  // that names it.
  await service.seed(
    uid,
    { email },
    {
      courses: [physics!],
      items: [lectureItem(), ...all.map((one) => one.item)],
      parts: all.flatMap((one) => one.parts),
    },
  );
  // Gives the deck a file to download. Its two pages need not match the twelve slides, since only
  // the file's name is checked.
  await storeFile('deck', await pdfOfPages(2), 'application/pdf');
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(path);
  // With the uid a test can read back the items it made.
  return uid;
}

/**
 * Compared as a whole object, so a parameter left over in the address fails the check as well.
 */
const searchOf = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams);
const contents = (page: Page, name: string) => page.getByRole('list', { name });
const frameReady = (page: Page) => page.locator('[data-sheet-frame="ready"]');
/** Where the marker of a page stands from the top of the window. */
const leafTop = async (page: Page, n: number) =>
  (await page.locator(`[data-leaf="${n}"]`).boundingBox())?.y ?? Number.NaN;
const options = (page: Page) => page.getByRole('button', { name: 'Sheet options' });
/**
 * A new item is sent with PUT to its own address, so the rest of the path is its id: /api/items/ab
 * gives "ab". Callers pick entries by position and rely on the requests being listed oldest first.
 */
const makes = async (service: ServiceControls) =>
  (await service.requests())
    .filter((r) => r.method === 'PUT' && r.path.startsWith('/api/items/'))
    .map((r) => ({ id: r.path.slice('/api/items/'.length), status: r.status }));

test('a deck counts its slides and jumps to one, again on a second choice; tabs and address', async ({
  page,
  service,
}) => {
  await openSheets(page, service, sheetPath('nothing'));
  await expect(page.getByText('Sheet not found')).toBeVisible();

  await page.goto(sheetPath('deck', '?tab=sheet'));
  // The sheet tab is the default, so it is dropped from the address; the `$` makes sure nothing is
  // left after the id.
  await expect(page).toHaveURL(new RegExp(`${sheetPath('deck')}$`));
  await expect(page.getByRole('heading', { name: 'Optics slides' })).toBeVisible();
  await expect(page.getByText('Dec 2 · 12 slides', { exact: true })).toBeVisible();
  // The deleted source is left out of "From".
  await expect(page.getByText(/^From/)).toHaveText('From Week 3: Optics');
  const strip = page.getByRole('tablist', { name: 'Slides' });
  await expect(strip.getByRole('tab')).toHaveText(['Slides', 'Ask']);
  const list = contents(page, 'Contents');
  // A list of texts must match in number and order, so this also proves there are exactly twelve
  // buttons.
  await expect(list.getByRole('button')).toHaveText(
    Array.from({ length: 12 }, (_, n) => String(n + 1)),
  );
  await expect(list.getByRole('listitem').nth(2)).toContainText('Page 3 title');
  await expect(frameReady(page)).toBeVisible();

  const three = list.getByRole('button', { name: '3', exact: true });
  await three.click();
  expect(searchOf(page)).toEqual({ page: '3' });
  // While the marker has no box its top is NaN, which is never less than 50, so the poll goes on.
  await expect.poll(() => leafTop(page, 3)).toBeLessThan(50);
  await page.evaluate(() => window.scrollTo(0, 0));
  // Slide 3 has to be away from the top first, or the second choice would pass without scrolling.
  // The address already says page 3 by then, so the jump cannot depend on it changing.
  await expect.poll(() => leafTop(page, 3)).toBeGreaterThan(500);
  await three.click();
  await expect.poll(() => leafTop(page, 3)).toBeLessThan(50);
  expect(searchOf(page)).toEqual({ page: '3' });

  await page.goto(sheetPath('deck', '?tab=ask'));
  await expect(page.getByRole('textbox', { name: 'Ask about this sheet' })).toBeVisible();
  await expect(strip.getByRole('tab', { name: 'Ask' })).toHaveAttribute('aria-selected', 'true');
});

test('the count and the contents follow the format and the number of pages', async ({
  page,
  service,
}) => {
  // This opening serves to seed and sign in; the loop then loads each address afresh.
  await openSheets(page, service, sheetPath('one'));
  // A single page has no list, sheet pages are named "p. 1", and a document gets bare numbers and
  // no count beside its date.
  const cases = [
    { id: 'one', meta: 'Dec 2 · 1 page', list: null, entries: [] },
    {
      id: 'three',
      meta: 'Dec 2 · 3 pages',
      list: 'Pages',
      entries: ['p. 1', 'p. 2', 'p. 3'],
    },
    {
      id: 'essay',
      meta: 'Dec 2',
      list: 'Contents',
      entries: ['1', '2', '3', '4', '5', '6', '7'],
    },
  ];
  for (const { id, meta, list, entries } of cases) {
    await page.goto(sheetPath(id));
    await expect(page.getByText(meta, { exact: true })).toBeVisible();
    // Waiting for the frame gives the check for no list its meaning: before the page is drawn
    // there would be none either.
    await expect(frameReady(page)).toBeVisible();
    if (list) await expect(contents(page, list).getByRole('button')).toHaveText(entries);
    else await expect(page.getByRole('list', { name: /Pages|Contents/ })).toHaveCount(0);
  }
});

test('in Ask, a page of this sheet brings back its tab with that page; a lecture moment opens it', async ({
  page,
  service,
  request,
}) => {
  await openSheets(page, service, sheetPath('three', '?tab=ask'));
  // The answer holds two citations: page 3 of the sheet that is open, and second 65 of the
  // lecture, written 1:05.
  await control(request, 'chat/script', {
    paceMs: 20,
    events: [
      {
        event: 'text',
        data: { call: 1, text: 'On [page 3](cite:three/p3), from [1:05](cite:lecture/65).' },
      },
    ],
  });
  const composer = page.getByRole('textbox', { name: 'Ask about this sheet' });
  await composer.fill('Where are the lenses?');
  await composer.press('Enter');
  const answer = page.locator('[data-answer]');
  // "from" stands after the first citation, so that one has arrived once the word shows.
  await expect(answer).toContainText('from');
  // The thread has to be in the address before it is read on the next line.
  await expect(page).toHaveURL(/thread=/);
  const { thread } = searchOf(page);

  await answer.locator('[data-cite="cite:three/p3"]').click();
  // The tab is gone from the address because the sheet is the default, while the thread stays, so
  // Ask can return to the same conversation.
  expect(searchOf(page)).toEqual({ page: '3', thread });
  await expect(page.getByRole('tab', { name: 'Sheet' })).toHaveAttribute('aria-selected', 'true');
  await expect(frameReady(page)).toBeVisible();
  await expect.poll(() => leafTop(page, 3)).toBeLessThan(50);

  await page.getByRole('tab', { name: 'Ask' }).click();
  await answer.locator('[data-cite="cite:lecture/65"]').click();
  await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/lectures/lecture\\?t=65$`));
});

test('“Make again” opens the new sheet, asks for a focus when too long, and keeps what it can', async ({
  page,
  service,
  request,
}) => {
  const uid = await openSheets(page, service, sheetPath('deck'));
  await expect(frameReady(page)).toBeVisible();
  await options(page).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Rename', 'Make again', 'Delete']);
  await expectNoViolations(page, '[role="menu"]');
  await page.getByRole('menuitem', { name: 'Make again' }).click();
  await expect(page).not.toHaveURL(new RegExp(`${sheetPath('deck')}$`));
  await expect(page.getByText('Making the slides')).toBeVisible();
  // The first of three makes in this test; the later ones are picked by their place after it.
  const [first] = await makes(service);
  // The deck was made from "gone" and "lecture"; only the source that still exists is passed on.
  expect(await serviceItem(uid, first!.id)).toMatchObject({
    format: 'slides',
    made_from: ['lecture'],
  });
  // The new sheet has its own entry in the history, so Back leads to the one it was made from.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${sheetPath('deck')}$`));
  await expect(page.getByRole('heading', { name: 'Optics slides' })).toBeVisible();

  // Set up after the first make, so it is the second one that is refused and asks for a focus.
  await control(request, 'sheets/refuse', {
    code: 'too_long',
    details: { limit: 'sheet_source_chars', value: 120_000 },
  });
  await options(page).click();
  await page.getByRole('menuitem', { name: 'Make again' }).click();
  const dialog = page.getByRole('dialog', { name: 'Too long for one slides' });
  // An empty string is how a boolean attribute reads when it is present.
  await expect(dialog.getByRole('textbox', { name: 'Focus' })).toHaveAttribute('required', '');
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expectNoViolations(page, '[role="dialog"]');
  // The spaces around the focus are there to be trimmed: the item made below holds "Mirrors".
  await dialog.getByRole('textbox', { name: 'Focus' }).fill('  Mirrors  ');
  await dialog.getByRole('button', { name: 'Make slides' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Making the slides')).toBeVisible();
  // The first entry is the make from the start of the test, so it is skipped. The refused try and
  // the one with a focus share an id: trying again does not start another item.
  const [, refused, again] = await makes(service);
  expect([refused!.status, again!.status]).toEqual([402, 201]);
  expect(again!.id).toBe(refused!.id);
  expect((await serviceItem(uid, again!.id)).fields).toMatchObject({ request: 'Mirrors' });

  // With every source gone, the focus and the text it was made with still go.
  await page.goto(sheetPath('orphan'));
  await options(page).click();
  await page.getByRole('menuitem', { name: 'Make again' }).click();
  await expect(page.getByText('Making the slides')).toBeVisible();
  const last = (await makes(service)).at(-1)!;
  expect(last.status).toBe(201);
  expect(await serviceItem(uid, last.id)).toMatchObject({
    made_from: [],
    fields: { request: 'Lenses only', text: 'Thin lenses and their focal points.' },
  });
});

test('the download menu asks for the files on each opening and saves one under its name', async ({
  page,
  service,
}) => {
  await openSheets(page, service, sheetPath('deck'));
  // Counts the requests for the deck's files so far, whatever their outcome.
  const reads = async () =>
    (await service.requests()).filter((r) => r.path === '/api/items/deck/media').length;
  const button = page.getByRole('button', { name: 'Download' });
  // Three failures leave room for the page to try again before it gives up and shows "Not
  // available".
  await service.fault({ path: '/api/items/deck/media', status: 503, times: 3 });
  await button.click();
  await expect(page.getByRole('menuitem', { name: 'Not available' })).toBeVisible();
  await page.keyboard.press('Escape');
  // Taken as the starting count, since the test does not fix how often the failed opening asked.
  // The next opening must add exactly one.
  const failed = await reads();

  await button.click();
  await expect(page.getByRole('menuitem')).toHaveText(['PDF']);
  expect(await reads()).toBe(failed + 1);
  await expectNoViolations(page, '[role="menu"]');
  // Listening starts before the click, or the download could begin unnoticed.
  const saving = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'PDF' }).click();
  expect((await saving).suggestedFilename()).toBe('Optics slides.pdf');
  // Saving the file must not lead away from the sheet.
  await expect(page).toHaveURL(new RegExp(`${sheetPath('deck')}$`));

  // Deleted, the sheet leaves for its course, and Back does not return to it.
  await options(page).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const question = page.getByRole('dialog', { name: 'Delete “Optics slides”?' });
  await expectNoViolations(page, '[role="dialog"]');
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/library$`));
  await page.goBack();
  await expect(page).not.toHaveURL(new RegExp(`${sheetPath('deck')}$`));
});

test.describe('the look of each format’s page', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`wide and narrow, ${colorScheme}`, async ({ page, service }) => {
      await page.emulateMedia({ colorScheme });
      await openSheets(page, service, sheetPath('deck'));
      // One sign-in serves all three formats, which gives six pictures for each color scheme.
      for (const id of ['deck', 'three', 'essay']) {
        // Set again in each round, because the one before ended at the narrow size.
        await page.setViewportSize({ width: 1440, height: 900 });
        await page.goto(sheetPath(id));
        await expect(frameReady(page)).toBeVisible();
        await expectNoViolations(page);
        await page.screenshot({
          path: `test-results/sheet-page/${id}-wide-${colorScheme}.png`,
          animations: 'disabled',
        });
        // Narrowed without a reload, so this also shows the open page adapting. Accessibility is
        // checked at the wide size only.
        await page.setViewportSize({ width: 390, height: 844 });
        await expect(frameReady(page)).toBeVisible();
        await page.screenshot({
          path: `test-results/sheet-page/${id}-narrow-${colorScheme}.png`,
          animations: 'disabled',
        });
      }
    });
  }
});
