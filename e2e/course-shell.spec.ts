/*
 * Drives a signed-in browser through one seeded course and checks what surrounds its screens: tab
 * placement and marking, the review badge, search, the account refresh, dropped files and
 * accessibility. Tests pass through openCourse, which makes a user, seeds the service for that
 * user, signs in and then opens a path. What the page shows is read through locators, and what it
 * sent is read from the service's request log, so many checks pair the two. Locators are looked up
 * afresh at each use, which lets the helpers outlive navigation and resizing.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';

// Fades and rises end at once, so no check reads a colour halfway through an animation.
test.use({ reducedMotion: 'reduce' });

const wide = { width: 1200, height: 800 };
const narrow = { width: 500, height: 800 };

/**
 * Made once as the module loads, because the paths below and the seeds of several tests need its
 * id outside a test body. Each test then gives this same course to its own fresh user.
 */
const [thermo] = seedCourses({ name: 'Thermodynamics' });
const courseId = thermo!.id;
const libraryPath = `/courses/${courseId}/library`;
const tabLabels = ['Chat', 'Library', 'Study', 'Notes', 'Course', 'Record'];

/**
 * Taken from the third parameter of seed, so a change to what the service accepts shows up here as
 * a type error.
 */
type Seed = Parameters<ServiceControls['seed']>[2];

/** Signs in a fresh user who holds the course, and whatever else is given, and opens `path`. */
async function openCourse(page: Page, service: ServiceControls, path: string, seed: Seed = {}) {
  // The order is fixed: the uid exists only once the user does, and the seed must be in place
  // before the first page reads the account's courses.
  const email = freshEmail('shell');
  const uid = await verifiedUser(email);
  // The spread comes last, so a seed with its own courses replaces the default list rather than
  // adding to it.
  await service.seed(uid, { email }, { courses: [thermo!], ...seed });
  await signInAs(page, email);
  // The account button shows that signing in has finished; only then does the full page load of
  // goto follow.
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Thermodynamics' })).toBeVisible();
  return uid;
}

async function control(request: APIRequestContext, path: string, data: unknown) {
  // Posts to the service's test routes directly, not through the page. A refusal fails here with
  // its path and status, instead of later as a poll that runs out of time.
  const answer = await request.post(`${SERVICE_ORIGIN}/__test/${path}`, { data });
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
}

/**
 * Role names match by substring unless exact is set, and "Course" would then also find the side
 * bar's navigation named "Courses".
 */
const courseTabs = (page: Page) => page.getByRole('navigation', { name: 'Course', exact: true });
/**
 * Here the substring match is wanted: with cards waiting the Study link is named "Study 120 cards
 * to review", and "Study" must still find it.
 */
const tab = (page: Page, name: string) => courseTabs(page).getByRole('link', { name });

// Pictures for a person to look over; test-results is not kept.
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/course-shell/${name}.png`, animations: 'disabled' });

/**
 * Where the tabs sit: in a row under the course's header, or in a bar fixed to the bottom edge of
 * the window.
 */
async function placement(page: Page): Promise<'row' | 'bar' | 'elsewhere'> {
  const nav = courseTabs(page);
  // The computed style tells a bar fixed to the window from a row in the page's flow, which
  // coordinates alone could not do.
  const position = await nav.evaluate((element) => getComputedStyle(element).position);
  const box = await nav.boundingBox();
  const header = await page.getByRole('heading', { name: 'Thermodynamics' }).boundingBox();
  // boundingBox gives null for an element that is not visible, so hidden tabs or a hidden heading
  // count as elsewhere.
  if (!box || !header) return 'elsewhere';
  const bottom = page.viewportSize()!.height;
  // The bar's lower edge must meet the window's within a pixel, which leaves room for fractional
  // layout. In a window 800 high, a bar at y 744 and 56 high ends at 800 and passes.
  if (position === 'fixed') return Math.abs(box.y + box.height - bottom) < 1 ? 'bar' : 'elsewhere';
  // A row starts below the heading's lower edge and less than 120 pixels from its top. With a
  // heading at y 20 and 30 high, the tabs must start between 50 and 140.
  return box.y > header.y + header.height && box.y < header.y + 120 ? 'row' : 'elsewhere';
}

test.describe('tabs', () => {
  test('sit under the header when wide and in the bottom bar when narrow, and move with the width', async ({
    page,
    service,
  }) => {
    await page.setViewportSize(narrow);
    await openCourse(page, service, libraryPath);
    // Given an array, toHaveText checks the number of links and their order as well as each text.
    await expect(courseTabs(page).getByRole('link')).toHaveText(tabLabels);
    expect(await placement(page)).toBe('bar');

    // The screen below is the same element throughout: moving the tabs draws nothing afresh.
    const screen = page.getByRole('main').getByRole('heading', { name: 'Library' });
    // The mark is set on the DOM node itself, outside the app's rendering. A node drawn afresh
    // would lack it, so finding it at the end shows that the same element survived both resizes.
    await screen.evaluate((element) => element.setAttribute('data-kept', 'yes'));
    await page.setViewportSize(wide);
    // placement reads the layout once and does not retry, so after a resize it is polled until the
    // tabs have moved.
    await expect.poll(() => placement(page)).toBe('row');
    await expect(courseTabs(page).getByRole('link')).toHaveText(tabLabels);
    await page.setViewportSize(narrow);
    await expect.poll(() => placement(page)).toBe('bar');
    await expect(screen).toHaveAttribute('data-kept', 'yes');
  });

  test('mark the current one, Library also on a lecture', async ({ page, service }) => {
    await page.setViewportSize(wide);
    // No item with this id is seeded. The path alone has to mark the Library tab.
    await openCourse(page, service, `/courses/${courseId}/lectures/some-lecture`);
    expect(await placement(page)).toBe('row');
    await expect(tab(page, 'Library')).toHaveAttribute('aria-current', 'page');
    // Counts every link with the attribute, so a second tab left marked would fail even though the
    // right one is marked too.
    await expect(courseTabs(page).locator('[aria-current]')).toHaveCount(1);

    await tab(page, 'Study').click();
    await expect(page).toHaveURL(`/courses/${courseId}/study`);
    await expect(tab(page, 'Study')).toHaveAttribute('aria-current', 'page');
    await expect(courseTabs(page).locator('[aria-current]')).toHaveCount(1);
  });
});

test.describe('badges', () => {
  test('the Study tab counts the cards to review, past 99 as "99+"', async ({ page, service }) => {
    await page.setViewportSize(wide);
    // 120 is past the cap of 99, so the pill and the spoken count must differ.
    const cards = Array.from({ length: 120 }, () => ({ course_id: courseId }));
    await openCourse(page, service, libraryPath, { cards });
    // The link's text runs together from three pieces: the label "Study", the pill "99+" and the
    // full count "120 cards to review".
    await expect(tab(page, 'Study')).toHaveText('Study99+120 cards to review');
    // The accessible name leaves the pill out, so a screen reader hears the true number once and
    // not "99+" beside it.
    await expect(tab(page, 'Study')).toHaveAccessibleName('Study 120 cards to review');
  });

  test('no cards to review show no pill', async ({ page, service }) => {
    await page.setViewportSize(wide);
    await openCourse(page, service, libraryPath);
    // The queue has been read and counted nothing.
    await expect
      .poll(async () =>
        (await service.requests()).some((r) => r.path === `/api/courses/${courseId}/study`),
      )
      .toBe(true);
    // A string must match the whole text, so any pill or count would fail. Without the wait above,
    // this could pass before the count had arrived.
    await expect(tab(page, 'Study')).toHaveText('Study');
  });
});

test.describe('the course search', () => {
  // Chosen so that "mit" finds two parts, "MIT" in the passage and the letters inside "Submit" and
  // "permit", while "permit" finds only the page. The segment from second 0 covers the passage at
  // 75.9 and lends it the heading "Heat engines".
  const parts: NonNullable<NonNullable<Seed>['parts']> = [
    { item_id: 'lec', kind: 'segment', start_seconds: 0, fields: { title: 'Heat engines' } },
    { item_id: 'lec', kind: 'passage', start_seconds: 75.9, body: 'The MIT lecture notes say so' },
    { item_id: 'doc', kind: 'page', page: 3, body: 'Submit the permit by Friday' },
  ];
  const notes: Seed = {
    items: [
      { id: 'lec', course_id: courseId, title: 'Week 3 lecture' },
      { id: 'doc', course_id: courseId, kind: 'pdf', title: 'Course reader' },
    ],
    parts,
  };
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'Search Thermodynamics' });
  const field = (page: Page) => dialog(page).getByRole('combobox');
  // Reads the whole log on each call, so the lengths checked below are totals since the test's
  // start, not new requests since the last look.
  const searches = async (service: ServiceControls) =>
    (await service.requests()).filter(
      (r) => r.method === 'POST' && r.path === `/api/courses/${courseId}/search`,
    );

  for (const keys of ['Control+K', 'Control+Shift+K', 'Meta+K']) {
    test(`${keys} opens it while typing in a field, and a plain k types`, async ({
      page,
      service,
    }) => {
      await openCourse(page, service, libraryPath);
      // A field of a screen, with the focus in it.
      const typing = await page.getByRole('main').evaluateHandle((main) => {
        const input = document.createElement('input');
        input.setAttribute('aria-label', 'Some field');
        main.append(input);
        return input;
      });
      // Found by its label alone: the open dialog hides the page from the accessibility tree.
      const someField = page.locator('input[aria-label="Some field"]');
      await someField.focus();
      await page.keyboard.press('k');
      await expect(someField).toHaveValue('k');
      await expect(dialog(page)).toBeHidden();

      await page.keyboard.press(keys);
      await expect(dialog(page)).toBeVisible();
      await expect(field(page)).toBeFocused();
      // Still a single k: the shortcut opened the dialog without also typing its letter into the
      // field.
      await expect(someField).toHaveValue('k');
      await typing.dispose();
    });
  }

  test('waits for the typing to settle, asks once per text, and opens a moment of a lecture', async ({
    page,
    service,
  }) => {
    await page.setViewportSize(wide);
    await openCourse(page, service, libraryPath, notes);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(field(page)).toBeFocused();

    // Two letters are too few to search for. The pause is well over the 300 ms settling time
    // checked below, so a request for "mi" would have been logged by then.
    await page.keyboard.type('mi', { delay: 60 });
    await page.waitForTimeout(700);
    expect(await searches(service)).toHaveLength(0);

    // Listening starts before the key is pressed and is awaited afterwards; the other way round, a
    // quick request could be missed.
    const sent = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/search'),
    );
    await page.keyboard.type('t');
    const lastKey = Date.now();
    await sent;
    const after = Date.now() - lastKey;
    // The lower bound shows that the search waits for a pause in typing, and the upper one that
    // the wait stays short.
    expect(after).toBeGreaterThanOrEqual(300);
    expect(after).toBeLessThan(1_500);

    const hits = dialog(page).getByRole('option');
    await expect(hits).toHaveCount(2);
    // The passage starts at 75.9 seconds, cut to 75 and shown as one minute and 15 seconds. The
    // link followed at the end carries the same 75.
    await expect(hits.first()).toContainText('1:15');
    await expect(hits.first()).toContainText('Week 3 lecture');
    await expect(hits.first()).toContainText('Heat engines: The MIT lecture notes say so');
    await expect(hits.nth(1)).toContainText('p. 3');
    await expectNoViolations(page, '[role="dialog"]');
    await shot(page, 'search-wide');

    // Closed and opened again, the same text with spaces around is answered from the cache.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    await page.keyboard.press('Control+K');
    await expect(field(page)).toHaveValue('');
    await page.keyboard.type(' mit ');
    await expect(hits).toHaveCount(2);
    // Time for a second request to go out if there were one. The total of one is the search made
    // before the dialog was closed.
    await page.waitForTimeout(700);
    expect(await searches(service)).toHaveLength(1);

    await hits.first().click();
    await expect(dialog(page)).toBeHidden();
    await expect(page).toHaveURL(`/courses/${courseId}/lectures/lec?t=75`);
  });

  test('opens a page of a document', async ({ page, service }) => {
    await openCourse(page, service, libraryPath, notes);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await field(page).fill('permit');
    // Waiting for the hit matters, since Enter needs something to open. No arrow key is pressed,
    // so the first hit is already the chosen one.
    await expect(dialog(page).getByRole('option')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(`/courses/${courseId}/documents/doc?page=3`);
  });

  test('says so when nothing is found, and shows why a search failed', async ({
    page,
    service,
  }) => {
    await openCourse(page, service, libraryPath, notes);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await field(page).fill('zzz');
    await expect(dialog(page).getByText('Nothing found')).toBeVisible();

    // Failing every try the cache makes.
    await service.fault({
      path: `/api/courses/${courseId}/search`,
      status: 503,
      code: 'search_unavailable',
      times: 3,
    });
    // A text not searched before, so a kept answer cannot stand in for the request that is to
    // fail.
    await field(page).fill('entropy');
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'Search is unavailable. Try again shortly.',
    );
    // A failed search must not look like an empty result, even though the search before it found
    // nothing.
    await expect(dialog(page).getByText('Nothing found')).toBeHidden();
  });
});

test('the watcher refreshes the account once when an item finishes', async ({
  page,
  service,
  request,
}) => {
  // Set before the item is seeded, so that it stays in processing until the test finishes it by
  // hand below.
  await control(request, 'items/settings', { manual: true });
  await openCourse(page, service, libraryPath, {
    items: [{ id: 'lec', course_id: courseId, status: 'processing', title: 'Week 1' }],
  });
  const reads = async (path: string) =>
    (await service.requests()).filter((r) => r.method === 'GET' && r.path === path).length;
  const itemsPath = `/api/courses/${courseId}/items`;
  // The list is polled while the item is processed.
  await expect.poll(() => reads(itemsPath), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  // Signing in and opening the page have read the account already, so the refresh is measured
  // against this count and not against zero.
  const accountReads = await reads('/api/me');

  await control(request, 'items/finish', { id: 'lec' });
  // This poll passes at the first moment the count is one higher, so it cannot rule out a later
  // read. The pause and the second look below do that.
  await expect.poll(() => reads('/api/me'), { timeout: 10_000 }).toBe(accountReads + 1);
  // And no more: with nothing busy left the list is no longer polled.
  const settled = await reads(itemsPath);
  await page.waitForTimeout(4_000);
  expect(await reads('/api/me')).toBe(accountReads + 1);
  expect(await reads(itemsPath)).toBe(settled);
});

test.describe('drops on the course', () => {
  /** A drag's data, made in the page: files, or text alone. */
  const transfer = (page: Page, files: { name: string; type: string }[], text?: string) =>
    page.evaluateHandle(
      ({ files, text }) => {
        // DataTransfer and File are browser objects, so they are built in the page and passed to
        // dispatchEvent as a handle.
        const data = new DataTransfer();
        // Bytes of their own, or the service would take the second for the first again.
        for (const [n, { name, type }] of files.entries()) {
          // The first file is 4096 bytes of 1, the second 4096 bytes of 2.
          data.items.add(new File([new Uint8Array(4_096).fill(n + 1)], name, { type }));
        }
        if (text !== undefined) data.setData('text/plain', text);
        return data;
      },
      { files, text },
    );
  // The events are sent to the heading and bubble up from there, so the drop must be handled by
  // something around it.
  const area = (page: Page): Locator => page.getByRole('heading', { name: 'Thermodynamics' });

  test('a PDF and a video dropped on the course become two items and the library opens', async ({
    page,
    service,
  }) => {
    // Starts on the chat, so that arriving at the library can only be a result of the drop.
    await openCourse(page, service, `/courses/${courseId}/chat`);
    const dataTransfer = await transfer(page, [
      { name: 'reader.pdf', type: 'application/pdf' },
      { name: 'week 1.mp4', type: 'video/mp4' },
    ]);
    // Sent in the order a real drag has: enter, over, drop. The overlay is checked while the drag
    // is still in progress.
    await area(page).dispatchEvent('dragenter', { dataTransfer });
    await expect(page.getByText('Drop to add')).toBeVisible();
    await shot(page, 'drop-overlay');
    await area(page).dispatchEvent('dragover', { dataTransfer });
    await area(page).dispatchEvent('drop', { dataTransfer });
    await expect(page.getByText('Drop to add')).toBeHidden();
    await expect(page).toHaveURL(libraryPath);

    // Only answers of 201 count, so the total is of items newly made and not of requests tried.
    const made = async () =>
      (await service.requests()).filter(
        (r) => r.method === 'PUT' && r.path.startsWith('/api/items/') && r.status === 201,
      );
    await expect.poll(async () => (await made()).length).toBe(2);
  });

  test('a dragged text shows no "Drop to add"', async ({ page, service }) => {
    await openCourse(page, service, libraryPath);
    // With no files the transfer holds text/plain alone, which is how a page can tell dragged
    // words from dragged files.
    const dataTransfer = await transfer(page, [], 'just words');
    await area(page).dispatchEvent('dragenter', { dataTransfer });
    await area(page).dispatchEvent('dragover', { dataTransfer });
    await expect(page.getByText('Drop to add')).toBeHidden();
    await area(page).dispatchEvent('drop', { dataTransfer });
    await expect(page).toHaveURL(libraryPath);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the shell, the "Add" menu and the links dialog pass the checks, ${scheme}`, async ({
    page,
    service,
  }) => {
    // Set before the course is opened, so its screens are drawn in this scheme from the start.
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize(wide);
    const cards = Array.from({ length: 7 }, () => ({ course_id: courseId }));
    await openCourse(page, service, libraryPath, { cards });
    await expect(tab(page, 'Study')).toHaveAccessibleName('Study 7 cards to review');
    await expectNoViolations(page);
    await shot(page, `shell-wide-${scheme}`);

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['Upload files', 'From links', 'Record']);
    await expectNoViolations(page, '[role="menu"]');
    await shot(page, `add-menu-${scheme}`);

    await page.getByRole('menuitem', { name: 'From links' }).click();
    const links = page.getByRole('dialog', { name: 'Add from links' });
    // Two lines, one with a scheme and one without. Each must be read as a link and refused on its
    // own, hence two alerts.
    await links
      .getByRole('textbox', { name: 'Links' })
      .fill('https://example.com/lecture-notes\nvimeo.com/76979871');
    await links.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(links.getByRole('alert').getByText('Only YouTube links.')).toHaveCount(2);
    await expectNoViolations(page, '[role="dialog"]');
    await shot(page, `links-refused-${scheme}`);
    // The dialog has to close first: while open it hides the page from the accessibility tree, and
    // placement finds the tabs and the heading by role.
    await page.keyboard.press('Escape');

    await page.setViewportSize(narrow);
    await expect.poll(() => placement(page)).toBe('bar');
    await expectNoViolations(page);
    await shot(page, `shell-narrow-${scheme}`);
  });
}
