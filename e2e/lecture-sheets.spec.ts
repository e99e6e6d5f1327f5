/*
 * Exercises the Sheets tab of the lecture page: making a sheet in a chosen format, recovering from
 * a refusal for length, and following citations in a preview. What the page sent is read from the
 * service's request log through `makes`, and what came of it through `serviceItem`, which needs
 * the uid that `openLecture` returns. Settings and refusals are put in place through `control`
 * before the button they affect is pressed.
 */
import type { Page } from '@playwright/test';
import { citationsSheetPage } from '../local-service/made-pages';
import { expect, test, type ServiceControls } from './fixtures';
import {
  audio,
  control,
  courseId,
  lectureItem,
  lecturePath,
  openLecture,
  serviceItem,
} from './lecture-page';

test.use({ reducedMotion: 'reduce' });

const focusField = (page: Page) => page.getByRole('textbox', { name: 'Focus' });
const formatChoice = (page: Page) => page.getByRole('combobox', { name: 'Format' });
/**
 * Limited to the Sheets panel, so an alert elsewhere on the page is not taken for this one.
 */
const alert = (page: Page) => page.getByRole('tabpanel', { name: 'Sheets' }).getByRole('alert');

/** The item ids of the requests that made or tried to make material, with their answers. */
async function makes(service: ServiceControls) {
  // Refused tries stay in the list with their status, which lets a test compare a refusal with the
  // try that followed it.
  return (await service.requests())
    .filter((r) => r.method === 'PUT' && r.path.startsWith('/api/items/'))
    .map((r) => ({ id: r.path.slice('/api/items/'.length), status: r.status }));
}

test('the format names the button; a new sheet heads the list while it is made', async ({
  page,
  service,
  request,
}) => {
  // Set before a sheet is asked for; the checks below need the new one to be still in the making.
  await control(request, 'items/settings', { manual: true });
  const uid = await openLecture(page, service, lecturePath('?tab=sheets'), {
    items: [
      lectureItem(),
      {
        id: 'older',
        course_id: courseId,
        kind: 'sheet',
        source: 'generated',
        title: 'Optics at a glance',
        made_from: ['lecture'],
        pages: 3,
        created_at: '2026-12-02T10:00:00.000Z',
        ready_at: '2026-12-02T10:01:00.000Z',
      },
    ],
    parts: [
      {
        item_id: 'older',
        kind: 'page',
        page: 1,
        fields: { shows: 'Sources', html: citationsSheetPage('lecture') },
      },
    ],
  });
  const older = page.locator('[data-sheet="older"]');
  await expect(older).toContainText('Optics at a glance');
  await expect(older).toContainText('3 pages');
  await expect(older.getByRole('link', { name: 'Open' })).toHaveAttribute(
    'href',
    `/courses/${courseId}/sheets/older`,
  );

  await formatChoice(page).selectOption('Slides');
  // Two quick clicks must make one sheet: the list grows from 1 to 2 and the log holds a single
  // request.
  await page.getByRole('button', { name: 'Make slides' }).dblclick();
  const entries = page.locator('[data-sheet]');
  await expect(entries).toHaveCount(2);
  await expect(entries.first()).toContainText('Making the slides');
  const sent = await makes(service);
  expect(sent).toEqual([{ id: expect.any(String), status: 201 }]);
  const made = await serviceItem(uid, sent[0]!.id);
  expect(made).toMatchObject({ format: 'slides', made_from: ['lecture'] });
  // With the focus left blank the key is absent altogether, not stored as an empty text.
  expect(made.fields).not.toHaveProperty('request');
});

test('a too-long refusal asks for a focus, named for the format, and goes again under the same id', async ({
  page,
  service,
  request,
}) => {
  const uid = await openLecture(page, service, lecturePath('?tab=sheets'));
  // The refusal meets the first try only; the second one below is answered with 201.
  await control(request, 'sheets/refuse', {
    code: 'too_long',
    details: { limit: 'sheet_source_chars', value: 120_000 },
  });
  await page.getByRole('button', { name: 'Make sheet' }).click();
  await expect(alert(page)).toHaveText('Too long for one sheet. Add a focus.');
  await expect(focusField(page)).toBeFocused();
  await expect(focusField(page)).toHaveAttribute('aria-invalid', 'true');
  // Changing the format rewords the alert in place, without asking the service again.
  await formatChoice(page).selectOption('Document');
  await expect(alert(page)).toHaveText('Too long for one document. Add a focus.');

  // Without a focus nothing goes; the field is where to write one.
  await page.getByRole('button', { name: 'Make document' }).click();
  await expect(focusField(page)).toBeFocused();
  // Still the one refused request, so the press without a focus was stopped in the page.
  expect(await makes(service)).toHaveLength(1);

  // The spaces around the text are deliberate: the stored request is expected without them.
  await focusField(page).fill('  Snell’s law only ');
  await page.getByRole('button', { name: 'Make document' }).click();
  await expect(page.locator('[data-sheet]')).toHaveCount(1);
  // Once the sheet is accepted the field is emptied and the alert goes.
  await expect(focusField(page)).toHaveValue('');
  await expect(alert(page)).toHaveCount(0);
  const [refused, again] = await makes(service);
  expect([refused!.status, again!.status]).toEqual([402, 201]);
  // Trying again under the refused id makes the same item, so a refusal does not leave a second
  // sheet behind.
  expect(again!.id).toBe(refused!.id);
  expect(await serviceItem(uid, again!.id)).toMatchObject({
    format: 'document',
    fields: { request: 'Snell’s law only' },
  });
});

test('a preview’s citation of this lecture seeks and stays; one of another place opens it', async ({
  page,
  service,
}) => {
  // One column, wide enough for the preview's own citations (a narrower one opens the sheet).
  await page.setViewportSize({ width: 1000, height: 900 });
  // The cited lecture is the one being shown, which is what lets a time citation play here instead
  // of opening a page.
  await openLecture(page, service, lecturePath('?tab=sheets'), {
    items: [
      lectureItem(),
      {
        id: 'summary',
        course_id: courseId,
        kind: 'sheet',
        source: 'generated',
        title: 'Optics at a glance',
        made_from: ['lecture'],
        pages: 1,
        ready_at: '2026-12-02T10:01:00.000Z',
      },
    ],
    parts: [
      {
        item_id: 'summary',
        kind: 'page',
        page: 1,
        fields: { shows: 'Sources', html: citationsSheetPage('lecture') },
      },
    ],
  });
  // The citations are inside the preview, so it has to be ready before they can be pressed.
  await expect(page.locator('[data-sheet-frame="ready"]')).toBeVisible();
  await page.getByRole('button', { name: '4:05', exact: true }).click();
  // 4:05 is second 245, within the 300-second sound; any time past 200 shows the jump, since
  // playing from 0 would not get there so soon.
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(200);
  // The address still ends in the tab's query, so the seek did not navigate.
  await expect(page).toHaveURL(new RegExp(`${lecturePath('\\?tab=sheets')}$`));

  // A page of a lecture is not one of its moments: it opens the lecture's own page.
  await page.getByRole('button', { name: 'page two' }).first().click();
  // The pattern ends right after the lecture's id, so it matches only once the tab's query is
  // gone.
  await expect(page).toHaveURL(new RegExp(`${lecturePath()}$`));
});
