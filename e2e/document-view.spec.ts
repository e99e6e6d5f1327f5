/*
 * Checks in a browser how a stored document is shown: its title line, drawn pages and notes, the
 * failure messages with their buttons, and what happens when a file address breaks.
 * `openDocuments` seeds the items, stores their bytes, signs in and opens a path, while `broken`
 * does the same with a storage fault set first. Both write files through `api`, a request context
 * aimed straight at the service and renewed for each test. Results are read from the page and, for
 * retries and repeated reads, from the service's own record of requests.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { itemObjectName, itemViewObjectName } from '../local-service/items';
import type { Item } from '../src/library/item';
import type { Part } from '../src/viewing/part';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';
import { pdfOfPages } from './pdf-fixtures';
import { storeItemFile } from './player-media';

test.use({ reducedMotion: 'reduce' });

const [optics] = seedCourses({ name: 'Optics' });
const courseId = optics!.id;
const word = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const received = '2026-12-01T09:00:00.000Z';
/**
 * The relative path is resolved from the working directory, so the tests have to be started from
 * the project root.
 */
const picture = readFileSync('public/apple-touch-icon.png');

/**
 * Created before and disposed after each test, so no test can use it at load time. Its base
 * address lets the helpers write paths such as `/__test/storage/broken-reads` that go to the
 * service and not to the page's own origin.
 */
let api: APIRequestContext;
test.beforeEach(async ({ playwright }) => {
  api = await playwright.request.newContext({ baseURL: SERVICE_ORIGIN });
});
test.afterEach(async () => {
  await api.dispose();
});

/** A ready document as the service holds it once its file arrived. */
const documentItem = (id: string, fields: Partial<Item> = {}) => ({
  id,
  course_id: courseId,
  kind: 'pdf' as const,
  title: 'Lenses and mirrors',
  content_type: 'application/pdf',
  accepted_at: received,
  size_bytes: 40_000,
  // Of another year than this one, so the meta line writes its year.
  held_on: '2025-11-28',
  ...fields,
});

/** Notes of the first pages: what each shows, and on page 1 an exam hint and a date. */
function pageNotes(itemId: string, pages: number): (Partial<Part> & { item_id: string })[] {
  // The two extra notes have fixed places whatever `pages` is: `pageNotes('half', 2)` gives four
  // parts, namely pages 1 and 2, an exam hint on page 1 and an admin note on page 2.
  return [
    ...Array.from({ length: pages }, (_, index) => ({
      item_id: itemId,
      kind: 'page' as const,
      page: index + 1,
      fields: { shows: `Page ${index + 1} shows a ray diagram of a thin lens.` },
    })),
    { item_id: itemId, kind: 'exam_hint', page: 1, body: 'The lens equation is asked every year.' },
    { item_id: itemId, kind: 'admin_note', page: 2, body: 'Bring a ruler to the lab.' },
  ];
}

/**
 * What one document is seeded with. `file` is the original and `view` the displayable copy, each
 * as bytes with their content type. Leaving out `file` makes an item without stored bytes, as the
 * `torn` case needs.
 */
interface Stored {
  item: ReturnType<typeof documentItem> | (Partial<Item> & { id: string; course_id: string });
  file?: [Uint8Array, string];
  view?: [Uint8Array, string];
}

/** Signs in a user holding the course and these documents with their files, and opens `path`. */
async function openDocuments(
  page: Page,
  service: ServiceControls,
  documents: Stored[],
  path: string,
  parts: (Partial<Part> & { item_id: string })[] = [],
) {
  const email = freshEmail('reader');
  const uid = await verifiedUser(email);
  await service.seed(
    uid,
    { email },
    { courses: [optics!], items: documents.map((one) => one.item), parts },
  );
  // Runs after the seed and before sign-in, so the first load of the page already finds both the
  // items and their bytes.
  for (const { item, file, view } of documents) {
    if (file) await storeItemFile(api, item.id, file[0], file[1]);
    if (view) await storeItemFile(api, item.id, view[0], view[1], 'view');
  }
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(path);
}

const documentPath = (id: string, search = '') => `/courses/${courseId}/documents/${id}${search}`;
const pdfFile = async (pages: number): Promise<[Uint8Array, string]> => [
  await pdfOfPages(pages),
  'application/pdf',
];
/** A Word file of 12 pages, shown through the PDF the service made of it. */
const wordHandout = async (): Promise<Stored> => ({
  item: documentItem('word', { content_type: word, pages: 12, title: 'Week 2 handout' }),
  file: [new TextEncoder().encode('a word file'), word],
  view: await pdfFile(12),
});
/**
 * Counts the requests recorded so far for one item's media address. The number is final only once
 * the page has settled, so the callers first wait for a drawn page or a message.
 */
const mediaReads = async (service: ServiceControls, id: string) =>
  (await service.requests()).filter(
    (r) => r.method === 'GET' && r.path === `/api/items/${id}/media`,
  ).length;
/**
 * A canvas is 300 wide by default, so its width alone would not prove a drawing; an element
 * following the canvas also counts as not yet drawn. The exact name matters in a 12-page file,
 * where "Page 1" would otherwise match pages 10 to 12 too.
 */
const drawn = (page: Page, number: number) =>
  page
    .getByRole('img', { name: `Page ${number}`, exact: true })
    .evaluate((canvas: HTMLCanvasElement) => canvas.width > 0 && !canvas.nextElementSibling);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/document-view/${name}.png`, animations: 'disabled' });

test('a Word document shows its kind, pages and day, its pages with their notes, and page 5 at the top', async ({
  page,
  service,
}) => {
  await openDocuments(
    page,
    service,
    [await wordHandout()],
    documentPath('word', '?page=5'),
    pageNotes('word', 12),
  );
  await expect(page.getByRole('heading', { name: 'Week 2 handout' })).toBeVisible();
  await expect(page.getByText('Word · 12 pages · Nov 28, 2025')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download' })).toBeVisible();
  const tabs = page.getByRole('tablist', { name: 'Document' });
  await expect(tabs.getByRole('tab')).toHaveText(['Pages', 'Sheets', 'Cards', 'Ask']);
  await expect(page.locator('[data-item="word"]')).toBeVisible();

  const fifth = page.locator('#page-5');
  // Polled because the position changes while the page loads and scrolls. The box is measured from
  // the top of the viewport, and a missing box becomes -1, which cannot pass for the wanted 16.
  await expect.poll(async () => Math.round((await fifth.boundingBox())?.y ?? -1)).toBe(16);
  await expect.poll(() => drawn(page, 5)).toBe(true);
  await expect(fifth.locator('[data-page="5"]')).toContainText(
    'Page 5 shows a ray diagram of a thin lens.',
  );
  await expect(fifth.getByRole('button', { name: 'Save to notes' })).toBeVisible();
  await expectNoViolations(page);
});

test('a one-page PDF says “1 page”, and a plain PDF names no type', async ({ page, service }) => {
  await openDocuments(
    page,
    service,
    [{ item: documentItem('one', { pages: 1 }), file: await pdfFile(1) }],
    documentPath('one'),
  );
  // The exact match is what proves that no type is named: any word before "1 page" in the same
  // element would fail it.
  await expect(page.getByText('1 page · Nov 28, 2025', { exact: true })).toBeVisible();
  await expect.poll(() => drawn(page, 1)).toBe(true);
});

test.describe('a failed document', () => {
  test('that did not arrive whole offers Delete alone, which lands on the library', async ({
    page,
    service,
  }) => {
    // `accepted_at: null` together with no `file` describes an upload that was never taken in.
    await openDocuments(
      page,
      service,
      [
        {
          item: documentItem('torn', {
            status: 'failed',
            failure: 'file_mismatch',
            accepted_at: null,
          }),
        },
      ],
      documentPath('torn'),
    );
    await expect(
      page.getByText('The file did not arrive whole. Delete it and add it again.'),
    ).toBeVisible();
    // A count of 0 also holds on a page that has not loaded yet, so this check has to follow the
    // wait for the failure text.
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/library$`));
  });

  test('that gave up offers Retry alone; one that cannot be read offers neither', async ({
    page,
    service,
  }) => {
    // Both items belong to the same user, so the second half of the test needs just another
    // address and no new sign-in.
    await openDocuments(
      page,
      service,
      [
        { item: documentItem('late', { status: 'failed', failure: 'gave_up', accepted_at: null }) },
        {
          item: documentItem('blank', {
            status: 'failed',
            failure: 'unreadable',
            accepted_at: null,
          }),
        },
      ],
      documentPath('late'),
    );
    await expect(page.getByText('Processing did not finish.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Retry' }).click();
    // The click returns before the request has reached the service, hence the polling of its
    // record.
    await expect
      .poll(async () =>
        (await service.requests()).some(
          (r) => r.method === 'POST' && r.path === '/api/items/late/retry',
        ),
      )
      .toBe(true);

    await page.goto(documentPath('blank'));
    await expect(page.getByText('This file could not be read.')).toBeVisible();
    await expect(page.getByRole('button', { name: /Retry|Delete/ })).toHaveCount(0);
  });

  test('after its file arrived still shows its pages under the failure line', async ({
    page,
    service,
  }) => {
    // Unlike `late`, this item keeps the default `accepted_at`, so the same `gave_up` failure
    // meets a file that did arrive. Notes exist for two of its seven pages.
    await openDocuments(
      page,
      service,
      [
        {
          item: documentItem('half', { status: 'failed', failure: 'gave_up', pages: 7 }),
          file: await pdfFile(7),
        },
      ],
      documentPath('half'),
      pageNotes('half', 2),
    );
    const failure = page.getByRole('alert').filter({ hasText: 'Processing did not finish.' });
    await expect(failure).toBeVisible();
    await expect.poll(() => drawn(page, 1)).toBe(true);
    // Both boxes are measured from the top of the viewport, so a smaller `y` means that the
    // failure line stands above the first page.
    const [line, first] = [
      await failure.boundingBox(),
      await page.locator('#page-1').boundingBox(),
    ];
    expect(line!.y).toBeLessThan(first!.y);
  });
});

test.describe('a broken address', () => {
  const broken = async (page: Page, service: ServiceControls, always: boolean) => {
    const email = freshEmail('broken');
    const uid = await verifiedUser(email);
    await service.seed(
      uid,
      { email },
      { courses: [optics!], items: [documentItem('doc', { pages: 7 })] },
    );
    // The pair from `pdfFile` is spread into the bytes and content type arguments. The original is
    // stored as well as the view, but the fault below names the view alone.
    await storeItemFile(api, 'doc', ...(await pdfFile(7)));
    await storeItemFile(api, 'doc', ...(await pdfFile(7)), 'view');
    // Set before sign-in, so the page's very first read of the view already meets the fault.
    const answer = await api.post('/__test/storage/broken-reads', {
      data: { objectName: itemViewObjectName('doc'), always },
    });
    expect(answer.ok()).toBe(true);
    await signInAs(page, email);
    await expect(accountTrigger(page, email)).toBeVisible();
    await page.goto(documentPath('doc'));
  };

  test('once is read afresh and the pages show', async ({ page, service }) => {
    await broken(page, service, false);
    await expect.poll(() => drawn(page, 1)).toBe(true);
    // The first read gave the address that broke, the second the one that worked. Counting after
    // page 1 is drawn makes sure that both have happened.
    expect(await mediaReads(service, 'doc')).toBe(2);
  });

  test('twice shows that the document cannot be shown', async ({ page, service }) => {
    await broken(page, service, true);
    await expect(page.getByText('This document can’t be shown.')).toBeVisible();
    // Still two with a lasting fault: the page asks for one new address, then stops and shows the
    // message.
    expect(await mediaReads(service, 'doc')).toBe(2);
    await expect(page.locator('canvas')).toHaveCount(0);
  });
});

test('a picture whose displayable copy fails shows its file', async ({ page, service }) => {
  await openDocuments(
    page,
    service,
    [
      {
        item: documentItem('photo', {
          kind: 'picture',
          content_type: 'image/png',
          title: 'Board photo',
        }),
        file: [picture, 'image/png'],
        view: [picture, 'image/png'],
      },
    ],
    documentPath('photo'),
    [
      {
        item_id: 'photo',
        kind: 'page',
        page: 1,
        fields: { shows: 'The board after the lecture.' },
      },
    ],
  );
  // The fault comes after the first opening, which had a working view; the reload makes the page
  // load the picture again and meet it.
  await api.post('/__test/storage/broken-reads', {
    data: { objectName: itemViewObjectName('photo'), always: true },
  });
  await page.reload();
  const image = page.getByRole('img', { name: 'Board photo' });
  // `complete` is also true for an image that failed to load, so the natural width has to show
  // that real pixels arrived.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // File and view hold the same bytes here, so the address is the one thing that tells which of
  // them is shown. Taking `pathname` leaves out any query.
  const shown = new URL(await image.evaluate((img: HTMLImageElement) => img.currentSrc));
  expect(shown.pathname.endsWith(`/${itemObjectName('photo')}`)).toBe(true);
  await expect(page.getByText('The board after the lecture.')).toBeVisible();
});

test.describe('pictures for a person to look over', () => {
  for (const scheme of ['light', 'dark'] as const) {
    // The scheme is part of each picture's name, so the light and dark runs do not overwrite one
    // another.
    test(`wide, narrow and a picture, ${scheme}`, async ({ page, service }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width: 1280, height: 860 });
      await openDocuments(
        page,
        service,
        [
          await wordHandout(),
          {
            item: documentItem('photo', {
              kind: 'picture',
              content_type: 'image/png',
              title: 'Board photo',
            }),
            file: [picture, 'image/png'],
          },
        ],
        documentPath('word'),
        [
          ...pageNotes('word', 12),
          {
            item_id: 'word',
            kind: 'date',
            page: 1,
            body: 'Hand in the lab report.',
            fields: { kind: 'deadline', title: 'Lab report due', day: '2026-12-18' },
          },
          {
            item_id: 'photo',
            kind: 'page',
            page: 1,
            fields: { shows: 'The board after the lecture.' },
          },
        ],
      );
      await expect.poll(() => drawn(page, 1)).toBe(true);
      await shot(page, `wide-${scheme}`);
      await page.setViewportSize({ width: 420, height: 860 });
      await expect.poll(() => drawn(page, 1)).toBe(true);
      await shot(page, `narrow-${scheme}`);
      // Widened again so that the picture is taken at the same size as the wide document shot.
      await page.setViewportSize({ width: 1280, height: 860 });
      await page.goto(documentPath('photo'));
      await expect(page.getByRole('img', { name: 'Board photo' })).toBeVisible();
      await shot(page, `picture-${scheme}`);
    });
  }
});
