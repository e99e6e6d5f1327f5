import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, test, type ServiceControls } from './fixtures';

test.use({ reducedMotion: 'reduce' });

const [biology] = seedCourses({ name: 'Biology', new_cards: 20 });
const courseId = biology!.id;
const cardsPath = `/courses/${courseId}/study/cards`;

type Seed = NonNullable<Parameters<ServiceControls['seed']>[2]>;

const card = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  course_id: courseId,
  front: `Front ${id}`,
  back: `Back ${id}`,
  origin: 'manual',
  ...fields,
});

/** Signs in a fresh user who holds Biology and what is given, and opens `path`. */
async function openCards(page: Page, service: ServiceControls, seed: Seed = {}, path = cardsPath) {
  const email = freshEmail('cards');
  const uid = await verifiedUser(email);
  await service.seed(uid, { email }, { courses: [biology!], ...seed });
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(path);
}

const group = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

test('a new card saved again after a 503 is made once', async ({ page, service }) => {
  await openCards(page, service);
  await expect(page.getByText('No cards')).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('menuitem', { name: 'New card' }).click();
  const dialog = page.getByRole('dialog', { name: 'New card' });
  await expect(dialog.getByLabel('Front')).toBeFocused();
  await dialog.getByLabel('Back').fill('Where cells make energy');
  await dialog.getByLabel('Front').fill('   ');
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
  await dialog.getByLabel('Front').fill('Mitochondria');

  await service.fault({ path: '/api/cards/*', method: 'PUT', status: 503, times: 1 });
  // The client sends a write the service could not take again by itself, under the same id.
  await dialog.getByLabel('Front').press('Control+Enter');
  await expect(dialog).toBeHidden();

  await expect(group(page, 'By hand')).toContainText('1 card');
  await expect(page.getByRole('button', { name: 'Edit Mitochondria' })).toBeVisible();
  const puts = (await service.requests()).filter(
    (request) => request.method === 'PUT' && request.path.startsWith('/api/cards/'),
  );
  expect(puts.map((request) => request.status)).toEqual([503, 201]);
  expect(puts[0]!.path).toBe(puts[1]!.path);
});

test('pasted lines are read, counted and imported', async ({ page, service }) => {
  await openCards(page, service, { cards: [card('a')] });
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Import' }).click();
  const dialog = page.getByRole('dialog', { name: 'Import cards' });
  await expect(dialog.getByRole('button', { name: 'Add', exact: true })).toBeDisabled();
  await dialog
    .getByLabel('Cards')
    .fill(
      'Front,Back\ncell,unit of life\n"DNA, RNA",acids\nonly a front\n,no front\natom,"small\nthing"',
    );
  await expect(dialog.getByText('3 cards · 2 lines not read')).toBeVisible();
  await expect(dialog.getByRole('listitem')).toHaveCount(3);
  await expect(dialog.getByRole('listitem').nth(1)).toHaveText('DNA, RNA acids');
  await expectNoViolations(page);
  await dialog.getByRole('button', { name: 'Add 3 cards' }).click();
  await expect(dialog).toBeHidden();
  await expect(group(page, 'Imported')).toContainText('3 cards');
});

test('filters and search narrow the groups and keep out of history', async ({ page, service }) => {
  await page.goto('/');
  await openCards(
    page,
    service,
    {
      items: [
        // Newest first: Lecture 1 leads the list.
        {
          id: 'l1',
          course_id: courseId,
          kind: 'video',
          title: 'Lecture 1',
          status: 'ready',
          created_at: '2026-02-02T10:00:00.000Z',
        },
        {
          id: 'l2',
          course_id: courseId,
          kind: 'video',
          title: 'Lecture 2',
          status: 'ready',
          created_at: '2026-02-01T10:00:00.000Z',
        },
      ],
      cards: [
        card('p1', { item_id: 'l1', origin: 'made', flagged: true }),
        card('p2', { item_id: 'l1', origin: 'made' }),
        card('q1', { item_id: 'l2', origin: 'made' }),
        card('own'),
      ],
    },
    `${cardsPath}?state=bogus`,
  );
  await expect(page).toHaveURL(cardsPath);
  await expect(page.getByRole('radio', { name: 'All' })).toBeChecked();
  // Untouched, only the first group with cards is open.
  await expect(group(page, 'Lecture 1')).toHaveAttribute('aria-expanded', 'true');
  await expect(group(page, 'Lecture 2')).toHaveAttribute('aria-expanded', 'false');

  await page.getByRole('radio', { name: 'Flagged' }).click();
  await expect(page).toHaveURL(`${cardsPath}?state=flagged`);
  await expect(group(page, 'Lecture 1')).toContainText('2 cards');
  await expect(page.getByRole('button', { name: /^Edit / })).toHaveCount(1);
  await expect(group(page, 'Lecture 2')).toHaveCount(0);

  await page.getByRole('radio', { name: 'All' }).click();
  await expect(page).toHaveURL(cardsPath);
  await page.getByLabel('Search cards').fill('zzz');
  await expect(page.getByText('No cards match')).toBeVisible();
  await page.getByLabel('Search cards').fill('');
  await expect(page).toHaveURL(cardsPath);
  await expect(group(page, 'Lecture 2')).toHaveAttribute('aria-expanded', 'false');

  await page.goBack();
  await expect(page).not.toHaveURL(new RegExp(`/study/cards`));
});

test('Download saves every card as CSV that imports back', async ({ page, service }) => {
  await openCards(page, service, {
    items: [{ id: 'l1', course_id: courseId, kind: 'video', title: 'Lecture 1', status: 'ready' }],
    cards: [
      card('a', { front: 'Say "hi", then', back: 'two\nlines', item_id: 'l1', start_seconds: 75 }),
      card('b', { front: 'Zellkern', back: 'Ökologie', flagged: true }),
    ],
  });
  await page.getByRole('radio', { name: 'Flagged' }).click();
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe('Biology cards.csv');
  const bytes = await readFile((await download.path())!);
  expect(bytes[0]).not.toBe(0xef);
  expect(bytes.toString('utf8')).toBe(
    'front,back,source\r\n' +
      '"Say ""hi"", then","two\nlines",Lecture 1 · 1:15\r\n' +
      'Zellkern,Ökologie,',
  );

  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Import' }).click();
  const dialog = page.getByRole('dialog', { name: 'Import cards' });
  await dialog.getByLabel('Cards').fill(bytes.toString('utf8'));
  await expect(dialog.getByText('2 cards', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Say "hi", then')).toBeVisible();
});

test('Download is disabled without cards, and the empty course leads to the library', async ({
  page,
  service,
}) => {
  await openCards(page, service);
  await expect(page.getByRole('button', { name: 'Download' })).toBeDisabled();
  await page.getByRole('link', { name: 'Add a lecture' }).click();
  await expect(page).toHaveURL(`/courses/${courseId}/library`);
});

test('a batch over 450 selected cards goes as 200, 200 and 50 ids', async ({ page, service }) => {
  const many = Array.from({ length: 450 }, (_, n) => card(`c${String(n).padStart(3, '0')}`));
  await openCards(page, service, { cards: many });
  const boxes = page.getByRole('checkbox', { name: /^Select / });
  await expect(boxes).toHaveCount(450);
  // Clicked in the page: a check a round trip would spend most of the test on the wire.
  await boxes.evaluateAll((all) => all.forEach((box) => (box as HTMLInputElement).click()));
  const bar = page.getByRole('toolbar', { name: 'Selected cards' });
  await expect(bar).toContainText('450 selected');
  await expectNoViolations(page);
  await bar.getByRole('button', { name: 'Remove' }).click();
  await expect(bar).toBeHidden();
  // The client slices 200 ids a request: 450 go in three.
  const batches = (await service.requests()).filter(
    (request) => request.method === 'POST' && request.path.endsWith('/cards/batch'),
  );
  expect(batches.map((request) => request.status)).toEqual([204, 204, 204]);
  await expect(page.getByText('No cards')).toBeVisible();
});

test('new a day, and the inline editor', async ({ page, service }) => {
  await openCards(page, service, { cards: [card('a'), card('b', { status: 'set_aside' })] });
  await page.getByRole('button', { name: 'New a day: 20' }).click();
  await page.getByRole('menuitem', { name: '10' }).click();
  await expect(page.getByRole('button', { name: 'New a day: 10' })).toBeVisible();

  const edit = page.getByRole('button', { name: 'Edit Front a' });
  await edit.click();
  await expect(edit).toHaveAttribute('aria-expanded', 'true');
  const front = page.getByRole('textbox', { name: 'Front' });
  await front.fill('Changed');
  await front.press('Escape');
  await expect(edit).toHaveAttribute('aria-expanded', 'false');
  await expect(front).toBeHidden();
  await expect(page.getByText('Front a', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Edit Front b' }).click();
  await expect(page.getByRole('button', { name: 'Bring back' })).toBeVisible();
});
