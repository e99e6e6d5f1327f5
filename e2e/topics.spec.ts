/*
 * Drives a course's topics page in a browser and checks it from two sides: what the page shows,
 * and which requests the service logged. Tests go through `openTopics`, which makes a fresh user,
 * seeds the service, signs in and opens a path. Most of them start from the `mapped` seed, and the
 * counts, names and orders they expect are worked out from its units, so changing one topic there
 * can break several tests. The course id is shared by the whole file, so exact counts of batch
 * writes hold only if the log starts without writes from an earlier test.
 */
import type { Page } from '@playwright/test';
import {
  accountTrigger,
  freshEmail,
  seedCourses,
  signInAs,
  signOutFromMenu,
  verifiedUser,
} from './accounts';
import { expectNoViolations } from './axe';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';

test.use({ reducedMotion: 'reduce' });

const [biology] = seedCourses({ name: 'Biology' });
const courseId = biology!.id;
const topicsPath = `/courses/${courseId}/study/topics`;
const batchPath = `/api/courses/${courseId}/topics/batch`;

/**
 * Taken from the third parameter of `service.seed`, so the seeds here follow its type;
 * `NonNullable` drops the `undefined` of an optional parameter.
 */
type Seed = NonNullable<Parameters<ServiceControls['seed']>[2]>;

/**
 * A ready video of 1200 seconds. Tests spread it and override fields where they need another kind
 * of material.
 */
const lecture = (id: string, title: string) => ({
  id,
  course_id: courseId,
  kind: 'video' as const,
  title,
  status: 'ready' as const,
  duration_seconds: 1200,
});

/**
 * The item id is fixed, so a seed that uses these places also needs an item with the id `lec`, as
 * `mapped` has.
 */
const place = (first: number, until: number) => ({ item_id: 'lec', first, until });

/** Three units: one with new topics and one unplaced, one with a hidden topic, one empty. */
const units = [
  {
    id: 'cells',
    name: 'Cells',
    topics: [
      { id: 'cycle', name: 'Cell cycle', level: 'nearly', new: true, places: [place(0, 120)] },
      {
        id: 'cell',
        name: 'The cell',
        level: 'learning',
        new: true,
        flagged: 2,
        places: [place(120, 300)],
      },
      { id: 'membranes', name: 'Membranes' },
    ],
  },
  {
    id: 'energy',
    name: 'Energy',
    topics: [
      { id: 'respiration', name: 'Respiration', level: 'learning', places: [place(300, 500)] },
      {
        id: 'light',
        name: 'Photosynthesis',
        level: 'solid',
        known: true,
        places: [place(500, 900)],
      },
      { id: 'old', name: 'Old idea', level: 'solid', hidden: true, places: [place(900, 950)] },
    ],
  },
  { id: 'genetics', name: 'Genetics', topics: [] },
];

/** Signs in a fresh user who holds Biology and what is given, and opens `path`. */
async function openTopics(
  page: Page,
  service: ServiceControls,
  seed: Seed = {},
  path = topicsPath,
) {
  const email = freshEmail('topics');
  const uid = await verifiedUser(email);
  // Seeded before the sign-in, so the app finds the data on its first read. `seed` is spread last:
  // a seed with its own `courses` would replace Biology.
  await service.seed(uid, { email }, { courses: [biology!], ...seed });
  await signInAs(page, email);
  // Waits until the sign-in has taken effect; loading another page earlier could cut it off.
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(path);
  return email;
}

/**
 * Five topics are visible and one is hidden. Cell cycle and The cell are new, and only The cell is
 * flagged.
 */
const mapped: Seed = {
  items: [lecture('lec', 'Cells and energy')],
  topics: [{ course_id: courseId, units }],
};

/**
 * Anchored at the start only, because the button's name goes on after the unit's name, for example
 * with its topic count. The name goes into the pattern unescaped, so it must hold no regex
 * characters.
 */
const unit = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });

/** The batch writes the service received, by their path alone (the log keeps no bodies). */
const batchesSent = async (service: ServiceControls) =>
  (await service.requests()).filter(
    (request) => request.method === 'POST' && request.path === batchPath,
  ).length;

test('a course with a ready lecture is mapped step by step', async ({ page, service }) => {
  // No `topics` in the seed: the course has material but no map, which is what brings up the
  // button to map it.
  await openTopics(page, service, {
    items: [
      lecture('one', 'Cells'),
      { ...lecture('two', 'Energy'), kind: 'pdf', pages: 4, duration_seconds: null },
    ],
  });
  await page.getByRole('button', { name: 'Map this course' }).click();
  const status = page.getByRole('status').filter({ hasText: 'Mapping' });
  await expect(status).toContainText('Mapping 0 of 2');
  // Progress arrives by polling, so each wait leaves room for a two-second interval and some
  // delay.
  await expect(status).toContainText('1 of 2', { timeout: 4_000 });
  await expect(status).toBeHidden({ timeout: 4_000 });
  await expect(unit(page, 'Cells')).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('link', { name: 'Cells: the ideas' })).toBeVisible();
  await expect(unit(page, 'Energy')).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByText(/^4 topics/)).toBeVisible();

  // While placing, the map was read every two seconds.
  const reads = (await service.requests()).filter(
    (request) => request.method === 'GET' && request.path === `/api/courses/${courseId}/topics`,
  );
  // A lower bound: one read on opening and one for each of the two later steps make three, and
  // extra reads do no harm.
  expect(reads.length).toBeGreaterThanOrEqual(3);
});

test('a course without study material offers a lecture to add', async ({ page, service }) => {
  // The sheet is ready, yet it does not count as study material: the status alone is not enough to
  // offer mapping.
  await openTopics(page, service, {
    items: [{ id: 's', course_id: courseId, kind: 'sheet', title: 'Sheet', status: 'ready' }],
  });
  await expect(page.getByText('No topics yet')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Add a lecture' })).toHaveAttribute(
    'href',
    `/courses/${courseId}/library`,
  );
});

test('a failed mapping offers Retry', async ({ page, service, request }) => {
  await openTopics(page, service, { items: [lecture('lec', 'Cells')] });
  // Set before the click, and for one failure only, so the first mapping fails and the one started
  // by Retry goes through.
  await request.post(`${SERVICE_ORIGIN}/__test/topics/mapping`, { data: { fails: 1 } });
  await page.getByRole('button', { name: 'Map this course' }).click();
  await expect(page.getByText('Could not map this course')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('link', { name: 'Cells: the ideas' })).toBeVisible({
    timeout: 6_000,
  });
  await expect(page.getByText('Could not map this course')).toBeHidden();
});

test('material not placed yet is placed on the map', async ({ page, service }) => {
  // `items` comes after the spread and replaces the list in `mapped`, so `lec` has to be repeated
  // for the seeded places to keep their lecture. The other three have no place on the map, hence
  // "Not placed yet: 3".
  await openTopics(page, service, {
    ...mapped,
    items: [
      lecture('lec', 'Cells and energy'),
      lecture('a', 'Genes'),
      lecture('b', 'Proteins'),
      lecture('c', 'Enzymes'),
    ],
  });
  await expect(page.getByText('Not placed yet: 3')).toBeVisible();
  await page.getByRole('button', { name: 'Place' }).click();
  // Counts only the unplaced items: 3, not the 4 the course holds.
  await expect(page.getByRole('status').filter({ hasText: 'Mapping' })).toContainText('0 of 3');
  // Enzymes is the last of the three in the seed; the long timeout covers several polling rounds.
  await expect(unit(page, 'Enzymes')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(/Not placed yet/)).toBeHidden();
});

test('filters and words stay in the address without history of their own', async ({
  page,
  service,
}) => {
  // Gives the history an entry before the topics page, for the step back at the end to land on.
  await openTopics(page, service, mapped, `/courses/${courseId}/library`);
  await page.goto(topicsPath);
  // The hidden Old idea is left out, both from the 5 and from Solid, which counts Photosynthesis
  // alone. Membranes has no level, so the levels add up to 4.
  await expect(page.getByText('5 topics · 1 Solid · 1 Nearly · 2 Learning')).toBeVisible();
  await expect(page.getByRole('img', { name: '1 Solid · 1 Nearly · 2 Learning' })).toBeVisible();
  // Untouched, the first unit with a placed topic is open; an empty one cannot open.
  await expect(unit(page, 'Cells')).toHaveAttribute('aria-expanded', 'true');
  await expect(unit(page, 'Energy')).toHaveAttribute('aria-expanded', 'false');
  await expect(unit(page, 'Genetics')).toBeDisabled();
  await unit(page, 'Energy').click();
  await expect(unit(page, 'Cells')).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('link', { name: 'Respiration' })).toBeVisible();
  // The baseline is taken once the page is settled; from here on, filters and typing must add no
  // entry.
  const entries = await page.evaluate(() => history.length);

  await page.getByRole('radio', { name: 'Weakest first' }).click();
  await expect(page).toHaveURL(`${topicsPath}?show=weakest`);
  await expect(unit(page, 'Cells')).toHaveCount(0);
  // Weakest first is a flat list without units. The cell and Respiration are both learning; The
  // cell is flagged but also seeded earlier, so this order does not tell which of the two puts it
  // first. The pattern leaves out Membranes, whose position is not checked.
  await expect(
    page.getByRole('link', { name: /^(The cell|Respiration|Cell cycle|Photo)/ }),
  ).toHaveText(['The cell', 'Respiration', 'Cell cycle', 'Photosynthesis']);
  // Typed key by key, so an entry pushed per keystroke would show in the history count.
  await page.getByLabel('Search topics').pressSequentially('zzz');
  await expect(page).toHaveURL(`${topicsPath}?show=weakest&q=zzz`);
  await expect(page.getByText('No topics match')).toBeVisible();
  // All is the default and drops `show` from the address, while the search words stay.
  await page.getByRole('radio', { name: 'All' }).click();
  await expect(page).toHaveURL(`${topicsPath}?q=zzz`);
  await expect(page.getByText('No topics match')).toBeVisible();
  // Blanks alone count as no search: the units come back, even the empty Genetics.
  await page.getByLabel('Search topics').fill('   ');
  await expect(unit(page, 'Genetics')).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(entries);

  // One step back skips the filter and search changes and leaves the page.
  await page.goBack();
  await expect(page).toHaveURL(`/courses/${courseId}/library`);
});

test('selected topics are merged, moved, hidden, known and shown again', async ({
  page,
  service,
}) => {
  await openTopics(page, service, mapped);
  // Opened by hand, both stay open whatever moves where.
  await unit(page, 'Energy').click();
  await page.getByRole('checkbox', { name: 'Select Cell cycle' }).check();
  const bar = page.getByRole('toolbar', { name: 'Selected topics' });
  await expect(bar).toContainText('1 selected');
  // Merging needs at least two topics.
  await expect(bar.getByRole('button', { name: 'Merge' })).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Select The cell' }).check();
  await expect(bar).toContainText('2 selected');

  await bar.getByRole('button', { name: 'Merge' }).click();
  const dialog = page.getByRole('dialog', { name: 'Merge' });
  const names = dialog.getByRole('radiogroup', { name: 'Keep the name' });
  await expect(names.getByRole('radio', { name: 'Cell cycle' })).toBeChecked();
  await expectNoViolations(page, '[role="dialog"]');
  // Picks the topic that is not preselected, so the checks below can tell the chosen name from the
  // default one.
  await names.getByRole('radio', { name: 'The cell' }).check();
  await dialog.getByRole('button', { name: 'Merge' }).click();
  await expect(dialog).toBeHidden();
  await expect(bar).toBeHidden();
  // The service keeps the first id's name: the kept topic went first.
  await expect(page.getByRole('link', { name: 'Cell cycle' })).toBeHidden();
  await expect(page.getByRole('link', { name: 'The cell' })).toBeVisible();
  expect(await batchesSent(service)).toBe(1);
  // Cells had three topics; after the merge The cell and Membranes remain.
  await expect(unit(page, 'Cells')).toContainText('2');

  await page.getByRole('checkbox', { name: 'Select The cell' }).check();
  await bar.getByRole('button', { name: 'Move to unit' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Cells', 'Energy', 'Genetics']);
  await page.getByRole('menuitem', { name: 'Genetics' }).click();
  await expect(bar).toBeHidden();
  // Genetics was disabled while empty. The moved topic makes it openable, but it still has to be
  // opened by hand.
  await expect(unit(page, 'Genetics')).toBeEnabled();
  await unit(page, 'Genetics').click();
  await expect(page.getByRole('link', { name: 'The cell' })).toBeVisible();
  expect(await batchesSent(service)).toBe(2);

  await page.getByRole('checkbox', { name: 'Select Membranes' }).check();
  await bar.getByRole('button', { name: 'Hide' }).click();
  // Old idea was hidden from the start, so Membranes makes two.
  await expect(page.getByRole('button', { name: 'Hidden 2' })).toBeVisible();
  await page.getByRole('checkbox', { name: 'Select Respiration' }).check();
  await bar.getByRole('button', { name: 'I know this' }).click();
  await expect(bar).toBeHidden();
  await expect(
    page.getByRole('listitem').filter({ hasText: 'Respiration' }).getByText('· set by you'),
  ).toBeVisible();
  // Merge, move, hide and know: one write for each action.
  expect(await batchesSent(service)).toBe(4);

  const hiddenToggle = page.getByRole('button', { name: 'Hidden 2' });
  await expect(hiddenToggle).toHaveAttribute('aria-expanded', 'false');
  await hiddenToggle.click();
  // Show sits on the hidden topic's own row, not in the toolbar, yet it goes through the same
  // batch path and makes the fifth write.
  await page
    .getByRole('listitem')
    .filter({ hasText: 'Old idea' })
    .getByRole('button', { name: 'Show' })
    .click();
  // Looked up afresh, since `hiddenToggle` matches the name "Hidden 2", which the button no longer
  // has.
  await expect(page.getByRole('button', { name: 'Hidden 1' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Old idea' })).toBeVisible();
  expect(await batchesSent(service)).toBe(5);
});

test('a failed batch is told and keeps the selection', async ({ page, service }) => {
  await openTopics(page, service, mapped);
  await page.getByRole('checkbox', { name: 'Select Cell cycle' }).check();
  await page.getByRole('checkbox', { name: 'Select The cell' }).check();
  // A filter hides one of them; it stays selected and is acted on.
  await page.getByRole('radio', { name: 'Flagged' }).click();
  await expect(page.getByRole('link', { name: 'Cell cycle' })).toBeHidden();
  const bar = page.getByRole('toolbar', { name: 'Selected topics' });
  await expect(bar).toContainText('2 selected');
  // Set after the page has loaded and for one request, so only the Hide below is refused.
  await service.fault({ path: batchPath, status: 422, code: 'invalid_request', times: 1 });
  await bar.getByRole('button', { name: 'Hide' }).click();
  await expect(page.getByText('Something in this request is not valid.')).toBeVisible();
  await expect(bar).toContainText('2 selected');
  // Enabled again after the failure, so the same selection can be sent once more.
  await expect(bar.getByRole('button', { name: 'Hide' })).toBeEnabled();
});

test.describe('topics seen', () => {
  test('leaving the list sends one seen with every new topic', async ({ page, service }) => {
    await openTopics(page, service, mapped);
    await expect(page.getByRole('link', { name: 'Cell cycle' })).toBeVisible();
    // The exact match keeps out other texts that merely contain the word.
    await expect(page.getByText('New', { exact: true })).toHaveCount(2);
    await page.getByRole('radio', { name: 'Flagged' }).click();
    await page.getByLabel('Search topics').fill('cell');
    await page.getByRole('radio', { name: 'All' }).click();
    // Nothing can be awaited when no request is expected, so a fixed pause gives a stray one time
    // to arrive. Filtering and searching do not count as leaving the list.
    await page.waitForTimeout(300);
    expect(await batchesSent(service)).toBe(0);

    await page.getByRole('link', { name: 'Library' }).filter({ visible: true }).first().click();
    await expect(page).toHaveURL(`/courses/${courseId}/library`);
    // The write is sent on leaving and reaches the log a little later, hence the poll. The pause
    // and second count after it would catch a duplicate.
    await expect.poll(() => batchesSent(service)).toBe(1);
    await page.waitForTimeout(300);
    expect(await batchesSent(service)).toBe(1);
    // Both were in the one request: neither is new any more.
    await page.goBack();
    await expect(page.getByRole('link', { name: 'Cell cycle' })).toBeVisible();
    await expect(page.getByText('New', { exact: true })).toHaveCount(0);
  });

  test('a sign-out from the list sends none', async ({ page, service }) => {
    await openTopics(page, service, mapped);
    // The new topics must be on screen first; otherwise no write would be due and the test would
    // prove nothing.
    await expect(page.getByRole('link', { name: 'Cell cycle' })).toBeVisible();
    await signOutFromMenu(page);
    await page.waitForTimeout(500);
    expect(await batchesSent(service)).toBe(0);
  });
});

test('the list works by keyboard and passes axe, wide and narrow', async ({ page, service }) => {
  await openTopics(page, service, mapped);
  await expect(page.getByRole('link', { name: 'Cell cycle' })).toBeVisible();
  await expectNoViolations(page);
  await page.screenshot({ path: 'test-results/topics/list-wide.png', fullPage: true });

  // Focus stays in the row when the toolbar appears: the third Tab from here lands on the next
  // topic's checkbox.
  await page.getByRole('checkbox', { name: 'Select Cell cycle' }).focus();
  await page.keyboard.press('Space');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('checkbox', { name: 'Select The cell' })).toBeFocused();
  await page.keyboard.press('Space');
  const bar = page.getByRole('toolbar', { name: 'Selected topics' });
  await expect(bar).toContainText('2 selected');
  await expectNoViolations(page);
  await bar.getByRole('button', { name: 'Merge' }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Merge' });
  await expect(dialog.getByRole('radio', { name: 'Cell cycle' })).toBeFocused();
  // Held a moment, as a finger does: the group moves the focus a task after the key goes down,
  // and chooses only while the key is still down.
  await page.keyboard.press('ArrowDown', { delay: 50 });
  await expect(dialog.getByRole('radio', { name: 'The cell' })).toBeChecked();
  await page.screenshot({ path: 'test-results/topics/merge-wide.png' });
  // Escape closes the dialog without merging, so both topics are still selected.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(bar).toContainText('2 selected');

  await page.setViewportSize({ width: 390, height: 844 });
  // On a narrow screen the level shows as its dial; the words stay for screen readers.
  const level = page.getByRole('listitem').filter({ hasText: 'Cell cycle' }).getByText('Nearly');
  await expect(level).toBeAttached();
  // A box of 1 by 1 means the words are clipped from sight but still rendered; with `display:
  // none` there would be no box at all, and screen readers would lose them too.
  expect(await level.boundingBox()).toMatchObject({ width: 1, height: 1 });
  await expectNoViolations(page);
  await page.screenshot({ path: 'test-results/topics/list-narrow.png', fullPage: true });
});
