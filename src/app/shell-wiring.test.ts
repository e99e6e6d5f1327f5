/*
 * Drives the shell wiring against a fake phone shell that records the calls made to it. A test
 * first awaits the wiring, which registers its listener, then fires the matching event on the fake
 * and looks at the recorded calls, the history, the pushed addresses or the root element. The API
 * origin, the document and the clock are shared between tests, so they are set before or put back
 * after them.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiOrigin } from '../api/origin';
import { loadShellBridge } from '../shell/shell';
import { installFakeShell, type FakeShell } from '../shell/testing/fake-shell';
import {
  handleBackButton,
  startShellBuildCheck,
  watchDeepLinks,
  watchKeyboard,
} from './shell-wiring';

const api = 'https://api.vantoral.test';
const build = 'a'.repeat(40);

let fake: FakeShell;
// The origin is set again each time because some build check tests replace it, and the deep link
// tests compare addresses with it.
beforeEach(() => {
  fake = installFakeShell('android');
  setApiOrigin(api);
});
afterEach(() => {
  fake.uninstall();
  document.body.replaceChildren();
  document.documentElement.removeAttribute('data-keyboard');
  vi.useRealTimers();
});

it('wires nothing in a browser', async () => {
  // Without the bridge object the page counts as a browser, while the fake can still show that
  // nothing was called or listened to.
  delete (window as { androidBridge?: unknown }).androidBridge;
  const history = createMemoryHistory();
  await Promise.all([
    watchDeepLinks(() => {}),
    watchKeyboard(),
    handleBackButton(history),
    startShellBuildCheck(api, build),
  ]);
  expect(fake.calls).toEqual([]);
  for (const event of ['appUrlOpen', 'resume', 'backButton', 'keyboardWillShow'] as const) {
    expect(fake.listeners(event)).toBe(0);
  }
});

describe('the back button', () => {
  // The button takes the focus because the wiring sends Escape to the active element. Only a
  // bubbling, cancelable Escape counts, as a layer listening further up would need it to bubble.
  function openLayer(role: string): { escapes: () => number } {
    const layer = document.createElement('div');
    layer.setAttribute('role', role);
    layer.setAttribute('data-state', 'open');
    const button = document.createElement('button');
    layer.append(button);
    document.body.append(layer);
    button.focus();
    let escapes = 0;
    button.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && event.bubbles && event.cancelable) escapes += 1;
    });
    return { escapes: () => escapes };
  }

  it.each(['dialog', 'alertdialog', 'menu', 'listbox'])(
    'with an open %s sends it Escape and stays on the page',
    async (role) => {
      const history = createMemoryHistory({ initialEntries: ['/a'] });
      // With a second entry going back is possible, so staying on /b shows that an open layer is
      // tried before the history.
      history.push('/b');
      const layer = openLayer(role);
      await handleBackButton(history);

      fake.back();
      expect(layer.escapes()).toBe(1);
      expect(history.location.pathname).toBe('/b');
      expect(fake.callsOf('minimizeApp')).toEqual([]);
    },
  );

  it('goes back while there is history, then leaves the app', async () => {
    const history = createMemoryHistory({ initialEntries: ['/a'] });
    history.push('/b');
    // A closed layer is no reason to stay.
    document.body.innerHTML = '<div role="menu" data-state="closed"></div>';
    await handleBackButton(history);

    // The first press goes from /b to /a; the second finds no earlier entry, so the app is
    // minimized and the path stays /a.
    fake.back();
    expect(history.location.pathname).toBe('/a');
    expect(fake.callsOf('minimizeApp')).toEqual([]);
    fake.back();
    expect(history.location.pathname).toBe('/a');
    expect(fake.callsOf('minimizeApp')).toHaveLength(1);
  });
});

describe('deep links', () => {
  // Whole origins are compared: the third address begins with the API origin's text, yet its host
  // is another one. The custom scheme has the origin "null", and the last text fails to parse;
  // neither is pushed. An accepted link keeps its path, search and hash.
  it.each([
    {
      address: `${api}/courses/c1/notes?kind=segment#t=90`,
      pushed: ['/courses/c1/notes?kind=segment#t=90'],
    },
    { address: 'https://elsewhere.test/courses/c1', pushed: [] },
    { address: `${api}.elsewhere.test/courses/c1`, pushed: [] },
    { address: 'vantoral://courses/c1', pushed: [] },
    { address: 'not an address', pushed: [] },
  ])('$address', async ({ address, pushed }) => {
    const push = vi.fn();
    await watchDeepLinks(push);
    fake.address(address);
    expect(push.mock.calls.map(([place]) => place)).toEqual(pushed);
  });

  it('never pushes the answer of an Apple sign-in', async () => {
    const push = vi.fn();
    await watchDeepLinks(push);
    const bridge = await loadShellBridge();
    // Not awaited yet, since it settles only once the answer arrives. The state is read from the
    // visited address because the answer must carry the same one.
    const signIn = bridge.appleIdentity('hashed');
    await vi.waitFor(() => expect(fake.callsOf('visit')).toHaveLength(1));
    const [visit] = fake.callsOf('visit') as Array<{ url: string }>;
    const state = new URL(visit?.url ?? '').searchParams.get('state');

    // This address has the API's own origin, so the wiring's origin test would let it through; the
    // bridge has to keep it from the listener.
    fake.address(`${api}/apple/return?state=${state}&id_token=apple-token`);
    await expect(signIn).resolves.toMatchObject({ token: 'apple-token' });
    // Also an answer this page no longer waits for (a reload in between, say).
    fake.address(`${api}/apple/return?state=unknown&id_token=apple-token`);
    expect(push).not.toHaveBeenCalled();
  });
});

it('marks the root element while the on-screen keyboard shows', async () => {
  await watchKeyboard();
  const root = document.documentElement;
  fake.keyboard(true);
  expect(root.hasAttribute('data-keyboard')).toBe(true);
  fake.keyboard(false);
  expect(root.hasAttribute('data-keyboard')).toBe(false);
});

describe('the build check', () => {
  const hour = 3_600_000;
  const manifestReads = () => fake.callsOf('httpGet').length;
  // Only the clock is fake here (vi.waitFor would move it): a real turn lets the checks run.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  // The start must not be the epoch, since a last check of 0 means that none has run.
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2025-03-01T09:00:00Z'), toFake: ['Date'] });
  });

  it('marks the build good, then checks at most once an hour from the last start', async () => {
    // A trailing slash goes in here, and the manifest address expected below still has a single
    // one before "shell".
    setApiOrigin(`${api}/`);
    await startShellBuildCheck(`${api}/`, build);
    expect(fake.calls[0]?.name).toBe('notifyAppReady');
    await settle();
    expect(manifestReads()).toBe(1);
    expect(fake.callsOf('httpGet')[0]).toMatchObject({ url: `${api}/shell/1/latest.json` });

    // At 3,599,999 ms the return is ignored and does not move the start of the hour; one more
    // millisecond makes 3,600,000, which is no longer below the interval, so the next return
    // checks.
    vi.advanceTimersByTime(hour - 1);
    fake.resume();
    await settle();
    expect(manifestReads()).toBe(1);
    vi.advanceTimersByTime(1);
    fake.resume();
    await settle();
    expect(manifestReads()).toBe(2);
  });

  it('checks again at the next return after a failed check', async () => {
    fake.answer('httpGet', () => {
      throw new Error('offline');
    });
    await startShellBuildCheck(api, build);
    await settle();
    expect(manifestReads()).toBe(1);

    // The clock has not moved, so this second read happens only because the failure reset the last
    // check to 0.
    fake.resume();
    await settle();
    expect(manifestReads()).toBe(2);
  });

  // The empty build stops in the wiring before it listens for returns. The http origin passes that
  // guard, so there it is the bridge that declines to fetch.
  it.each([
    { case: 'an http origin', origin: 'http://api.vantoral.test', build },
    { case: 'no build', origin: api, build: '' },
  ])('with $case marks the build good and fetches nothing', async ({ origin, build }) => {
    setApiOrigin(origin);
    await startShellBuildCheck(origin, build);
    fake.resume();
    await settle();
    expect(fake.calls.map((call) => call.name)).toEqual(['notifyAppReady']);
  });

  it('swallows a failure of the shell itself', async () => {
    // Marking the build good comes first, so its failure ends the start before any check runs.
    fake.answer('notifyAppReady', () => {
      throw new Error('No updater.');
    });
    await expect(startShellBuildCheck(api, build)).resolves.toBeUndefined();
    expect(manifestReads()).toBe(0);
  });
});
