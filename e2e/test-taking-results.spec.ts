/*
 * Opens the results of a marked test and follows them onward: the score and bars, the filter for
 * missed questions, removing a question, making cards and starting a new test. openResults seeds
 * one closed test of 20 questions and returns its id, which the last step needs to tell the new
 * test from the old one. The steps build on each other, since the removal changes how many cards
 * are made.
 */
import type { Page } from '@playwright/test';
import { expectNoViolations } from './axe';
import { expect, test } from './fixtures';
import { courseId, lecture, openCourse, serviceApi } from './practice-setup';

test.use({ reducedMotion: 'reduce', timezoneId: 'UTC' });

const api = serviceApi();

const started = Date.parse('2026-03-02T09:00:00Z');
/**
 * Minutes after the fixed start: at(34) is 09:34 UTC, and with at(0) it gives the "34 min" on the
 * page.
 */
const at = (minutes: number) => new Date(started + minutes * 60_000).toISOString();

/** 20 questions of one point each, 15 right; questions 3, 6, 9, 12 and 15 missed. */
function markedAsked() {
  return Array.from({ length: 20 }, (_, index) => {
    const number = index + 1;
    // Multiples of 3 are missed only up to 15, so 18 counts as right and the total is 15 of 20.
    const right = number % 3 !== 0 || number > 15;
    return {
      question: {
        id: `r-q${number}`,
        kind: 'short',
        body: `Result question ${number}`,
        points: 1,
        item_id: 'lecture-1',
      },
      answer: {
        id: `r-a${number}`,
        state: 'marked',
        text: `Answer ${number}`,
        photos: [],
        overruled: false,
        helped: false,
        verdict: right ? 'right' : 'not_yet',
        earned: right ? 1 : 0,
        points: 1,
      },
      solution: { answer: `Solution ${number}` },
    };
  });
}

async function openResults(page: Page, service: Parameters<typeof openCourse>[1]) {
  const testId = crypto.randomUUID();
  // The record below states its totals separately: 20 questions, 15 points earned, 20 possible. A
  // change to the questions has to be carried over there.
  const asked = markedAsked();
  await openCourse(page, service, api(), `/study/tests/${testId}`, {
    items: [lecture('lecture-1', 'Lenses')],
    tests: [
      {
        id: testId,
        state: 'marked',
        item_ids: ['lecture-1'],
        length: 20,
        minutes: null,
        questions: 20,
        started_at: at(0),
        closed_at: at(34),
        earned: 15,
        points: 20,
        unmarked: 0,
        asked,
      },
    ],
  });
  return testId;
}

test('the results show the score, bars and marks, and lead on to cards and a new test', async ({
  page,
  service,
}) => {
  const testId = await openResults(page, service);
  // 15 / 20 is 75%.
  await expect(page.getByRole('heading', { name: '75%' })).toBeVisible();
  await expect(page.getByText('15 of 20 points · 34 min')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Lenses: 15 of 20' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Short answer: 15 of 20' })).toBeVisible();
  await expectNoViolations(page);
  await page.screenshot({ path: 'test-results/screens/test-results-wide.png', fullPage: true });

  await page.getByRole('radio', { name: 'Missed' }).click();
  const shown = page.getByRole('article');
  // Questions 3, 6, 9, 12 and 15, in that order.
  await expect(shown).toHaveCount(5);
  await expect(shown.first()).toHaveAccessibleName('Question 3');

  await page.getByRole('radio', { name: 'All' }).click();
  await page.getByRole('button', { name: 'Question 3 options' }).click();
  await page.getByRole('menuitem', { name: 'Wrong question' }).click();
  await expect(page.getByRole('article', { name: 'Question 3' })).toContainText(
    'Removed: not counted',
  );
  // Once removed, the question stays listed but loses its options menu.
  await expect(page.getByRole('button', { name: 'Question 3 options' })).toHaveCount(0);

  // The removed question no longer counts as missed.
  await page.getByRole('button', { name: 'Make cards from what I missed' }).click();
  // Five were missed and question 3 is out, which leaves four.
  await expect(page.getByText('4 cards added')).toBeVisible();
  // A second press must not add the same four cards again.
  await page.getByRole('button', { name: 'Make cards from what I missed' }).click();
  await expect(page.getByText('No new cards')).toBeVisible();

  await page.setViewportSize({ width: 390, height: 800 });
  await page.screenshot({ path: 'test-results/screens/test-results-narrow.png', fullPage: true });

  await page.getByRole('button', { name: 'Again' }).click();
  // The lookahead rejects the old test's id, so staying on the same test would fail even with the
  // start parameter added.
  await expect(page).toHaveURL(
    new RegExp(`/courses/${courseId}/study/tests/(?!${testId})[^?]+\\?start=true`),
  );
  // The new test has to be made before its first question shows, so the wait is longer here.
  await expect(page.getByText('1 of 20')).toBeVisible({ timeout: 15_000 });
});
