/*
 * Drives a course page from end to end: documents are dropped, picked, refused, retried and
 * deleted, and what the course says of itself, its dates and its notes are read beside them. Each
 * test seeds a fresh user, signs in and waits for the documents section before it acts. From there
 * it works on two sides, using the page through its roles and steering the service through test
 * endpoints, whose request log shows what the client really sent. Faults and manual processing
 * have to be set before the step they are meant to affect.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { holdStorageSends } from './hold-storage';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';

test.use({ reducedMotion: 'reduce' });

const wide = { width: 1280, height: 900 };
const narrow = { width: 420, height: 900 };

const [optics] = seedCourses({ name: 'Optics' });
const courseId = optics!.id;
const coursePath = `/courses/${courseId}/course`;

type Seed = Parameters<ServiceControls['seed']>[2];

/** Signs in a fresh user who holds the course, and whatever else is given, and opens the page. */
async function openCoursePage(page: Page, service: ServiceControls, seed: Seed = {}) {
  const email = freshEmail('course-page');
  const uid = await verifiedUser(email);
  // The given seed is spread last, so its own courses replace the default one and are not added to
  // it. Such a seed must include Optics itself, since that is the course whose page is opened.
  await service.seed(uid, { email }, { courses: [optics!], ...seed });
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(coursePath);
  // Callers may drop files at once, so the section has to be there before they get the page.
  await expect(documentsSection(page)).toBeVisible();
  return uid;
}

/**
 * Talks to the service directly, past the page, and stops the test with the path and status when
 * the answer is not a success. A 204 carries no body, and parsing one as JSON would throw, so it
 * gives undefined instead.
 */
async function control(request: APIRequestContext, path: string, data: unknown, method = 'POST') {
  const answer = await request.fetch(`${SERVICE_ORIGIN}/__test/${path}`, { method, data });
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
  return answer.status() === 204 ? undefined : answer.json();
}

const documentsSection = (page: Page) => page.getByRole('region', { name: 'Course documents' });
const aboutSection = (page: Page) => page.getByRole('region', { name: 'About this course' });
const notesSection = (page: Page) => page.getByRole('region', { name: 'Notes' });

/** A drag's data holding files made in the page, each with bytes of its own. */
const transfer = (page: Page, files: { name: string; type: string; size?: number }[]) =>
  page.evaluateHandle((files) => {
    const data = new DataTransfer();
    // The first file is filled with ones, the second with twos, so files of equal size still
    // differ. The default size applies only where none is given: a size of 0 stays 0, which is how
    // a test makes an empty file.
    for (const [n, { name, type, size = 4_096 }] of files.entries()) {
      data.items.add(new File([new Uint8Array(size).fill(n + 1)], name, { type }));
    }
    return data;
  }, files);

/**
 * A DataTransfer cannot be copied out of the page, so it is held by a handle and the same one goes
 * through all three events, in the order of a real drag. The events bubble, so a drop on a heading
 * also reaches a listener on the section around it.
 */
async function dropOn(target: Locator, files: { name: string; type: string; size?: number }[]) {
  const dataTransfer = await transfer(target.page(), files);
  await target.dispatchEvent('dragenter', { dataTransfer });
  await target.dispatchEvent('dragover', { dataTransfer });
  await target.dispatchEvent('drop', { dataTransfer });
}

/** The ids of the items the client created, in the order it made them. */
async function createdItems(service: ServiceControls): Promise<string[]> {
  // Only a 201 counts as a creation, so a PUT answered otherwise adds nothing. A path of
  // /api/items/abc gives the id abc.
  return (await service.requests())
    .filter((r) => r.method === 'PUT' && r.path.startsWith('/api/items/') && r.status === 201)
    .map((r) => r.path.slice('/api/items/'.length));
}

/**
 * The path is compared whole, so reads below it, such as those of one course's parts, are left out
 * of the count.
 */
const courseReads = async (service: ServiceControls) =>
  (await service.requests()).filter((r) => r.method === 'GET' && r.path === '/api/courses').length;

// Pictures for a person to look over; test-results is not kept.
const shot = (page: Page, name: string) =>
  page.screenshot({
    path: `test-results/course-page/${name}.png`,
    animations: 'disabled',
    fullPage: true,
  });

test('a new course has no documents yet and says nothing about itself', async ({
  page,
  service,
}) => {
  await openCoursePage(page, service);
  await expect(documentsSection(page).getByText('Nothing yet')).toBeVisible();
  // With no brief entries the section is absent altogether, unlike the documents and the notes,
  // which stay and say that they are empty.
  await expect(aboutSection(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Dates' })).toBeVisible();
  await expect(notesSection(page).getByText('Nothing yet')).toBeVisible();
});

test('a PDF dropped on the documents goes up, is processed and read, and stays out of the library', async ({
  page,
  service,
  request,
}) => {
  // Processing now waits for the test to report progress and to finish it, so the states in
  // between can be looked at without a race. It must be set before the file goes up.
  await control(request, 'items/settings', { manual: true });
  await openCoursePage(page, service);
  // Sends to storage are held until the returned function is called; otherwise the upload could be
  // over before its percentage was seen.
  const release = await holdStorageSends(page);

  await dropOn(documentsSection(page).getByRole('heading', { name: 'Course documents' }), [
    { name: 'Syllabus.pdf', type: 'application/pdf' },
  ]);
  const row = documentsSection(page).getByRole('listitem');
  await expect(row).toHaveCount(1);
  await expect(row.getByText(/^Uploading \d+%$/)).toBeVisible();
  // The address stays as it was, whereas a drop outside this section leads to the library.
  await expect(page).toHaveURL(coursePath);

  release();
  await expect(row.getByText('Processing', { exact: true })).toBeVisible();
  const [id] = await createdItems(service);
  // The answer to the change is the item itself, which shows how the client filed it: as course
  // information, titled by the file name without its ending.
  const item = await control(request, `items/${id}`, { progress: { done: 4, total: 10 } }, 'PATCH');
  expect(item).toMatchObject({ purpose: 'course_info', title: 'Syllabus' });
  await expect(row.getByRole('progressbar', { name: 'Processing Syllabus' })).toBeVisible({
    timeout: 10_000,
  });

  // Counted before the finish, since finishing is what should make the client read the courses
  // once more.
  const readsBefore = await courseReads(service);
  // The pages are set first, so that the finished row has its 12 to show.
  await control(request, `items/${id}`, { pages: 12 }, 'PATCH');
  await control(request, 'items/finish', { id });
  await expect(row.getByText(/^PDF · 12 pages · .+$/)).toBeVisible({ timeout: 10_000 });
  await expect(row.getByRole('progressbar')).toHaveCount(0);
  await expect(aboutSection(page)).toBeVisible();
  // A single entry speaks for the course: it shows no title.
  await expect(aboutSection(page).getByRole('heading', { name: 'Syllabus' })).toHaveCount(0);
  await expect(aboutSection(page).getByText('Level')).toBeVisible();
  expect(await courseReads(service)).toBe(readsBefore + 1);
  // One read has been seen; the pause leaves time for a second to show itself, as it would if the
  // page kept on asking after the document was done.
  await page.waitForTimeout(3_500);
  expect(await courseReads(service)).toBe(readsBefore + 1);

  await page.getByRole('link', { name: 'Library' }).click();
  await expect(page).toHaveURL(`/courses/${courseId}/library`);
  await expect(page.getByRole('main').getByText('Syllabus')).toHaveCount(0);
});

test('the same PDF dropped elsewhere in the course goes to the library', async ({
  page,
  service,
  request,
}) => {
  await openCoursePage(page, service);
  // The course heading lies outside the documents section, so the same file is taken as study
  // material here.
  await dropOn(page.getByRole('heading', { name: 'Optics' }), [
    { name: 'Syllabus.pdf', type: 'application/pdf' },
  ]);
  await expect(page).toHaveURL(`/courses/${courseId}/library`);
  // The address can change before the item exists on the service, so the log is asked until the
  // creation turns up.
  await expect.poll(async () => (await createdItems(service)).length).toBe(1);
  const [id] = await createdItems(service);
  // A change with nothing in it is used to read the item back.
  expect(await control(request, `items/${id}`, {}, 'PATCH')).toMatchObject({
    purpose: 'material',
  });

  await page.getByRole('link', { name: 'Course', exact: true }).click();
  await expect(documentsSection(page).getByText('Nothing yet')).toBeVisible();
});

test('"Add document" adds the picked files as course documents', async ({
  page,
  service,
  request,
}) => {
  await openCoursePage(page, service);
  // The plain file input, which the page's own file chooser serves.
  await page.evaluate(() => {
    (window as { showOpenFilePicker?: unknown }).showOpenFilePicker = undefined;
  });
  // The wait is set up before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await documentsSection(page).getByRole('button', { name: 'Add document' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'Schedule.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2_048, 7) },
  ]);
  await expect(
    documentsSection(page).getByRole('button', { name: 'Schedule', exact: true }),
  ).toBeVisible();
  await expect.poll(async () => (await createdItems(service)).length).toBe(1);
  const [id] = await createdItems(service);
  expect(await control(request, `items/${id}`, {}, 'PATCH')).toMatchObject({
    purpose: 'course_info',
  });
});

test('a refused file shows why, and can be removed', async ({ page, service }) => {
  await openCoursePage(page, service);
  await dropOn(documentsSection(page), [
    { name: 'empty.pdf', type: 'application/pdf', size: 0 },
    { name: 'lecture.mp4', type: 'video/mp4' },
  ]);
  const rows = documentsSection(page).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  // Latest added first.
  await expect(rows.nth(0).getByRole('alert')).toHaveText('Not a document or picture.');
  await expect(rows.nth(1).getByRole('alert')).toHaveText('The file is empty.');
  // Neither refusal would end differently on a second try, so the rows offer removal alone.
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Remove empty.pdf' }).click();
  await page.getByRole('button', { name: 'Remove lecture.mp4' }).click();
  await expect(documentsSection(page).getByText('Nothing yet')).toBeVisible();
  // The refused files had rows in the page, but no item was created for them on the service.
  expect(await createdItems(service)).toEqual([]);
});

/**
 * One entry of a course's brief, with text made from its title so that a test can tell whose it
 * is. Later fields replace the defaults, and an empty "about" or "level" stands for an entry that
 * says nothing on that point.
 */
const brief = (title: string, rest: Record<string, unknown> = {}) => ({
  item_id: `${title}-id`,
  title,
  about: `What ${title} says.`,
  level: 'Introductory',
  topics: ['Lenses', 'Mirrors'],
  rules: ['No phones in the lab.'],
  tags: [],
  ...rest,
});

test('two brief entries are named, each with its level, topics and rules; one is not', async ({
  page,
  service,
}) => {
  const [single] = seedCourses({ name: 'Acoustics', brief: [brief('Handbook')] });
  // These courses replace the default, so Optics is given again, now with two entries, next to a
  // course that has one.
  await openCoursePage(page, service, {
    courses: [
      { ...optics!, brief: [brief('Syllabus'), brief('Lab rules', { about: '', level: '' })] },
      single!,
    ],
  });
  const about = aboutSection(page);
  await expect(about.getByRole('heading', { level: 3 })).toHaveText(['Syllabus', 'Lab rules']);
  await expect(about.getByText('What Syllabus says.')).toBeVisible();
  // Two entries with two lists each: topics in an ordered list, rules in an unordered one.
  await expect(about.getByRole('list')).toHaveCount(4);
  await expect(about.locator('ol').first().getByRole('listitem')).toHaveText(['Lenses', 'Mirrors']);
  await expect(about.locator('ul').first().getByRole('listitem')).toHaveText([
    'No phones in the lab.',
  ]);
  // The second entry has an empty level, so its label is left out too and the word appears once.
  await expect(about.getByText('Level')).toHaveCount(1);

  await page.goto(`/courses/${single!.id}/course`);
  await expect(aboutSection(page).getByText('What Handbook says.')).toBeVisible();
  // A lone entry goes without its title, as there is no other to tell it from.
  await expect(aboutSection(page).getByRole('heading', { level: 3 })).toHaveCount(0);
});

test('a failing read of the notes shows its error in the notes column alone', async ({
  page,
  service,
}) => {
  // The fault is tied to the read of this course's parts, which feeds the notes. Documents come
  // from another read and must not be drawn into the failure.
  const path = `/api/courses/${courseId}/parts`;
  await service.fault({ path, status: 503, code: 'unavailable', times: 3 });
  await openCoursePage(page, service, {
    items: [
      { id: 'doc', course_id: courseId, kind: 'pdf', title: 'Handbook', purpose: 'course_info' },
    ],
    parts: [{ item_id: 'doc', kind: 'admin_note', page: 2, body: 'Bring a calculator.' }],
  });
  const failure = page.getByRole('alert').filter({ hasText: 'Try again' });
  await expect(failure).toBeVisible({ timeout: 10_000 });
  // The error takes the place of the whole section, so its region is gone until a read succeeds.
  await expect(notesSection(page)).toHaveCount(0);
  await expect(
    documentsSection(page).getByRole('button', { name: 'Handbook', exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dates' })).toBeVisible();

  // The three faults have to be used up by now for the notes to arrive.
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(notesSection(page).getByText('Bring a calculator.')).toBeVisible();
});

/** Documents in every state, two brief entries and notes of every kind of place. */
const fullCourse = (): Seed => ({
  courses: [
    {
      ...optics!,
      brief: [
        brief('Syllabus', {
          item_id: 'syllabus',
          about: 'Geometric and wave optics, with weekly labs and a final exam.',
        }),
        brief('Lab handbook', {
          item_id: 'handbook',
          about: '',
          level: 'Second year',
          rules: ['Wear goggles.', 'Log every run.'],
        }),
      ],
    },
  ],
  items: [
    { id: 'lecture', course_id: courseId, kind: 'video', title: 'Week 1: Refraction' },
    // Listed newest first: the last one here comes first.
    ...(
      [
        ['syllabus', 'pdf', 'Syllabus', { pages: 12 }],
        ['photo', 'picture', 'Noticeboard photo', { pages: 1 }],
        [
          'handbook',
          'pdf',
          'Lab handbook',
          { status: 'processing', progress: { done: 3, total: 10 } },
        ],
        ['broken', 'pdf', 'Scanned timetable', { status: 'failed', failure: 'unreadable' }],
        ['reading', 'pdf', 'Reading list', { status: 'failed', failure: 'gave_up' }],
        ['old-exam', 'pdf', 'Exam rules from last year', { status: 'uploading' }],
      ] as const
    ).map(([id, kind, title, rest]) => ({
      id,
      course_id: courseId,
      kind,
      title,
      purpose: 'course_info' as const,
      ...rest,
    })),
  ],
  parts: [
    {
      item_id: 'syllabus',
      kind: 'admin_note',
      page: 3,
      body: 'Office hours are on Tuesdays, 2–4 pm.',
    },
    {
      item_id: 'lecture',
      kind: 'admin_note',
      start_seconds: 3_725,
      body: '  Lab 2 moves to room B12.  ',
    },
    { course_id: courseId, kind: 'admin_note', body: 'The final exam is closed book.' },
    {
      course_id: courseId,
      item_id: 'deleted',
      kind: 'admin_note',
      page: 1,
      body: 'Bring your own goggles.',
    },
    { course_id: courseId, kind: 'admin_note', body: '   ' },
  ],
});

// Makes one test for each colour scheme, so a contrast fault in one of them is reported under its
// own name.
for (const scheme of ['light', 'dark'] as const) {
  test(`the page with everything in it passes the checks, wide and narrow, ${scheme}`, async ({
    page,
    service,
    request,
  }) => {
    await control(request, 'items/settings', { manual: true });
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize(wide);
    await openCoursePage(page, service, fullCourse());
    await dropOn(documentsSection(page), [{ name: 'empty.pdf', type: 'application/pdf', size: 0 }]);
    const rows = documentsSection(page).getByRole('listitem');
    // Six course documents and the refused file make seven; the lecture lacks the course_info
    // purpose and stays out. The refused file comes first, then the seeded ones from last to
    // first: exam rules, reading list, timetable, lab handbook, photo, syllabus.
    await expect(rows).toHaveCount(7);
    await expect(rows.nth(0)).toContainText('The file is empty.');
    await expect(rows.nth(1)).toContainText('Uploading');
    await expect(rows.nth(2)).toContainText('Processing did not finish.');
    await expect(rows.nth(5)).toContainText(/^Noticeboard photoPicture · /);
    await expect(rows.nth(6)).toContainText(/^SyllabusPDF · 12 pages · /);
    const failed = rows.nth(2).getByText('Processing did not finish.');
    // The wanted colour is read from a throwaway element styled with the variable, so both sides
    // are computed values in the same notation and follow the scheme in use. Comparing with the
    // variable's own text could fail over spelling alone.
    expect(await failed.evaluate((element) => getComputedStyle(element).color)).toBe(
      await page.evaluate(() => {
        const probe = document.createElement('span');
        probe.style.color = 'var(--danger)';
        document.body.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      }),
    );
    await expect(
      rows.nth(4).getByRole('progressbar', { name: 'Processing Lab handbook' }),
    ).toBeVisible();
    // Five notes are seeded, but one holds nothing except spaces and is not listed.
    await expect(notesSection(page).getByRole('listitem')).toHaveCount(4);
    // Trimmed, as the service's texts may come with spaces around them.
    await expect(
      notesSection(page).getByRole('listitem').nth(1).getByText('Lab 2 moves to room B12.', {
        exact: true,
      }),
    ).toBeVisible();

    // Side by side when wide: documents beside what the course says, dates beside the notes.
    const top = async (locator: Locator) => (await locator.boundingBox())!.y;
    // Equal tops mean the two sections share a row. The boxes are measured from the window, so
    // nothing may scroll between the two readings.
    expect(await top(documentsSection(page))).toBe(await top(aboutSection(page)));
    expect(await top(page.getByRole('region', { name: 'Dates' }))).toBe(
      await top(notesSection(page)),
    );
    await expectNoViolations(page);
    await shot(page, `wide-${scheme}`);

    await page.setViewportSize(narrow);
    // In the narrow window the same two sections stand one above the other, documents first.
    expect(await top(aboutSection(page))).toBeGreaterThan(await top(documentsSection(page)));
    await expectNoViolations(page);
    await shot(page, `narrow-${scheme}`);
  });
}

test('an upload storage refused offers "Retry" on its row, and then goes up', async ({
  page,
  service,
  request,
}) => {
  await openCoursePage(page, service);
  // Refused twice, the link is given up on at once.
  await control(request, 'storage/faults', { status: 403, times: 2 });
  await dropOn(documentsSection(page), [{ name: 'Handbook.pdf', type: 'application/pdf' }]);
  const row = documentsSection(page).getByRole('listitem');
  await expect(row.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Handbook', exact: true })).toBeVisible();
  await row.getByRole('button', { name: 'Retry' }).click();
  // Processing is not held back in this test, so the row may already be finished when it is looked
  // at; either text shows that the upload went through.
  await expect(row.getByText(/^(Processing|PDF · .+)$/)).toBeVisible();
  await expect(row.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test('a failed document is retried from its options, and a delete reads the courses again', async ({
  page,
  service,
}) => {
  // Each document is marked as course information, without which it would not be listed in this
  // section. The rest can add a state or a page count.
  const doc = (id: string, title: string, rest: Record<string, unknown> = {}) => ({
    id,
    course_id: courseId,
    kind: 'pdf' as const,
    title,
    purpose: 'course_info' as const,
    ...rest,
  });
  await openCoursePage(page, service, {
    items: [
      doc('syllabus', 'Syllabus', { pages: 4 }),
      doc('broken', 'Scanned timetable', { status: 'failed', failure: 'unreadable' }),
      doc('reading', 'Reading list', { status: 'failed', failure: 'gave_up' }),
    ],
  });
  const menu = page.getByRole('menu');
  await page.getByRole('button', { name: 'Options for Scanned timetable' }).click();
  // A document that could not be read offers no second try, while one whose processing was given
  // up does. The menus of the two failures differ for that reason.
  await expect(menu.getByRole('menuitem')).toHaveText(['Delete']);
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Options for Reading list' }).click();
  await expect(menu.getByRole('menuitem')).toHaveText(['Retry', 'Delete']);
  await menu.getByRole('menuitem', { name: 'Retry' }).click();
  const reading = documentsSection(page).getByRole('listitem').filter({ hasText: 'Reading list' });
  await expect(reading.getByText('Processing', { exact: true })).toBeVisible();

  // The count starts once this section is on screen, so that the read which filled it is not
  // mistaken for the one the delete brings about.
  await expect(aboutSection(page)).toBeVisible();
  const readsBefore = await courseReads(service);
  await page.getByRole('button', { name: 'Options for Syllabus' }).click();
  await menu.getByRole('menuitem', { name: 'Delete' }).click();
  const question = page.getByRole('dialog', { name: 'Delete “Syllabus”?' });
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(
    documentsSection(page).getByRole('button', { name: 'Syllabus', exact: true }),
  ).toHaveCount(0);
  await expect(aboutSection(page)).toHaveCount(0);
  // At least one more read is asked for, not exactly one, as the number is of no concern here.
  expect(await courseReads(service)).toBeGreaterThan(readsBefore);
});

test('a note opens its place from its chip; one of the course or of a deleted item has none', async ({
  page,
  service,
}) => {
  await page.setViewportSize(wide);
  await openCoursePage(page, service, fullCourse());
  const notes = notesSection(page).getByRole('listitem');
  await expect(notes).toHaveCount(4);
  // Notes keep the order of the seed. This one is checked by its accessible name, where title and
  // page are set apart; the next by its text, where they run together.
  await expect(notes.nth(0).getByRole('button')).toHaveAccessibleName('Syllabus p. 3');
  // The note starts at 3,725 seconds: one hour is 3,600, two minutes are 120, and 5 are left,
  // which reads 1:02:05. The address further down carries the plain number of seconds.
  await expect(notes.nth(1).getByRole('button')).toHaveText('Week 1: Refraction1:02:05');
  await expect(notes.nth(2).getByRole('button')).toHaveCount(0);
  // This note names a page, but its item is not among the seeded ones, so there is no place to
  // open and no chip.
  await expect(notes.nth(3).getByRole('button')).toHaveCount(0);

  await notes.nth(1).getByRole('button').click();
  await expect(page).toHaveURL(`/courses/${courseId}/lectures/lecture?t=3725`);
  await page.goBack();
  // After going back the page is drawn again; the locator looks the row up afresh, so it can be
  // used as before.
  await notes.nth(0).getByRole('button').click();
  await expect(page).toHaveURL(`/courses/${courseId}/documents/syllabus?page=3`);
  await page.goBack();
  await documentsSection(page).getByRole('button', { name: 'Syllabus', exact: true }).click();
  // Opened from its own row and not from a note, the document starts at page 1.
  await expect(page).toHaveURL(`/courses/${courseId}/documents/syllabus?page=1`);
});

test('by keyboard alone every control of the page is reached, and each has a name', async ({
  page,
  service,
}) => {
  await page.setViewportSize(wide);
  await openCoursePage(page, service, fullCourse());
  // Counting does not wait, so the two chips, which depend on the notes having been read, must be
  // there before the controls are counted.
  await expect(notesSection(page).getByRole('button')).toHaveCount(2);
  const controls = page.locator('main section').locator('button, a[href], input, [tabindex]');
  const count = await controls.count();
  expect(count).toBeGreaterThan(10);
  await page.evaluate(() => {
    // The focusin event bubbles, unlike focus, so one listener on the document sees each element
    // that takes the focus and marks it. It must be in place before the first Tab.
    document.addEventListener('focusin', (event) => {
      (event.target as HTMLElement).setAttribute('data-reached', '');
    });
  });
  await page.getByRole('link', { name: 'Course', exact: true }).focus();
  // The five extra presses allow for stops that are not in the counted list, so the last control
  // is still reached.
  for (let presses = 0; presses < count + 5; presses += 1) await page.keyboard.press('Tab');
  for (let index = 0; index < count; index += 1) {
    const control = controls.nth(index);
    await expect(control).toHaveAttribute('data-reached');
    // The pattern asks for at least one character that is not a space, so a blank name fails.
    await expect(control).toHaveAccessibleName(/\S/);
  }

  // The options of a document open and act from the keyboard too.
  await page.getByRole('button', { name: 'Options for Reading list' }).focus();
  await page.keyboard.press('Enter');
  // Opening from the keyboard has to move the focus into the menu, onto its first entry. This
  // document has a retry to offer because its processing was given up.
  await expect(page.getByRole('menuitem', { name: 'Retry' })).toBeFocused();
  await page.keyboard.press('Escape');
  // Closing hands the focus back to the button that opened the menu; without that, a keyboard user
  // would lose their place on the page.
  await expect(page.getByRole('button', { name: 'Options for Reading list' })).toBeFocused();
});
