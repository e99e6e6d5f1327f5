// YouTube cannot be reached from here: its embedded player is answered by this stub, which
// speaks enough of the player's message protocol for the client's YouTube element. It answers the
// origin its address names, as the real player does, and keeps what it receives and what it was
// loaded as on its window for the tests to read.
import type { BrowserContext, Frame, Page } from '@playwright/test';

export const embedPattern = 'https://www.youtube.com/embed/**';

function stubPlayer() {
  const params = new URLSearchParams(location.search);
  const answerTo = params.get('origin') ?? '*';
  const duration = 600;
  let time = Number(params.get('start') ?? 0);
  let state = -1;
  let ticking: number | undefined;
  let ready = false;
  const log: { data: unknown; origin: string }[] = [];
  Object.assign(window, { received: log, loadedAs: location.href });

  const send = (message: unknown) => parent.postMessage(JSON.stringify(message), answerTo);
  const info = () =>
    send({ event: 'infoDelivery', info: { currentTime: time, duration, playerState: state } });
  const setState = (next: number) => {
    state = next;
    send({ event: 'onStateChange', info: next });
    info();
  };
  const play = () => {
    setState(1);
    ticking ??= window.setInterval(() => {
      time += 0.25;
      info();
    }, 250);
  };
  const pause = () => {
    window.clearInterval(ticking);
    ticking = undefined;
    setState(2);
  };

  addEventListener('message', (event) => {
    log.push({ data: event.data, origin: event.origin });
    let message: { event?: string; func?: string; args?: unknown[] };
    try {
      message = JSON.parse(String(event.data));
    } catch {
      return;
    }
    if (message.event === 'listening' && !ready) {
      ready = true;
      send({ event: 'onReady', info: null });
      info();
      if (params.get('autoplay') === '1') play();
    } else if (message.event === 'command') {
      if (message.func === 'playVideo') play();
      else if (message.func === 'pauseVideo') pause();
      else if (message.func === 'seekTo') {
        time = Number(message.args?.[0] ?? 0);
        info();
      }
    }
  });
}

const stubPage = `<!doctype html><html><head><meta charset="utf-8"></head>
<body style="margin:0;background:#202020;color:#fff;font:14px sans-serif">stub player
<script>(${stubPlayer.toString()})()</script></body></html>`;

/** Answers YouTube's embed with the stub for every page of the context or one page. */
export async function routeYouTube(target: Page | BrowserContext): Promise<void> {
  await target.route(embedPattern, (route) =>
    route.fulfill({ contentType: 'text/html', body: stubPage }),
  );
}

/** The frame of the stub player on a page, once there is one. */
export async function stubFrame(page: Page): Promise<Frame> {
  for (;;) {
    const frame = page.frames().find((f) => f.url().startsWith('https://www.youtube.com/embed/'));
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
}

export type StubLog = { data: unknown; origin: string }[];

export const receivedBy = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { received: StubLog }).received);
