/*
 * Checks how the lecture player drives an embedded YouTube video, with a stub standing in for
 * YouTube. Each test opens the player with a scenario, then looks at the address of the frame, the
 * commands the frame received or the chapter marked in the parts bar. The stub's routes are laid
 * before a test opens its page.
 */
import type { Page } from '@playwright/test';
import { CLIENT_ORIGIN, SERVICE_ORIGIN, expect, test } from './fixtures';
import { openPlayer, type HarnessScenario } from './player-page';
import { receivedBy, routeYouTube, stubFrame } from './youtube-stub';

const link = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
/**
 * Chapters meet end to start, and the second they share belongs to the later one: at 90 the tests
 * expect Intro, not Welcome.
 */
const chapters = [
  { id: 'welcome', start: 0, end: 90, title: 'Welcome' },
  { id: 'intro', start: 90, end: 300, title: 'Intro' },
  { id: 'method', start: 300, end: 600, title: 'Method' },
];

// A YouTube lecture as the lecture page opens it at 1:30, with its sections.
const openedAt90: HarnessScenario = {
  view: 'lecture',
  source: { kind: 'youtube', url: link },
  startAt: 90,
  chapters,
  duration: 600,
};

/**
 * The frame's messages are JSON strings; those whose event is not 'command' are dropped. The frame
 * is looked up anew on each call, so this can be polled.
 */
const commandsTo = async (page: Page) =>
  (await receivedBy(await stubFrame(page)))
    .map(
      (message) =>
        JSON.parse(String(message.data)) as { event: string; func?: string; args?: unknown[] },
    )
    .filter((message) => message.event === 'command');

test.describe('a YouTube lecture', () => {
  test.beforeEach(async ({ context }) => {
    await routeYouTube(context);
  });

  test('loads nothing from YouTube until played, then goes to the second it was opened at', async ({
    page,
  }) => {
    const youtube: string[] = [];
    // Listening starts before the player opens, or requests made while the page loads would be
    // missed.
    page.on('request', (request) => {
      if (request.url().includes('youtube.com')) youtube.push(request.url());
    });
    await openPlayer(page, openedAt90);
    const parts = page.getByRole('navigation', { name: 'Parts' });
    // A lone non-breaking space: no part is named before playing, although 90 seconds already lies
    // within Intro.
    await expect(parts.locator('p')).toHaveText('\u00a0');
    await page.waitForLoadState('networkidle');
    expect(youtube).toEqual([]);

    await page.getByRole('button', { name: 'Play video' }).click();
    const address = new URL((await stubFrame(page)).url());
    expect(address.origin + address.pathname).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ');
    // The comparison is exact, so it also shows that no `start` is in the address. The position
    // goes as a `seekTo` command once the video is played.
    expect(Object.fromEntries(address.searchParams)).toEqual({
      enablejsapi: '1',
      playsinline: '1',
      autoplay: '1',
      origin: CLIENT_ORIGIN,
    });
    await expect
      .poll(() => commandsTo(page))
      .toContainEqual(expect.objectContaining({ func: 'seekTo', args: [90, true] }));
    await expect(parts.getByRole('button', { name: '1:30 Intro' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await expect(parts.locator('p')).toHaveText('1:30 Intro');
  });

  test('a chapter before loading plays from its start; only its own frame is heard', async ({
    page,
  }) => {
    await openPlayer(page, {
      view: 'lecture',
      source: { kind: 'youtube', url: link },
      chapters,
      duration: 600,
    });
    const parts = page.getByRole('navigation', { name: 'Parts' });
    // No `startAt` is given here, so the chapter pressed is what decides where playing begins.
    await parts.getByRole('button', { name: '5:00 Method' }).click();
    await expect(parts.getByRole('button', { name: '5:00 Method' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // A message of the player's words from anywhere but its frame changes nothing: the chapter
    // it names never becomes the current one, not even for a moment.
    await page.evaluate(() => {
      const welcome = document.querySelector('[aria-label="0:00 Welcome"]')!;
      const seen: (string | null)[] = [];
      // The observer records even a change that is undone at once, which a look at the attribute
      // afterwards would miss.
      new MutationObserver(() => seen.push(welcome.getAttribute('aria-current'))).observe(welcome, {
        attributes: true,
      });
      // The list is left on `window` so that the later `evaluate` can read it.
      Object.assign(window, { welcomeSeen: seen });
      // Posted by the page's own window, not by the player's frame. Were it believed, second 10
      // would fall in Welcome (0 to 90) and mark it as current.
      window.postMessage(
        JSON.stringify({
          event: 'infoDelivery',
          info: { currentTime: 10, duration: 600, playerState: 1 },
        }),
        '*',
      );
    });
    // Messages are delivered asynchronously, so the page gets time to react before the list is
    // expected to be empty.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => (window as unknown as { welcomeSeen: unknown[] }).welcomeSeen),
    ).toEqual([]);
  });

  test('a player that starts by itself starts YouTube at the whole second', async ({ page }) => {
    await openPlayer(page, {
      view: 'lecture',
      source: { kind: 'youtube', url: link },
      startAt: 90.7,
      autoStart: true,
    });
    const address = new URL((await stubFrame(page)).url());
    // Starting by itself, the player carries the position in the address, cut down from 90.7 to
    // 90.
    expect(address.searchParams.get('start')).toBe('90');
    expect(address.searchParams.get('autoplay')).toBe('1');
  });

  test('inside the phone shell it plays through the relay page, and hears the player through it', async ({
    page,
  }) => {
    // Init scripts run before the page's own, so the bridge is already there when the player
    // decides how to embed.
    await page.addInitScript(() => {
      (window as unknown as { androidBridge: unknown }).androidBridge = { postMessage() {} };
    });
    await openPlayer(page, openedAt90);
    await page.getByRole('button', { name: 'Play video' }).click();
    const relay = page.locator('iframe[title="YouTube video player"]');
    const address = await relay.getAttribute('src');
    // The frame's own address is the relay page on the service, with the video id after the hash.
    // The dots of the origin are escaped for the pattern.
    expect(address).toMatch(
      new RegExp(`^${SERVICE_ORIGIN.replaceAll('.', '\\.')}/embed/youtube\\.html#/dQw4w9WgXcQ\\?`),
    );
    // The player's time arrives through the relay and moves the parts bar.
    await expect(
      page.getByRole('navigation', { name: 'Parts' }).getByRole('button', { name: '1:30 Intro' }),
    ).toHaveAttribute('aria-current', 'true');
    // The same seek as without the relay has to arrive at the stub.
    await expect
      .poll(() => commandsTo(page))
      .toContainEqual(expect.objectContaining({ func: 'seekTo', args: [90, true] }));
  });
});
