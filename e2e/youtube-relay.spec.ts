import type { Page } from '@playwright/test';
import { CLIENT_ORIGIN, SERVICE_ORIGIN, expect, test } from './fixtures';
import { putTestFile } from './test-pages';
import { receivedBy, routeYouTube, stubFrame } from './youtube-stub';

const relay = `${SERVICE_ORIGIN}/embed/youtube.html`;
const videoId = 'dQw4w9WgXcQ';

// A page of the client's origin (the only one the relay lets frame it) that frames the relay and
// a third window beside it, and keeps every message it receives.
const relayPage = putTestFile(
  'relay.html',
  `<!doctype html><html><body>
<iframe id="third" srcdoc="<p>third</p>"></iframe>
<script>
  window.heard = [];
  addEventListener('message', (event) => heard.push({ data: event.data, origin: event.origin }));
  const relay = document.createElement('iframe');
  relay.id = 'relay';
  relay.width = 640;
  relay.height = 360;
  relay.src = '${relay}' + location.hash;
  document.body.prepend(relay);
</script></body></html>`,
);

let opened = 0;
async function frameRelay(page: Page, fragment: string): Promise<void> {
  // A new query each time: a change of the fragment alone would not load the page again.
  opened += 1;
  await page.goto(`${CLIENT_ORIGIN}${relayPage}?${opened}#${fragment}`);
}

type Heard = { data: unknown; origin: string }[];
const heardByPage = (page: Page) =>
  page.evaluate(() => (window as unknown as { heard: Heard }).heard);

const listening = '{"event":"listening","id":1,"channel":"widget"}';

/** Posts as the app does: to the relay's window. */
const sendFromApp = (page: Page, data: string) =>
  page.evaluate((data) => {
    (document.getElementById('relay') as HTMLIFrameElement).contentWindow!.postMessage(data, '*');
  }, data);

test.beforeEach(async ({ context }) => {
  await routeYouTube(context);
});

test('frames the player with our origin in place of any given, and relays both ways unchanged', async ({
  page,
}) => {
  await frameRelay(page, `/${videoId}?start=5&origin=https://evil.test&widget_referrer=x`);
  const player = await stubFrame(page);

  const inner = new URL(player.url());
  expect(`${inner.origin}${inner.pathname}`).toBe(`https://www.youtube.com/embed/${videoId}`);
  expect([...inner.searchParams]).toEqual([
    ['start', '5'],
    ['origin', SERVICE_ORIGIN],
  ]);
  const frame = page.locator('#relay').contentFrame().locator('iframe');
  await expect(frame).toHaveAttribute(
    'allow',
    'autoplay; encrypted-media; fullscreen; picture-in-picture',
  );
  await expect(frame).toHaveAttribute('allowfullscreen', '');
  await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');

  // The app's command reaches the player as it was sent, from the relay's origin.
  await sendFromApp(page, listening);
  await expect
    .poll(() => receivedBy(player))
    .toContainEqual({ data: listening, origin: SERVICE_ORIGIN });

  // The player's answers reach the app as they were sent, from the relay.
  await expect
    .poll(() => heardByPage(page))
    .toContainEqual({ data: '{"event":"onReady","info":null}', origin: SERVICE_ORIGIN });
});

test('passes on nothing of a third window, either way', async ({ page }) => {
  await frameRelay(page, `/${videoId}`);
  const player = await stubFrame(page);
  // Without parameters of its own the player gets only the origin.
  expect([...new URL(player.url()).searchParams]).toEqual([['origin', SERVICE_ORIGIN]]);
  const third = await (await page.locator('#third').elementHandle())!.contentFrame();
  // The third window speaks to the relay in the player's words and in the app's.
  await third!.evaluate(() => {
    const relayWindow = parent.frames[0]!;
    relayWindow.postMessage('{"event":"onReady","info":"third"}', '*');
    relayWindow.postMessage('{"event":"command","func":"playVideo","args":[],"id":9}', '*');
  });
  // Something the relay must pass goes after them, so their turn has surely come.
  await sendFromApp(page, 'after');
  await expect.poll(async () => (await receivedBy(player)).map((m) => m.data)).toContain('after');
  expect((await receivedBy(player)).map((m) => m.data)).not.toContain(
    '{"event":"command","func":"playVideo","args":[],"id":9}',
  );
  expect(JSON.stringify(await heardByPage(page))).not.toContain('third');
});

test('passes on nothing of a player frame that has left YouTube', async ({ page }) => {
  // Only here: the relay's policy lets its frame go to one more host, which takes the player's
  // place in the same frame. Its messages come from the player's window, but not from YouTube.
  await page.route(`${relay}*`, async (route) => {
    const response = await route.fetch();
    const headers = response.headers();
    const policy = headers['content-security-policy']!.replace(
      'frame-src https://www.youtube.com',
      'frame-src https://www.youtube.com https://impostor.test',
    );
    await route.fulfill({
      response,
      headers: { ...headers, 'content-security-policy': policy },
    });
  });
  await page.route('https://impostor.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      // It speaks to the relay, then tells the test page itself that it has.
      body: `<script>
        parent.postMessage('{"event":"onReady","info":"impostor"}', '*');
        top.postMessage('impostor spoke', '*');
      </script>`,
    }),
  );
  await frameRelay(page, `/${videoId}`);
  const player = await stubFrame(page);
  await sendFromApp(page, listening);
  await expect
    .poll(() => heardByPage(page))
    .toContainEqual({ data: '{"event":"onReady","info":null}', origin: SERVICE_ORIGIN });

  await player.evaluate(() => location.assign('https://impostor.test/'));
  await expect
    .poll(() => heardByPage(page))
    .toContainEqual({ data: 'impostor spoke', origin: 'https://impostor.test' });
  // The relay had its turn as long again.
  await page.waitForTimeout(300);
  const relayed = (await heardByPage(page)).filter((m) => m.origin === SERVICE_ORIGIN);
  expect(relayed.map((m) => m.data)).not.toContainEqual(expect.stringContaining('impostor'));
});

test('makes no player frame unframed or for anything but one video’s id', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));

  await page.goto(`${relay}#/${videoId}?start=5`);
  await page.waitForLoadState('load');
  expect(await page.locator('iframe').count()).toBe(0);

  for (const fragment of ['/dQw4w9WgXc', `${videoId}`, '/videoseries?list=PL0123456789']) {
    await frameRelay(page, fragment);
    await page.locator('#relay').contentFrame().locator('body').waitFor({ state: 'attached' });
    await page.waitForLoadState('load');
    expect(await page.locator('#relay').contentFrame().locator('iframe').count(), fragment).toBe(0);
  }
  expect(requested.filter((url) => url.startsWith('https://www.youtube.com/'))).toEqual([]);
});
