/*
 * Tests a course's library page in the browser: how tiles read in each state, uploads and their
 * interruptions, filters kept in the address, tags, deleting, renaming, downloads and keyboard
 * use. openLibrary signs in a fresh user with two courses and the given items, and opens the page;
 * tile, grid and tileTitles then locate what is shown. Faults and timings are set on the test
 * service through control and service.fault before the action they should hit. Upload tests make
 * their files with bytesOf, so the same name and size give the same bytes again.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { Item } from '../src/library/item';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';

// Fades and rises end at once, so no check reads a colour halfway through an animation.
test.use({ reducedMotion: 'reduce' });

const wide = { width: 1280, height: 900 };
const narrow = { width: 420, height: 900 };

const [optics, empty] = seedCourses({ name: 'Optics' }, { name: 'Acoustics' });
const courseId = optics!.id;
const libraryPath = `/courses/${courseId}/library`;

/**
 * The shape of seeded data is taken from the service control's own third parameter, so the two
 * cannot drift apart.
 */
type Seed = NonNullable<Parameters<ServiceControls['seed']>[2]>;
type SeedItem = Partial<Item>;

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
/** Seeded items in the given order, newest first, each a minute older than the one before. */
function items(...given: SeedItem[]): NonNullable<Seed['items']> {
  // The first item is one minute old, the second two, and so on. The spread comes last, so an item
  // that brings its own created_at keeps it and moves out of this order.
  return given.map((item, index) => ({
    course_id: courseId,
    created_at: new Date(Date.now() - (index + 1) * 60_000).toISOString(),
    ...item,
  }));
}

/** Signs in a fresh user who holds the two courses and what is given, and opens `path`. */
async function openLibrary(
  page: Page,
  service: ServiceControls,
  seed: Seed = {},
  path = libraryPath,
) {
  const email = freshEmail('library');
  const uid = await verifiedUser(email);
  // The two courses stand before the spread, so a seed with courses of its own would replace them
  // rather than add to them.
  await service.seed(uid, { email }, { courses: [optics!, empty!], ...seed });
  await signInAs(page, email);
  // The account button shows that the sign-in is complete; going to the path sooner could
  // interrupt it.
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(path);
  return uid;
}

async function control(request: APIRequestContext, path: string, data: unknown) {
  const answer = await request.post(`${SERVICE_ORIGIN}/__test/${path}`, { data });
  // A setting that was refused unnoticed would leave the test running under other conditions, so a
  // failed answer stops it here with the path and the status.
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
}

// Pictures for a person to look over; test-results is not kept.
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/library/${name}.png`, animations: 'disabled' });

/**
 * Takes the first list inside main, leaving out lists elsewhere on the page.
 */
const grid = (page: Page) => page.getByRole('main').getByRole('list').first();
/**
 * The match is exact because titles contain one another: "Week 3" must not also find "Week 3
 * summary".
 */
const tile = (page: Page, title: string): Locator =>
  page
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
/**
 * Headings come in page order, so comparing them with an array checks the titles, their number and
 * their order at once.
 */
const tileTitles = (page: Page) => grid(page).getByRole('heading', { level: 3 });

test.describe('tile states', () => {
  test('every state reads as it should, wide and narrow', async ({ page, service, request }) => {
    await page.setViewportSize(wide);
    await control(request, 'items/settings', { manual: true });
    await openLibrary(page, service, {
      items: items(
        { id: 'fresh', title: 'Fresh upload', status: 'uploading', created_at: hoursAgo(0.01) },
        { id: 'stale', title: 'Stale upload', status: 'uploading', created_at: hoursAgo(2) },
        {
          id: 'rec',
          title: 'Tuesday recording',
          source: 'recording',
          status: 'uploading',
          created_at: hoursAgo(3),
        },
        {
          id: 'proc',
          title: 'Being processed',
          status: 'processing',
          progress: { done: 4, total: 10 },
        },
        { id: 'bad', title: 'Broken file', status: 'failed', failure: 'unreadable' },
        {
          id: 'week3',
          title: 'Week 3',
          duration_seconds: 3_125,
          held_on: '2026-03-02',
          tags: ['Lab'],
        },
        {
          id: 'sheet',
          title: 'Week 3 summary',
          kind: 'sheet',
          source: 'generated',
          format: 'slides',
          pages: 12,
          made_from: ['week3'],
        },
        {
          id: 'orphan',
          title: 'Old summary',
          kind: 'sheet',
          source: 'generated',
          made_from: ['deleted-long-ago'],
          pages: 1,
        },
        {
          id: 'reader',
          title: 'Reader',
          kind: 'pdf',
          content_type: 'application/pdf',
          pages: 12,
          tags: ['Quiz', 'Lab'],
        },
        { id: 'board', title: 'Whiteboard', kind: 'picture' },
        ...['a', 'b', 'c'].map((n) => ({
          id: `photo-${n}`,
          kind: 'picture' as const,
          title: `Board ${n}`,
          parent_id: 'week3',
        })),
        { id: 'brief', title: 'Syllabus', kind: 'pdf', purpose: 'course_info' },
      ),
    });
    // Newest first by creation time. "Fresh upload" is 0.01 hours old, 36 seconds, and leads; the
    // stale upload and the recording, 2 and 3 hours old, fall behind everything else although they
    // were given near the top. The three photos with a parent and the syllabus with purpose
    // course_info get no tile.
    await expect(tileTitles(page)).toHaveText([
      'Fresh upload',
      'Being processed',
      'Broken file',
      'Week 3',
      'Week 3 summary',
      'Old summary',
      'Reader',
      'Whiteboard',
      'Stale upload',
      'Tuesday recording',
    ]);

    // Both uploads have the same status and differ in age: at 36 seconds it still counts as
    // running, at two hours as stopped.
    await expect(tile(page, 'Fresh upload')).toContainText('Uploading');
    await expect(tile(page, 'Fresh upload')).not.toContainText('Add the file again');
    await expect(tile(page, 'Stale upload')).toContainText('Upload stopped');
    await expect(tile(page, 'Stale upload')).toContainText('Add the file again');
    await expect(tile(page, 'Tuesday recording')).toContainText('Recording');
    await expect(tile(page, 'Tuesday recording')).toContainText('Not finished');
    await expect(tile(page, 'Being processed')).toContainText('Processing');
    // 4 of 10 steps done are 40 percent.
    await expect(tile(page, 'Being processed').getByRole('progressbar')).toHaveAttribute(
      'aria-valuenow',
      '40',
    );
    await expect(tile(page, 'Broken file')).toContainText('Failed');
    await expect(tile(page, 'Broken file')).toContainText('This file could not be read.');
    const week3 = tile(page, 'Week 3');
    // 3125 seconds are 52 minutes and 5 seconds.
    await expect(week3).toContainText('52:05');
    await expect(week3).toContainText('Mar 2');
    // The three photos name this lecture as their parent and appear as a count on its tile. The
    // check asks that the text is in the page, not that it can be seen.
    await expect(week3.getByText('3 pictures')).toBeAttached();
    await expect(week3.getByRole('list', { name: 'Tags' })).toHaveText('Lab');
    const summary = tile(page, 'Week 3 summary');
    // The slides format makes its 12 pages read as slides, while the PDF further down says pages
    // for the same number.
    await expect(summary).toContainText('Slides · 12 slides');
    await expect(summary.getByRole('link', { name: 'from Week 3' })).toBeVisible();
    // This sheet was seeded without tags; the label comes from its generated source.
    await expect(summary.getByRole('list', { name: 'Tags' })).toHaveText('Generated');
    // The item it was made from is not among the seeded ones, so the tile leaves the origin out
    // instead of showing a dead link.
    await expect(tile(page, 'Old summary')).not.toContainText('from');
    await expect(tile(page, 'Reader')).toContainText('PDF · 12 pages');
    await expect(tile(page, 'Whiteboard')).toContainText('Picture · ');
    // The seeded picture's poster is a signed read of storage, which answers it.
    await expect(tile(page, 'Whiteboard').locator('img')).toHaveJSProperty('complete', true);
    // An image that failed to load also counts as complete, so a natural width above zero is what
    // proves that a picture was decoded.
    expect(
      await tile(page, 'Whiteboard')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    await summary.getByRole('link', { name: 'from Week 3' }).click();
    await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/lectures/week3$`));
    await page.goBack();
    // Waits for the grid to be back after returning from the lecture, so the accessibility check
    // and the screenshot do not run on a half-drawn page.
    await expect(tileTitles(page)).toHaveCount(10);

    await expectNoViolations(page);
    await shot(page, 'grid-wide');
    await page.setViewportSize(narrow);
    await expectNoViolations(page);
    await shot(page, 'grid-narrow');
  });
});

/** Files the pickers hand over, with bytes of their own so the service tells them apart. */
interface GivenFile {
  name: string;
  mimeType: string;
  size: number;
}
/**
 * Fills a buffer with repeatable pseudo-random bytes: the name is hashed into a 32-bit seed, and
 * every further step of the generator gives one byte. This must stay free of real randomness,
 * since the reload test builds "Week 6.mp4" twice and needs both to be the same file. A size of 0
 * gives an empty buffer.
 */
const bytesOf = ({ name, size }: GivenFile) => {
  let seed = 0x811c9dc5;
  for (const char of name) seed = Math.imul(seed ^ char.charCodeAt(0), 0x01000193) >>> 0;
  const buffer = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) {
    // Math.imul multiplies within 32 bits and the unsigned shift brings the result back to a
    // positive number. An ordinary product could exceed the range of exact integers and lose its
    // low bits.
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    // The top byte is used because the low bits of a generator like this repeat after short
    // cycles.
    buffer[i] = seed >>> 24;
  }
  return buffer;
};
const asPayload = (file: GivenFile) => ({
  name: file.name,
  mimeType: file.mimeType,
  buffer: bytesOf(file),
});

/** The pickers of a browser without file handles: the plain file input. */
const withoutFileHandles = (page: Page) =>
  page.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });

/** Picks files through "Add", then "Upload files". */
async function uploadFiles(page: Page, files: GivenFile[]) {
  // The wait starts before the clicks, since the chooser event fires as soon as the menu item is
  // pressed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add', exact: true }).first().click();
  await page.getByRole('menuitem', { name: 'Upload files' }).click();
  await (await chooser).setFiles(files.map(asPayload));
}

const MiB = 1024 * 1024;

/**
 * Waits until storage holds part of the one file being uploaded: by then its item exists and the
 * device has kept its record, so a reload finds the upload unfinished.
 */
async function partlyStored(service: ServiceControls, request: APIRequestContext) {
  // Two things must be true in turn: the service has answered an item's PUT with 201, and storage
  // reports received bytes for that item. Until then the function gives 0 and the poll tries
  // again.
  await expect
    .poll(async () => {
      const made = (await service.requests()).find(
        (r) => r.method === 'PUT' && r.path.startsWith('/api/items/') && r.status === 201,
      );
      if (!made) return 0;
      // The new item's id is the last segment of the request's path and also names its file in
      // storage.
      const name = `items/${made.path.split('/').pop()}/file`;
      const answer = await request.get(`${SERVICE_ORIGIN}/__test/storage/length?name=${name}`);
      // A session of null, with no upload open in storage, counts as nothing stored.
      return ((await answer.json()) as { session: number | null }).session ?? 0;
    })
    .toBeGreaterThan(0);
}

test.describe('uploads', () => {
  test('three videos wait their turn, two at a time, and become their lectures, one tile each', async ({
    page,
    service,
    request,
  }) => {
    await withoutFileHandles(page);
    await openLibrary(page, service, { items: items({ title: 'Reader', kind: 'pdf' }) });
    await expect(tileTitles(page)).toHaveText(['Reader']);
    // Every tile of one upload, counted at every change of the page: never more than one.
    await page.evaluate(() => {
      const most: Record<string, number> = {};
      (window as { mostTiles?: Record<string, number> }).mostTiles = most;
      new MutationObserver(() => {
        const counts: Record<string, number> = {};
        for (const heading of document.querySelectorAll('main li h3')) {
          // Without the ending, a tile named "Week 3.mp4" and one named "Week 3" count as the same
          // upload, which is how a doubled tile would show.
          const name = (heading.textContent ?? '').replace(/\.mp4$/, '');
          counts[name] = (counts[name] ?? 0) + 1;
        }
        // Keeps the highest count seen per title, so a brief 2 stays on record after the page has
        // settled.
        for (const [name, count] of Object.entries(counts))
          most[name] = Math.max(most[name] ?? 0, count);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The first two sends break halfway and wait before going on, long enough to be seen.
    await control(request, 'storage/faults', { cutAfterBytes: MiB, times: 2 });

    // At 2 MiB each, the cut after 1 MiB falls exactly halfway.
    const videos = ['Week 3.mp4', 'Week 4.mp4', 'Week 5.mp4'].map((name) => ({
      name,
      mimeType: 'video/mp4',
      size: 2 * MiB,
    }));
    await uploadFiles(page, videos);
    // Of the three files two are being sent and show a percentage, which leaves one waiting.
    await expect(page.getByText('Waiting')).toHaveCount(1);
    await expect(grid(page).getByText(/^\d{1,3}%$/)).toHaveCount(2);
    // Latest added first while they go up.
    await expect(grid(page).getByRole('heading', { level: 3 }).first()).toHaveText(/Week 5/);

    await expect(tile(page, 'Week 3')).toContainText('Processing', { timeout: 20_000 });
    await expect(tile(page, 'Week 3').getByRole('progressbar')).toBeVisible();
    for (const title of ['Week 3', 'Week 4', 'Week 5']) {
      await expect(tile(page, title)).toContainText(/\d{1,2}:\d{2}/, { timeout: 20_000 });
      await expect(tile(page, title)).not.toContainText('Processing');
    }
    // Their items are made two at a time, in whatever order the service answers.
    await expect(tileTitles(page)).toHaveCount(4);
    await expect(tileTitles(page).last()).toHaveText('Reader');

    // The service keeps the highest number of sends it saw at once, so this is read after all
    // three are done.
    const sends = await (await request.get(`${SERVICE_ORIGIN}/__test/storage/sends`)).json();
    expect(sends.most).toBeLessThanOrEqual(2);
    const most = await page.evaluate(
      () => (window as { mostTiles?: Record<string, number> }).mostTiles,
    );
    // Comparing the whole record also shows that no tile with another title turned up at any
    // moment.
    expect(most).toEqual({ Reader: 1, 'Week 3': 1, 'Week 4': 1, 'Week 5': 1 });
  });

  test('a reload mid-upload without a kept file asks for it again, and the same file dropped goes on', async ({
    page,
    service,
    request,
  }) => {
    test.setTimeout(60_000);
    await control(request, 'items/settings', { processingMs: 1_000 });
    await withoutFileHandles(page);
    await openLibrary(page, service);
    // The same object is used for the first upload and for the drop after the reload, so name,
    // type and bytes agree.
    const video = { name: 'Week 6.mp4', mimeType: 'video/mp4', size: 4 * MiB };
    // Broken halfway, and at once on the next try: the reload comes while it waits to go on.
    await control(request, 'storage/faults', { cutAfterBytes: MiB });
    await control(request, 'storage/faults', { cutAfterBytes: 0 });
    await uploadFiles(page, [video]);
    await partlyStored(service, request);

    // The page may ask before it is left during an upload; accepting lets the reload go ahead.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.reload();
    const stopped = tile(page, 'Week 6');
    await expect(stopped).toContainText('Add the file again');
    // A plain file input leaves no handle behind, so after a reload the page cannot read the file
    // again by itself and has nothing to resume from.
    await expect(stopped.getByRole('button', { name: 'Resume' })).toHaveCount(0);

    // A DataTransfer exists only inside the page, so the test holds a handle to it and passes that
    // to the three drag events. The bytes cross over as a plain array of numbers.
    const dataTransfer = await page.evaluateHandle(
      ({ name, type, bytes }) => {
        const data = new DataTransfer();
        data.items.add(new File([new Uint8Array(bytes)], name, { type }));
        return data;
      },
      { name: video.name, type: video.mimeType, bytes: [...bytesOf(video)] },
    );
    const area = page.getByRole('heading', { name: 'Optics' });
    // Follows the order of a real drag: enter, over, drop. The events are sent to the course
    // heading and bubble up from there.
    await area.dispatchEvent('dragenter', { dataTransfer });
    await area.dispatchEvent('dragover', { dataTransfer });
    await area.dispatchEvent('drop', { dataTransfer });
    await expect(tile(page, 'Week 6')).toContainText(/\d{1,2}:\d{2}/, { timeout: 30_000 });
    // A single tile shows that the dropped file continued the stopped upload instead of starting a
    // second one.
    await expect(tileTitles(page)).toHaveText(['Week 6']);
  });

  test('a reload mid-upload with a kept file offers "Resume"', async ({
    page,
    service,
    request,
  }) => {
    // The browser's picker, handing over a file of the origin's own file system with its handle.
    await page.addInitScript(() => {
      // Stands in for the system's file dialog, which a test cannot operate. The handle it returns
      // is a real one, so the page can keep it and read the file again after the reload.
      (window as { showOpenFilePicker?: unknown }).showOpenFilePicker = async () => {
        const root = await navigator.storage.getDirectory();
        const handle = await root.getFileHandle('Week 7.mp4', { create: true });
        const writable = await handle.createWritable();
        // The size is written out because this function runs in the page, where the MiB constant
        // of the test does not exist.
        await writable.write(new Uint8Array(3 * 1024 * 1024).fill(7));
        // What was written reaches the file only on close; without it the handle would lead to an
        // empty file.
        await writable.close();
        return [handle];
      };
    });
    await openLibrary(page, service);
    // Broken halfway, and at once on the next try: the reload comes while it waits to go on.
    await control(request, 'storage/faults', { cutAfterBytes: MiB });
    await control(request, 'storage/faults', { cutAfterBytes: 0 });
    await page.getByRole('button', { name: 'Add', exact: true }).first().click();
    await page.getByRole('menuitem', { name: 'Upload files' }).click();
    await partlyStored(service, request);

    page.on('dialog', (dialog) => void dialog.accept());
    await page.reload();
    const kept = tile(page, 'Week 7');
    await expect(kept.getByRole('button', { name: 'Resume' })).toBeVisible();
    await expect(kept).not.toContainText('Add the file again');
  });

  test('refused files say why and can only be removed', async ({ page, service }) => {
    await withoutFileHandles(page);
    await openLibrary(page, service, { items: items({ title: 'Reader', kind: 'pdf' }) });
    // One file for each reason: 0 bytes, a type that is not accepted, and 1,500,000 bytes of text
    // against a limit of 1 MB.
    await uploadFiles(page, [
      { name: 'empty.txt', mimeType: 'text/plain', size: 0 },
      { name: 'archive.zip', mimeType: 'application/zip', size: 100 },
      { name: 'long.txt', mimeType: 'text/plain', size: 1_500_000 },
    ]);
    const emptyTile = tile(page, 'empty.txt');
    await expect(emptyTile.getByRole('alert')).toHaveText('The file is empty.');
    // Trying again could not change the outcome for an empty file, so the tile offers no retry.
    await expect(emptyTile.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await expect(tile(page, 'archive.zip').getByRole('alert')).toHaveText(
      'Not a recording, document or picture.',
    );
    await expect(tile(page, 'long.txt').getByRole('alert')).toHaveText('Larger than 1 MB.');
    await expectNoViolations(page);

    await emptyTile.getByRole('button', { name: 'Remove empty.txt' }).click();
    // The refused files stand above the seeded item with the last one picked first, so once
    // empty.txt is gone long.txt leads.
    await expect(tileTitles(page)).toHaveText(['long.txt', 'archive.zip', 'Reader']);
  });

  test('a watch link becomes a lecture that is processed, then ready', async ({
    page,
    service,
    request,
  }) => {
    // Three seconds of processing leave time to see that state on the tile before it ends.
    await control(request, 'items/settings', { processingMs: 3_000 });
    await openLibrary(page, service, { items: items({ title: 'Reader', kind: 'pdf' }) });
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menuitem', { name: 'From links' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add from links' });
    await dialog
      .getByRole('textbox', { name: 'Links' })
      .fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(dialog).toBeHidden();
    // The title comes from the service and is not assumed here, so the tile is found by its place:
    // the newest item is first.
    const linked = grid(page).getByRole('listitem').first();
    await expect(linked).toContainText('Processing');
    await expect(linked).not.toContainText('Processing', { timeout: 15_000 });
    await expect(linked).toContainText(/\d{1,2}:\d{2}/);
    await expect(tileTitles(page)).toHaveCount(2);
  });
});

test.describe('filters', () => {
  // The tags "Lab" and "lab" differ in case on purpose, and "Midweek" holds "week" in the middle
  // of the word; the filters below must match both.
  const material: SeedItem[] = [
    { id: 'week3', title: 'Week 3', tags: ['Lab'] },
    { id: 'mid', title: 'Midweek', kind: 'audio' },
    { id: 'reader', title: 'Reader', kind: 'pdf', tags: ['Quiz'] },
    { id: 'board', title: 'Board', kind: 'picture', tags: ['lab'] },
  ];
  const course = items(...material);

  test('the text keeps the titles that hold it, and lives in the address', async ({
    page,
    service,
  }) => {
    await openLibrary(page, service, { items: course });
    // Typing key by key sends the filter through "w", "we" and "wee" first, as a person would, so
    // the address has to settle on the full word.
    await page.getByRole('searchbox', { name: 'Filter' }).pressSequentially('week');
    await expect(tileTitles(page)).toHaveText(['Week 3', 'Midweek']);
    await expect(page).toHaveURL(/[?&]q=week(&|$)/);
    // After a reload the address is all that carries the filter over, so the same two titles show
    // that it is read back from there.
    await page.reload();
    await expect(page.getByRole('searchbox', { name: 'Filter' })).toHaveValue('week');
    await expect(tileTitles(page)).toHaveText(['Week 3', 'Midweek']);
  });

  test('a type with nothing in it says so, and "Clear" drops every filter; Back skips filters', async ({
    page,
    service,
  }) => {
    // Opening the course page first puts a known entry into the history. The single step back at
    // the end must land on it, which works only if filter changes replace the library's entry
    // instead of adding new ones.
    await openLibrary(page, service, { items: course }, `/courses/${courseId}/course`);
    // Both filters must hold at once: "e" keeps Week 3, Midweek and Reader, the tag keeps Week 3
    // and Board, and only Week 3 is in both.
    await page.goto(`${libraryPath}?q=e&tag=Lab`);
    await expect(tileTitles(page)).toHaveText(['Week 3']);
    await page
      .getByRole('radiogroup', { name: 'Type' })
      .getByRole('radio', { name: 'Sheets' })
      .click();
    await expect(page.getByText('Nothing matches')).toBeVisible();
    await expect(page).toHaveURL(/type=sheets/);
    await expectNoViolations(page);
    await shot(page, 'nothing-matches');

    // The search starts from the message's parent, which picks the "Clear" beside the message
    // rather than another one on the page.
    await page
      .getByText('Nothing matches')
      .locator('..')
      .getByRole('button', { name: 'Clear' })
      .click();
    await expect(page).toHaveURL(new RegExp(`${libraryPath}$`));
    await expect(tileTitles(page)).toHaveText(['Week 3', 'Midweek', 'Reader', 'Board']);
    await expect(page.getByRole('searchbox', { name: 'Filter' })).toHaveValue('');

    // None of these changes was a step of its own.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/course$`));
  });

  test('a tag toggle sets the address, and "Generated" keeps every sheet', async ({
    page,
    service,
  }) => {
    await openLibrary(page, service, {
      items: items(
        ...material,
        { id: 's1', title: 'Lab summary', kind: 'sheet', source: 'generated', tags: ['Lab'] },
        { id: 's2', title: 'Plain summary', kind: 'sheet', source: 'generated' },
      ),
    });
    const tags = page.getByRole('toolbar', { name: 'Tags' });
    // "Generated" comes first, then the course's tags in alphabetical order, with "Lab" and "lab"
    // joined into one button.
    await expect(tags.getByRole('button')).toHaveText(['Generated', 'Lab', 'Quiz']);
    await tags.getByRole('button', { name: 'Lab' }).click();
    await expect(page).toHaveURL(/[?&]tag=Lab(&|$)/);
    // Board is kept although its own tag is written "lab".
    await expect(tileTitles(page)).toHaveText(['Week 3', 'Board', 'Lab summary']);
    // A second press takes the tag off again; left on, it would also hide "Plain summary" below.
    await tags.getByRole('button', { name: 'Lab' }).click();
    await tags.getByRole('button', { name: 'Generated' }).click();
    // Neither sheet has a tag of that name; they are kept because their source is generated.
    await expect(tileTitles(page)).toHaveText(['Lab summary', 'Plain summary']);
  });
});

test('a recording left unfinished is finished from its tile, and a refusal stays in the dialog', async ({
  page,
  service,
}) => {
  await openLibrary(page, service, {
    items: items({
      id: 'rec',
      title: 'Tuesday recording',
      source: 'recording',
      status: 'uploading',
    }),
  });
  const recording = tile(page, 'Tuesday recording');
  await expect(recording).toContainText('Not finished');
  // The three attempts of the write all fail.
  await service.fault({ path: '/api/items/rec/end', status: 500, times: 3 });
  await recording.hover();
  await recording.getByRole('button', { name: 'Options for Tuesday recording' }).click();
  await page.getByRole('menuitem', { name: 'Finish' }).click();
  const dialog = page.getByRole('dialog', { name: 'Finish this recording?' });
  await expect(dialog).toContainText('It becomes a lecture from what was saved of it.');
  await expectNoViolations(page, '[role="dialog"]');
  await shot(page, 'finish-dialog');
  await dialog.getByRole('button', { name: 'Finish' }).click();
  // While the attempts run the button is locked, so a second press cannot send the request twice.
  await expect(dialog.getByRole('button', { name: 'Finish' })).toBeDisabled();
  await expect(dialog.getByRole('alert')).toHaveText(
    'Couldn’t finish it. Nothing of it may be saved yet.',
    { timeout: 10_000 },
  );
  await expect(dialog.getByRole('button', { name: 'Finish' })).toBeEnabled();
  // No toast beside the line.
  await expect(page.getByRole('status').filter({ hasText: /./ })).toHaveCount(0);

  // The fault covered three requests and is used up, so this press gets through.
  await dialog.getByRole('button', { name: 'Finish' }).click();
  await expect(dialog).toBeHidden();
  await expect(recording).toContainText('Processing');
  const ends = (await service.requests()).filter((r) => r.path === '/api/items/rec/end');
  // The recorded order shows both halves: one press made three failed attempts, and the next
  // needed a single one.
  expect(ends.map((r) => `${r.method} ${r.status}`)).toEqual([
    'POST 500',
    'POST 500',
    'POST 500',
    'POST 200',
  ]);
});

test.describe('tags', () => {
  test('the picker offers the course’s own tags and counts a full item', async ({
    page,
    service,
  }) => {
    // Ten tags fill an item completely, which the picker shows as "10 of 10".
    const ten = Array.from({ length: 10 }, (_, i) => `Topic ${i + 1}`);
    await openLibrary(page, service, {
      items: items(
        { id: 'week3', title: 'Week 3', tags: ['Lab'] },
        { id: 'full', title: 'Full', tags: ten },
      ),
    });
    const week3 = tile(page, 'Week 3');
    await week3.hover();
    await week3.getByRole('button', { name: 'Tags for Week 3' }).click();
    const picker = page.getByRole('dialog');
    // Typed in lower case, the word still finds the existing "Lab", so the picker does not offer
    // to create a second tag that differs only in case.
    await picker.getByRole('combobox').fill('lab');
    await expect(picker.getByRole('option')).toHaveText(['Lab']);
    await expect(picker.getByText(/Create/)).toHaveCount(0);
    await expectNoViolations(page, '[role="dialog"]');
    await shot(page, 'tag-picker');
    await page.keyboard.press('Escape');

    const full = tile(page, 'Full');
    await full.hover();
    await full.getByRole('button', { name: 'Tags for Full' }).click();
    await expect(page.getByRole('dialog').getByText('10 of 10')).toBeVisible();
  });

  test('of three quick toggles the last fails, and the confirmed tags come back with the toast', async ({
    page,
    service,
  }) => {
    await openLibrary(page, service, {
      items: items({ id: 'week3', title: 'Week 3', tags: ['Lab'] }),
    });
    // Each change is held a moment, so the three queue up; the third one is refused.
    await service.fault({ path: '/api/items/week3', method: 'PATCH', delayMs: 400, times: 3 });
    // Works together with the delay above: the first two changes are let through and the third is
    // answered with 422.
    await service.fault({ path: '/api/items/week3', method: 'PATCH', status: 422, skip: 2 });
    const week3 = tile(page, 'Week 3');
    await week3.hover();
    await week3.getByRole('button', { name: 'Tags for Week 3' }).click();
    const picker = page.getByRole('dialog');
    for (const tag of ['Quiz', 'Midterm 1', 'Final exam']) {
      await picker.getByRole('option', { name: tag }).click();
    }
    const chips = week3.getByRole('list', { name: 'Tags' });
    // All four tags show at once, before the service has answered. The list's text runs together
    // without separators, so the expected names are joined the same way: "LabQuizMidterm 1Final
    // exam".
    await expect(chips).toHaveText(['Lab', 'Quiz', 'Midterm 1', 'Final exam'].join(''));
    await expect(page.getByText('Something in this request is not valid.')).toBeVisible({
      timeout: 10_000,
    });
    // Just the refused change is undone. Going back to the state before the first click would also
    // lose Quiz and Midterm 1, which the service had accepted.
    await expect(chips).toHaveText(['Lab', 'Quiz', 'Midterm 1'].join(''));
  });
});

test.describe('deleting and renaming', () => {
  // Week 3 stands between two others so that a tile returning to the wrong place would be noticed.
  // Two of its cards were made from it and one was imported, so the delete question must say 2.
  const withCards = {
    items: items(
      { id: 'week4', title: 'Week 4' },
      { id: 'week3', title: 'Week 3' },
      { id: 'reader', title: 'Reader', kind: 'pdf' as const },
    ),
    cards: [
      { course_id: courseId, item_id: 'week3', origin: 'made' },
      { course_id: courseId, item_id: 'week3', origin: 'made' },
      { course_id: courseId, item_id: 'week3', origin: 'imported' },
    ],
  };

  async function options(page: Page, title: string) {
    // The pointer moves onto the tile before its options button is pressed, as a mouse user would
    // do it.
    const one = tile(page, title);
    await one.hover();
    await one.getByRole('button', { name: `Options for ${title}` }).click();
  }

  test('the question counts the cards made from the item; a delete that fails for good comes back in place', async ({
    page,
    service,
  }) => {
    await openLibrary(page, service, withCards);
    await expect(tileTitles(page)).toHaveText(['Week 4', 'Week 3', 'Reader']);
    await options(page, 'Week 3');
    await expectNoViolations(page, '[role="menu"]');
    await shot(page, 'tile-menu');
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const question = page.getByRole('dialog', { name: 'Delete “Week 3”?' });
    await expect(question).toContainText('Its 2 cards will be deleted with it.');
    await expectNoViolations(page, '[role="dialog"]');

    // Three failures use up the attempts of a single delete, so the removal fails for good.
    await service.fault({ path: '/api/items/week3', method: 'DELETE', status: 503, times: 3 });
    await question.getByRole('button', { name: 'Delete' }).click();
    // The tile leaves as soon as the delete is confirmed, while the attempts still run; after the
    // toast it is back between its neighbours.
    await expect(tileTitles(page)).toHaveText(['Week 4', 'Reader']);
    await expect(page.locator('[data-sonner-toast]')).toBeVisible({ timeout: 10_000 });
    await expect(tileTitles(page)).toHaveText(['Week 4', 'Week 3', 'Reader']);
  });

  test('while the menu is open the page is out of reach: a press outside only closes it', async ({
    page,
    service,
  }) => {
    await openLibrary(page, service, withCards);
    // Found before the menu opens: then the page is hidden from the roles that find it.
    const week4 = await tile(page, 'Week 4').boundingBox();
    await options(page, 'Week 3');
    const menu = page.getByRole('menu', { name: 'Options for Week 3' });
    await expect(menu).toBeVisible();
    // Assistive technology sees the menu alone.
    await expect(page.getByRole('link', { name: 'Week 4' })).toHaveCount(0);
    // A raw press at the coordinates measured earlier is needed here, since a locator could no
    // longer find the link by its role and would wait for it in vain.
    await page.mouse.click(week4!.x + week4!.width / 2, week4!.y + week4!.height / 3);
    await expect(menu).toBeHidden();
    // An unchanged address shows that the press closed the menu without also opening the lecture
    // beneath it.
    await expect(page).toHaveURL(new RegExp(`${libraryPath}$`));
    await expect(page.getByRole('button', { name: 'Options for Week 3' })).toBeFocused();
    await expect(page.getByRole('link', { name: 'Week 4' })).toHaveCount(1);
    // The next press reaches the page again.
    await page.getByRole('link', { name: 'Week 4' }).click();
    await expect(page).not.toHaveURL(new RegExp(`${libraryPath}$`));
  });

  test('a rename keeps the tile in its place', async ({ page, service }) => {
    await openLibrary(page, service, withCards);
    await options(page, 'Week 3');
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const dialog = page.getByRole('dialog', { name: 'Rename' });
    await expectNoViolations(page, '[role="dialog"]');
    await dialog.getByRole('textbox', { name: 'Title' }).fill('Week 3b');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    await expect(tileTitles(page)).toHaveText(['Week 4', 'Week 3b', 'Reader']);
    // The reload shows that the service stored the new title and that renaming did not alter the
    // item's place in the order.
    await page.reload();
    await expect(tileTitles(page)).toHaveText(['Week 4', 'Week 3b', 'Reader']);
  });
});

test('a download while an upload runs saves the file under its name and leaves the upload going', async ({
  page,
  service,
  request,
}) => {
  test.setTimeout(60_000);
  await withoutFileHandles(page);
  // A short processing time lets the PDF become a finished item quickly. It is uploaded rather
  // than seeded so that storage holds a file to download.
  await control(request, 'items/settings', { processingMs: 300 });
  await openLibrary(page, service);
  await uploadFiles(page, [{ name: 'Reader.pdf', mimeType: 'application/pdf', size: 40_000 }]);
  await expect(tile(page, 'Reader')).toContainText('PDF ·', { timeout: 15_000 });

  // Set after the PDF is done, so the cut falls on the 3 MiB video: it breaks after 1 MiB and is
  // still under way during the download.
  await control(request, 'storage/faults', { cutAfterBytes: MiB });
  await uploadFiles(page, [{ name: 'Week 8.mp4', mimeType: 'video/mp4', size: 3 * MiB }]);
  await expect(grid(page).getByText(/^\d{1,3}%$/)).toBeVisible();

  let questions = 0;
  // A download that navigated away from the page would bring up its question about leaving during
  // an upload. Dismissing keeps the page open in that case, and the counter must still be 0 at the
  // end.
  page.on('dialog', (dialog) => {
    questions += 1;
    void dialog.dismiss();
  });
  const reader = tile(page, 'Reader');
  await reader.hover();
  await reader.getByRole('button', { name: 'Options for Reader' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Rename', 'Download', 'Delete']);
  // The wait is registered before the press, as the download may begin at once.
  const downloading = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Download' }).click();
  const download = await downloading;
  // The saved file keeps its ending, although the tile's title has dropped it.
  expect(download.suggestedFilename()).toBe('Reader.pdf');
  await expect(page).toHaveURL(new RegExp(`${libraryPath}$`));
  // The video still finishes after the download, so the upload was not stopped by it.
  await expect(tile(page, 'Week 8')).toContainText(/\d{1,2}:\d{2}/, { timeout: 20_000 });
  expect(questions).toBe(0);
});

test('every control of the toolbar, a tile and its menu is reached by keyboard and named', async ({
  page,
  service,
}) => {
  await openLibrary(page, service, {
    items: items(
      { id: 'week3', title: 'Week 3', tags: ['Lab'] },
      { id: 'reader', title: 'Reader', kind: 'pdf' },
    ),
  });
  await expect(tileTitles(page)).toHaveText(['Week 3', 'Reader']);
  // The exact Tab order. The Type choices and the tags each take a single stop, entered at "All"
  // and "Lab"; the tiles then follow with link, tags and options.
  const stops = [
    page.getByRole('searchbox', { name: 'Filter' }),
    page.getByRole('button', { name: 'Add', exact: true }),
    page.getByRole('radio', { name: 'All' }),
    page.getByRole('button', { name: 'Lab', exact: true }),
    page.getByRole('link', { name: 'Week 3' }),
    page.getByRole('button', { name: 'Tags for Week 3' }),
    page.getByRole('button', { name: 'Options for Week 3' }),
    page.getByRole('link', { name: 'Reader' }),
    page.getByRole('button', { name: 'Tags for Reader' }),
    page.getByRole('button', { name: 'Options for Reader' }),
  ];
  await stops[0]!.focus();
  // The first stop is focused directly and every later one takes a single Tab, so an extra or
  // missing control in between makes the test fail at that place.
  for (const [at, stop] of stops.entries()) {
    if (at > 0) await page.keyboard.press('Tab');
    await expect(stop).toBeFocused();
    // Index 4 is the link of the first tile, so the picture shows its focus ring.
    if (at === 4) await shot(page, 'keyboard-focus');
  }
  // Within the groups the arrow keys move: the Type's choices and the tags.
  await stops[2]!.focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Recordings' })).toBeFocused();

  // The menu opens from the keyboard and its rows are named.
  await page.getByRole('button', { name: 'Options for Week 3' }).focus();
  // Opening with Enter must also move the focus to the first row, or the arrow key below would
  // have nothing to start from.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Rename' })).toBeFocused();
  await expect(page.getByRole('menuitem')).toHaveText(['Rename', 'Delete']);
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeFocused();
  // Closing hands the focus back to the button that opened the menu, so a keyboard user stays at
  // the same tile.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Options for Week 3' })).toBeFocused();
});

test('an empty course says so, with "Add" and no toolbar', async ({ page, service }) => {
  // The course does hold an item, but one with purpose course_info, which does not count as
  // library material, so the page still reads as empty.
  await openLibrary(
    page,
    service,
    {
      items: [{ course_id: empty!.id, title: 'Syllabus', kind: 'pdf', purpose: 'course_info' }],
    },
    `/courses/${empty!.id}/library`,
  );
  await expect(page.getByText('Nothing here yet')).toBeVisible();
  // Without first(), a second button of that name would make this check fail, so it also shows
  // that "Add" appears just once here.
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
  await expect(page.getByRole('searchbox', { name: 'Filter' })).toHaveCount(0);
  await expectNoViolations(page);
  await shot(page, 'nothing-here-yet');
});
