/*
 * Follows an exam from an offer in the course chat, through the form, to the exam stored by the
 * service. `openOfferedForm` brings each test to the open dialog and returns it with the user's
 * id, which `storedExams` needs to read back what was saved. The tests cover a plain create, a
 * past exam uploaded inside the form, and a create that fails before it succeeds. Service
 * behaviour is steered through `/__test` endpoints and `service.fault`, always before the step
 * that depends on it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { seedCourses, signInWithCourses } from './accounts';
import { expectNoViolations } from './axe';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';
import { pdfOfPages } from './pdf-fixtures';

test.use({ reducedMotion: 'reduce' });

const wide = { width: 1400, height: 900 };
const narrow = { width: 560, height: 900 };

const [optics] = seedCourses({ name: 'Optics' });
const courseId = optics!.id;
const items = [
  {
    id: 'lenses',
    course_id: courseId,
    kind: 'video' as const,
    status: 'ready' as const,
    title: 'Lenses',
    duration_seconds: 600,
  },
  {
    id: 'mirrors',
    course_id: courseId,
    kind: 'pdf' as const,
    status: 'ready' as const,
    title: 'Mirrors',
    pages: 4,
  },
];

/**
 * Names just the fields these tests read; the JSON is cast to this shape without a runtime check.
 */
interface StoredExam {
  id: string;
  turn_id: string | null;
  settings: { name: string; kind: string; day: string; starts: string | null };
}

async function storedExams(request: APIRequestContext, uid: string): Promise<StoredExam[]> {
  const answer = await request.get(`${SERVICE_ORIGIN}/__test/exams?uid=${uid}`);
  return ((await answer.json()) as { exams: StoredExam[] }).exams;
}

/** Signs in, opens the course chat and asks for an exam; gives the user and the offer's form. */
async function openOfferedForm(
  page: Page,
  service: ServiceControls,
  request: APIRequestContext,
  size = wide,
) {
  await page.setViewportSize(size);
  const { uid, email } = await signInWithCourses(page, service, [optics!], 'exam');
  // Runs after the sign-in because it needs that user's `uid`, and adds the two ready items to the
  // course.
  await service.seed(uid, { email }, { courses: [optics!], items });
  await request.post(`${SERVICE_ORIGIN}/__test/chat/settings`, { data: { paceMs: 1 } });
  await page.goto(`/courses/${courseId}/chat`);
  const composer = page.getByRole('textbox', { name: 'Ask about Optics' });
  await composer.fill('When is the exam on lenses?');
  await composer.press('Enter');
  const offer = page.getByRole('region', { name: 'Exam' });
  // The offer arrives as part of the chat's answer, so its heading is awaited before "Yes" is
  // pressed.
  await expect(offer.getByRole('heading', { name: 'Final exam' })).toBeVisible();
  await offer.getByRole('button', { name: 'Yes' }).click();
  const form = page.getByRole('dialog', { name: 'Exam' });
  await expect(form).toBeVisible();
  return { uid, form };
}

test('an offer opens the form with its values, and "Make plan" opens the exam’s map', async ({
  page,
  service,
  request,
}) => {
  const { uid, form } = await openOfferedForm(page, service, request);
  await expect(form.getByRole('textbox', { name: 'Name' })).toHaveValue('Final exam');
  await expect(form.getByRole('radio', { name: 'Final' })).toHaveAttribute('aria-checked', 'true');
  await expect(form.getByLabel('Time')).toHaveValue('09:00');
  // `exact` keeps "30" from also matching a longer option name that contains those digits.
  await expect(form.getByRole('radio', { name: '30', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.screenshot({ path: 'test-results/exams/form-wide.png' });
  await expectNoViolations(page, '[role="dialog"]');

  await form.getByRole('button', { name: 'Make plan' }).click();
  await expect(page).toHaveURL(/\/study\/exams\/[^/?]+\?view=map$/);
  const [stored] = await storedExams(request, uid);
  // Compares the listed fields alone, so `day` may hold any value here.
  expect(stored).toMatchObject({
    settings: { name: 'Final exam', kind: 'final', starts: '09:00' },
  });
  // `turn_id` can be null by its type; this requires a string for an exam made from a chat offer.
  expect(stored!.turn_id).toEqual(expect.any(String));
  expect(page.url()).toContain(stored!.id);
});

test('a past exam added in the form uploads, is read, then shows its pages', async ({
  page,
  service,
  request,
}) => {
  const { form } = await openOfferedForm(page, service, request, narrow);
  await page.screenshot({ path: 'test-results/exams/form-narrow.png' });
  await expectNoViolations(page, '[role="dialog"]');
  // Set before the upload so that the file stays at "Reading" until the finish call below, leaving
  // time to observe that state.
  await request.post(`${SERVICE_ORIGIN}/__test/items/settings`, { data: { manual: true } });
  // With the picker function gone, the page has to open a file input, which is what raises
  // Playwright's `filechooser` event.
  await page.evaluate(() => {
    (window as { showOpenFilePicker?: unknown }).showOpenFilePicker = undefined;
  });
  // Starts listening before the click and is awaited after it; a listener added later could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Add', exact: true }).click();
  await (
    await chooser
  ).setFiles([
    {
      name: 'Old final.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(await pdfOfPages(3)),
    },
  ]);
  const row = form.getByRole('listitem').filter({ hasText: 'Old final' });
  // The upload may finish before the first look, so either word is accepted here; the next check
  // then waits for "Reading" itself.
  await expect(row).toContainText(/Uploading|Reading/);
  await expect(row).toContainText('Reading');
  await request.post(`${SERVICE_ORIGIN}/__test/items/finish`, { data: {} });
  await expect(row).toContainText(/\d+ pages/, { timeout: 10_000 });
  await expect(form.getByRole('button', { name: 'Delete Old final' })).toBeVisible();
});

test('a create answered 500 toasts and keeps the form; "Make plan" again makes one exam', async ({
  page,
  service,
  request,
}) => {
  const { uid, form } = await openOfferedForm(page, service, request);
  await form.getByRole('textbox', { name: 'Name' }).fill('Optics final');
  // Failed past the cache's two retries.
  await service.fault({
    path: '/api/exams/*',
    method: 'PUT',
    status: 500,
    code: 'internal',
    times: 3,
  });
  // This press uses up all three faults, one first attempt plus two retries, so the later press
  // gets through to the service.
  await form.getByRole('button', { name: 'Make plan' }).click();
  // The toast comes only after the retries are spent, hence the longer timeout.
  await expect(page.getByText('Something went wrong. Try again.')).toBeVisible({ timeout: 10_000 });
  // The typed name, not the offered "Final exam", must remain, which shows that the failure did
  // not reset the form.
  await expect(form.getByRole('textbox', { name: 'Name' })).toHaveValue('Optics final');

  await form.getByRole('button', { name: 'Make plan' }).click();
  await expect(page).toHaveURL(/\?view=map$/);
  const exams = await storedExams(request, uid);
  expect(exams.map((exam) => exam.settings.name)).toEqual(['Optics final']);
  const puts = (await service.requests()).filter(
    (one) => one.method === 'PUT' && one.path.startsWith('/api/exams/'),
  );
  // The set drops repeated paths, so a size of 1 means every recorded PUT named the same exam.
  // Both presses must therefore reuse one id; a new id per press would give 2.
  expect(new Set(puts.map((one) => one.path)).size).toBe(1);
});
