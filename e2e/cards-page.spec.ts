/*
 * Drives the cards page of one course in a browser against a test service: adding, importing,
 * filtering, exporting, removing in bulk, making cards from lectures and showing what is due. A
 * test seeds a fresh user, usually through openCards, acts on the page, then checks what is shown
 * and, where requests matter, what the service logged or the page sent. Service faults are queued
 * before the click that should meet them, and body recording is installed before the page loads,
 * because neither works backwards. The course is shared at module level, while the user is made
 * anew for each test.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';

test.use({ reducedMotion: 'reduce' });

/**
 * The 20 is what the page later shows as "New a day: 20", so the test that changes that setting
 * depends on it.
 */
const [biology] = seedCourses({ name: 'Biology', new_cards: 20 });
const courseId = biology!.id;
const cardsPath = `/courses/${courseId}/study/cards`;

/**
 * Taken from the third parameter of seed, so a change to the fixture's signature shows up here as
 * a type error.
 */
type Seed = NonNullable<Parameters<ServiceControls['seed']>[2]>;

/**
 * The given fields are spread last and win over the defaults. The texts follow from the id, so
 * card('a') is found on the page as "Front a", and a test that passes its own front must look for
 * that instead.
 */
const card = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  course_id: courseId,
  front: `Front ${id}`,
  back: `Back ${id}`,
  origin: 'manual',
  ...fields,
});

/** Signs in a fresh user who holds Biology and what is given, and opens `path`. */
async function openCards(page: Page, service: ServiceControls, seed: Seed = {}, path = cardsPath) {
  // The data is stored before the sign-in, so it is there when the app first asks for it. A seed
  // with its own courses key would replace Biology, because it is spread after it.
  const email = freshEmail('cards');
  const uid = await verifiedUser(email);
  await service.seed(uid, { email }, { courses: [biology!], ...seed });
  await signInAs(page, email);
  // Waits until the signed-in account shows. Going to the cards page earlier could cut the sign-in
  // off halfway.
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(path);
}

/** Keeps the JSON body of every request the page sends through fetch, for `sentBodies`. */
const recordSentBodies = (page: Page) =>
  page.addInitScript(() => {
    // The script runs again in each new document, so the list starts empty after a navigation or
    // reload.
    const sent: { url: string; body: unknown }[] = [];
    (window as { sentBodies?: typeof sent }).sentBodies = sent;
    // Bound to window, because the browser's fetch throws when it is called with another receiver.
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      // Looks only at calls that pass a Request object. A call with a plain address string goes
      // through unrecorded, as do GETs and addresses without /api/.
      if (input instanceof Request && input.url.includes('/api/') && input.method !== 'GET') {
        // A body can be read only once, so the text comes from a clone and the original stays
        // usable for the real send.
        const text = await input.clone().text();
        try {
          // Stored before the request goes out, so a try that ends in a 503 is recorded too. The
          // resend test counts on that.
          sent.push({ url: input.url, body: JSON.parse(text) });
        } catch {
          // Not JSON: nothing the tests read.
        }
      }
      return send(input, init);
    };
  });

/**
 * Returns the bodies in the order they were sent. The ending goes in as an argument because the
 * callback runs in the browser, where variables of this process do not exist. Without the recorder
 * the result is an empty list, not an error.
 */
const sentBodies = (page: Page, ending: string) =>
  page.evaluate(
    (ending) =>
      ((window as { sentBodies?: { url: string; body: unknown }[] }).sentBodies ?? [])
        .filter((one) => one.url.endsWith(ending))
        .map((one) => one.body),
    ending,
  );

/**
 * Matches only the start of the button's name, since a count such as "2 cards" can follow the
 * title. The title goes into the pattern unescaped, so it must hold no regular expression
 * characters.
 */
const group = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

test('a new card saved again after a 503 is made once', async ({ page, service }) => {
  await openCards(page, service);
  await expect(page.getByText('No cards')).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('menuitem', { name: 'New card' }).click();
  const dialog = page.getByRole('dialog', { name: 'New card' });
  await expect(dialog.getByLabel('Front')).toBeFocused();
  await dialog.getByLabel('Back').fill('Where cells make energy');
  // The back is already filled, so it is the front of three spaces alone that keeps Save disabled.
  await dialog.getByLabel('Front').fill('   ');
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
  await dialog.getByLabel('Front').fill('Mitochondria');

  // One failure only: the first PUT gets the 503 and the next one reaches the service.
  await service.fault({ path: '/api/cards/*', method: 'PUT', status: 503, times: 1 });
  // The client sends a write the service could not take again by itself, under the same id.
  await dialog.getByLabel('Front').press('Control+Enter');
  await expect(dialog).toBeHidden();

  // The default origin of a card made in the dialog puts it in the same "By hand" group where the
  // seeded manual cards show.
  await expect(group(page, 'By hand')).toContainText('1 card');
  await expect(page.getByRole('button', { name: 'Edit Mitochondria' })).toBeVisible();
  const puts = (await service.requests()).filter(
    (request) => request.method === 'PUT' && request.path.startsWith('/api/cards/'),
  );
  // The order matters: refused first, then created with 201. A second 201 would mean two cards.
  expect(puts.map((request) => request.status)).toEqual([503, 201]);
  // The id is part of the path, so equal paths prove that the retry did not make up a new one.
  expect(puts[0]!.path).toBe(puts[1]!.path);
});

test('pasted lines are read, counted and imported', async ({ page, service }) => {
  // The seeded card is manual, so it must not count towards the "Imported" group checked at the
  // end.
  await openCards(page, service, { cards: [card('a')] });
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Import' }).click();
  const dialog = page.getByRole('dialog', { name: 'Import cards' });
  // With nothing pasted the button reads just "Add". Once cards are read, it carries their number.
  await expect(dialog.getByRole('button', { name: 'Add', exact: true })).toBeDisabled();
  // The first line is taken as a header. Then cell, the quoted "DNA, RNA" and atom are cards, the
  // last one spanning two lines inside its quotes. The line without a back and the line without a
  // front are the two not read.
  await dialog
    .getByLabel('Cards')
    .fill(
      'Front,Back\ncell,unit of life\n"DNA, RNA",acids\nonly a front\n,no front\natom,"small\nthing"',
    );
  await expect(dialog.getByText('3 cards · 2 lines not read')).toBeVisible();
  await expect(dialog.getByRole('listitem')).toHaveCount(3);
  // Index 1 is the second card. Its comma stayed inside the front and the quotes are gone.
  await expect(dialog.getByRole('listitem').nth(1)).toHaveText('DNA, RNA acids');
  await expectNoViolations(page);
  await dialog.getByRole('button', { name: 'Add 3 cards' }).click();
  await expect(dialog).toBeHidden();
  await expect(group(page, 'Imported')).toContainText('3 cards');
});

test('filters and search narrow the groups and keep out of history', async ({ page, service }) => {
  // Puts a page other than the cards page into the history, so that going back at the end has
  // somewhere else to land.
  await page.goto('/');
  await openCards(
    page,
    service,
    {
      items: [
        // Newest first: Lecture 1 leads the list.
        {
          id: 'l1',
          course_id: courseId,
          kind: 'video',
          title: 'Lecture 1',
          status: 'ready',
          created_at: '2026-02-02T10:00:00.000Z',
        },
        {
          id: 'l2',
          course_id: courseId,
          kind: 'video',
          title: 'Lecture 2',
          status: 'ready',
          created_at: '2026-02-01T10:00:00.000Z',
        },
      ],
      cards: [
        card('p1', { item_id: 'l1', origin: 'made', flagged: true }),
        card('p2', { item_id: 'l1', origin: 'made' }),
        card('q1', { item_id: 'l2', origin: 'made' }),
        card('own'),
      ],
    },
    `${cardsPath}?state=bogus`,
  );
  // An unknown state is dropped from the address and treated as no filter, so "All" is the checked
  // choice.
  await expect(page).toHaveURL(cardsPath);
  await expect(page.getByRole('radio', { name: 'All' })).toBeChecked();
  // Untouched, only the first group with cards is open.
  await expect(group(page, 'Lecture 1')).toHaveAttribute('aria-expanded', 'true');
  await expect(group(page, 'Lecture 2')).toHaveAttribute('aria-expanded', 'false');

  await page.getByRole('radio', { name: 'Flagged' }).click();
  await expect(page).toHaveURL(`${cardsPath}?state=flagged`);
  // The heading still counts both cards of the lecture, p1 and p2, although the filter leaves only
  // the flagged p1 as a row.
  await expect(group(page, 'Lecture 1')).toContainText('2 cards');
  await expect(page.getByRole('button', { name: /^Edit / })).toHaveCount(1);
  // A group with no matching card disappears entirely: q1 is not flagged.
  await expect(group(page, 'Lecture 2')).toHaveCount(0);
  await expectNoViolations(page);

  await page.getByRole('radio', { name: 'All' }).click();
  await expect(page).toHaveURL(cardsPath);
  // The arrows move between the choices and choose, as in any radio group.
  // Held a moment, as a finger does: the group moves the focus a task after the key goes down.
  await page.keyboard.press('ArrowRight', { delay: 50 });
  await expect(page.getByRole('radio', { name: 'Due' })).toBeFocused();
  await expect(page.getByRole('radio', { name: 'Due' })).toBeChecked();
  await expect(page).toHaveURL(`${cardsPath}?state=due`);
  await page.keyboard.press('ArrowLeft', { delay: 50 });
  await expect(page.getByRole('radio', { name: 'All' })).toBeChecked();
  await expect(page).toHaveURL(cardsPath);
  // No seeded text contains zzz, so all groups go and the empty message takes their place.
  await page.getByLabel('Search cards').fill('zzz');
  await expect(page.getByText('No cards match')).toBeVisible();
  await page.getByLabel('Search cards').fill('');
  await expect(page).toHaveURL(cardsPath);
  // Clearing the search brings back the earlier state: Lecture 2 is there again and still closed.
  await expect(group(page, 'Lecture 2')).toHaveAttribute('aria-expanded', 'false');

  // One step back must leave the cards page. The filter was changed four times by now, so a single
  // change that added a history entry instead of replacing the current one would land here on the
  // cards page again.
  await page.goBack();
  await expect(page).not.toHaveURL(new RegExp(`/study/cards`));
});

test('Download saves every card as CSV that imports back', async ({ page, service }) => {
  await openCards(page, service, {
    items: [{ id: 'l1', course_id: courseId, kind: 'video', title: 'Lecture 1', status: 'ready' }],
    cards: [
      card('a', { front: 'Say "hi", then', back: 'two\nlines', item_id: 'l1', start_seconds: 75 }),
      card('b', { front: 'Zellkern', back: 'Ökologie', flagged: true }),
    ],
  });
  // Only card b is flagged, yet the file below holds both cards: the filter must not narrow the
  // download.
  await page.getByRole('radio', { name: 'Flagged' }).click();
  // The wait starts before the click, since a download that begins earlier would be missed.
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe('Biology cards.csv');
  const bytes = await readFile((await download.path())!);
  // A UTF-8 byte order mark begins with the byte 0xEF. The file has to start directly with the
  // header text.
  expect(bytes[0]).not.toBe(0xef);
  // Rows are parted by CRLF with none after the last, while the line break inside a card stays a
  // bare LF. Quotes within a field are doubled, and 75 seconds becomes 1:15 behind the lecture's
  // title. Card b belongs to no item, so its source is empty but the comma stays.
  expect(bytes.toString('utf8')).toBe(
    'front,back,source\r\n' +
      '"Say ""hi"", then","two\nlines",Lecture 1 · 1:15\r\n' +
      'Zellkern,Ökologie,',
  );

  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Import' }).click();
  const dialog = page.getByRole('dialog', { name: 'Import cards' });
  await dialog.getByLabel('Cards').fill(bytes.toString('utf8'));
  // The exact match also rules out a longer text that reports lines not read.
  await expect(dialog.getByText('2 cards', { exact: true })).toBeVisible();
  // The header is skipped and the source left out: the fronts and backs as they were.
  await expect(dialog.getByRole('listitem')).toHaveText([
    /^Say "hi", then\s*two\s+lines$/,
    'Zellkern Ökologie',
  ]);
});

test('Download is disabled without cards, and the empty course leads to the library', async ({
  page,
  service,
}) => {
  await openCards(page, service);
  await expect(page.getByRole('button', { name: 'Download' })).toBeDisabled();
  await page.getByRole('link', { name: 'Add a lecture' }).click();
  await expect(page).toHaveURL(`/courses/${courseId}/library`);
});

test('a batch over 450 selected cards goes as 200, 200 and 50 ids', async ({ page, service }) => {
  // 450 rows scrolled through, ticked and checked by axe: past the usual limit when every worker
  // is busy.
  test.slow();
  // The padded numbers run from c000 to c449, so text order and number order agree and the first
  // and last rows have known names.
  const many = Array.from({ length: 450 }, (_, n) => card(`c${String(n).padStart(3, '0')}`));
  // Comes before openCards, because an init script affects only documents loaded after it was
  // added.
  await recordSentBodies(page);
  await openCards(page, service, { cards: many });
  const boxes = page.getByRole('checkbox', { name: /^Select / });
  await expect(boxes.first()).toBeVisible();

  // A long group draws the rows near the view, in a page as tall as all of them, and each row
  // tells screen readers where it stands.
  expect(await boxes.count()).toBeLessThan(100);
  // Room for 450 rows of at least 40 pixels each, so more than 18,000 pixels, although fewer than
  // 100 rows are drawn.
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeGreaterThan(
    450 * 40,
  );
  const first = page.getByRole('checkbox', { name: 'Select Front c000' });
  await expect(page.getByRole('listitem').filter({ has: first })).toHaveAttribute(
    'aria-setsize',
    '450',
  );
  // The keys that scroll the page reach the rows at its ends.
  await page.keyboard.press('End');
  const last = page.getByRole('checkbox', { name: 'Select Front c449' });
  await expect(last).toBeInViewport();
  // And the page stays there once the rows drawn around it have been measured.
  const stillAtEnd = await page.evaluate(async () => {
    // Twenty frames give the page time to measure the new rows and correct its height, which is
    // when the position could jump.
    for (let frame = 0; frame < 20; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    const box = document.querySelector('input[aria-label="Select Front c449"]');
    // If the row has been taken out of the page, the rectangle is undefined and the check below
    // gives false instead of throwing.
    const rect = box?.getBoundingClientRect();
    return rect !== undefined && rect.top >= 0 && rect.bottom <= innerHeight;
  });
  expect(stillAtEnd).toBe(true);
  await page.keyboard.press('Home');
  await expect(first).toBeInViewport();

  // Ticked in the page, half a screen at a time: a round trip a box would spend most of the
  // test on the wire.
  await page.evaluate(async () => {
    // Waits for a frame and 20 ms more, so that the rows for the new scroll position can be drawn
    // before the next pass looks for them.
    const painted = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
    for (;;) {
      let ticked = 0;
      // The list is a fixed snapshot, so rows redrawn in answer to a click do not disturb the
      // loop.
      for (const box of document.querySelectorAll<HTMLInputElement>(
        'main input[type="checkbox"][aria-label^="Select "]',
      )) {
        // Steps of half a screen show many rows twice. A second click would untick them again.
        if (box.checked) continue;
        box.click();
        ticked += 1;
      }
      // One pixel of slack, because scroll positions can be fractions and may never reach the full
      // height exactly.
      const atEnd = scrollY + innerHeight >= document.documentElement.scrollHeight - 1;
      // Being at the end is not enough: a pass there that still ticked something is followed by
      // another, for rows that were drawn late.
      if (atEnd && ticked === 0) return;
      scrollBy(0, innerHeight / 2);
      await painted();
      await painted();
    }
  });
  const bar = page.getByRole('toolbar', { name: 'Selected cards' });
  // The count includes the ticked rows that have since been scrolled away and are no longer drawn.
  await expect(bar).toContainText('450 selected');
  await expectNoViolations(page);
  await bar.getByRole('button', { name: 'Remove' }).click();
  // The bar goes once the removal is through, so the wait comes before the service's log is read.
  await expect(bar).toBeHidden();
  // The client slices 200 ids a request: 450 go in three.
  const batches = (await service.requests()).filter(
    (request) => request.method === 'POST' && request.path.endsWith('/cards/batch'),
  );
  expect(batches.map((request) => request.status)).toEqual([204, 204, 204]);
  const bodies = (await sentBodies(page, '/cards/batch')) as { ids: string[] }[];
  // 450 is twice 200 and a rest of 50. The status list above shows three requests, and this one
  // shows how the ids were shared out.
  expect(bodies.map((body) => body.ids.length)).toEqual([200, 200, 50]);
  await expect(page.getByText('No cards')).toBeVisible();
});

test('new a day, and the inline editor', async ({ page, service }) => {
  await openCards(page, service, { cards: [card('a'), card('b', { status: 'set_aside' })] });
  await page.getByRole('button', { name: 'New a day: 20' }).click();
  await page.getByRole('menuitem', { name: '10' }).click();
  await expect(page.getByRole('button', { name: 'New a day: 10' })).toBeVisible();

  const edit = page.getByRole('button', { name: 'Edit Front a' });
  await edit.click();
  await expect(edit).toHaveAttribute('aria-expanded', 'true');
  const front = page.getByRole('textbox', { name: 'Front' });
  await front.fill('Changed');
  // Escape throws the typed text away: the editor closes and the card still reads "Front a"
  // instead of "Changed".
  await front.press('Escape');
  await expect(edit).toHaveAttribute('aria-expanded', 'false');
  await expect(front).toBeHidden();
  await expect(page.getByText('Front a', { exact: true })).toBeVisible();
  // Card b was seeded as set aside, and for such a card the editor offers to bring it back.
  await page.getByRole('button', { name: 'Edit Front b' }).click();
  await expect(page.getByRole('button', { name: 'Bring back' })).toBeVisible();
});

/**
 * The creation time is a parameter because lectures are listed newest first, so the tests decide
 * the order with it.
 */
const lecture = (id: string, title: string, created: string) => ({
  id,
  course_id: courseId,
  kind: 'video' as const,
  title,
  status: 'ready' as const,
  created_at: created,
});

const toasts = (page: Page) => page.locator('[data-sonner-toast]');

test('making cards: at once "Making cards", a limit dialog, one toast, and "Make all"', async ({
  page,
  service,
  request,
}) => {
  // Making takes 500 ms at the service, long enough to be seen as a state of its own.
  await request.post(`${SERVICE_ORIGIN}/__test/cards/settings`, { data: { makingMs: 500 } });
  await openCards(page, service, {
    items: [
      lecture('l1', 'Lecture 1', '2026-02-02T10:00:00.000Z'),
      lecture('l2', 'Lecture 2', '2026-02-01T10:00:00.000Z'),
    ],
  });
  // The filter also matches any outer section that contains the group's button. The last match in
  // document order is the innermost one.
  const first = page
    .locator('section')
    .filter({ has: group(page, 'Lecture 1') })
    .last();
  // Opens the menu, reads its entries and closes it again, so each call leaves the page ready for
  // the next click.
  const addMenu = async () => {
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const items = await page.getByRole('menuitem').allTextContents();
    await page.keyboard.press('Escape');
    return items;
  };
  // Two study items without cards or a making: "Make all" is offered.
  expect(await addMenu()).toEqual(['New card', 'Import', 'Make all']);

  const makePath = '/api/items/l1/cards';
  // No number of times is given, and the fault is spent on one request: the statuses at the end
  // hold a single 402.
  await service.fault({
    path: makePath,
    method: 'POST',
    status: 402,
    code: 'usage_limit',
    details: { limit: 'tokens', value: 100, plan: 'free', plans: [] },
  });
  await first.getByRole('button', { name: 'Make cards' }).click();
  const limit = page.getByRole('dialog', { name: 'Allowance used up' });
  await expect(limit).toBeVisible();
  // The limit is explained in the dialog alone, so no toast may appear beside it.
  await expect(toasts(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(limit).toBeHidden();

  // Failed for good after the write's own retries: one toast.
  await service.fault({ path: makePath, method: 'POST', status: 503, retryAfter: '0', times: 3 });
  await first.getByRole('button', { name: 'Make cards' }).click();
  await expect(toasts(page)).toHaveCount(1);
  await expect(first.getByRole('button', { name: 'Make cards' })).toBeVisible();
  // Counted again after the button has come back, so a second toast that arrives late would be
  // noticed.
  await expect(toasts(page)).toHaveCount(1);

  // Held at the service, the request already shows as making.
  await service.fault({ path: makePath, method: 'POST', delayMs: 1_500 });
  await first.getByRole('button', { name: 'Make cards' }).click();
  await expect(first.getByRole('status')).toHaveText('Making cards');
  await expect(group(page, 'Lecture 1')).toContainText('3 cards', { timeout: 15_000 });
  await expect(first.getByRole('button', { name: 'Make more' })).toBeVisible();
  const makes = (await service.requests()).filter(
    (r) => r.method === 'POST' && r.path === makePath,
  );
  // One 402 that is not tried again, three 503s from the second click, and the 200 of the third.
  expect(makes.map((r) => r.status)).toEqual([402, 503, 503, 503, 200]);
  // One item left without cards: no "Make all".
  expect(await addMenu()).toEqual(['New card', 'Import']);
});

test('import by file: a drop and the chooser replace the text; a resend keeps the ids', async ({
  page,
  service,
}) => {
  await recordSentBodies(page);
  await openCards(page, service);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Import' }).click();
  const dialog = page.getByRole('dialog', { name: 'Import cards' });
  const area = dialog.getByLabel('Cards');
  // Text that has to be gone after the drop: a file replaces what was typed and is not added to
  // it.
  await area.fill('typed,over');

  // The whole class attribute is kept for comparison, so the test need not know the name of the
  // highlight class.
  const before = (await area.getAttribute('class'))!;
  // Separated by tabs, with a header and a final line break. Neither counts as a card, which
  // leaves two.
  const tsv = 'Term\tDefinition\ncell\tunit of life\nzelle\tEinheit des Lebens\n';
  // A DataTransfer exists only in the browser, so it is built there and passed on to the events as
  // a handle.
  const data = await page.evaluateHandle((text) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([text], 'cards.tsv', { type: 'text/tab-separated-values' }));
    return transfer;
  }, tsv);
  await area.dispatchEvent('dragenter', { dataTransfer: data });
  await area.dispatchEvent('dragover', { dataTransfer: data });
  // A file held over the field lights it up.
  await expect(area).not.toHaveAttribute('class', before);
  await area.dispatchEvent('drop', { dataTransfer: data });
  await expect(area).toHaveAttribute('class', before);
  await expect(area).toHaveValue(tsv);
  await expect(dialog.getByText('2 cards', { exact: true })).toBeVisible();
  await expectNoViolations(page, '[role="dialog"]');
  await page.screenshot({ path: 'test-results/cards/import-wide.png' });

  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Choose a file' }).click();
  // This file has no header, so its first line, with the quoted comma, counts and the total is
  // three.
  const csv = 'atom,"small, indivisible"\nion,charged atom\nmolecule,atoms bound\n';
  await (
    await chooser
  ).setFiles({
    name: 'cards.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(csv, 'utf8'),
  });
  await expect(area).toHaveValue(csv);
  await expect(dialog.getByText('3 cards', { exact: true })).toBeVisible();

  const importPath = `/api/courses/${courseId}/cards`;
  // Enough failures to use up every try of the first click, so that the second click is a true
  // resend by the user.
  await service.fault({ path: importPath, method: 'POST', status: 503, retryAfter: '0', times: 3 });
  await dialog.getByRole('button', { name: 'Add 3 cards' }).click();
  await expect(toasts(page)).toHaveCount(1);
  // The dialog stays open with its text after the failure. Otherwise there would be nothing left
  // to send again.
  await expect(area).toHaveValue(csv);
  await dialog.getByRole('button', { name: 'Add 3 cards' }).click();
  await expect(dialog).toBeHidden();
  await expect(group(page, 'Imported')).toContainText('3 cards');
  const imports = (
    (await sentBodies(page, `/courses/${courseId}/cards`)) as { cards: { id: string }[] }[]
  ).map((body) => body.cards.map((one) => one.id));
  // Three tries of the first click, then the second click: the same three ids each time.
  expect(imports).toHaveLength(4);
  expect(imports[0]).toHaveLength(3);
  // Compares order as well as content. New ids on the second click could leave double cards if an
  // earlier try had been stored after all.
  for (const ids of imports) expect(ids).toEqual(imports[0]);
});

test.describe('on a page clock', () => {
  // The day changes at 04:00 local time, so the zone is fixed. On these March dates Berlin is at
  // +01:00, as in the times below.
  test.use({ timezoneId: 'Europe/Berlin' });

  test('a card due before 04:00 tomorrow is due now, one after stays not due', async ({
    page,
    service,
  }) => {
    // Repeats the steps of openCards by hand, because the clock has to be set between signing in
    // and opening the page.
    const email = freshEmail('cards');
    const uid = await verifiedUser(email);
    // Seen from 15:00 on the 10th both cards lie ahead, by 12 and by 14 hours. Only the one at
    // 03:00 falls before the 04:00 limit.
    await service.seed(
      uid,
      { email },
      {
        courses: [biology!],
        cards: [
          card('early', { status: 'learning', due_at: '2026-03-11T03:00:00+01:00' }),
          card('late', { status: 'learning', due_at: '2026-03-11T05:00:00+01:00' }),
        ],
      },
    );
    await signInAs(page, email);
    await expect(accountTrigger(page, email)).toBeVisible();
    // Set after signing in: the session's token counts as fresh on a clock turned back.
    await page.clock.setFixedTime('2026-03-10T15:00:00+01:00');
    await page.goto(cardsPath);
    const row = (id: string) => page.getByRole('listitem').filter({ hasText: `Front ${id}` });
    await expect(row('early')).toContainText('Due');
    await expect(row('late')).toContainText('Learning');
    await expect(group(page, 'By hand')).toContainText('1 due');

    // Past 04:00 the page still counts with the day it was opened on.
    await page.clock.setFixedTime('2026-03-11T04:30:00+01:00');
    await page.getByRole('radio', { name: 'Due' }).click();
    await expect(page.getByRole('button', { name: /^Edit / })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Edit Front early' })).toBeVisible();
    await expect(row('late')).toHaveCount(0);
  });
});

test('the Add menu and the new-card editor, wide and narrow', async ({ page, service }) => {
  await openCards(page, service, { cards: [card('a'), card('b', { flagged: true })] });
  // Both widths run on the same page, so each round has to undo what it opened or ticked.
  for (const [name, width] of [
    ['wide', 1280],
    ['narrow', 390],
  ] as const) {
    await page.setViewportSize({ width, height: 800 });
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByRole('menuitem', { name: 'New card' })).toBeVisible();
    await expectNoViolations(page, '[role="menu"]');
    await page.screenshot({ path: `test-results/cards/add-menu-${name}.png` });
    await page.getByRole('menuitem', { name: 'New card' }).click();
    const dialog = page.getByRole('dialog', { name: 'New card' });
    await dialog.getByLabel('Front').fill('Osmosis');
    await expectNoViolations(page, '[role="dialog"]');
    await page.screenshot({ path: `test-results/cards/editor-${name}.png` });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Edit Front a' }).click();
    await page.screenshot({ path: `test-results/cards/page-${name}.png`, fullPage: true });
    // The second click on the same button closes the editor again before the selection is tested.
    await page.getByRole('button', { name: 'Edit Front a' }).click();
    await page.getByRole('checkbox', { name: 'Select Front b' }).check();
    await expect(page.getByRole('toolbar', { name: 'Selected cards' })).toBeInViewport();
    await page.screenshot({ path: `test-results/cards/selection-${name}.png` });
    // Clears the selection, so the narrow round starts without the toolbar.
    await page.getByRole('checkbox', { name: 'Select Front b' }).uncheck();
  }
});
