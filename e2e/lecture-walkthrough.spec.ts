/*
 * Walks one lecture through its whole life in a single long test, run once in light and once in
 * dark: upload, playing from a note, a card from the transcript, a pasted picture, a generated
 * sheet, then the remaining tabs and a narrow window. The steps build on each other, so their
 * order matters: later ones work on the lecture the first one uploaded. Accessibility checks and
 * screenshots are taken along the way, with the colour scheme in each picture's name.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { signInWithCourses } from './accounts';
import { expectNoViolations } from './axe';
import { expect, test } from './fixtures';
import { audio, courseId, openTab, physics, tabs } from './lecture-page';
import { lectureWav } from './player-media';

test.use({ reducedMotion: 'reduce' });

const wide = { width: 1360, height: 900 };
const narrow = { width: 400, height: 860 };
/**
 * Arguments of page.evaluate are serialised, so the picture travels as a plain array of numbers
 * and is turned back into bytes inside the page.
 */
const png = [...readFileSync('public/apple-touch-icon.png')];

const shot = (page: Page, name: string) =>
  page.screenshot({
    path: `test-results/lecture-page/${name}.png`,
    fullPage: true,
    animations: 'disabled',
  });

/**
 * The exact heading keeps a title from also matching longer ones that contain it.
 */
const tile = (page: Page, title: string): Locator =>
  page
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/** Pastes one picture made in the page onto the page's body. */
const pastePicture = (page: Page, name: string) =>
  page.evaluate(
    ({ name, png }) => {
      // The event is built inside the page because a DataTransfer holding files cannot be passed
      // in as plain data. It bubbles, so listeners above the body receive it too, and it is
      // cancelable, so a handler may call preventDefault.
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(png)], name, { type: 'image/png' }));
      const event = new ClipboardEvent('paste', {
        clipboardData: data,
        bubbles: true,
        cancelable: true,
      });
      document.body.dispatchEvent(event);
    },
    { name, png },
  );

for (const scheme of ['light', 'dark'] as const) {
  test(`a lecture added, opened when ready, played, pictured and made into a sheet, ${scheme}`, async ({
    page,
    service,
  }) => {
    // Triples the time limit, since a single test carries the whole walk.
    test.slow();
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize(wide);
    // Runs before the page's own scripts. With the handle-based picker gone, "Upload files" falls
    // back to a file input, and that is what raises the filechooser event awaited below.
    await page.addInitScript(() => {
      delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    });
    await signInWithCourses(page, service, [physics!], 'walk');
    await page.goto(`/courses/${courseId}/library`);

    // The wait is set up before the clicks and awaited after them; started later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add', exact: true }).first().click();
    await page.getByRole('menuitem', { name: 'Upload files' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'Week 4.wav',
      mimeType: 'audio/wav',
      buffer: Buffer.from(await lectureWav(90)),
    });
    // A time such as 1:30 on the tile is the sign that the upload is ready to open.
    await expect(tile(page, 'Week 4')).toContainText(/\d{1,2}:\d{2}/, { timeout: 30_000 });
    await page.getByRole('link', { name: 'Week 4', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Week 4', level: 1 })).toBeVisible();

    // Play from a note: the first part, from the start (the made-up parts run past the sound).
    const notes = page.getByRole('tabpanel', { name: 'Notes' });
    await notes.locator('[data-seconds="0"]').first().getByRole('button', { name: '0:00' }).click();
    // A play position that moves past half a second shows that sound is really running, not just
    // that the button was pressed.
    await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(0.5);
    await expectNoViolations(page);
    await shot(page, `notes-wide-${scheme}`);

    // Make a card of a passage of the transcript.
    await openTab(page, 'Transcript');
    const passage = page.locator('[data-item] [data-seconds="20"]');
    // Reads the same element that is selected next, the row's last child, so the card's back can
    // be compared with the words on the page instead of a fixed text.
    const said = (await passage.locator(':scope > div').last().innerText()).trim();
    await passage.evaluate((row) => {
      const range = document.createRange();
      range.selectNodeContents(row.lastElementChild!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await page.locator('[data-selection-card]').click();
    const editor = page.getByRole('dialog', { name: 'New card' });
    await expect(editor.getByLabel('Back')).toHaveValue(said);
    await expect(editor).toContainText('0:20');
    await editor.getByLabel('Front').fill('What does light do in glass?');
    await expectNoViolations(page, '[role="dialog"]');
    await shot(page, `card-editor-${scheme}`);
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toBeHidden();
    await openTab(page, 'Cards');
    await expect(page.getByRole('tabpanel', { name: 'Cards' })).toContainText(
      'What does light do in glass?',
    );

    // Paste a picture; it joins the strip, ready.
    await pastePicture(page, 'board.png');
    const picture = page
      .getByRole('region', { name: 'Pictures' })
      .getByRole('button', { name: 'Picture board' });
    await expect(picture).toBeVisible({ timeout: 20_000 });
    // Retries until no waiting word and no percent sign is left, so the picture is opened only
    // once it is ready.
    await expect(picture).not.toContainText(/Waiting|Uploading|Processing|%/, { timeout: 20_000 });
    await picture.click();
    const dialog = page.getByRole('dialog', { name: 'Picture' });
    await expect(dialog.getByRole('img', { name: 'board' })).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
    await shot(page, `picture-${scheme}`);
    await page.keyboard.press('Escape');

    // Make a sheet of it.
    await openTab(page, 'Sheets');
    await page.getByRole('button', { name: 'Make sheet' }).click();
    const made = page.locator('[data-sheet]');
    await expect(made).toHaveCount(1);
    await expect(made.locator('[data-sheet-frame="ready"]')).toBeVisible({ timeout: 20_000 });
    await expect(made.getByRole('link', { name: 'Open' })).toBeVisible();
    await expectNoViolations(page);
    await shot(page, `sheets-wide-${scheme}`);

    // "Ask" comes last because the screenshot after the loop shows whichever tab was opened last.
    for (const name of ['Transcript', 'Exam', 'Reminders', 'Admin', 'Cards', 'Ask']) {
      await openTab(page, name);
      await expect(tabs(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
      // Nothing in the panel may still be busy, or the accessibility check would look at a
      // half-loaded tab.
      await expect(page.getByRole('tabpanel', { name }).locator('[aria-busy="true"]')).toHaveCount(
        0,
      );
      await expectNoViolations(page);
    }
    await shot(page, `ask-wide-${scheme}`);

    // The window shrinks without a reload, so the open page itself has to adapt, and the sheet
    // made above must still show in it.
    await page.setViewportSize(narrow);
    await openTab(page, 'Notes');
    await expect(tabs(page)).toBeVisible();
    await shot(page, `notes-narrow-${scheme}`);
    await openTab(page, 'Sheets');
    await expect(page.locator('[data-sheet-frame="ready"]')).toBeVisible();
    await shot(page, `sheets-narrow-${scheme}`);
  });
}
