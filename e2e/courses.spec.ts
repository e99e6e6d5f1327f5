/*
 * Checks making, editing, hiding and deleting courses from the user's side, each time against both
 * the side-bar list and the writes the service logged. Tests seed an account's courses through
 * signInWithCourses, act through dialogs and menus, then often reload to see that the result
 * lasts. Several use service faults to check what happens when a request is refused, fails on
 * every try or is answered late. Order in the list matters throughout: rows are compared as whole
 * arrays, so a course in the wrong place fails as surely as a missing one.
 */
import type { Page } from '@playwright/test';
import { accountTrigger, seedCourses, signInWithCourses } from './accounts';
import { expect, test, type LoggedRequest, type ServiceControls } from './fixtures';

// Course rows of the side-bar list, which shows on wide screens (the default viewport is one).
const courseList = (page: Page) => page.getByRole('navigation', { name: 'Courses' });
/**
 * Only links count as rows; the "New course" button in the same navigation is left out.
 */
const courseRows = (page: Page) => courseList(page).getByRole('link');
const newCourseDialog = (page: Page) => page.getByRole('dialog', { name: 'New course' });

/**
 * The group captures the 36-character id, which tests read back from the address because the page,
 * not the test, chose it.
 */
const libraryPath = /\/courses\/([0-9a-f-]{36})\/library$/;

async function courseWrites(service: ServiceControls, method: string): Promise<LoggedRequest[]> {
  // The trailing slash leaves out the list itself at /api/courses. Failed tries are logged too, so
  // the lengths checked below include retries.
  return (await service.requests()).filter(
    (request) => request.method === method && request.path.startsWith('/api/courses/'),
  );
}

/** Opens a course and its options menu, where the course shell places it. */
async function openCourseOptions(page: Page, courseId: string): Promise<void> {
  // A full page load, so the menu opens on a course read anew and not on state left by an earlier
  // step.
  await page.goto(`/courses/${courseId}/library`);
  await page.getByRole('button', { name: 'Course options' }).click();
}

test.describe('making a course', () => {
  test('"New course" on the home page creates the course and opens its library', async ({
    page,
    service,
  }) => {
    // With no courses the home page offers its own "New course" button, so the click below is
    // scoped to the main area, apart from the side bar's.
    await signInWithCourses(page, service, []);
    await expect(page.getByText('Start with a course')).toBeVisible();
    await page.getByRole('main').getByRole('button', { name: 'New course' }).click();

    const dialog = newCourseDialog(page);
    const name = dialog.getByRole('textbox', { name: 'Course name' });
    await expect(name).toBeFocused();
    // The spaces around the name must be gone from the row checked below.
    await name.fill('  Thermodynamics  ');
    await dialog.getByRole('button', { name: 'Create' }).click();

    await expect(page).toHaveURL(libraryPath);
    await expect(dialog).toBeHidden();
    // The address has just matched this same pattern, so exec cannot give null here.
    const id = libraryPath.exec(page.url())![1];
    await expect(courseRows(page)).toHaveText(['Thermodynamics']);
    await expect(courseRows(page)).toHaveAttribute('href', `/courses/${id}/library`);
    // An array in toMatchObject must have the same length, so this also proves that a single PUT
    // was sent.
    expect(await courseWrites(service, 'PUT')).toMatchObject([
      { path: `/api/courses/${id}`, status: 201 },
    ]);

    // It is the service's course, not only the page's.
    await page.reload();
    await expect(courseRows(page)).toHaveText(['Thermodynamics']);
  });

  test('a name of only spaces sends nothing and keeps the dialog open', async ({
    page,
    service,
  }) => {
    // One course is there already, so the dialog is opened from the side bar this time, and the
    // new course must come after it.
    await signInWithCourses(page, service, seedCourses({ name: 'Optics' }));
    await courseList(page).getByRole('button', { name: 'New course' }).click();
    const dialog = newCourseDialog(page);
    await dialog.getByRole('textbox', { name: 'Course name' }).fill('    ');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(dialog).toBeVisible();

    // A real name afterwards goes out once: had the blank one been sent, it would be logged first.
    await dialog.getByRole('textbox', { name: 'Course name' }).fill('Acoustics');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(courseRows(page)).toHaveText(['Optics', 'Acoustics']);
    // One write in total: the acoustics course alone, with nothing logged for the blank name.
    expect(await courseWrites(service, 'PUT')).toHaveLength(1);
  });

  // The two cases differ in how many tries fail. The 422 is not retried, so one failure reaches
  // the user; the 503 is, and with three failures every automatic try is used up before the
  // message shows.
  for (const { kind, fault, toast } of [
    {
      kind: 'a refused request',
      fault: { status: 422, code: 'invalid_request' },
      toast: 'Something in this request is not valid.',
    },
    {
      kind: 'a service failure that outlasts the retries',
      fault: { status: 503, times: 3 },
      toast: 'Something went wrong. Try again.',
    },
  ]) {
    test(`pressing "Create" again after ${kind} resends the same id and makes one course`, async ({
      page,
      service,
    }) => {
      await signInWithCourses(page, service, []);
      // The form makes the id, so the fault is set once its first request names it.
      let faulted = false;
      // A single star does not cross a slash, so only requests to a course itself are caught. The
      // fault is awaited before the request continues, so the first PUT already meets it.
      await page.route('**/api/courses/*', async (route) => {
        if (route.request().method() === 'PUT' && !faulted) {
          // Set before the await, so a later PUT passing through here does not arm the fault a
          // second time and spoil the second press.
          faulted = true;
          await service.fault({ path: new URL(route.request().url()).pathname, ...fault });
        }
        await route.continue();
      });

      await page.getByRole('main').getByRole('button', { name: 'New course' }).click();
      const dialog = newCourseDialog(page);
      await dialog.getByRole('textbox', { name: 'Course name' }).fill('Genetics');
      const create = dialog.getByRole('button', { name: 'Create' });
      await create.click();
      await expect(page.getByText(toast)).toBeVisible();
      // The dialog stays with what was typed, ready to send again.
      await expect(dialog.getByRole('textbox', { name: 'Course name' })).toHaveValue('Genetics');
      await expect(create).toBeEnabled();

      await create.click();
      await expect(page).toHaveURL(libraryPath);
      const id = libraryPath.exec(page.url())![1];
      const puts = await courseWrites(service, 'PUT');
      // Collapsing the paths to a set shows that each try, failed or not, named one id. A new id
      // on the second press could leave two courses behind.
      expect(new Set(puts.map((put) => put.path))).toEqual(new Set([`/api/courses/${id}`]));
      expect(puts.at(-1)!.status).toBe(201);
      // All failed tries plus the one that succeeds: 1 + 1 = 2 for the refusal, 3 + 1 = 4 for the
      // failure.
      expect(puts.length).toBe((fault.times ?? 1) + 1);
      await page.reload();
      await expect(courseRows(page)).toHaveText(['Genetics']);
    });
  }
});

test('"Show demo courses" brings back every hidden demo course at once', async ({
  page,
  service,
}) => {
  // The visible course sits between two hidden ones, so bringing them back must put each at its
  // own place and not at the end.
  const courses = seedCourses(
    { name: 'First Demo', fields: { demo: true, hidden: true } },
    { name: 'Ecology' },
    { name: 'Second Demo', fields: { demo: true, hidden: true, term: 'Spring' } },
  );
  const { email } = await signInWithCourses(page, service, courses);
  await expect(courseRows(page)).toHaveText(['Ecology']);

  await accountTrigger(page, email).click();
  await page.getByRole('menuitem', { name: 'Show demo courses' }).click();
  await expect(courseRows(page)).toHaveText(['First Demo', 'Ecology', 'Second Demo']);
  const patches = await courseWrites(service, 'PATCH');
  // Compared as sets because the two writes may arrive in either order. The path of Ecology must
  // not be among them.
  expect(new Set(patches.map((patch) => patch.path))).toEqual(
    new Set([`/api/courses/${courses[0]!.id}`, `/api/courses/${courses[2]!.id}`]),
  );

  await page.reload();
  await expect(courseRows(page)).toHaveText(['First Demo', 'Ecology', 'Second Demo']);
  // With no demo course hidden any more, the item is gone from the menu.
  await accountTrigger(page, email).click();
  // Shows that the menu is open. Without it, a count of zero would also pass while no menu was on
  // screen.
  await expect(page.getByRole('menuitem', { name: 'Sign out' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Show demo courses' })).toHaveCount(0);
});

// The course shell places the options menu in its header; until it does, nothing on screen opens
// it, so these wait for it.
test.describe('through the course options menu', () => {
  test('"Edit course" changes name, term and instructor, kept by the service', async ({
    page,
    service,
  }) => {
    // No instructor is given, so the form has to show an empty field for it.
    const [course] = seedCourses({ name: 'Botany', fields: { term: 'Fall', colour: 200 } });
    await signInWithCourses(page, service, [course!]);
    await openCourseOptions(page, course!.id);
    await page.getByRole('menuitem', { name: 'Edit course' }).click();

    const dialog = page.getByRole('dialog', { name: 'Edit course' });
    await expect(dialog.getByLabel('Name')).toHaveValue('Botany');
    await expect(dialog.getByLabel('Term')).toHaveValue('Fall');
    await expect(dialog.getByLabel('Instructor')).toHaveValue('');
    // The name and the instructor are typed with spaces around them and must come back without
    // them, in the list and in the form.
    await dialog.getByLabel('Name').fill(' Plant Biology ');
    await dialog.getByLabel('Term').fill('Spring 2027');
    await dialog.getByLabel('Instructor').fill('  Dr. Okafor ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    await expect(courseRows(page)).toHaveText(['Plant Biology']);

    // A reload drops what the page held in memory, so the values are read into a new form.
    await page.reload();
    await openCourseOptions(page, course!.id);
    await page.getByRole('menuitem', { name: 'Edit course' }).click();
    // The locator made before the reload still works, as it looks the dialog up again at each use.
    await expect(dialog.getByLabel('Name')).toHaveValue('Plant Biology');
    await expect(dialog.getByLabel('Term')).toHaveValue('Spring 2027');
    await expect(dialog.getByLabel('Instructor')).toHaveValue('Dr. Okafor');
  });

  test('a hidden demo course comes back through "Show demo courses"', async ({ page, service }) => {
    const [own, demo] = seedCourses(
      { name: 'Zoology' },
      { name: 'Sample Course', fields: { demo: true } },
    );
    // One course of each sort, so the same menu can be checked with and without "Hide course".
    const { email } = await signInWithCourses(page, service, [own!, demo!]);

    // Only a demonstration course can be hidden.
    await openCourseOptions(page, own!.id);
    // Waiting for an item that is there proves the menu open before the absence of the other is
    // checked.
    await expect(page.getByRole('menuitem', { name: 'Edit course' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Hide course' })).toHaveCount(0);
    await page.keyboard.press('Escape');

    await openCourseOptions(page, demo!.id);
    await page.getByRole('menuitem', { name: 'Hide course' }).click();
    // The course being looked at was the one hidden, so the page has to move on to one that
    // remains.
    await expect(page).toHaveURL(new RegExp(`/courses/${own!.id}/library$`));
    await expect(courseRows(page)).toHaveText(['Zoology']);

    await page.reload();
    await expect(courseRows(page)).toHaveText(['Zoology']);
    await accountTrigger(page, email).click();
    await page.getByRole('menuitem', { name: 'Show demo courses' }).click();
    // It returns after Zoology, the place it was seeded in.
    await expect(courseRows(page)).toHaveText(['Zoology', 'Sample Course']);

    await page.reload();
    await expect(courseRows(page)).toHaveText(['Zoology', 'Sample Course']);
    await accountTrigger(page, email).click();
    await expect(page.getByRole('menuitem', { name: 'Sign out' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Show demo courses' })).toHaveCount(0);
  });

  test('"Delete course" asks first, then the course is gone for good', async ({
    page,
    service,
  }) => {
    const [kept, doomed] = seedCourses({ name: 'Anatomy' }, { name: 'Histology' });
    await signInWithCourses(page, service, [kept!, doomed!]);
    await openCourseOptions(page, doomed!.id);
    await page.getByRole('menuitem', { name: 'Delete course' }).click();

    // The title names the course, so a question about the wrong one would not be found.
    const confirm = page.getByRole('dialog', { name: 'Delete Histology?' });
    await expect(confirm).toHaveAccessibleDescription(
      'Its lectures and notes are deleted with it.',
    );
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toBeHidden();
    // Cancelling must send nothing; the delete is the answer to the question, not to the menu
    // item.
    expect(await courseWrites(service, 'DELETE')).toEqual([]);

    // Cancelling left the page on the same course, so its menu is opened again without loading the
    // page.
    await page.getByRole('button', { name: 'Course options' }).click();
    await page.getByRole('menuitem', { name: 'Delete course' }).click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(confirm).toBeHidden();
    await expect(courseRows(page)).toHaveText(['Anatomy']);
    // The deleted course's address no longer leads anywhere useful, so the page goes to the
    // remaining course.
    await expect(page).toHaveURL(new RegExp(`/courses/${kept!.id}/library$`));
    // Exactly one DELETE, although the question was asked twice.
    expect(await courseWrites(service, 'DELETE')).toMatchObject([
      { path: `/api/courses/${doomed!.id}`, status: 204 },
    ]);

    await page.reload();
    await expect(courseRows(page)).toHaveText(['Anatomy']);
  });

  test('a failed delete puts the course back at its place and says so', async ({
    page,
    service,
  }) => {
    // The middle one of three is deleted, so putting it back at either end would be noticed.
    const courses = seedCourses({ name: 'Algebra' }, { name: 'Geometry' }, { name: 'Topology' });
    const doomed = courses[1]!;
    await signInWithCourses(page, service, courses);
    // Every try fails, the retries included.
    await service.fault({
      path: `/api/courses/${doomed.id}`,
      method: 'DELETE',
      status: 503,
      times: 3,
    });

    await openCourseOptions(page, doomed.id);
    await page.getByRole('menuitem', { name: 'Delete course' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Geometry?' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // The list drops it at once, before the service has answered; the question stays meanwhile.
    // The open question hides the page behind it from assistive technology, so the rows are
    // found by their markup here.
    const rowsBehind = page.locator('nav[aria-label="Courses"] a');
    // This state lasts only while the tries are failing; once the last one has failed, the row
    // comes back.
    await expect(rowsBehind).toHaveText(['Algebra', 'Topology']);
    await expect(confirm).toBeVisible();

    await expect(page.getByText('Something went wrong. Try again.')).toBeVisible();
    await expect(rowsBehind).toHaveText(['Algebra', 'Geometry', 'Topology']);
    // Three tries and no fourth. The fault covers just three, so one more would have deleted the
    // course.
    expect(await courseWrites(service, 'DELETE')).toHaveLength(3);
    // Still asked, so the delete can be tried again from where it failed.
    await expect(confirm.getByRole('button', { name: 'Delete' })).toBeEnabled();
    // Leaving the course waits for a delete that succeeded, so after a failure the address is
    // unchanged.
    await expect(page).toHaveURL(new RegExp(`/courses/${doomed.id}/library$`));

    await page.reload();
    await expect(courseRows(page)).toHaveText(['Algebra', 'Geometry', 'Topology']);
  });
});

test('after a reload the course list shows at once from the kept list while the service is slow', async ({
  page,
  service,
}) => {
  const courses = seedCourses({ name: 'Statistics' }, { name: 'Probability' });
  await signInWithCourses(page, service, courses);
  // The rows must have been shown once before the reload, or there would be no kept list to draw
  // from.
  await expect(courseRows(page)).toHaveText(['Statistics', 'Probability']);

  // A function, not a value, since the log has to be read both before and after the reload.
  const listReads = async () =>
    (await service.requests()).filter(
      (request) => request.method === 'GET' && request.path === '/api/courses',
    );
  // The log grows at its end, so cutting off this many entries later leaves just the reads made
  // since. With 2 before and 3 in all, the slice holds one.
  const readsBefore = (await listReads()).length;

  // Far longer than the checks below wait, so the answer cannot be what they see.
  await service.fault({ path: '/api/courses', method: 'GET', delayMs: 20_000 });
  await page.reload();
  await expect(courseRows(page)).toHaveText(['Statistics', 'Probability']);
  // The list was read again after the reload, and no answer has come yet.
  const readsAfter = (await listReads()).slice(readsBefore);
  // Needed for the next check to mean anything: with no reads, both arrays there would be empty
  // and equal.
  expect(readsAfter.length).toBeGreaterThan(0);
  // A logged status of 0 marks a request still waiting for its answer. Each new read must have it,
  // so the rows seen above came from the kept list.
  expect(readsAfter.map((read) => read.status)).toEqual(readsAfter.map(() => 0));
});
