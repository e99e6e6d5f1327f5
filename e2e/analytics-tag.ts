import type { Page } from '@playwright/test';

// Every host the analytics tag loads from or reports to. The machine has no network, and nothing
// of the real tag may run here anyway: each request is answered by the test.
const analyticsHosts =
  /^https:\/\/([^/]+\.)?(googletagmanager\.com|google-analytics\.com|analytics\.google\.com)\//;

export interface SeenCommand {
  kind: string;
  /** The queued entry was an arguments object, the queue form the tag reads. */
  queuedAsArguments: boolean;
  name?: string;
  params?: Record<string, unknown>;
  /** For events: the tag's per-property switch was on when the tag took the command. */
  switchedOn?: boolean;
}

// Stands in for the tag: takes the commands already queued and every later one, keeps a copy the
// test can read (functions left out) and completes each event as the tag does. A test that
// exposes `__tagCommand` to the page (`followTagCommands`) is told of each command too.
function tagStub() {
  const seen: unknown[] = [];
  (window as unknown as { __tagCommands: unknown[] }).__tagCommands = seen;
  const win = window as unknown as Record<string, unknown> & { dataLayer?: unknown[] };
  let id = '';
  const take = (entry: unknown) => {
    const queuedAsArguments = Object.prototype.toString.call(entry) === '[object Arguments]';
    const [kind, name, params] = Array.from(entry as ArrayLike<unknown>);
    if (kind === 'config') id = String(name);
    const record: Record<string, unknown> = { kind, queuedAsArguments };
    if (typeof name === 'string') record.name = name;
    if (params && typeof params === 'object') {
      record.params = JSON.parse(JSON.stringify(params));
      if (kind === 'event') {
        record.switchedOn = win[`ga-disable-${id}`] === false;
        const done = (params as { event_callback?: () => void }).event_callback;
        if (done) setTimeout(done, 0);
      }
    }
    seen.push(record);
    // A test that follows the tab across page loads hears of every command as well.
    (window as unknown as { __tagCommand?: (command: unknown) => void }).__tagCommand?.(record);
  };
  const queue = (win.dataLayer ??= []);
  queue.forEach(take);
  const push = queue.push.bind(queue);
  queue.push = (...entries: unknown[]) => {
    entries.forEach(take);
    return push(...entries);
  };
}

/** Serves the built configuration with another environment, and answers every analytics host. */
export async function prepare(page: Page, environment: string | null) {
  if (environment !== null) {
    await page.route('/config.json', async (route) => {
      const response = await route.fetch();
      const config = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...config, environment } });
    });
  }
  const requested: string[] = [];
  await page.route(analyticsHosts, async (route) => {
    const url = new URL(route.request().url());
    requested.push(url.href);
    if (url.pathname === '/gtag/js') {
      await route.fulfill({ contentType: 'text/javascript', body: `(${tagStub.toString()})();` });
    } else {
      await route.fulfill({ status: 204 });
    }
  });
  return requested;
}

/** The commands the stand-in tag took in the page as it is now; null before it loaded. */
export const seenCommands = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __tagCommands?: SeenCommand[] }).__tagCommands ?? null,
  );

/**
 * Every command the stand-in tag takes from now on in this tab, across page loads (the page's own
 * copy goes with each load, as when the payment service sends the tab back).
 */
export async function followTagCommands(page: Page): Promise<SeenCommand[]> {
  const commands: SeenCommand[] = [];
  await page.exposeFunction('__tagCommand', (command: SeenCommand) => {
    commands.push(command);
  });
  return commands;
}
