/*
 * Drives the page of one exam in a browser: its plan by day, the topics that won't fit, and the
 * map where topics are ranked. The fixtures build one course whose exams differ in plan and state,
 * and `openExam` seeds them all, so a test can move between cases by address. It also starts
 * recording the page's writes, which `writes` and `bodies` later read back from the window. Most
 * tests therefore check twice: what the page shows, and which requests it sent to get there.
 */
import type { Page } from '@playwright/test';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, test, type ServiceControls } from './fixtures';
import { recordWrites } from './sent-writes';

test.use({ reducedMotion: 'reduce' });

const [biology] = seedCourses({ name: 'Biology' });
const courseId = biology!.id;
/**
 * Calls with a `search` are not put into a RegExp below, because the `?` would be read there as a
 * quantifier.
 */
const examPath = (id: string, search = '') => `/courses/${courseId}/study/exams/${id}${search}`;

/** A calendar day `n` days from today in UTC, the service's day for a browser in UTC. */
const dayFrom = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);

/**
 * The places and flags below refer to `lec` and `doc` by id, so these ids have to change together.
 */
const items = [
  {
    id: 'lec',
    course_id: courseId,
    kind: 'video' as const,
    status: 'ready' as const,
    title: 'Cells and energy',
    duration_seconds: 1200,
  },
  {
    id: 'doc',
    course_id: courseId,
    kind: 'pdf' as const,
    status: 'ready' as const,
    title: 'Tissue notes',
    pages: 6,
  },
];

/**
 * Eight points at seconds 30, 40 and so on up to 100. There have to be more than five, or the list
 * would have nothing to hide behind "Show all 8".
 */
const flags = Array.from({ length: 8 }, (_, n) => ({
  item_id: 'lec',
  start_seconds: 30 + n * 10,
  text: `Unclear point ${n + 1}`,
}));

/** Cells is flagged (very likely), Tissues and Organs follow the map's order, Membranes has nothing. */
const topics = [
  {
    course_id: courseId,
    units: [
      {
        id: 'body',
        name: 'The body',
        topics: [
          {
            id: 'cells',
            name: 'Cells',
            level: 'learning',
            flagged: 2,
            places: [{ item_id: 'lec', first: 0, until: 300 }],
          },
          { id: 'tissues', name: 'Tissues', places: [{ item_id: 'doc', first: 1, until: 3 }] },
          {
            id: 'organs',
            name: 'Organs',
            new: true,
            places: [{ item_id: 'doc', first: 3, until: 5 }],
          },
          { id: 'membranes', name: 'Membranes' },
        ],
      },
    ],
    details: { cells: { flags } },
  },
];

/**
 * `extra` is spread last and wins over the defaults: `s-w` has 15 minutes where they are given and
 * 30 in the `ahead` exam, where they are not.
 */
const summary = (id: string, kind: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind,
  topics: [],
  minutes: 30,
  after_mock: false,
  test_id: null,
  ...extra,
});
/**
 * Shared by the exams as the planned session, the finished one and `today.session`, so the id
 * agrees in all three places. Its topics and minutes give the row text "Cells, Tissues · Learn ·
 * 45 min".
 */
const learn = summary('s-learn', 'learn', { topics: ['cells', 'tissues'], minutes: 45 });

/** A plan from two days ago to the exam in four days, with today as given. */
const planWith = (today: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  plan: {
    days: [
      { day: dayFrom(-2), state: 'missed', done: [], planned: null },
      {
        day: dayFrom(-1),
        state: 'past',
        done: [
          summary('s-mock', 'mock', { test_id: 'old-test' }),
          summary('s-rev', 'review', { after_mock: true }),
        ],
        planned: null,
      },
      today,
      {
        day: dayFrom(1),
        state: 'ahead',
        done: [],
        planned: summary('s-r', 'review', { after_mock: true }),
      },
      {
        day: dayFrom(2),
        state: 'ahead',
        done: [],
        planned: summary('s-o', 'learn', { topics: ['organs'] }),
      },
      {
        day: dayFrom(3),
        state: 'ahead',
        done: [],
        planned: summary('s-w', 'warm_up', { minutes: 15 }),
      },
      { day: dayFrom(4), state: 'exam', done: [], planned: null },
    ],
    wont_fit: [],
    add_minutes: null,
    mock: 'offer',
  },
  ...extra,
});

/**
 * Every exam falls four days from now unless `fields` says otherwise, and `fields` can also
 * override the name or the time.
 */
const exam = (id: string, fields: Record<string, unknown> = {}) => ({
  course_id: courseId,
  id,
  name: `Midterm ${id}`,
  kind: 'midterm',
  day: dayFrom(4),
  starts: '09:30:00',
  ...fields,
});

/**
 * Each id names the case it sets up. `planned` and `open` differ just in `today.state`; `done`
 * moves the session from planned to done; `ahead` starts tomorrow and so has no row for today.
 * `ghost` in `tight` is no topic of the course, on purpose.
 */
const exams = [
  exam('planned', {
    ...planWith({ day: dayFrom(0), state: 'today', done: [], planned: learn }),
    today: { state: 'planned', session: learn },
  }),
  exam('open', {
    ...planWith({ day: dayFrom(0), state: 'today', done: [], planned: learn }),
    today: { state: 'open', session: learn },
  }),
  exam('done', {
    ...planWith({ day: dayFrom(0), state: 'today', done: [learn], planned: null }),
    today: { state: 'done', session: learn },
  }),
  exam('ahead', {
    plan: {
      days: [
        { day: dayFrom(1), state: 'ahead', done: [], planned: null },
        { day: dayFrom(2), state: 'ahead', done: [], planned: learn },
        { day: dayFrom(3), state: 'ahead', done: [], planned: summary('s-w', 'warm_up') },
      ],
      wont_fit: [],
      mock: 'none',
    },
    today: { state: 'none', session: null },
  }),
  exam('past', {
    ...planWith({ day: dayFrom(0), state: 'ahead', done: [], planned: null }),
    state: 'past',
    days_left: -1,
  }),
  exam('tight', {
    plan: { days: [], wont_fit: ['cells', 'ghost', 'tissues'], add_minutes: 15, mock: 'none' },
  }),
  exam('tighter', {
    plan: { days: [], wont_fit: ['cells'], add_minutes: 20, mock: 'none' },
  }),
  exam('mapping', { placing: { done: 3, total: 10 } }),
  exam('map'),
];

/** Signs in a fresh user who holds Biology, its lecture, document, map and exams; opens `path`. */
async function openExam(page: Page, service: ServiceControls, path: string) {
  const email = freshEmail('exam-page');
  const uid = await verifiedUser(email);
  // The seed's exams are the local service's own control, beside what the shared type lists.
  const seed = { courses: [biology!], items, topics, exams } as Parameters<
    ServiceControls['seed']
  >[2];
  await service.seed(uid, { email }, seed);
  // Installed before the first `goto`, so that the record is in place when the exam page starts to
  // send.
  await recordWrites(page);
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(path);
  return uid;
}

/**
 * One recorded request. The body stays `unknown` because its shape depends on the address, so
 * tests compare it whole or cast it.
 */
interface Sent {
  method: string;
  url: string;
  body: unknown;
}

/** The writes of a method whose address holds `part`, oldest first. */
async function writes(page: Page, method: string, part: string): Promise<Sent[]> {
  // The record lives on the page's `window`, so a full load starts it afresh; `writes` sees what
  // was sent since the last `goto`, not since the test began.
  const sent = await page.evaluate(() => (window as unknown as { sentWrites: Sent[] }).sentWrites);
  // `part` may match anywhere in the address, so a short one can catch neighbours:
  // `/api/exams/tight` would also match the exam `tighter` and the topics below it.
  return sent.filter((one) => one.method === method && one.url.includes(part));
}

const bodies = async (page: Page, method: string, part: string) =>
  (await writes(page, method, part)).map((one) => one.body);

const planRows = (page: Page) => page.getByRole('list', { name: 'Plan' }).getByRole('listitem');
/**
 * Without `exact`, "Likely" would also find "Very likely" and "Less likely", since names are
 * otherwise matched by part and without regard to case.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

test.describe('the plan', () => {
  test('an unknown view is the plan; "Map" replaces the entry; rows say what each day holds', async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    // Opened first to put a known entry in the history, the one that going back from the map has
    // to reach.
    await openExam(page, service, `/courses/${courseId}/study`);
    await page.goto(examPath('planned', '?view=other'));
    const rows = planRows(page);
    // The seeded days run from two days ago to four days ahead, so row n is day n − 2: row 2 is
    // today and row 6 the exam.
    await expect(rows).toHaveCount(7);
    await expect(page.getByRole('heading', { level: 1, name: 'Midterm planned' })).toBeVisible();
    // The date before the time depends on the day of the run, so the pattern leaves it open.
    await expect(page.getByText(/ · 09:30 · 4 days$/)).toBeVisible();
    await expect(page.getByText('Ready')).toBeVisible();

    await expect(rows.nth(0)).toContainText('missed');
    await expect(rows.nth(1).getByRole('button', { name: 'Mock · result' })).toBeVisible();
    // This past review also has `after_mock` set, yet its row ends at "Review"; the coming one in
    // row 3 adds what it is for.
    await expect(rows.nth(1)).toContainText(/Review$/);
    await expect(rows.nth(2)).toHaveAttribute('aria-current', 'date');
    await expect(rows.nth(2)).toContainText('Today · Cells, Tissues · Learn · 45 min');
    // Exact, as "Start" would otherwise match "Start early" as well.
    await expect(rows.nth(2).getByRole('button', { name: 'Start', exact: true })).toBeEnabled();
    await expect(rows.nth(3)).toContainText('Review · what the mock showed');
    await expect(rows.nth(4)).toContainText('Organs · Learn');
    await expect(rows.nth(5)).toContainText('Warm-up · 15 min');
    await expect(rows.nth(6)).toContainText(/Exam 09:30$/);
    await expect(page.getByRole('button', { name: 'Start early' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Take a mock now' })).toBeEnabled();
    await page.screenshot({ path: 'test-results/exam-page/plan-wide.png', fullPage: true });
    await expectNoViolations(page);

    await page.getByRole('radio', { name: 'Map' }).click();
    await expect(page).toHaveURL(/\?view=map$/);
    await expect(section(page, 'Very likely')).toBeVisible();
    // Choosing "Map" replaced the plan's entry. Had it added one, going back would stop at the
    // plan instead of the study page.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/study$`));

    await page.goto(examPath('planned'));
    // `old-test` in the next address is the `test_id` of the mock seeded for yesterday.
    await rows.nth(1).getByRole('button', { name: 'Mock · result' }).click();
    await expect(page).toHaveURL(new RegExp(`/study/tests/old-test$`));
  });

  test('today open, done, or none with no today row: the right button on the right day', async ({
    page,
    service,
  }) => {
    await openExam(page, service, examPath('open'));
    // A locator is resolved anew at each use, so `rows` stays valid across the `goto` calls below.
    const rows = planRows(page);
    await expect(rows.nth(2).getByRole('button', { name: 'Continue' })).toBeVisible();
    // While today's session is open, the mock button is shown but cannot be pressed.
    await expect(page.getByRole('button', { name: 'Take a mock now' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Start early' })).toHaveCount(0);

    await page.goto(examPath('done'));
    await expect(rows.nth(2)).toContainText('Cells, Tissues · Learn');
    await expect(rows.nth(2).getByRole('button')).toHaveCount(0);
    // With today's session done, the next planned one, tomorrow's review, can be started early.
    await expect(rows.nth(3).getByRole('button', { name: 'Start early' })).toBeVisible();
    // The pattern covers "Start", "Start early" and "Start plan" at once, so a count of 1 rules
    // out a second start button of any kind.
    await expect(page.getByRole('button', { name: /^Start/ })).toHaveCount(1);

    await page.goto(examPath('ahead'));
    await expect(rows).toHaveCount(3);
    // Tomorrow, row 0, has nothing planned, so the button belongs to the first day that holds a
    // session: row 1, two days from now.
    await expect(rows.nth(1).getByRole('button', { name: 'Start early' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Start/ })).toHaveCount(1);
    await rows.nth(1).getByRole('button', { name: 'Start early' }).click();
    await expect(page).toHaveURL(/\/study\/plan\/[^/]+$/);
    // The outer list is compared whole, so exactly one write is allowed; the body may hold further
    // fields.
    expect(await bodies(page, 'PUT', '/api/sessions/')).toEqual([
      expect.objectContaining({ exam_id: 'ahead', early: true, mock: false }),
    ]);
  });

  test('"Start" opens the session the service names; a mock opens its test with Back to the exam', async ({
    page,
    service,
  }) => {
    await openExam(page, service, examPath('done'));
    // Has to be called before the click and awaited after it. Waiting only after the click could
    // miss an answer that came quickly.
    const sessionAnswer = () =>
      page.waitForResponse(
        (response) =>
          response.request().method() === 'PUT' && response.url().includes('/api/sessions/'),
      );
    const mock = sessionAnswer();
    await page.getByRole('button', { name: 'Take a mock now' }).click();
    // The service names the test, so the expected address can be built only from its answer.
    const taken = (await (await mock).json()) as { kind: string; test_id: string };
    expect(taken.kind).toBe('mock');
    await expect(page).toHaveURL(new RegExp(`/study/tests/${taken.test_id}\\?start=true$`));
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${examPath('done')}$`));

    await page.goto(examPath('planned'));
    const answered = sessionAnswer();
    await planRows(page).nth(2).getByRole('button', { name: 'Start', exact: true }).click();
    const session = (await (await answered).json()) as { id: string };
    // The `goto` above began a new record, so the first write is this start and not the mock taken
    // earlier.
    const [start] = await writes(page, 'PUT', '/api/sessions/');
    expect(start!.url).toMatch(/\/api\/sessions\/[0-9a-f-]{36}$/);
    expect(start!.body).toMatchObject({
      exam_id: 'planned',
      early: false,
      mock: false,
    });
    // The address follows the id in the answer, which need not be the id that the page sent in its
    // request.
    await expect(page).toHaveURL(new RegExp(`/study/plan/${session.id}$`));
  });

  test('a past exam offers no mock and no "Start plan"', async ({ page, service }) => {
    // The exam counts as past through its seeded `state` and `days_left`; its `day` still lies
    // four days ahead. The earlier plan stays readable, hence the seven rows below.
    await openExam(page, service, examPath('past'));
    await expect(planRows(page)).toHaveCount(7);
    await expect(page.getByText(/ · past$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Take a mock now' })).toHaveCount(0);
    await page.getByRole('radio', { name: 'Map' }).click();
    await expect(section(page, 'Very likely')).toBeVisible();
    // Checked once the map is visible, because a count of 0 would also hold on a page still
    // loading.
    await expect(page.getByRole('button', { name: 'Start plan' })).toHaveCount(0);
  });
});

test.describe("won't fit", () => {
  test('names what fits not, adds minutes, and leaves topics out one write at a time', async ({
    page,
    service,
  }) => {
    await openExam(page, service, examPath('tight'));
    const wontFit = section(page, "Won't fit");
    // Three ids are seeded, but `ghost` matches no topic, so two names remain.
    await expect(wontFit).toContainText("Won't fit: Cells, Tissues");
    await wontFit.getByRole('button', { name: 'Add 15 min a day' }).click();
    // The write carries the new daily total and not the step: 45 after adding 15, which means it
    // counted from 30. The `?` in the address keeps the writes to this exam's topics out of the
    // list.
    await expect.poll(() => bodies(page, 'PATCH', '/api/exams/tight?')).toEqual([{ daily: 45 }]);

    // The second write fails past the cache's retries: the run stops there with a toast.
    await service.fault({
      path: '/api/exams/tight/topics/tissues',
      method: 'PATCH',
      status: 500,
      code: 'internal',
      times: 3,
    });
    // Requests and answers go into one list, which makes their order comparable: the second topic
    // may be sent only after the first was answered.
    const order: string[] = [];
    // Takes the last segment of the path without the query, so an address ending in
    // `/topics/cells` gives `cells`.
    const topicOf = (url: string) => new URL(url).pathname.split('/').pop();
    // Both listeners have to be in place before the click, or the first request could go unseen.
    page.on('request', (request) => {
      if (request.url().includes('/topics/')) order.push(`sent ${topicOf(request.url())}`);
    });
    page.on('response', (response) => {
      if (response.url().includes('/topics/')) order.push(`got ${topicOf(response.url())}`);
    });
    await wontFit.getByRole('button', { name: 'Leave them out' }).click();
    await expect(page.getByText('Something went wrong. Try again.')).toBeVisible({
      timeout: 10_000,
    });
    // Tissues went only once Cells was answered; "ghost", on no topic of the exam, never went.
    expect(order.slice(0, 3)).toEqual(['sent cells', 'got cells', 'sent tissues']);
    // Retries send `tissues` more than once, so the topics are compared as a set, which ignores
    // the repeats but would still show a stray `ghost`.
    const ranks = await writes(page, 'PATCH', '/api/exams/tight/topics/');
    expect(new Set(ranks.map((one) => topicOf(one.url)))).toEqual(new Set(['cells', 'tissues']));
    expect(ranks.every((one) => (one.body as { rank: unknown }).rank === 'out')).toBe(true);

    // Here `add_minutes` is 20 and no button offers it, while the 15 of the exam before got one.
    // Leaving topics out stays possible.
    await page.goto(examPath('tighter'));
    await expect(section(page, "Won't fit")).toContainText("Won't fit: Cells");
    await expect(page.getByRole('button', { name: /^Add \d+ min a day$/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Leave them out' })).toBeVisible();
  });
});

test.describe('the map', () => {
  test('a drag onto another section moves the topic after the answer; others send nothing', async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openExam(page, service, examPath('map', '?view=map'));
    const very = section(page, 'Very likely');
    const likely = section(page, 'Likely');
    await expect(very.getByRole('button', { name: 'Move Cells' })).toBeVisible();
    await expect(page.getByText('No one has said what is on this exam yet')).toBeVisible();
    // The heading carries the number of topics in the section, here Cells alone.
    await expect(very.getByRole('heading')).toHaveText('Very likely 1');
    await expect(section(page, 'No material')).toContainText('Membranes');
    await page.screenshot({ path: 'test-results/exam-page/map-wide.png', fullPage: true });
    await expectNoViolations(page);

    // Dropped on the section it came from, so nothing changes and nothing may be sent.
    await very.getByRole('button', { name: 'Move Cells' }).dragTo(very.getByRole('heading'));
    // Text dragged in from elsewhere is not a topic. (Files dropped anywhere in the course go
    // to its library, which the course's own drop zone takes care of.)
    const text = await page.evaluateHandle(() => {
      // A `DataTransfer` exists only in the browser, so it is built there and passed on to the
      // events by its handle. The text is a real topic id, so a drop that took plain text for a
      // topic would move Cells.
      const moved = new DataTransfer();
      moved.setData('text/plain', 'cells');
      return moved;
    });
    await likely.dispatchEvent('dragover', { dataTransfer: text });
    await likely.dispatchEvent('drop', { dataTransfer: text });
    await very.getByRole('button', { name: 'Move Cells' }).dragTo(likely.getByRole('heading'));
    await expect(likely.getByRole('button', { name: 'Move Cells' })).toBeVisible();
    // One write in all, which shows that the drop on its own section and the dropped text sent
    // none.
    expect(await bodies(page, 'PATCH', '/api/exams/map/topics/')).toEqual([{ rank: 'likely' }]);
    await expect(very).toContainText('None');
    await expect(likely).toContainText('Cells · set by you');
  });

  test('the keyboard picks a topic up, carries it and drops it, and focus follows', async ({
    page,
    service,
  }) => {
    await openExam(page, service, examPath('map', '?view=map'));
    // The announcements for screen readers are read here, as they tell each step of the carrying
    // before anything is written.
    const live = page.locator('p[aria-live="polite"]');
    // Bound to the section "Likely", so it stops matching once the topic has moved; the check of
    // the focus below needs a locator in the new section.
    const handle = section(page, 'Likely').getByRole('button', { name: 'Move Tissues' });

    await handle.focus();
    await page.keyboard.press('Space');
    await expect(live).toHaveText('Picked up Tissues.');
    await page.keyboard.press('ArrowUp');
    await expect(live).toHaveText('Very likely');
    await page.keyboard.press('Escape');
    await expect(live).toHaveText('Not moved.');

    // Focus is still on the handle after Escape, so Space picks the topic up again. The carrying
    // starts over from "Likely": one step down gives "Less likely", where a start from the earlier
    // "Very likely" would give "Likely".
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowDown');
    await expect(live).toHaveText('Less likely');
    await expect(section(page, 'Less likely')).toHaveClass(/target/);
    await page.keyboard.press('Space');
    await expect(live).toHaveText('Moved to Less likely.');
    const moved = section(page, 'Less likely').getByRole('button', { name: 'Move Tissues' });
    await expect(moved).toBeFocused();
    // A single write for two pick-ups, so the cancelled one sent nothing.
    expect(await bodies(page, 'PATCH', '/api/exams/map/topics/')).toEqual([{ rank: 'less' }]);
  });

  test('the options menu removes a topic and "Put back" gives it back to the course', async ({
    page,
    service,
  }) => {
    await openExam(page, service, examPath('map', '?view=map'));
    await page.getByRole('button', { name: 'Options for Cells' }).click();
    const menu = page.getByRole('menu');
    // A list of texts fixes both order and number, so there is no way back to the course's ranking
    // while Cells has no rank set by hand.
    await expect(menu.getByRole('menuitem')).toHaveText([
      'Very likely',
      'Likely',
      'Less likely',
      'Remove',
    ]);
    await expectNoViolations(page, '[role="menu"]');
    await menu.getByRole('menuitem', { name: 'Remove' }).click();
    const removed = section(page, 'Removed');
    await expect(removed).toContainText('Cells');
    await removed.getByRole('button', { name: 'Put back' }).click();
    await expect(
      section(page, 'Very likely').getByRole('button', { name: 'Move Cells' }),
    ).toBeVisible();
    // Removing is a rank too, `out`. Putting back sends `null`, which clears the rank, and Cells
    // returns to "Very likely", where it stood before.
    expect(await bodies(page, 'PATCH', '/api/exams/map/topics/')).toEqual([
      { rank: 'out' },
      { rank: null },
    ]);

    await page.getByRole('button', { name: 'Options for Tissues' }).click();
    await page.getByRole('menuitem', { name: 'Very likely' }).click();
    await expect(section(page, 'Very likely')).toContainText('Tissues · set by you');
    await page.getByRole('button', { name: 'Options for Tissues' }).click();
    // Appears now because the user has ranked Tissues, so there is a choice of theirs to undo.
    await expect(page.getByRole('menuitem', { name: 'As the course says' })).toBeVisible();
  });

  test('a line shows at once while it is read; a failed one comes back to the field', async ({
    page,
    service,
  }) => {
    await openExam(page, service, examPath('map', '?view=map'));
    const said = section(page, 'The lecturer said');
    const field = said.getByRole('textbox', { name: 'The lecturer said' });
    const add = said.getByRole('button', { name: 'Add', exact: true });
    // Three spaces count as no text.
    await field.fill('   ');
    await expect(add).toBeDisabled();

    // The delay holds the answer back for 1.5 seconds, long enough to see the line in its
    // "Reading" state, and must be set before the line is sent.
    await service.fault({ path: '/api/exams/map/lines/*', method: 'PUT', delayMs: 1_500 });
    await field.fill('Chapter 4 is on it');
    await field.press('Enter');
    await expect(said.getByText('You: Chapter 4 is on it')).toBeVisible();
    await expect(said.getByRole('status', { name: 'Reading' })).toBeVisible();
    await expect(field).toHaveValue('');
    // Waits until the line has been answered, so that the delayed write is over before the next
    // fault is set on the same address.
    await expect(said.getByRole('button', { name: 'Remove line' })).toBeVisible({ timeout: 5_000 });

    // Three failures in a row outlast the retries, so the error reaches the page.
    await service.fault({
      path: '/api/exams/map/lines/*',
      method: 'PUT',
      status: 500,
      code: 'internal',
      times: 3,
    });
    // Sent with the button this time, where the first line went with Enter.
    await field.fill('Bring a calculator');
    await add.click();
    await expect(page.getByText('Something went wrong. Try again.')).toBeVisible({
      timeout: 10_000,
    });
    await expect(said.getByText('You: Bring a calculator')).toHaveCount(0);
    // The text goes back into the field, so a failed line does not have to be typed again.
    await expect(field).toHaveValue('Bring a calculator');
  });

  test('flagged points show five, then all; chips open the source beside or over the page', async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openExam(page, service, examPath('map', '?view=map'));
    const flagged = page.getByRole('list', { name: 'Flagged' });
    // Five points and one more item that holds the "Show all 8" button. Once all eight are shown,
    // that item is gone and the count is 8.
    await expect(flagged.getByRole('listitem')).toHaveCount(6);
    await flagged.getByRole('button', { name: 'Show all 8' }).click();
    await expect(flagged.getByRole('listitem')).toHaveCount(8);

    // The 2 comes from the `flagged` field of Cells and is independent of the eight flags in its
    // details.
    const chip = page.getByRole('button', { name: 'Flagged ×2' });
    // Climbs from the heading to the nearest ancestor whose class contains `_page_` and measures
    // that, because the layout is judged by the page's own width and not by the window's. Renaming
    // that class breaks the lookup.
    const width = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('h1')]
            .find((heading) => heading.textContent === 'Midterm map')!
            .closest('[class*="_page_"]')!.clientWidth,
      );
    await page.setViewportSize({ width: 1400, height: 900 });
    // A check on the setup: the source is expected beside the page from a width of 880, and over
    // it as a dialog below that.
    expect(await width()).toBeGreaterThanOrEqual(880);
    await chip.click();
    const column = section(page, 'Source');
    await expect(column).toBeVisible();
    await page.screenshot({ path: 'test-results/exam-page/source-wide.png' });
    // Closed before the window narrows, so the dialog seen later comes from the second click.
    await column.getByRole('button', { name: 'Close' }).click();
    await expect(column).toHaveCount(0);

    await page.setViewportSize({ width: 860, height: 900 });
    expect(await width()).toBeLessThan(880);
    await chip.click();
    const sheet = page.getByRole('dialog', { name: 'Source' });
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: 'test-results/exam-page/source-narrow.png' });
  });

  test('while mapped, only the progress shows; "Edit" and "Remove plan" lead to the overview', async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width: 420, height: 860 });
    await openExam(page, service, examPath('mapping', '?view=map'));
    // The numbers are the seeded `placing`, 3 done of 10.
    await expect(page.getByRole('status')).toHaveText('Mapping 3 of 10');
    await expect(section(page, 'Very likely')).toHaveCount(0);

    await page.goto(examPath('map', '?view=map'));
    await expect(section(page, 'Very likely')).toBeVisible();
    await page.screenshot({ path: 'test-results/exam-page/map-narrow.png', fullPage: true });
    await page.getByRole('radio', { name: 'Plan' }).click();
    // The plan is the default view, so choosing it takes `view` out of the address; the `$` would
    // reject a leftover.
    await expect(page).toHaveURL(new RegExp(`${examPath('map')}$`));
    await page.screenshot({ path: 'test-results/exam-page/plan-narrow.png', fullPage: true });
    await expectNoViolations(page);
    await page.getByRole('button', { name: 'Edit' }).click();
    // Looked up inside the dialog, so a button of the same name on the page behind it cannot be
    // pressed by mistake.
    await page
      .getByRole('dialog', { name: 'Exam' })
      .getByRole('button', { name: 'Remove plan' })
      .click();
    await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/study$`));
  });
});
