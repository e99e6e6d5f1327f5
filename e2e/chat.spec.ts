/*
 * Tests a course's chat in the browser: asking, streaming, stopping, retrying, citations, threads,
 * offers, attachments and broken connections. A test signs in a fresh user with one course and two
 * items, and where it needs a certain answer it first posts a script to the service that fixes the
 * pieces, their pace and the ending. The question then goes in through the composer, and the
 * checks read the page, the service's request log or the stored turn. Script and stream faults
 * must be in place before the question is sent.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { seedCourses, signInWithCourses } from './accounts';
import { expectNoViolations } from './axe';
import { holdStorageSends } from './hold-storage';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';

test.use({ reducedMotion: 'reduce' });

/**
 * Wide enough for the chat list and a panel beside the answer. The narrow size is for the layout
 * where the threads sit in a menu and a sheet opens as a dialog.
 */
const wide = { width: 1400, height: 900 };
const narrow = { width: 560, height: 900 };

const [optics] = seedCourses({ name: 'Optics' });
const courseId = optics!.id;
const chatPath = `/courses/${courseId}/chat`;

/**
 * The ids are what citations point to: cite:talk/30 means second 30 of the video, cite:doc/p2 page
 * 2 of the PDF. The titles come back in the names of the source buttons.
 */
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

/**
 * Posts to the service's test routes and fails at once, with path and status, if one refuses.
 * Otherwise a script that was never set would show up only as a puzzling answer later.
 */
async function control(request: APIRequestContext, path: string, data: unknown = {}) {
  const answer = await request.post(`${SERVICE_ORIGIN}/__test/${path}`, { data });
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
  // A 204 has no body, and parsing it as JSON would throw.
  return answer.status() === 204 ? undefined : answer.json();
}

/** A script of text pieces, one event each, written `paceMs` apart. */
const textEvents = (words: string[]) =>
  words.map((text) => ({ event: 'text', data: { call: 1, text } }));

/**
 * The first call makes the user and signs in, and the second seed adds the items under the same
 * uid. The chat is not opened here, so a test can still choose its address or set the clock.
 */
async function signIn(page: Page, service: ServiceControls) {
  const { uid, email } = await signInWithCourses(page, service, [optics!], 'chat');
  await service.seed(uid, { email }, { courses: [optics!], items });
  return uid;
}

/** Signs in a fresh user who holds the course and its two items, and opens its chat. */
async function openChat(
  page: Page,
  service: ServiceControls,
  size?: { width: number; height: number },
) {
  if (size) await page.setViewportSize(size);
  await signIn(page, service);
  await page.goto(chatPath);
}

/**
 * The label contains the course's name and so depends on the seeded "Optics".
 */
const composerField = (page: Page) => page.getByRole('textbox', { name: 'Ask about Optics' });

async function ask(page: Page, question: string) {
  await composerField(page).fill(question);
  await composerField(page).press('Enter');
}

/**
 * Reads the turn as the service stored it, to compare with what the page put together from the
 * stream.
 */
async function storedTurn(request: APIRequestContext, turnId: string) {
  const answer = await request.get(`${SERVICE_ORIGIN}/__test/chat/turns/${turnId}`);
  return (await answer.json()) as { turn: { answer?: string; status: string } };
}

test('asking in the course chat shows the steps, the growing answer, its sources and the thread', async ({
  page,
  service,
  request,
}) => {
  await openChat(page, service, wide);
  const text = 'Light bends [at 0:30](cite:talk/30) and on [p. 2](cite:doc/p2) as the notes say.';
  // The text is split in front of each space, so the space stays with the next word: "Light", "
  // bends", " [at". That makes 12 pieces, about six seconds at this pace, and cuts both citations
  // in two, so the page also has to cope with half a link.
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
  // A snapshot of the unfinished text. The next check waits until the page shows something else,
  // which proves that the answer grows instead of arriving whole.
  const early = (await answer.textContent()) ?? '';
  await expect(answer).not.toHaveText(early);

  const chats = page.getByRole('navigation', { name: 'Chats' });
  const row = chats.getByRole('button', { name: /^Why does light bend\?/ });
  await expect(row).toBeVisible();
  // The dot marks a thread whose answer is still running. Further down it has to be gone.
  await expect(row.locator('[class*="dot"]')).toBeVisible();

  await expect(page.getByText('Steps', { exact: true })).toBeVisible();
  const sources = page.getByRole('list', { name: 'Sources' });
  // The second 30 of the citation has become 0:30, and the item's title stands in for its id.
  await expect(sources.getByRole('button', { name: 'Play Lenses at 0:30' })).toBeVisible();
  await expect(sources.getByRole('button', { name: 'Open Optics notes, p. 2' })).toBeVisible();
  await expect(row.locator('[class*="dot"]')).toHaveCount(0);
  // The thread's id is now in the address, which lets the reload below find the same conversation.
  await expect(page).toHaveURL(/[?&]thread=/);
  await page.screenshot({ path: 'test-results/chat/chat-wide-answer.png', fullPage: true });

  await page.reload();
  // Looks inside the article, because the question's text also stands in the list of chats.
  await expect(
    page.locator('article').getByText('Why does light bend?', { exact: true }),
  ).toBeVisible();
  await expect(page.locator('[data-answer]')).toContainText('as the notes say.');
  await expect(row).toBeVisible();
});

test('a question handed over in the address waits in the composer and is never sent', async ({
  page,
  service,
}) => {
  await signIn(page, service);
  await page.goto(`${chatPath}?ask=Explain%20entropy`);
  await expect(composerField(page)).toHaveValue('Explain entropy');
  await expect(page).not.toHaveURL(/ask=/);
  // Something that must not happen cannot be waited for, so the test gives an unwanted send half a
  // second to show itself.
  await page.waitForTimeout(500);
  const puts = (await service.requests()).filter(
    (one) => one.method === 'PUT' && one.path.startsWith('/api/turns'),
  );
  expect(puts).toEqual([]);
  // The question has left the address, so a reload must not fill it in a second time.
  await page.reload();
  await expect(composerField(page)).toHaveValue('');
});

test('stopping an answer gives "Stopped" and "Regenerate", which replaces the turn', async ({
  page,
  service,
  request,
}) => {
  await openChat(page, service);
  // One step and no text, and hold keeps the stream open after it. The answer can therefore end
  // only through the Stop button.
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
  await page.screenshot({ path: 'test-results/chat/chat-stopped.png', fullPage: true });

  await regenerate.click();
  await expect(page.getByText('Stopped', { exact: true })).toHaveCount(0);
  // The held script served only the stopped turn. This is the service's own answer, which the
  // tests without a script get too.
  await expect(page.locator('[data-answer]')).toContainText('Go over the cited parts');
  // The question stands there once: the new turn took the old one's place and was not added below
  // it.
  await expect(
    page.locator('article').getByText('Tell me about prisms', { exact: true }),
  ).toHaveCount(1);
  const puts = (await service.requests()).filter(
    (one) => one.method === 'PUT' && one.path.startsWith('/api/turns/'),
  );
  // One PUT for the question and one for the regeneration.
  expect(puts).toHaveLength(2);
});

test('an answer cut at ten random points reads as stored, with no word twice', async ({
  page,
  service,
  request,
}) => {
  await openChat(page, service);
  const words = Array.from({ length: 40 }, (_, n) => ` word${n}`);
  // The 40 pieces take about 800 ms, which leaves the cuts a stream to fall into.
  await control(request, 'chat/script', { paceMs: 20, events: textEvents(words) });
  await control(request, 'chat/stream-faults', { randomCuts: 10, seed: 7, most: 4 });
  await ask(page, 'Count for me');
  const answer = page.locator('[data-answer]');
  // The words count from 0, so word39 is the last and the answer is complete.
  await expect(answer).toContainText('word39');
  await expect(page.getByRole('list', { name: 'Sources' })).toHaveCount(0);
  // Asks only that the button exists, since it need not be visible without a pointer over the
  // answer.
  await expect(page.getByRole('button', { name: 'Copy' }).last()).toBeAttached();
  const turnId = await page.locator('[data-turn]').last().getAttribute('data-turn');
  const { turn } = await storedTurn(request, turnId!);
  const shown = ((await answer.textContent()) ?? '').trim();
  expect(shown).toBe(turn.answer?.trim());
  // Checked against the script as well. The comparison with the store alone would also pass if
  // both held the same word twice.
  expect(shown).toBe(words.join('').trim());
});

test('a cut while sending shows the error with "Retry", which sends the same turn', async ({
  page,
  service,
}) => {
  await openChat(page, service);
  // The route handler reads this at each request, so changing it later is enough to let the sends
  // through.
  let cut = true;
  const sends: string[] = [];
  // The pattern ends after the id, so only the turn's own address is caught and anything below it
  // goes its normal way.
  await page.route(/\/api\/turns\/[^/]+$/, async (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    // Noted before the request is cut, so failed sends are in the list too.
    sends.push(new URL(route.request().url()).pathname);
    return cut ? route.abort('connectionreset') : route.continue();
  });
  await ask(page, 'What is a focal point?');
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('alert')).toContainText('Retry');
  cut = false;
  await retry.click();
  await expect(page.locator('[data-answer]')).toContainText('Go over the cited parts');
  expect(sends.length).toBeGreaterThan(1);
  // The turn's id is in the path. One distinct path over several sends means that the retry did
  // not start a second turn.
  expect(new Set(sends).size).toBe(1);
});

test('cited places: a lecture moment plays under the answer, a page opens beside, five show as three and "+2"', async ({
  page,
  service,
  request,
}) => {
  await openChat(page, service, wide);
  // One lecture moment and four pages make the five cited places.
  const text = [
    'See [0:30](cite:talk/30)',
    ...[1, 2, 3, 4].map((n) => ` and [p. ${n}](cite:doc/p${n})`),
  ].join('');
  await control(request, 'chat/script', { paceMs: 5, events: textEvents([text]) });
  await ask(page, 'Where is this shown?');
  const sources = page.getByRole('list', { name: 'Sources' });
  // Three places and the button for the rest, 5 - 3 = 2, give four buttons. Opened, the list has
  // five.
  await expect(sources.getByRole('button')).toHaveCount(4);
  // Screen readers get "2 more" as the name, while the visible text is only "+2".
  await expect(sources.getByRole('button', { name: '2 more' })).toHaveText('+2');
  await sources.getByRole('button', { name: '2 more' }).click();
  await expect(sources.getByRole('button')).toHaveCount(5);

  await sources.getByRole('button', { name: 'Play Lenses at 0:30' }).click();
  await expect(page.getByRole('region', { name: 'Lenses at 0:30' })).toBeInViewport();

  // Clicks the citation inside the answer this time, so both ways to a source are covered.
  await page.locator('[data-answer]').getByRole('button', { name: /p\. 3/ }).click();
  const source = page.getByRole('region', { name: 'Source' });
  await expect(source).toBeVisible();
  await expect(source).toContainText('Optics notes');
});

test('threads: deleting the open one empties the chat, and a rename shows in its row', async ({
  page,
  service,
}) => {
  await openChat(page, service, wide);
  await ask(page, 'First question');
  // The first answer has to be finished before the new chat starts, so that the two threads do not
  // overlap.
  await expect(page.locator('[data-answer]')).toContainText('Go over the cited parts');
  await page.getByRole('button', { name: 'New chat' }).click();
  await expect(page.locator('article').getByText('First question', { exact: true })).toHaveCount(0);
  await ask(page, 'Second question');
  await expect(page.locator('[data-answer]')).toContainText('Go over the cited parts');

  const chats = page.getByRole('navigation', { name: 'Chats' });
  // Renames the thread that is not open, so the row must change without help from the conversation
  // on screen.
  await chats.getByRole('button', { name: 'Options for First question' }).click();
  await page.getByRole('menuitem', { name: 'Rename' }).click();
  const dialog = page.getByRole('dialog', { name: 'Rename chat' });
  await expectNoViolations(page, '[role="dialog"]');
  await dialog.getByRole('textbox', { name: 'Title' }).fill('Lens basics');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(chats.getByRole('button', { name: /^Lens basics/ })).toBeVisible();

  // The second thread is the open one. Deleting it has to clear the articles and the address, not
  // just remove the row.
  await chats.getByRole('button', { name: 'Options for Second question' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.locator('article')).toHaveCount(0);
  await expect(page).not.toHaveURL(/thread=/);
  // An empty chat is already a new one, so there is nothing for the button to do.
  await expect(page.getByRole('button', { name: 'New chat' })).toBeDisabled();
  await expect(chats.getByRole('button', { name: /^Lens basics/ })).toBeVisible();
});

test('offers: two notes open beside and are kept, a practice question is answered in place', async ({
  page,
  service,
}) => {
  await openChat(page, service, wide);
  await ask(page, 'Give me notes on lenses');
  const notes = page.getByRole('region', { name: 'Notes' });
  await expect(notes).toBeVisible();
  await expect(page.getByText('2 notes offered')).toBeVisible();
  await notes.getByRole('button', { name: 'Keep' }).first().click();
  // A kept note loses its button. With one left, the next click needs no choice between two.
  await expect(notes.getByRole('button', { name: 'Keep' })).toHaveCount(1);
  await notes.getByRole('button', { name: 'Keep' }).click();
  await expect(page.getByText('2 notes kept')).toBeVisible();
  await page.screenshot({ path: 'test-results/chat/chat-wide-notes.png', fullPage: true });
  await expectNoViolations(page);

  await ask(page, 'Give me a practice question');
  const practice = page.getByRole('region', { name: 'Practice question' });
  await expect(practice).toBeVisible();
  await practice.getByRole('textbox').first().fill('Light bends where it slows down.');
  await practice.getByRole('button', { name: 'Submit' }).click();
  await expect(practice.getByRole('button', { name: 'Next question' })).toBeVisible();
  // The answer was taken in place: Submit has given way to "Next question" and cannot be pressed
  // twice.
  await expect(practice.getByRole('button', { name: 'Submit' })).toHaveCount(0);
});

test('in a narrow window a made sheet stays in its mark, and the thread menu holds the chats', async ({
  page,
  service,
}) => {
  await openChat(page, service, narrow);
  await ask(page, 'Make me a sheet');
  await expect(page.getByRole('button', { name: /Sheet: / })).toBeVisible();
  // Gives a sheet that opens by itself half a second to do so. In a narrow window it would cover
  // the chat.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectNoViolations(page);

  await page
    .getByRole('button', { name: /Make me a sheet/ })
    .first()
    .click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.screenshot({ path: 'test-results/chat/chat-narrow-menu.png' });
  await expectNoViolations(page, '[role="menu"]');
  // Closes the menu first, since it lies over the page and would get in the way of the next click.
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: /Sheet: / }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectNoViolations(page, '[role="dialog"]');
});

test('a failed turn tells why and offers "Try again"', async ({ page, service, request }) => {
  await openChat(page, service);
  // The answer breaks off after one piece of text, so the failure meets a turn that already shows
  // something.
  await control(request, 'chat/script', {
    paceMs: 5,
    events: textEvents(['Half']),
    ending: 'failed',
    failure: 'provider_busy',
  });
  await ask(page, 'Will this fail?');
  await expect(
    page.getByRole('alert').filter({ hasText: 'Too busy to answer right now.' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // A failed turn offers "Try again" alone. "Regenerate" belongs to the stopped one.
  await expect(page.getByRole('button', { name: 'Regenerate' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/chat/chat-failed.png', fullPage: true });
  await expectNoViolations(page);
});

async function dropFile(target: Locator, name: string, type: string) {
  // The file has to be made in the browser. Name and type are passed in because the callback
  // cannot see this function's variables.
  const dataTransfer = await target.page().evaluateHandle(
    ({ name, type }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(8_192).fill(7)], name, { type }));
      return data;
    },
    { name, type },
  );
  // The same order as a real drag: enter, over, drop.
  await target.dispatchEvent('dragenter', { dataTransfer });
  await target.dispatchEvent('dragover', { dataTransfer });
  await target.dispatchEvent('drop', { dataTransfer });
}

test('a file dropped on the chat and sent while it uploads leaves with its item', async ({
  page,
  service,
}) => {
  await openChat(page, service);
  // Uploads are held from before the drop, so the file is surely still on its way when the
  // question is sent.
  const release = await holdStorageSends(page);
  await dropFile(
    page.getByRole('textbox', { name: 'Ask about Optics' }),
    'rays.pdf',
    'application/pdf',
  );
  await expect(page.getByRole('list', { name: 'Attached' }).getByText('rays.pdf')).toBeVisible();
  // Listening starts before the question goes out. The result is awaited only after the release,
  // as the send may itself wait for the upload.
  const sent = page.waitForRequest(
    (request) => request.method() === 'PUT' && /\/api\/turns\//.test(request.url()),
  );
  await ask(page, 'What does this file say?');
  release();
  const body = (await sent).postDataJSON() as { item_ids?: string[] };
  // The item's id is the rest of the path after /api/items/, and it has to be the one the turn
  // names.
  const created = (await service.requests())
    .filter((one) => one.method === 'PUT' && one.path.startsWith('/api/items/'))
    .map((one) => one.path.slice('/api/items/'.length));
  expect(created).toHaveLength(1);
  expect(body.item_ids).toEqual(created);
});

test('scrolling up while an answer streams keeps the view, and sending goes back to the end', async ({
  page,
  service,
  request,
}) => {
  // A low window, so that thirty paragraphs are far taller than the view.
  await openChat(page, service, { width: 1000, height: 600 });
  const long = Array.from({ length: 30 }, (_, n) => `Paragraph ${n} of a long answer.\n\n`);
  // The first answer comes fast and only fills the page, so there is something to scroll up into.
  await control(request, 'chat/script', { paceMs: 5, events: textEvents(long) });
  await ask(page, 'Tell me everything');
  await expect(page.locator('[data-answer]')).toContainText('Paragraph 29');
  // At 250 ms a piece the second answer runs for about 7.5 seconds and is still growing during the
  // checks below.
  await control(request, 'chat/script', { paceMs: 250, events: textEvents(long) });
  await ask(page, 'Once more');
  await expect(page.locator('[data-answer]').nth(1)).toContainText('Paragraph 2');
  await page.mouse.wheel(0, -1500);
  await page.waitForTimeout(300);
  const held = await page.evaluate(() => window.scrollY);
  await page.waitForTimeout(1000);
  // About four more paragraphs arrive within this second. The view may shift by two pixels at
  // most, so it neither follows the end nor gets pushed.
  expect(Math.abs((await page.evaluate(() => window.scrollY)) - held)).toBeLessThanOrEqual(2);
  await expect(page.getByText('Paragraph 29 of a long answer.').nth(1)).not.toBeInViewport();

  // Ends the slow answer, so the next question can be sent without waiting for the rest.
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByText('Stopped', { exact: true })).toBeVisible();
  await ask(page, 'And the end?');
  await expect(page.getByRole('textbox', { name: 'Ask about Optics' })).toBeInViewport();
  await expect(page.getByText('And the end?', { exact: true })).toBeInViewport();
});

test('six closes without news show "Reconnecting…", and the next check resumes the answer', async ({
  page,
  service,
  request,
}) => {
  await signIn(page, service);
  // Installed after signing in, which still runs on real time, and before the chat opens, so that
  // the chat's timers run on the controlled clock.
  await page.clock.install();
  await page.goto(chatPath);
  await control(request, 'chat/script', {
    paceMs: 5,
    events: textEvents(['Light', ' slows', ' in', ' glass.']),
    hold: true,
  });
  // Six streams in a row close before a single event, so the page learns nothing new from any of
  // them.
  await control(request, 'chat/stream-faults', { cutAfter: 0, times: 6 });
  await ask(page, 'Why is glass slow?');
  const reconnecting = page.getByRole('status').filter({ hasText: 'Reconnecting…' });
  // The pauses between tries run on the page's clock, but the requests need real time. So each
  // round moves the clock two seconds and then looks briefly, until the notice appears.
  await expect(async () => {
    await page.clock.runFor(2_000);
    await expect(reconnecting).toBeVisible({ timeout: 200 });
  }).toPass({ timeout: 20_000 });
  await control(request, 'chat/release');
  // Moves the clock far enough for the next check to fire, which now finds a stream that delivers.
  await page.clock.runFor(20_000);
  await expect(reconnecting).toHaveCount(0);
  // Compares the whole text, so a piece that was lost or repeated over the reconnects would fail
  // here.
  await expect(page.locator('[data-answer]')).toHaveText('Light slows in glass.');
});
