/*
 * Checks the page of a single topic in a real browser against a local service: what it shows, and
 * the reading, cards, sheets, menu actions and sources that it leads to. The tests share one
 * course and one map of units, while `openTopic` gives each test a fresh user holding a seeded
 * copy, so changes made by one do not reach another. Most then act on the page and read the
 * service's request log through `sentTo`, to see which calls went out and in what order. Where the
 * stored result matters, `asUser` reads it back with that user's identity.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { unsignedToken } from '../local-service/test/unsigned-token';
import type { Card } from '../src/study/card-wire';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';

test.use({ reducedMotion: 'reduce' });

/**
 * Created once for the whole module, because the map, the items and the expected addresses are all
 * built from its id.
 */
const [biology] = seedCourses({ name: 'Biology' });
const courseId = biology!.id;
const topicPath = (id: string) => `/courses/${courseId}/study/topics/${id}`;

/**
 * Taken from the third parameter of `seed`, so these fixtures follow the service's own type.
 * `NonNullable` drops the undefined that an optional parameter brings with it.
 */
type Seed = NonNullable<Parameters<ServiceControls['seed']>[2]>;

const lecture = {
  id: 'lec',
  course_id: courseId,
  kind: 'video' as const,
  title: 'Lecture 3',
  status: 'ready' as const,
  duration_seconds: 1200,
};
const reader = {
  id: 'doc',
  course_id: courseId,
  kind: 'pdf' as const,
  title: 'Reader',
  status: 'ready' as const,
  pages: 8,
};
/**
 * A place in an item, in seconds for the lecture and in pages for the reader. `until` is not
 * included: pages 4 to 7 are shown as p. 4–6, and seconds 730 to 1120 as 12:10–18:40.
 */
const at = (item_id: string, first: number, until: number) => ({ item_id, first, until });

/** Three units; Metabolism holds the topics the tests open. */
const units = [
  {
    id: 'metabolism',
    name: 'Metabolism',
    topics: [
      {
        id: 'enzymes',
        name: 'Enzymes',
        level: 'learning',
        answers: 4,
        credit: 2.45,
        places: [at('lec', 730, 1120), at('doc', 4, 7)],
      },
      {
        id: 'kinetics',
        name: 'Kinetics',
        level: 'nearly',
        places: [at('lec', 100, 200), at('doc', 2, 4), at('lec', 300, 400)],
      },
      { id: 'membranes', name: 'Membranes' },
      { id: 'unread', name: 'Unread', level: 'not_started', places: [at('doc', 1, 2)] },
      { id: 'old', name: 'Old idea', level: 'solid', hidden: true, places: [at('doc', 6, 7)] },
    ],
  },
  { id: 'genes', name: 'Genes', topics: [{ id: 'copying', name: 'Copying', places: [] }] },
  { id: 'energy', name: 'Energy', topics: [] },
];

/**
 * Keyed by topic id. The two flags are edge cases on purpose: the first has no page or second, and
 * the second names an item that is not among those seeded. The tests of the source rely on both.
 */
const details = {
  enzymes: {
    last: { right: 2.45, answers: 4, day: '2026-03-03' },
    flags: [
      { item_id: 'lec', text: 'Unclear step' },
      { item_id: 'gone', page: 2, text: 'Missing page' },
    ],
    covers: [{ item_id: 'lec', start_seconds: 730, title: 'Rates', summary: 'How fast.' }],
  },
};

/**
 * `extra` replaces whole keys and does not merge them. Passing `cards` adds to the seed, but
 * passing `items` would drop the lecture and the reader that the places point to.
 */
const seedOf = (extra: Seed = {}): Seed => ({
  items: [lecture, reader],
  topics: [{ course_id: courseId, units, details }],
  ...extra,
});

/** Signs in a fresh user who holds Biology with its map, and opens the topic's page. */
async function openTopic(page: Page, service: ServiceControls, id: string, seed = seedOf()) {
  // Order matters here. The user must exist before data can be seeded under the uid, the data must
  // be there before the app first reads it, and the account button must appear before moving on,
  // since it shows that the sign-in has finished.
  const email = freshEmail('topic');
  const uid = await verifiedUser(email);
  await service.seed(uid, { email }, { courses: [biology!], ...seed });
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(topicPath(id));
  return uid;
}

/**
 * The body defaults to an empty object for calls that carry no settings, such as `cards/release`.
 * A refusal fails on the spot with the path and the status.
 */
async function control(request: APIRequestContext, path: string, data: unknown = {}) {
  const answer = await request.post(`${SERVICE_ORIGIN}/__test/${path}`, { data });
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
}

/** Reads the service as the user, as the client would. */
async function asUser<T>(request: APIRequestContext, uid: string, path: string): Promise<T> {
  // The token carries the uid as both `sub` and `user_id`, so the service answers with this user's
  // data. The browser's own session is not involved.
  const answer = await request.get(`${SERVICE_ORIGIN}${path}`, {
    headers: { Authorization: `Bearer ${unsignedToken({ sub: uid, user_id: uid })}` },
  });
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
  return (await answer.json()) as T;
}

/** The requests the service received with that method on paths that match, by path. */
const sentTo = async (service: ServiceControls, method: string, path: RegExp) =>
  (await service.requests())
    .filter((one) => one.method === method && path.test(one.path))
    .map((one) => one.path);

const options = (page: Page) => page.getByRole('button', { name: 'Topic options' });
const menuItems = (page: Page) => page.getByRole('menuitem');

test('a placed topic shows its standing, reading, counts and actions', async ({
  page,
  service,
}) => {
  // Both cards fall inside the places of Enzymes: second 800 lies within 730 to 1120 and page 5
  // within 4 to 7. Only the first has a due date, long enough ago to count, which gives 2 cards
  // with 1 due.
  await openTopic(
    page,
    service,
    'enzymes',
    seedOf({
      cards: [
        {
          course_id: courseId,
          item_id: 'lec',
          start_seconds: 800,
          status: 'learning',
          due_at: '2026-01-01T00:00:00Z',
        },
        { course_id: courseId, item_id: 'doc', page: 5 },
      ],
    }),
  );
  await expect(page.getByRole('heading', { level: 1, name: 'Enzymes' })).toBeVisible();
  await expect(page.getByText('Metabolism', { exact: true })).toBeVisible();
  await expect(page.getByText('Learning', { exact: true })).toBeVisible();
  const taught = page.getByRole('region', { name: 'Taught in' });
  // The title and the range stand in separate elements with no space between them, so their texts
  // run together here. Passing a list also checks the order and that there are exactly two places.
  await expect(taught.getByRole('button')).toHaveText(['Lecture 312:10–18:40', 'Readerp. 4–6']);
  await expect(page.getByRole('region', { name: 'What it covers' })).toContainText(
    'Rates How fast.',
  );
  await expect(page.getByText('Cards 2 · 1 due', { exact: true })).toBeVisible();
  await expect(page.getByText('Questions 0', { exact: true })).toBeVisible();
  // The stored credit of 2.45 is shown with one decimal, as 2.5. The pattern stops after the
  // comma, so the form of the date is left open.
  await expect(page.getByText(/^Last: 2\.5 of 4 right, /)).toBeVisible();
  await expect(page.getByRole('link', { name: 'Review cards' })).toHaveAttribute(
    'href',
    `/courses/${courseId}/study/review?topic=enzymes`,
  );
  await expect(page.getByRole('link', { name: 'Practise' })).toHaveAttribute(
    'href',
    `/courses/${courseId}/study/session?topic=enzymes`,
  );

  // Asking only prepares a message. The text is still in the box, naming the topic and its places,
  // and the two line breaks at the end leave the user a fresh line to write the question on.
  await page.getByRole('button', { name: 'Ask' }).click();
  await expect(page).toHaveURL(`/courses/${courseId}/chat`);
  await expect(page.getByRole('textbox', { name: 'Ask about Biology' })).toHaveValue(
    'About the topic “Enzymes” (Lecture 3 12:10–18:40; Reader p. 4–6):\n\n',
  );
});

test('a topic without places offers material to add and nothing to study', async ({
  page,
  service,
}) => {
  await openTopic(page, service, 'membranes');
  await expect(page.getByRole('heading', { level: 1, name: 'Membranes' })).toBeVisible();
  await expect(page.getByText('No material', { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Add' })).toHaveAttribute(
    'href',
    `/courses/${courseId}/library`,
  );
  // Each name is looked for as a button and as a link, since the page uses both for its actions.
  // An absence check passes at once on an empty page, so it counts only because the heading was
  // awaited first.
  for (const name of ['Practise', 'Ask', 'Make a sheet', 'Make cards']) {
    await expect(
      page.getByRole('button', { name }).or(page.getByRole('link', { name })),
    ).toHaveCount(0);
  }
  await expect(page.getByText(/^Cards /)).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Taught in' })).toHaveCount(0);
});

test.describe('making cards', () => {
  test('sends the first place of each item in turn, then offers their review', async ({
    page,
    service,
    request,
  }) => {
    // Holding the making keeps the progress message on screen until `cards/release`. Without it
    // the cards could be done before the message is looked for.
    await control(request, 'cards/settings', { holdMaking: true });
    const uid = await openTopic(page, service, 'kinetics');
    // The double click stands for an impatient user. A second run would show up as extra requests
    // in the log below.
    await page.getByRole('button', { name: 'Make cards' }).dblclick();
    await expect(page.getByRole('status').filter({ hasText: 'Making cards' })).toBeVisible();
    const makes = () => sentTo(service, 'POST', /^\/api\/items\/[^/]+\/cards$/);
    // Kinetics has three places but only two items, as the lecture appears twice. The exact list
    // shows one request for each item, in the order in which the items first appear.
    await expect.poll(makes).toEqual(['/api/items/lec/cards', '/api/items/doc/cards']);
    await expect(page.getByRole('button', { name: 'Make cards' })).toHaveCount(0);

    await control(request, 'cards/release');
    await expect(page.getByRole('link', { name: 'Review cards' })).toBeVisible({ timeout: 15_000 });
    // Three cards from the lecture and two from the reader make the 5. Counting the requests again
    // after that shows that no late third one followed.
    await expect(page.getByText('Cards 5', { exact: true })).toBeVisible();
    expect(await makes()).toHaveLength(2);
    // Each item's cards came from its first place only (three moments, two pages): the lecture's
    // later place gave none.
    const { cards } = await asUser<{ cards: Card[] }>(
      request,
      uid,
      `/api/courses/${courseId}/cards`,
    );
    const lectureSeconds = cards.filter((c) => c.item_id === 'lec').map((c) => c.start_seconds!);
    const readerPages = cards.filter((c) => c.item_id === 'doc').map((c) => c.page!);
    // Both ends follow the rule for places, with the first included and the last not. The
    // lecture's second place starts at 300, so a card made from it would fail this check.
    expect(lectureSeconds.every((at) => at >= 100 && at < 200)).toBe(true);
    expect(readerPages.every((at) => at >= 2 && at < 4)).toBe(true);
  });

  test('stops at the first failure and tells it once', async ({ page, service }) => {
    await openTopic(page, service, 'kinetics');
    // Set for the lecture, the first of the two items, so that everything after it can be seen not
    // to happen.
    await service.fault({ path: '/api/items/lec/cards', status: 422, code: 'invalid_request' });
    await page.getByRole('button', { name: 'Make cards' }).click();
    await expect(page.getByText('Something in this request is not valid.')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Make cards' })).toBeEnabled();
    // A request for the reader would need a moment to reach the log. Without this pause the check
    // below could pass before a wrong second request had arrived.
    await page.waitForTimeout(300);
    expect(await sentTo(service, 'POST', /\/cards$/)).toEqual(['/api/items/lec/cards']);
  });
});

test.describe('the options menu', () => {
  test('offers what fits the topic, and moves it to another unit', async ({ page, service }) => {
    await openTopic(page, service, 'kinetics');
    await options(page).click();
    // No answers and not known: nothing to start over.
    await expect(menuItems(page)).toHaveText([
      'Rename',
      'Merge with',
      'Hide',
      'I know this',
      'Genes',
      'Energy',
    ]);
    await expect(page.getByRole('menu').getByText('Move to unit')).toBeVisible();
    await expectNoViolations(page, '[role="menu"]');
    // Marking the topic as known swaps that entry for its opposite and brings in Start over, as
    // there is now something to undo. The units offered stay the same, because the topic has not
    // moved yet.
    await page.getByRole('menuitem', { name: 'I know this' }).click();
    await expect(page.getByText('· set by you')).toBeVisible();
    await options(page).click();
    await expect(menuItems(page)).toHaveText([
      'Rename',
      'Merge with',
      'Hide',
      'Not known after all',
      'Start over',
      'Genes',
      'Energy',
    ]);
    await page.getByRole('menuitem', { name: 'Energy' }).click();
    await expect(page.getByText('Energy', { exact: true })).toBeVisible();
    await options(page).click();
    // After the move the topic's old unit is on offer. With a list, `toContainText` needs these
    // entries in this order but allows others between them, so the rest of the menu is not pinned
    // here.
    await expect(menuItems(page)).toContainText(['Metabolism', 'Genes']);
    // One write for marking the topic as known and one for the move. Opening the menu sends
    // nothing.
    expect(await sentTo(service, 'PATCH', /^\/api\/topics\/kinetics$/)).toHaveLength(2);
  });

  test('hiding leads to the list; showing a hidden topic stays', async ({ page, service }) => {
    // This topic is seeded as hidden but with a level of its own, so showing it again must bring
    // back Solid in place of Hidden. The address stays, unlike after hiding, which leaves for the
    // list.
    await openTopic(page, service, 'old');
    await expect(page.getByText('Hidden', { exact: true })).toBeVisible();
    await options(page).click();
    await page.getByRole('menuitem', { name: 'Show' }).click();
    await expect(page.getByText('Solid', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(topicPath('old'));

    await options(page).click();
    await page.getByRole('menuitem', { name: 'Hide' }).click();
    await expect(page).toHaveURL(`/courses/${courseId}/study/topics`);
  });

  test('a blank rename sends nothing; a merge sends this topic first and stays', async ({
    page,
    service,
  }) => {
    // Matches a write to any topic, so one sent to the wrong id would be caught too.
    const patches = () => sentTo(service, 'PATCH', /^\/api\/topics\//);
    await openTopic(page, service, 'enzymes');
    await options(page).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const rename = page.getByRole('dialog', { name: 'Rename' });
    const name = rename.getByRole('textbox', { name: 'Name' });
    await expect(name).toHaveValue('Enzymes');
    await expect(name).toHaveAttribute('maxlength', '80');
    // Spaces alone count as no name: the dialog stays open and nothing is sent. The single write
    // found after the proper name confirms it, since a late one from the blank attempt would make
    // two.
    await name.fill('   ');
    await rename.getByRole('button', { name: 'Save' }).click();
    await expect(rename).toBeVisible();
    expect(await patches()).toEqual([]);
    await name.fill('  Catalysts ');
    await rename.getByRole('button', { name: 'Save' }).click();
    await expect(rename).toBeHidden();
    await expect(page.getByRole('heading', { level: 1, name: 'Catalysts' })).toBeVisible();
    expect(await patches()).toEqual(['/api/topics/enzymes']);

    await options(page).click();
    await page.getByRole('menuitem', { name: 'Merge with' }).click();
    const merge = page.getByRole('dialog', { name: 'Merge with' });
    const choice = merge.getByRole('combobox', { name: 'Topic' });
    // Neither this topic nor a hidden one, in map order.
    await expect(choice.getByRole('option')).toHaveText([
      'Kinetics',
      'Membranes',
      'Unread',
      'Copying',
    ]);
    await choice.selectOption('Unread');
    await merge.getByRole('button', { name: 'Merge' }).click();
    await expect(merge).toBeHidden();
    // This topic went first: it keeps its name and takes in the other's place.
    await expect(page).toHaveURL(topicPath('enzymes'));
    await expect(page.getByRole('heading', { level: 1, name: 'Catalysts' })).toBeVisible();
    // The two places of this topic and the one from Unread make three. The reader's pages 1 and 4
    // to 6 do not touch, so they stay separate entries.
    await expect(page.getByRole('region', { name: 'Taught in' }).getByRole('button')).toHaveCount(
      3,
    );
  });
});

test.describe('the source', () => {
  test('opens beside the reading when there is room, in a sheet when not', async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openTopic(page, service, 'enzymes');
    const column = page.getByRole('complementary', { name: 'Source' });
    // The page body's own width decides, not the window's: the frame around it takes the rest.
    const body = page.locator('article').locator('xpath=../..');
    // The width taken up around the page body, measured once at 1280. If the body is 1000 wide,
    // the frame is 280, and windows of 1180 and 980 then give bodies of 900 and 700. This holds
    // only while the frame keeps its width at all three sizes.
    const frame = 1280 - (await body.evaluate((element) => element.clientWidth));
    await page.setViewportSize({ width: frame + 900, height: 900 });
    // A flag of an item gone from the course opens nothing.
    await page
      .getByRole('region', { name: 'Flagged' })
      .getByRole('button', { name: 'p. 2' })
      .click();
    await expect(page.getByText('Missing page')).toBeVisible();
    await expect(column.or(page.getByRole('dialog'))).toHaveCount(0);
    await page
      .getByRole('region', { name: 'Taught in' })
      .getByRole('button', { name: /Reader/ })
      .click();
    // The reader opens at the first page of its place, 4 to 7. No dialog may appear here, as at
    // this width the source belongs in the column.
    await expect(column).toContainText('p. 4');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/topic-page/source-wide.png', fullPage: true });
    await column.getByRole('button', { name: 'Close' }).click();
    await expect(column).toHaveCount(0);

    // A flag at no page or second opens the lecture at its start.
    await page
      .getByRole('region', { name: 'Flagged' })
      .getByRole('button', { name: /Lecture 3/ })
      .click();
    await expect(column).toContainText('0:00');

    // The window narrows while the source is open. The same source must move from the column to
    // the sheet and keep its position, 0:00, rather than close.
    await page.setViewportSize({ width: frame + 700, height: 900 });
    await expect(column).toHaveCount(0);
    const sheet = page.getByRole('dialog', { name: 'Source' });
    await expect(sheet).toContainText('0:00');
    await page.screenshot({ path: 'test-results/topic-page/source-narrow.png' });
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await page
      .getByRole('region', { name: 'Taught in' })
      .getByRole('button', { name: /Lecture 3/ })
      .click();
    // Opened from its place this time, the lecture starts at second 730, shown as 12:10, and not
    // at 0:00 as it did from the flag.
    await expect(sheet).toContainText('12:10');
  });
});

test.describe('making a sheet', () => {
  test('opens the new sheet; a refused one is told and may go again', async ({
    page,
    service,
    request,
  }) => {
    const uid = await openTopic(page, service, 'kinetics');
    // Only the next attempt is refused: the second one below, with no further setup, goes through.
    // The button must be usable again after the refusal for that to be possible.
    await control(request, 'sheets/refuse', { status: 422, code: 'invalid_request' });
    const button = page.getByRole('button', { name: 'Make a sheet' });
    await button.click();
    await expect(page.getByText('Something in this request is not valid.')).toBeVisible();
    await expect(button).toBeEnabled();
    // The toast lies over the button for a while; the keyboard reaches it all the same.
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/sheets\/[0-9a-f-]+$/);
    // The page now stands at the new sheet, so the last part of its address is the id of the item
    // to read back.
    const made = await asUser<Record<string, unknown>>(
      request,
      uid,
      `/api/items/${page.url().split('/').at(-1)}`,
    );
    // The lecture has two places in this topic but is named once, so the sources are listed by
    // item and not by place. The topic's name goes along as the request.
    expect(made).toMatchObject({
      source: 'generated',
      made_from: ['lec', 'doc'],
      fields: { request: 'Kinetics' },
    });
    // The refused attempt is in the log as well, so two writes are expected although only one
    // sheet was made.
    expect(await sentTo(service, 'PUT', /^\/api\/items\//)).toHaveLength(2);
  });
});

test('review and practice opened from the topic come back to it', async ({ page, service }) => {
  // The card at second 800 lies inside the lecture's place for Enzymes, which puts it in this
  // topic's review. With no card there would be no front to wait for, and the review could not be
  // shown to have opened.
  await openTopic(
    page,
    service,
    'enzymes',
    seedOf({
      cards: [
        {
          course_id: courseId,
          item_id: 'lec',
          start_seconds: 800,
          front: 'Front 1',
          back: 'Back 1',
        },
      ],
    }),
  );
  await page.getByRole('link', { name: 'Review cards' }).click();
  await expect(page).toHaveURL(`/courses/${courseId}/study/review?topic=enzymes`);
  await expect(page.getByText('Front 1', { exact: true })).toBeVisible();
  // Escape must lead back to the topic and not to a general study page. The topic id in the
  // address is what ties the review, and the practice below, to where it was opened.
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(topicPath('enzymes'));

  await page.getByRole('link', { name: 'Practise' }).click();
  await expect(page).toHaveURL(`/courses/${courseId}/study/session?topic=enzymes`);
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(topicPath('enzymes'));
});

test('a failed read offers the way back and to try again', async ({ page, service }) => {
  // Set before the page is opened, so that its first read of the topic meets the refusal. The read
  // after Try again is answered normally, which is how the heading can appear at the end.
  await service.fault({
    path: '/api/topics/enzymes',
    method: 'GET',
    status: 422,
    code: 'invalid_request',
  });
  await openTopic(page, service, 'enzymes');
  await expect(page.getByRole('alert')).toContainText('Something in this request is not valid.');
  await expect(page.getByLabel('Topics', { exact: true })).toHaveAttribute(
    'href',
    `/courses/${courseId}/study/topics`,
  );
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Enzymes' })).toBeVisible();
});

test('the page works by keyboard and passes axe, wide and narrow', async ({ page, service }) => {
  await openTopic(page, service, 'enzymes');
  await expect(page.getByRole('heading', { level: 1, name: 'Enzymes' })).toBeVisible();
  // The whole page is checked here, while the open dialogs below are checked on their own through
  // a selector.
  await expectNoViolations(page);
  await page.screenshot({ path: 'test-results/topic-page/wide.png', fullPage: true });

  await options(page).focus();
  await page.keyboard.press('Enter');
  // Opening the menu by keyboard puts the focus on its first entry. That is why the second Enter
  // chooses Rename without any arrow key.
  await expect(page.getByRole('menuitem', { name: 'Rename' })).toBeFocused();
  await page.keyboard.press('Enter');
  const rename = page.getByRole('dialog', { name: 'Rename' });
  await expect(rename.getByRole('textbox', { name: 'Name' })).toBeFocused();
  await expectNoViolations(page, '[role="dialog"]');
  await page.keyboard.press('Escape');
  await expect(rename).toBeHidden();
  // Focus must return to the button that opened the menu. The next Enter depends on it: with the
  // focus elsewhere, the menu would not open again.
  await expect(options(page)).toBeFocused();

  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Merge with' })).toBeFocused();
  await page.keyboard.press('Enter');
  const merge = page.getByRole('dialog', { name: 'Merge with' });
  await expect(merge.getByRole('combobox', { name: 'Topic' })).toBeFocused();
  await expectNoViolations(page, '[role="dialog"]');
  await page.screenshot({ path: 'test-results/topic-page/merge.png' });
  await page.keyboard.press('Escape');
  await expect(options(page)).toBeFocused();

  // From the first place by Tab, the source opens with Enter.
  await page.getByRole('region', { name: 'Taught in' }).getByRole('button').first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('complementary', { name: 'Source' })).toBeVisible();

  // The source is still open from the wide layout, so narrowing the window turns it into a dialog.
  // The page is checked once with that dialog open and, after Escape, once without it.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('dialog', { name: 'Source' })).toBeVisible();
  await expectNoViolations(page);
  await page.keyboard.press('Escape');
  await expectNoViolations(page);
  await page.screenshot({ path: 'test-results/topic-page/narrow.png', fullPage: true });
});
