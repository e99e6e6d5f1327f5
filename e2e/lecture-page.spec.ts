/*
 * Exercises the whole lecture page: its address, its tabs and the one player they share. The
 * address carries the start second and the open tab, so the tests compare it with the player's
 * time and the recorded seeks to see that each follows the other. `openLecture` seeds the lecture
 * and opens the page, and settings sent through `control` go to the service before the step that
 * depends on them. Later tests look at what single tabs show while a lecture is processing, empty
 * or full of dates.
 */
import type { Page } from '@playwright/test';
import { expectNoViolations } from './axe';
import { expect, test } from './fixtures';
import {
  audio,
  control,
  courseId,
  lectureItem,
  lecturePath,
  openLecture,
  openTab,
  tabs,
} from './lecture-page';
import { countSeeks, seeks } from './player-media';

test.use({ reducedMotion: 'reduce' });

/**
 * The number of history entries tells a replaced address from a pushed one, which the address
 * alone cannot show.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);
const transcriptRow = (page: Page, seconds: number) =>
  page.locator(`[data-item="lecture"] [data-seconds="${seconds}"]`);

/** Plays the lecture from where the address opened it, and waits until it plays. */
async function playFrom(page: Page, label: string, after: number) {
  await page.getByRole('button', { name: `Play from ${label}` }).click();
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(after);
}

test('the address’s second opens the player; rows write it back and seek once; the history seeks', async ({
  page,
  service,
}) => {
  await page.addInitScript(countSeeks);
  await openLecture(page, service, lecturePath('?t=75.9&tab=notes'));
  // The fraction is cut from 75.9 to 75, and `tab=notes` goes because Notes is the tab shown
  // without one. The question mark is escaped since the path becomes part of a pattern.
  await expect(page).toHaveURL(new RegExp(`${lecturePath('\\?t=75')}$`));
  await expect(tabs(page).getByRole('tab')).toHaveText([
    'Notes',
    'Transcript',
    'Exam',
    'Reminders',
    'Admin',
    'Sheets',
    'Cards',
    'Ask',
  ]);
  await expect(page.getByRole('heading', { name: 'Week 3: Optics' })).toBeVisible();
  await expect(page.getByText('Dec 1, 2025 · 5 min', { exact: true })).toBeVisible();
  await playFrom(page, '1:15', 75.2);
  // The opening second is reached without a seek, so the list starts empty and the later entries
  // belong to the steps below.
  expect(await seeks(page)).toEqual([]);

  const before = await historyLength(page);
  await openTab(page, 'Transcript');
  await expect(page).toHaveURL(/\?t=75&tab=transcript$/);
  await transcriptRow(page, 100).getByRole('button', { name: '1:40' }).click();
  await expect(page).toHaveURL(/\?t=100&tab=transcript$/);
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(100);
  expect(await seeks(page)).toEqual([100]);
  // Changing the tab and pressing a row rewrote the current entry, so Back does not step through
  // every row a reader pressed.
  expect(await historyLength(page)).toBe(before);

  // A moment opened from elsewhere in the course moves the same player, once.
  await page.keyboard.press('Control+k');
  await page.getByRole('combobox').fill('Passage 3:');
  await page.getByRole('option', { name: /Passage 3:/ }).click();
  await expect(page).toHaveURL(new RegExp(`${lecturePath('\\?t=40')}$`));
  // The whole list is compared, so a doubled seek would fail here as surely as a missing one.
  await expect.poll(() => seeks(page)).toEqual([100, 40]);

  await page.goBack();
  // Back returns to the entry as the row had rewritten it, with second 100 and the Transcript tab,
  // and the player follows with a third seek.
  await expect(page).toHaveURL(/\?t=100&tab=transcript$/);
  await expect.poll(() => seeks(page)).toEqual([100, 40, 100]);
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(100);

  // The other tabs leave the player playing.
  for (const name of ['Ask', 'Sheets', 'Cards']) {
    await openTab(page, name);
    // A short fixed wait gives a tab that disturbs the player time to do so before its state is
    // read.
    await page.waitForTimeout(300);
    expect((await audio(page)).paused).toBe(false);
  }
  expect(await seeks(page)).toEqual([100, 40, 100]);
});

test('a start second of 0 or below, or none, starts at the beginning', async ({
  page,
  service,
}) => {
  await openLecture(page, service, lecturePath('?t=-5'));
  // The negative second is dropped from the address, and the button reads plain "Play" with no
  // time.
  await expect(page).toHaveURL(new RegExp(`${lecturePath()}$`));
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});

test('an Ask citation of this lecture seeks and stays; one of another item opens it', async ({
  page,
  service,
  request,
}) => {
  await openLecture(page, service, lecturePath('?tab=ask'), {
    items: [
      lectureItem(),
      {
        id: 'handout',
        course_id: courseId,
        kind: 'pdf',
        title: 'Lens handout',
        content_type: 'application/pdf',
        pages: 3,
      },
    ],
  });
  // The answer must be scripted before the question is sent. It cites second 65 of this lecture
  // and page 2 of the handout.
  await control(request, 'chat/script', {
    paceMs: 20,
    events: [
      {
        event: 'text',
        data: {
          call: 1,
          text: 'It bends [at 1:05](cite:lecture/65), as the [handout](cite:handout/p2) shows.',
        },
      },
    ],
  });
  const composer = page.getByRole('textbox', { name: 'Ask about this lecture' });
  await composer.fill('Why does light bend?');
  await composer.press('Enter');
  const answer = page.locator('[data-answer]');
  await expect(answer).toContainText('shows.');
  // The address gains the thread after the question is sent. Waiting for that first keeps the
  // comparison below from failing over a change the citation did not cause.
  await expect(page).toHaveURL(/thread=/);
  const address = page.url();

  await answer.locator('[data-cite="cite:lecture/65"]').click();
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(65);
  // A citation of this lecture moves the player only; address and tab stay as they were.
  expect(page.url()).toBe(address);
  await expect(tabs(page).getByRole('tab', { name: 'Ask' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await answer.locator('[data-cite="cite:handout/p2"]').click();
  await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/documents/handout\\?page=2$`));
});

test.describe('the tabs of a lecture', () => {
  test('a processing lecture shows “Processing” in Notes until its notes arrive', async ({
    page,
    service,
    request,
  }) => {
    // With manual control the lecture stays in processing until `items/finish` is called, so the
    // waiting state can be looked at in several tabs without a race.
    await control(request, 'items/settings', { manual: true });
    await openLecture(page, service, lecturePath(), {
      items: [lectureItem({ status: 'processing', fields: {} })],
      parts: [],
    });
    const panel = page.getByRole('tabpanel');
    await expect(panel.getByText('Processing', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /Make sheet/ })).toHaveCount(0);
    await openTab(page, 'Transcript');
    await expect(panel.getByText('Processing', { exact: true })).toBeVisible();
    await openTab(page, 'Sheets');
    await expect(page.getByRole('button', { name: 'Make sheet' })).toBeDisabled();
    await openTab(page, 'Notes');

    await control(request, 'items/finish', { id: 'lecture' });
    // Any heading with a name will do, as the test does not depend on what the notes say. The
    // longer limit leaves room for the page to learn that processing has ended.
    await expect(panel.getByRole('heading', { name: /./ }).first()).toBeVisible({
      timeout: 15_000,
    });
    await expect(panel.getByText('Processing', { exact: true })).toHaveCount(0);
  });

  test('a ready lecture without parts says “Nothing here”', async ({ page, service }) => {
    await openLecture(page, service, lecturePath('?tab=admin'), { parts: [] });
    await expect(page.getByRole('tabpanel').getByText('Nothing here')).toBeVisible();
  });

  test('Exam and Reminders show what the lecture says of the exam and its dates', async ({
    page,
    service,
  }) => {
    // The removed date names the part `trip`; that is why the museum row below offers "Put back"
    // while the lab report counts as "In dates".
    await openLecture(page, service, lecturePath('?tab=exam'), {
      removedDates: [{ course_id: courseId, part_id: 'trip' }],
    });
    const panel = page.getByRole('tabpanel');
    await expect(panel.getByRole('heading', { name: 'Likely on the exam' })).toBeVisible();
    await expect(panel.getByText('Snell’s law is asked every year.')).toBeVisible();
    await expect(panel.getByRole('heading', { name: 'Practice' })).toBeVisible();
    await expect(panel.getByText('01', { exact: true })).toBeVisible();
    await expect(panel.getByText('State Snell’s law.')).toBeVisible();
    await expectNoViolations(page);

    await openTab(page, 'Reminders');
    const row = (title: string) => panel.getByRole('listitem').filter({ hasText: title });
    await expect(row('Lab report due').getByText('In dates')).toBeVisible();
    await expect(row('Museum trip').getByRole('button', { name: 'Put back' })).toBeVisible();
    await row('Quiz on lenses').getByRole('button', { name: 'Set day' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add date' });
    // The quiz has no day yet, so the dialog must leave the field empty and not suggest one.
    await expect(dialog.getByLabel('Day')).toHaveValue('');
    await expectNoViolations(page, '[role="dialog"]');
  });
});
