import type { Page } from '@playwright/test';
import { citationsSheetPage } from '../local-service/made-pages';
import { expect, test } from './fixtures';
import { audio, control, courseId, lectureItem, lecturePath, openLecture } from './lecture-page';

test.use({ reducedMotion: 'reduce' });

const focusField = (page: Page) => page.getByRole('textbox', { name: 'Focus' });
const formatChoice = (page: Page) => page.getByRole('combobox', { name: 'Format' });
const alert = (page: Page) => page.getByRole('tabpanel', { name: 'Sheets' }).getByRole('alert');

/** Every request the page sends to make material, with its item id and body, as it goes. */
function watchMakes(page: Page) {
  const sent: { id: string; body: Record<string, unknown> }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'PUT' || !path.startsWith('/api/items/')) return;
    const body = request.postDataJSON() as Record<string, unknown>;
    if (body.source === 'generated') sent.push({ id: path.slice('/api/items/'.length), body });
  });
  return sent;
}

test('the format names the button; a new sheet heads the list while it is made', async ({
  page,
  service,
  request,
}) => {
  await control(request, 'items/settings', { manual: true });
  await openLecture(page, service, lecturePath('?tab=sheets'), {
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

  const sent = watchMakes(page);
  await formatChoice(page).selectOption('Slides');
  await page.getByRole('button', { name: 'Make slides' }).dblclick();
  const entries = page.locator('[data-sheet]');
  await expect(entries).toHaveCount(2);
  await expect(entries.first()).toContainText('Making the slides');
  expect(sent).toHaveLength(1);
  expect(sent[0]!.body).toMatchObject({ format: 'slides', made_from: ['lecture'] });
  expect(sent[0]!.body).not.toHaveProperty('request');
});

test('a too-long refusal asks for a focus, named for the format, and goes again under the same id', async ({
  page,
  service,
  request,
}) => {
  await openLecture(page, service, lecturePath('?tab=sheets'));
  await control(request, 'sheets/refuse', {
    code: 'too_long',
    details: { limit: 'sheet_source_chars', value: 120_000 },
  });
  const sent = watchMakes(page);
  await page.getByRole('button', { name: 'Make sheet' }).click();
  await expect(alert(page)).toHaveText('Too long for one sheet. Add a focus.');
  await expect(focusField(page)).toBeFocused();
  await expect(focusField(page)).toHaveAttribute('aria-invalid', 'true');
  await formatChoice(page).selectOption('Document');
  await expect(alert(page)).toHaveText('Too long for one document. Add a focus.');

  // Without a focus nothing goes; the field is where to write one.
  await page.getByRole('button', { name: 'Make document' }).click();
  await expect(focusField(page)).toBeFocused();
  expect(sent).toHaveLength(1);

  await focusField(page).fill('  Snell’s law only ');
  await page.getByRole('button', { name: 'Make document' }).click();
  await expect(page.locator('[data-sheet]')).toHaveCount(1);
  await expect(focusField(page)).toHaveValue('');
  await expect(alert(page)).toHaveCount(0);
  const [refused, again] = sent;
  expect(again!.id).toBe(refused!.id);
  expect(again!.body).toMatchObject({ format: 'document', request: 'Snell’s law only' });
});

test('a preview’s citation of this lecture seeks and stays; one of another place opens it', async ({
  page,
  service,
}) => {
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
  await expect(page.locator('[data-sheet-frame="ready"]')).toBeVisible();
  await page.getByRole('button', { name: '4:05', exact: true }).click();
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(200);
  await expect(page).toHaveURL(new RegExp(`${lecturePath('\\?tab=sheets')}$`));

  // A page of a lecture is not one of its moments: it opens the lecture's own page.
  await page.getByRole('button', { name: 'page two' }).first().click();
  await expect(page).toHaveURL(new RegExp(`${lecturePath()}$`));
});
