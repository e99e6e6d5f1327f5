/*
 * Drives the calendar page against the test service to check the feed a user can subscribe to, and
 * the reminder e-mails that a link can stop. The browser acts as the user, while the request
 * fixture plays the calendar application and also reaches the service's test routes to seed data,
 * send reminders and read the outbox. Opening the dialog is what creates the link, so the feed
 * tests open it first, then hold the service's request log against the presses made so far. The
 * reminder test picks its own instant instead of waiting for one.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import ICAL from 'ical.js';
import {
  accountTrigger,
  freshEmail,
  password,
  seedCourses,
  signInAs,
  verifiedUser,
} from './accounts';
import { expectNoViolations } from './axe';
import { EMULATOR_ORIGIN, expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';

// The zone ends up in the feed's link, so the first test expects Europe/Berlin there. Without the
// clipboard permissions, reading back the copied link would be refused.
test.use({
  timezoneId: 'Europe/Berlin',
  permissions: ['clipboard-read', 'clipboard-write'],
  reducedMotion: 'reduce',
});

const [optics] = seedCourses({ name: 'Optics' });

async function control(request: APIRequestContext, path: string, data?: unknown) {
  // The presence of data picks the method: 'seed' posts its object, while 'outbox' passes none and
  // is read with GET.
  const answer = data
    ? await request.post(`${SERVICE_ORIGIN}/__test/${path}`, { data })
    : await request.get(`${SERVICE_ORIGIN}/__test/${path}`);
  // Fails here with the path and status, before a caller stumbles over a missing field.
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
  return answer.json();
}

/** A fresh user with the course and a date in it, signed in on the calendar page. */
async function openCalendar(page: Page, request: APIRequestContext) {
  const email = freshEmail('calendar');
  const uid = await verifiedUser(email);
  // Seeded before the sign-in, so the page's first read already finds the course and its date.
  await control(request, 'seed', {
    uid,
    account: { email },
    courses: [optics],
    dates: [{ course_id: optics!.id, title: 'Midterm, room 4', day: '2026-03-03', kind: 'exam' }],
  });
  await signInAs(page, email);
  // Waits until the sign-in shows, because the next step loads a new page and could cut it short.
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto('/calendar');
  await expect(page.getByRole('heading', { name: 'Calendar', level: 1 })).toBeVisible();
  return uid;
}

const feedDialog = (page: Page) => page.getByRole('dialog', { name: 'Add to your calendar' });
/**
 * Gives the methods in the order the service logged them. The path must match exactly, so fetches
 * of the feed itself under /api/calendar/ are left out.
 */
const feedWrites = async (service: ServiceControls) =>
  (await service.requests()).filter((r) => r.path === '/api/me/calendar').map((r) => r.method);

async function shownFeed(page: Page): Promise<string> {
  const field = feedDialog(page).getByLabel('Calendar link');
  // Retries until the link has arrived in the field; inputValue reads once and does not wait for
  // it.
  await expect(field).toHaveValue(/\.ics$/);
  return field.inputValue();
}

test('the feed turns on with the dialog and serves the dates to anyone with its link', async ({
  page,
  request,
  service,
}) => {
  await openCalendar(page, request);
  await page.getByRole('button', { name: 'Add to calendar' }).click();

  const feed = await shownFeed(page);
  const prefix = `${SERVICE_ORIGIN}/api/calendar/`;
  expect(feed.startsWith(prefix)).toBe(true);
  // A token, then the zone with its slash unescaped: abc_1/Europe/Berlin.ics would match.
  expect(feed.slice(prefix.length)).toMatch(/^[\w-]+\/Europe\/Berlin\.ics$/);
  expect(await feedWrites(service)).toEqual(['PUT']);
  const dialog = feedDialog(page);
  await expect(dialog.getByRole('link', { name: 'Apple Calendar' })).toHaveAttribute(
    'href',
    feed.replace(/^http:/, 'webcal:'),
  );

  // No token: a calendar application fetches it as it is.
  const answer = await request.get(feed);
  expect(answer.status()).toBe(200);
  const calendar = new ICAL.Component(ICAL.parse(await answer.text()));
  const [event] = calendar.getAllSubcomponents('vevent').map((part) => new ICAL.Event(part));
  // A start printed without a time part shows an all-day event, so no zone can shift it to another
  // day.
  expect([event?.summary, event?.startDate.toString()]).toEqual(['Midterm, room 4', '2026-03-03']);

  // A press on the field selects all of it, ready to copy by hand.
  const field = dialog.getByLabel('Calendar link');
  await field.click();
  expect(
    await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
  ).toEqual([0, feed.length]);
  await dialog.getByRole('button', { name: 'Copy link' }).click();
  // The label changes after the press, so waiting for it keeps the clipboard from being read too
  // early.
  await expect(dialog.getByRole('button', { name: 'Copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(feed);

  await expectNoViolations(page, '[role="dialog"]');
  await page.screenshot({ path: 'test-results/calendar-feed/dialog.png' });
});

test('a new link ends the old one, and turning off ends the feed until the next opening', async ({
  page,
  request,
  service,
}) => {
  await openCalendar(page, request);
  await page.getByRole('button', { name: 'Add to calendar' }).click();
  const first = await shownFeed(page);

  await feedDialog(page).getByRole('button', { name: 'New link' }).click();
  // The old link already satisfies the pattern in shownFeed, so the change has to be awaited first
  // or second could equal first.
  await expect(feedDialog(page).getByLabel('Calendar link')).not.toHaveValue(first);
  const second = await shownFeed(page);
  // A new link is a DELETE followed by a PUT, after the PUT of the opening.
  expect(await feedWrites(service)).toEqual(['PUT', 'DELETE', 'PUT']);
  expect((await request.get(first)).status()).toBe(404);
  expect((await request.get(second)).status()).toBe(200);

  await feedDialog(page).getByRole('button', { name: 'Turn off' }).click();
  await expect(feedDialog(page)).toHaveCount(0);
  expect(await feedWrites(service)).toEqual(['PUT', 'DELETE', 'PUT', 'DELETE']);
  expect((await request.get(second)).status()).toBe(404);

  await page.getByRole('button', { name: 'Add to calendar' }).click();
  expect(await shownFeed(page)).not.toBe(second);
  expect(await feedWrites(service)).toEqual(['PUT', 'DELETE', 'PUT', 'DELETE', 'PUT']);
});

test('a review reminder mails once at its hour, and its link stops it without a sign-in', async ({
  page,
  request,
}) => {
  const email = freshEmail('reminded');
  const uid = await verifiedUser(email);
  await control(request, 'seed', {
    uid,
    account: { email, reminders: [{ kind: 'review', hour: 18, zone: 'Europe/Berlin' }] },
  });

  // 16:00 UTC is 18:00 in Berlin in summer.
  const { sent } = await control(request, 'reminders/send', { now: '2026-07-01T16:00:00Z' });
  const { outbox } = await control(request, 'outbox');
  expect(outbox).toEqual(sent);
  expect(outbox).toEqual([expect.objectContaining({ to: email })]);
  // Later that day nothing more goes out.
  expect((await control(request, 'reminders/send', { now: '2026-07-01T16:30:00Z' })).sent).toEqual(
    [],
  );

  // This page has not signed in. Opening the link asks first, and the press on Stop ends the
  // reminder.
  await page.goto(outbox[0].stop_url);
  await expect(page.getByRole('heading', { name: 'Stop this e-mail?' })).toBeVisible();
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('heading', { name: 'E-mail stopped' })).toBeVisible();

  // Signs in now for the first time, outside the browser, to get a token for reading the account
  // back.
  const signIn = await request.post(
    `${EMULATOR_ORIGIN}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`,
    { data: { email, password, returnSecureToken: true } },
  );
  const { idToken } = (await signIn.json()) as { idToken: string };
  const me = await request.get(`${SERVICE_ORIGIN}/api/me`, {
    headers: { Authorization: `Bearer ${idToken}` },
  });
  expect((await me.json()).reminders).toEqual([]);
});
