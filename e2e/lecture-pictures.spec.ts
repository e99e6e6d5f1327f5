/*
 * Drives the lecture page's picture strip in a browser: pasting up to a limit of 24, the order and
 * dialogs of the pictures, and what is shown when stored copies cannot be read. The tests seed
 * pictures beside the lecture through `openLecture`, act inside the strip's region, and read
 * results from the page or from the service's request log. A seed's `items` replace the default
 * list whole, so these tests put `lectureItem()` back in themselves.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { itemObjectName, itemViewObjectName } from '../local-service/items';
import type { Item } from '../src/library/item';
import { expectNoViolations } from './axe';
import { expect, test, type ServiceControls } from './fixtures';
import { holdStorageSends } from './hold-storage';
import {
  audio,
  control,
  courseId,
  lectureItem,
  lecturePath,
  openLecture,
  storeFile,
} from './lecture-page';

test.use({ reducedMotion: 'reduce' });

/**
 * A plain array of numbers can be handed into the page by `evaluate` and have bytes appended
 * there. The path is relative, so the tests must run from the directory that holds `public`.
 */
const png = [...readFileSync('public/apple-touch-icon.png')];
// A one-pixel picture written into its address, standing for a poster the service made.
const poster =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Without `at_seconds` a picture is untimed and the strip names it by its title, which defaults to
 * the id.
 */
const picture = (id: string, fields: Partial<Item> = {}) => ({
  id,
  course_id: courseId,
  kind: 'picture' as const,
  title: id,
  content_type: 'image/png',
  parent_id: 'lecture',
  created_at: '2026-12-01T10:00:00.000Z',
  ...fields,
});
/**
 * Places pictures ten seconds apart from 0: with 23 the last sits at 220, still inside the
 * 300-second lecture, and no two share a label.
 */
const timedPictures = (count: number) =>
  Array.from({ length: count }, (_, n) => picture(`p${n}`, { at_seconds: n * 10 }));

const strip = (page: Page) => page.getByRole('region', { name: 'Pictures' });
const addButton = (page: Page) => strip(page).getByRole('button', { name: 'Add pictures' });

/**
 * Pastes pictures made in the page onto its body, each of bytes of its own (a picture the course
 * already holds would be refused as a twin); gives whether the page took the paste.
 */
const paste = (page: Page, names: string[], size?: number) =>
  page.evaluate(
    ({ names, png, size }) => {
      // `File` and `DataTransfer` are browser objects, so they are built inside the page from the
      // names and numbers passed in.
      const data = new DataTransfer();
      for (const [n, name] of names.entries()) {
        // `n` sets apart the files of one paste; the clock byte is there for separate pastes,
        // where `n` starts at 0 again. With a `size` the bytes are just zeros, as only the length
        // matters then.
        const bytes = size === undefined ? [...png, n, Date.now() % 256] : new Uint8Array(size);
        data.items.add(new File([new Uint8Array(bytes)], name, { type: 'image/png' }));
      }
      // It has to be cancelable, or `preventDefault` would do nothing and the result would be
      // false even for a paste the page took.
      const event = new ClipboardEvent('paste', {
        clipboardData: data,
        bubbles: true,
        cancelable: true,
      });
      document.body.dispatchEvent(event);
      // Dispatching runs the listeners synchronously, so the answer is settled by now.
      return event.defaultPrevented;
    },
    { names, png, size },
  );

/**
 * Counts items newly created through the API. A 201 is required, so refused attempts drop out, and
 * the seeded pictures do not show up here either.
 */
const pictureCreates = async (service: ServiceControls) =>
  (await service.requests()).filter(
    (r) => r.method === 'PUT' && r.path.startsWith('/api/items/') && r.status === 201,
  ).length;

test('with 23 pictures three pasted add one; a refused one does not count; then the strip is full', async ({
  page,
  service,
}) => {
  await openLecture(page, service, lecturePath(), {
    items: [lectureItem(), ...timedPictures(23)],
  });
  // Waiting for the seeded pictures first makes sure the paste is measured against 23 and not
  // against a strip still loading.
  await expect(strip(page).getByRole('button', { name: /^Picture at / })).toHaveCount(23);

  // Too large to be a picture: refused at once, it stays as a row and takes no room.
  expect(await paste(page, ['huge.png'], 26_000_000)).toBe(true);
  const refused = strip(page).getByRole('listitem').filter({ hasText: 'huge.png' });
  await expect(refused.getByRole('alert')).toBeVisible();
  // The refused row leaves the count at 23, so there is still room for one.
  await expect(addButton(page)).toBeEnabled();

  // The paste is taken although only one of its three files fits: 23 + 1 = 24, so `a.png` goes in
  // and the other two are dropped without a request.
  expect(await paste(page, ['a.png', 'b.png', 'c.png'])).toBe(true);
  await expect(strip(page).getByRole('button', { name: 'Picture a', exact: true })).toBeVisible();
  await expect(strip(page).getByText('24 of 24')).toBeVisible();
  await expect(addButton(page)).toBeDisabled();
  expect(await pictureCreates(service)).toBe(1);
  await expect(strip(page).getByRole('button', { name: /^Picture [bc]$/ })).toHaveCount(0);

  // Full: the paste is the page's own again.
  expect(await paste(page, ['d.png'])).toBe(false);
  // Nothing visible marks an upload that does not happen, so a stray one gets a moment to reach
  // the log before the count is read again.
  await page.waitForTimeout(300);
  expect(await pictureCreates(service)).toBe(1);

  await refused.getByRole('button', { name: 'Remove huge.png' }).click();
  await expect(refused).toHaveCount(0);
});

test('pictures still uploading count: at 24 the strip is full and pastes are left alone', async ({
  page,
  service,
}) => {
  // Set up before the page opens, so the bytes of the pictures pasted below wait until `release()`
  // is called.
  const release = await holdStorageSends(page);
  await openLecture(page, service, lecturePath(), {
    items: [lectureItem(), ...timedPictures(22)],
  });
  await expect(strip(page).getByRole('button', { name: /^Picture at / })).toHaveCount(22);
  // 22 seeded and 2 uploading make 24, which fills the strip before either upload has finished.
  expect(await paste(page, ['board.png', 'notes.png'])).toBe(true);
  await expect(strip(page).getByRole('img', { name: /^Uploading / })).toHaveCount(2);
  await expect(strip(page).getByText('24 of 24')).toBeVisible();
  await expect(addButton(page)).toBeDisabled();
  expect(await paste(page, ['more.png'])).toBe(false);
  // A field takes its own pastes, room or not.
  await page.getByRole('tab', { name: 'Sheets' }).click();
  await page.getByRole('textbox', { name: 'Focus' }).focus();
  expect(
    await page.getByRole('textbox', { name: 'Focus' }).evaluate((field) => {
      // Bubbling lets the event reach listeners above the field, so a false result means none of
      // them cancelled it and the field keeps its paste.
      const event = new ClipboardEvent('paste', {
        clipboardData: new DataTransfer(),
        bubbles: true,
        cancelable: true,
      });
      field.dispatchEvent(event);
      return event.defaultPrevented;
    }),
  ).toBe(false);

  release();
  // Both uploads have to run to their end after the release, hence the longer timeout.
  await expect(strip(page).getByRole('img', { name: /^Uploading / })).toHaveCount(0, {
    timeout: 20_000,
  });
  await expect(strip(page).getByRole('button', { name: /^Picture (board|notes)$/ })).toHaveCount(2);
  // An upload that becomes a picture must not be counted twice, so the total stays where it was.
  await expect(strip(page).getByText('24 of 24')).toBeVisible();
});

test('timed pictures come first; a moment plays from the dialog and the address keeps its second', async ({
  page,
  service,
}) => {
  // The seed order is 65 seconds, untimed, 10 seconds, and the untimed picture is the oldest.
  // Neither seed order nor creation time would give the order expected below.
  await openLecture(page, service, lecturePath('?t=30'), {
    items: [
      lectureItem(),
      picture('board', { at_seconds: 65, title: 'Board at the end' }),
      picture('loose', { title: 'Handout photo', created_at: '2026-12-01T08:00:00.000Z' }),
      picture('early', { at_seconds: 10 }),
    ],
    parts: [
      {
        item_id: 'board',
        kind: 'page',
        page: 1,
        body: 'n1 sin a = n2 sin b\nfor every ray',
        fields: { shows: 'Snell’s law on the board.' },
      },
    ],
  });
  await expect(strip(page).getByRole('button', { name: /^Picture/ })).toHaveCount(3);
  // `evaluateAll` reads the buttons once without retrying, so the count above has to settle first.
  const names = await strip(page)
    .getByRole('button', { name: /^Picture/ })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  expect(names).toEqual(['Picture at 0:10', 'Picture at 1:05', 'Picture Handout photo']);

  await strip(page).getByRole('button', { name: 'Picture at 1:05' }).click();
  const dialog = page.getByRole('dialog', { name: 'Picture at 1:05' });
  await expect(dialog.getByText('Snell’s law on the board.')).toBeVisible();
  await expect(dialog.getByText('n1 sin a = n2 sin b')).toBeVisible();
  await expect(dialog.getByRole('img', { name: 'Board at the end' })).toBeVisible();
  await expectNoViolations(page, '[role="dialog"]');
  await dialog.getByRole('button', { name: 'Go to moment' }).click();
  await expect(dialog).toBeHidden();
  // The picture sits at 65 exactly; a time beyond it shows that the sound is playing and was not
  // merely moved there.
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(65);
  // The question mark is escaped because the path becomes a regular expression.
  await expect(page).toHaveURL(new RegExp(`${lecturePath('\\?t=30')}$`));

  await strip(page).getByRole('button', { name: 'Picture Handout photo' }).click();
  // Names match by substring unless `exact` is set, and 'Picture' alone would also fit the dialog
  // of a timed picture.
  const untimed = page.getByRole('dialog', { name: 'Picture', exact: true });
  // Seeing Delete first proves the dialog is drawn; otherwise the count of 0 below could pass
  // before it opened.
  await expect(untimed.getByRole('button', { name: 'Delete' })).toBeVisible();
  await expect(untimed.getByRole('button', { name: 'Go to moment' })).toHaveCount(0);
});

test('a picture whose view fails shows its file, then its poster, then an empty box', async ({
  page,
  service,
  request,
}) => {
  const bytes = new Uint8Array(png);
  await openLecture(page, service, lecturePath(), {
    items: [
      lectureItem(),
      picture('viewless', {
        at_seconds: 5,
        accepted_at: '2026-12-01T10:00:00.000Z',
        poster_url: poster,
      }),
      picture('fileless', {
        at_seconds: 6,
        accepted_at: '2026-12-01T10:00:00.000Z',
        poster_url: poster,
      }),
      picture('nothing', {
        at_seconds: 7,
        accepted_at: '2026-12-01T10:00:00.000Z',
        poster_url: 'data:image/png;base64,AAAA',
      }),
    ],
  });
  // Each picture gets both its file and its view stored, so what fails later is the reading and
  // not a missing object.
  for (const id of ['viewless', 'fileless', 'nothing']) {
    await storeFile(id, bytes, 'image/png');
    await storeFile(id, bytes, 'image/png', 'view');
    await control(request, 'storage/broken-reads', {
      objectName: itemViewObjectName(id),
      always: true,
    });
  }
  // These two lose their file as well, which leaves the poster; the poster of 'nothing' cannot be
  // drawn, so it ends at the empty box.
  for (const id of ['fileless', 'nothing']) {
    await control(request, 'storage/broken-reads', {
      objectName: itemObjectName(id),
      always: true,
    });
  }
  // Opens a picture, waits until its dialog settles, closes it and gives the address of the image
  // shown, or 'empty'. Null keeps the poll going.
  const shown = async (label: string) => {
    await strip(page).getByRole('button', { name: label }).click();
    const dialog = page.getByRole('dialog', { name: label });
    const image = dialog.getByRole('img');
    let source: string | null = null;
    await expect
      .poll(async () => {
        // Checked before the images are counted, since a dialog still loading may hold no image
        // yet and would pass for empty.
        if ((await dialog.locator('[aria-busy="true"]').count()) > 0) return null;
        if ((await image.count()) === 0) return 'empty';
        // `complete` is also true for an image that failed to load; a natural width above 0 tells
        // a drawn one apart.
        source = await image.evaluate((img: HTMLImageElement) =>
          img.complete && img.naturalWidth > 0 ? img.currentSrc : null,
        );
        return source === null ? null : 'shown';
      })
      .not.toBeNull();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    return source === null ? 'empty' : source;
  };
  const viewless = await shown('Picture at 0:05');
  // Compares the end of the path, leaving host and query out of it.
  expect(new URL(viewless).pathname.endsWith(`/${itemObjectName('viewless')}`)).toBe(true);
  expect(await shown('Picture at 0:06')).toBe(poster);
  expect(await shown('Picture at 0:07')).toBe('empty');
});
