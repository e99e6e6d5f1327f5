/*
 * Drives the flip-through of a course's cards in a browser, by keys, buttons and clicks on the
 * card itself. `openFlip` prepares the data and opens the page; the tests then read the counter
 * and the visible texts to learn which card is up and which side it shows. Sign-in has to come
 * before the cards are seeded, because the seed is addressed by the user id that sign-in hands
 * back.
 */
import type { Page } from '@playwright/test';
import { seedCourses, signInWithCourses } from './accounts';
import { expectNoViolations } from './axe';
import { expect, test, type ServiceControls } from './fixtures';

test.use({ reducedMotion: 'reduce' });

/**
 * The texts are built from the id, so `card('One')` reads "One front" and "One back" and a test
 * can tell both card and side from the screen. `extra` is spread last and can replace any of these
 * fields.
 */
const card = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'term',
  front: `${id} front`,
  back: `${id} back`,
  ...extra,
});

async function openFlip(
  page: Page,
  service: ServiceControls,
  cards: Record<string, unknown>[],
  search = '',
) {
  const [course] = seedCourses({ name: 'Optics' });
  const courseId = course!.id;
  const { uid, email } = await signInWithCourses(page, service, [course!], 'flip');
  const items = [
    {
      id: 'notes',
      course_id: courseId,
      kind: 'pdf' as const,
      status: 'ready' as const,
      title: 'Optics notes',
    },
  ];
  // A seed replaces the user's records, so the e-mail and the course go in again beside the item
  // and the cards. The course id is put on the cards here, which lets the tests leave it out.
  await service.seed(
    uid,
    { email },
    { courses: [course!], items, cards: cards.map((one) => ({ ...one, course_id: courseId })) },
  );
  await page.goto(`/courses/${courseId}/study/flip${search}`);
  return courseId;
}

const counter = (page: Page) =>
  page.getByRole('dialog', { name: 'Flip through' }).locator('[aria-live]');

test('leafs through the cards, turning them at will, and stops at the ends', async ({
  page,
  service,
}) => {
  const courseId = await openFlip(page, service, [
    card('One'),
    card('Two', { item_id: 'notes', page: 2 }),
    card('Three'),
    card('Aside', { status: 'set_aside' }),
  ]);
  const next = page.getByRole('button', { name: 'Next' });
  const back = page.getByRole('button', { name: 'Back' });
  // The item's card comes first: its group stands before the cards made by hand.
  await expect(counter(page)).toHaveText('1 / 3');
  // Four cards are seeded, but the one set aside is not counted; the order is Two, One, Three.
  await expect(page.getByText('Two front')).toBeVisible();
  await expect(back).toBeDisabled();

  await page.keyboard.press('Space');
  await expect(page.getByText('Two back')).toBeVisible();
  await expect(page.getByText('Optics notes')).toBeVisible();
  await expectNoViolations(page, '[role="dialog"]');
  await page.screenshot({ path: 'test-results/flip/back-wide.png' });

  await page.keyboard.press('ArrowRight');
  await expect(counter(page)).toHaveText('2 / 3');
  await expect(page.getByText('One front')).toBeVisible();
  // The card before was left on its back; this one must still come up front first.
  await expect(page.getByText('One back')).toHaveCount(0);

  // Space on a focused "Next" presses it and leaves the card unturned.
  await next.focus();
  await page.keyboard.press('Space');
  await expect(counter(page)).toHaveText('3 / 3');
  await expect(page.getByText('Three back')).toHaveCount(0);
  await expect(next).toBeDisabled();

  await page.getByText('Three front').click();
  await expect(page.getByText('Three back')).toBeVisible();
  // On the last card the key leaves the counter at 3 / 3 but brings the front up again.
  await page.keyboard.press('ArrowRight');
  await expect(counter(page)).toHaveText('3 / 3');
  await expect(page.getByText('Three back')).toHaveCount(0);
  await expect(page.getByText('Aside front')).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(`/courses/${courseId}/study`);
});

test('an item’s flip-through shows only its cards and closes to its Cards tab', async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 420, height: 800 });
  const courseId = await openFlip(
    page,
    service,
    [
      card('Later', { item_id: 'notes', page: 3 }),
      card('Loose'),
      card('Sooner', { item_id: 'notes', page: 1 }),
    ],
    '?item=notes',
  );
  // `Loose` belongs to no item, so two of the three cards count, and page 1 precedes page 3
  // although it was seeded last.
  await expect(counter(page)).toHaveText('1 / 2');
  await expect(page.getByText('Sooner front')).toBeVisible();
  await page.screenshot({ path: 'test-results/flip/front-narrow.png' });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Later front')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(`/courses/${courseId}/documents/notes?tab=cards`);
});

test('a course whose cards are all set aside has none to flip', async ({ page, service }) => {
  await openFlip(page, service, [card('Aside', { status: 'set_aside' })]);
  await expect(page.getByText('No cards')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
  await expect(counter(page)).toHaveText('');
  await expectNoViolations(page, '[role="dialog"]');
});
