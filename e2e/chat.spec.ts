import type { APIRequestContext, Page } from '@playwright/test';
import { seedCourses, signInWithCourses } from './accounts';
import { expectNoViolations } from './axe';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';

test.use({ reducedMotion: 'reduce' });

const wide = { width: 1400, height: 900 };
const narrow = { width: 560, height: 900 };

const [optics] = seedCourses({ name: 'Optics' });
const courseId = optics!.id;
const chatPath = `/courses/${courseId}/chat`;

const items = [
  {
    id: 'talk',
    course_id: courseId,
    kind: 'video' as const,
    status: 'ready' as const,
    title: 'Lenses',
    duration_seconds: 600,
  },
  {
    id: 'doc',
    course_id: courseId,
    kind: 'pdf' as const,
    status: 'ready' as const,
    title: 'Optics notes',
  },
];

async function control(request: APIRequestContext, path: string, data: unknown = {}) {
  const answer = await request.post(`${SERVICE_ORIGIN}/__test/${path}`, { data });
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
  return answer.status() === 204 ? undefined : answer.json();
}

/** A script of text pieces, one event each, written `paceMs` apart. */
const textEvents = (words: string[]) =>
  words.map((text) => ({ event: 'text', data: { call: 1, text } }));

async function signIn(page: Page, service: ServiceControls) {
  const { uid, email } = await signInWithCourses(page, service, [optics!], 'chat');
  await service.seed(uid, { email }, { courses: [optics!], items });
  return uid;
}

const composerField = (page: Page) => page.getByRole('textbox', { name: 'Ask about Optics' });

async function ask(page: Page, question: string) {
  await composerField(page).fill(question);
  await composerField(page).press('Enter');
}

async function storedTurn(request: APIRequestContext, turnId: string) {
  const answer = await request.get(`${SERVICE_ORIGIN}/__test/chat/turns/${turnId}`);
  return (await answer.json()) as { turn: { answer?: string; status: string } };
}

test('asking in the course chat shows the steps, the growing answer, its sources and the thread', async ({
  page,
  service,
  request,
}) => {
  await page.setViewportSize(wide);
  await signIn(page, service);
  await page.goto(chatPath);
  const text = 'Light bends [at 0:30](cite:talk/30) and on [p. 2](cite:doc/p2) as the notes say.';
  await control(request, 'chat/script', {
    paceMs: 500,
    events: [
      { event: 'step', data: { step: 'searching', phase: 'began', detail: 'refraction' } },
      ...textEvents(text.split(/(?= )/)),
      { event: 'step', data: { step: 'searching', phase: 'finished' } },
    ],
  });
  await ask(page, 'Why does light bend?');

  await expect(page.getByText('Thinking')).toBeVisible();
  const searching = page.getByRole('listitem').filter({ hasText: 'Searching the course' });
  await expect(searching).toBeVisible();
  await expect(searching.locator('svg[data-motion="keep"]')).toBeVisible();
  const answer = page.locator('[data-answer]');
  await expect(answer).toContainText('Light bends');
  const early = (await answer.textContent()) ?? '';
  await expect(answer).not.toHaveText(early);

  const chats = page.getByRole('navigation', { name: 'Chats' });
  const row = chats.getByRole('button', { name: /Why does light bend\?/ });
  await expect(row).toBeVisible();
  await expect(row.locator('[class*="dot"]')).toBeVisible();

  await expect(page.getByText('Steps', { exact: true })).toBeVisible();
  const sources = page.getByRole('list', { name: 'Sources' });
  await expect(sources.getByRole('button', { name: 'Play Lenses at 0:30' })).toBeVisible();
  await expect(sources.getByRole('button', { name: 'Open Optics notes, p. 2' })).toBeVisible();
  await expect(row.locator('[class*="dot"]')).toHaveCount(0);
  await expect(page).toHaveURL(/[?&]thread=/);
  await page.screenshot({ path: test.info().outputPath('chat-wide-answer.png'), fullPage: true });

  await page.reload();
  await expect(page.getByText('Why does light bend?', { exact: true })).toBeVisible();
  await expect(page.locator('[data-answer]')).toContainText('as the notes say.');
  await expect(chats.getByRole('button', { name: /Why does light bend\?/ })).toBeVisible();
});

test('a question handed over in the address waits in the composer and is never sent', async ({
  page,
  service,
}) => {
  await signIn(page, service);
  await page.goto(`${chatPath}?ask=Explain%20entropy`);
  await expect(composerField(page)).toHaveValue('Explain entropy');
  await expect(page).not.toHaveURL(/ask=/);
  await page.waitForTimeout(500);
  const puts = (await service.requests()).filter(
    (one) => one.method === 'PUT' && one.path.startsWith('/api/turns'),
  );
  expect(puts).toEqual([]);
  await page.reload();
  await expect(composerField(page)).toHaveValue('');
});

test('stopping an answer gives "Stopped" and "Regenerate", which replaces the turn', async ({
  page,
  service,
  request,
}) => {
  await signIn(page, service);
  await page.goto(chatPath);
  await control(request, 'chat/script', {
    paceMs: 400,
    events: [{ event: 'step', data: { step: 'thinking', phase: 'began' } }],
    hold: true,
  });
  await ask(page, 'Tell me about prisms');
  await expect(page.getByText('Thinking', { exact: true })).toBeVisible();
  await page.waitForTimeout(700);
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByText('Stopped', { exact: true })).toBeVisible();
  const regenerate = page.getByRole('button', { name: 'Regenerate' });
  await expect(regenerate).toBeVisible();

  await regenerate.click();
  await expect(page.getByText('Stopped', { exact: true })).toHaveCount(0);
  await expect(page.locator('[data-answer]')).toContainText('Go over the cited parts');
  await expect(page.getByText('Tell me about prisms', { exact: true })).toHaveCount(1);
  const puts = (await service.requests()).filter(
    (one) => one.method === 'PUT' && one.path.startsWith('/api/turns/'),
  );
  expect(puts).toHaveLength(2);
});

test('an answer cut at ten random points reads as stored, with no word twice', async ({
  page,
  service,
  request,
}) => {
  await signIn(page, service);
  await page.goto(chatPath);
  const words = Array.from({ length: 40 }, (_, n) => ` word${n}`);
  await control(request, 'chat/script', { paceMs: 20, events: textEvents(words) });
  await control(request, 'chat/stream-faults', { randomCuts: 10, seed: 7, most: 4 });
  await ask(page, 'Count for me');
  const answer = page.locator('[data-answer]');
  await expect(answer).toContainText('word39');
  await expect(page.getByRole('list', { name: 'Sources' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Copy' }).last()).toBeAttached();
  const shown = ((await answer.textContent()) ?? '').trim();
  expect(shown).toBe(words.join('').trim());
});

test('a cut while sending shows the error with "Retry", which sends the same turn', async ({
  page,
  service,
  request,
}) => {
  await signIn(page, service);
  await page.goto(chatPath);
  await control(request, 'chat/cut-turn-puts', { times: 3 });
  await ask(page, 'What is a focal point?');
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  await retry.click();
  await expect(page.locator('[data-answer]')).toContainText('Go over the cited parts');
  const paths = (await service.requests())
    .filter((one) => one.method === 'PUT' && one.path.startsWith('/api/turns/'))
    .map((one) => one.path);
  expect(new Set(paths).size).toBe(1);
});
