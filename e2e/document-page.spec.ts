/*
 * Drives the page of one six-page PDF in a browser and checks that the address, the chosen tab and
 * the page in view stay in step. Tests enter through `openReader`, which seeds a fresh user,
 * stores the file, signs in and opens a path. They then act through the tab and image locators and
 * read the result back from the address, where `page`, `thread` and `tab` hold the state. The last
 * group writes screenshots in both color schemes and runs the accessibility check on the tabs.
 */
import type { Page } from '@playwright/test';
import type { Part } from '../src/viewing/part';
import { accountTrigger, freshEmail, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, test, type ServiceControls } from './fixtures';
import { control, courseId, lectureItem, physics, storeFile, type Seed } from './lecture-page';
import { pdfOfPages } from './pdf-fixtures';

test.use({ reducedMotion: 'reduce' });

/**
 * The `reader` segment has to match the id in `readerItem`, in `pageParts` and in the `storeFile`
 * call.
 */
const documentPath = (search = '') => `/courses/${courseId}/documents/reader${search}`;

const readerItem = {
  id: 'reader',
  course_id: courseId,
  kind: 'pdf' as const,
  title: 'Lens reader',
  content_type: 'application/pdf',
  accepted_at: '2026-12-01T09:00:00.000Z',
  size_bytes: 40_000,
  pages: 6,
  held_on: '2025-11-28',
  fields: { summary: 'How thin lenses form images.' },
};

/**
 * Pages count from 1 while the index counts from 0, so index 3 gives page 4. The length 6 has to
 * agree with `readerItem.pages` and with the PDF made in `openReader`.
 */
const pageParts = (): (Partial<Part> & { item_id: string })[] =>
  Array.from({ length: 6 }, (_, index) => ({
    item_id: 'reader',
    kind: 'page' as const,
    page: index + 1,
    fields: { shows: `Page ${index + 1} shows a ray diagram.` },
  }));

/** Signs a fresh user in with the reader (its six pages stored) and a lecture, and opens `path`. */
async function openReader(page: Page, service: ServiceControls, path: string, seed: Seed = {}) {
  const email = freshEmail('document');
  const uid = await verifiedUser(email);
  // `seed` is spread last, so a key passed by a test replaces the default list as a whole: passing
  // `parts` would drop all six page parts, while `cards` just adds a new key.
  await service.seed(
    uid,
    { email },
    {
      courses: [physics!],
      items: [lectureItem(), readerItem],
      parts: pageParts(),
      ...seed,
    },
  );
  await storeFile('reader', await pdfOfPages(6), 'application/pdf');
  await signInAs(page, email);
  // Waits until the account shows before moving on, since a `goto` during sign-in could cut it
  // short.
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Lens reader' })).toBeVisible();
}

const tabs = (page: Page) => page.getByRole('tablist', { name: 'Document' });
const tab = (page: Page, name: string) => tabs(page).getByRole('tab', { name, exact: true });
const pageImage = (page: Page, number: number) =>
  page.getByRole('img', { name: `Page ${number}`, exact: true });
/** The address's search, as its parameters. */
const searchOf = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams);

test('a page that is no whole number above 0 opens at the top, and “pages” leaves the address', async ({
  page,
  service,
}) => {
  await openReader(page, service, documentPath('?page=0'));
  for (const search of ['?page=0', '?page=2.5', '?page=four&tab=pages']) {
    await page.goto(documentPath(search));
    // The closing `$` lets no search remain, so both a bad `page` and the default `tab=pages` must
    // have been dropped.
    await expect(page).toHaveURL(new RegExp(`${documentPath()}$`));
    await expect(tab(page, 'Pages')).toHaveAttribute('aria-selected', 'true');
    await expect(pageImage(page, 1)).toBeInViewport();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  }
});

test('an Ask citation of a page here shows it on Pages and keeps the thread; another item opens', async ({
  page,
  service,
  request,
}) => {
  await openReader(page, service, documentPath('?tab=ask'));
  // The answer is scripted before the question is sent. It cites page 4 of this document and
  // second 65 of a lecture, one target for each kind of jump.
  await control(request, 'chat/script', {
    paceMs: 20,
    events: [
      {
        event: 'text',
        data: {
          call: 1,
          text: 'See the diagram [on p. 4](cite:reader/p4), as the [lecture](cite:lecture/65) says.',
        },
      },
    ],
  });
  const composer = page.getByRole('textbox', { name: 'Ask about this document' });
  await composer.fill('Where is the ray diagram?');
  await composer.press('Enter');
  const answer = page.locator('[data-answer]');
  // "says." ends the scripted text, so seeing it means that both citations have arrived.
  await expect(answer).toContainText('says.');
  await expect(page).toHaveURL(/thread=/);
  const { thread } = searchOf(page);

  await answer.locator('[data-cite="cite:reader/p4"]').click();
  await expect(tab(page, 'Pages')).toHaveAttribute('aria-selected', 'true');
  // Comparing the whole search also proves that `tab` is gone, which is how Pages is written in
  // the address.
  expect(searchOf(page)).toEqual({ page: '4', thread });
  await expect(pageImage(page, 4)).toBeInViewport();

  // Back in Ask, the same conversation.
  await tab(page, 'Ask').click();
  expect(searchOf(page)).toEqual({ page: '4', thread, tab: 'ask' });
  await expect(page.getByRole('article').getByText('Where is the ray diagram?')).toBeVisible();
  await expect(answer).toContainText('says.');

  await answer.locator('[data-cite="cite:lecture/65"]').click();
  await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/lectures/lecture\\?t=65$`));
});

test('a card of a page opens Pages there; changing tabs keeps the page and the thread', async ({
  page,
  service,
}) => {
  await openReader(page, service, documentPath('?page=2&thread=t-1'), {
    cards: [
      {
        id: 'card-1',
        course_id: courseId,
        item_id: 'reader',
        page: 5,
        front: 'What does a converging lens do?',
        back: 'It bends light to a focus.',
      },
    ],
  });
  await expect(pageImage(page, 2)).toBeInViewport();
  // The list ends on Cards because the "p. 5" button clicked next sits on that tab.
  for (const [name, wanted] of [
    ['Sheets', { page: '2', thread: 't-1', tab: 'sheets' }],
    ['Cards', { page: '2', thread: 't-1', tab: 'cards' }],
    ['Pages', { page: '2', thread: 't-1' }],
    ['Cards', { page: '2', thread: 't-1', tab: 'cards' }],
  ] as const) {
    await tab(page, name).click();
    expect(searchOf(page)).toEqual(wanted);
  }
  // An equal length after the click means that the card's jump replaced the history entry; a
  // pushed one would make it longer by one.
  const before = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'p. 5', exact: true }).click();
  await expect(tab(page, 'Pages')).toHaveAttribute('aria-selected', 'true');
  expect(searchOf(page)).toEqual({ page: '5', thread: 't-1' });
  await expect(pageImage(page, 5)).toBeInViewport();
  expect(await page.evaluate(() => history.length)).toBe(before);
});

test.describe('the look of the document page', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`wide and narrow, ${colorScheme}, with every tab checked`, async ({ page, service }) => {
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize({ width: 1280, height: 900 });
      await openReader(page, service, documentPath());
      await expect(pageImage(page, 1)).toBeVisible();
      await page.screenshot({
        path: `test-results/document-page/wide-${colorScheme}.png`,
        animations: 'disabled',
      });
      await expectNoViolations(page);
      for (const name of ['Sheets', 'Cards', 'Ask']) {
        await tab(page, name).click();
        await expect(page.getByRole('tabpanel')).toBeVisible();
        if (name === 'Ask') {
          await expect(
            page.getByRole('textbox', { name: 'Ask about this document' }),
          ).toBeVisible();
        }
        await expectNoViolations(page);
      }
      // Ask is still selected from the loop, so the narrow Ask picture comes before the return to
      // Pages.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.screenshot({
        path: `test-results/document-page/narrow-ask-${colorScheme}.png`,
        animations: 'disabled',
      });
      await tab(page, 'Pages').click();
      await expect(pageImage(page, 1)).toBeVisible();
      await page.screenshot({
        path: `test-results/document-page/narrow-${colorScheme}.png`,
        animations: 'disabled',
      });
    });
  }
});
