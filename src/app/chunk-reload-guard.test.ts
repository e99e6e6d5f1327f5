/*
 * Feeds preload errors to the guard and checks three results: whether the page reloads, whether
 * the event is marked handled, and whether the tab's flag is set. The reload and the recording
 * state are mocked, while the session store is the real one over sessionStorage, because the
 * once-per-tab rule rests on what that storage keeps. Storage, the busy state and the reload count
 * are cleared before each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { sessionStore } from '../account/user-stores';
import { chunkReloadGuard } from './chunk-reload-guard';
import { reloadPage } from './reload-page';

/**
 * Mock factories are moved above the imports, so the object they read must be hoisted with them.
 * It is changed in place, which lets each case set its own busy state.
 */
const recording = vi.hoisted(() => ({ busy: false }));
vi.mock('../recording/recording-presence', () => ({ isRecordingBusy: () => recording.busy }));
vi.mock('./reload-page', () => ({ reloadPage: vi.fn() }));

function preloadError(): Event {
  // Without cancelable, preventDefault would do nothing and every case would look unhandled.
  return new Event('vite:preloadError', { cancelable: true });
}

beforeEach(() => {
  sessionStorage.clear();
  recording.busy = false;
  vi.mocked(reloadPage).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

it.each([
  {
    when: 'first failure online',
    online: true,
    busy: false,
    reloaded: false,
    reload: true,
    handled: false,
  },
  {
    when: 'second failure in the tab session',
    online: true,
    busy: false,
    reloaded: true,
    reload: false,
    handled: false,
  },
  { when: 'offline', online: false, busy: false, reloaded: false, reload: false, handled: true },
  {
    when: 'a recording is busy',
    online: true,
    busy: true,
    reloaded: false,
    reload: false,
    handled: true,
  },
])('$when', ({ online, busy, reloaded, reload, handled }) => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  recording.busy = busy;
  // Stands for a reload earlier in the same tab session.
  if (reloaded) sessionStore.set('app', 'reloaded-for-chunk', true);

  const event = preloadError();
  chunkReloadGuard(event);

  expect(vi.mocked(reloadPage).mock.calls.length).toBe(reload ? 1 : 0);
  expect(event.defaultPrevented).toBe(handled);
  // The flag is set by a reload and only by one.
  expect(sessionStore.get('app', 'reloaded-for-chunk')).toBe(reload || reloaded ? true : null);
});

it('reloads once however many screens fail in the tab session', () => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  // The first failure sets the flag and reloads; the second and third find it set and return,
  // which leaves one call.
  for (let failure = 0; failure < 3; failure += 1) chunkReloadGuard(preloadError());
  expect(reloadPage).toHaveBeenCalledTimes(1);
});

it('does not reload when the tab cannot keep the flag', () => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  // Reads find nothing and writes throw, so the flag cannot be read back and the guard stops short
  // of reloading.
  const refusing = {
    getItem: () => null,
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
  };
  vi.spyOn(globalThis, 'sessionStorage', 'get').mockReturnValue(refusing as unknown as Storage);
  const event = preloadError();
  chunkReloadGuard(event);
  expect(reloadPage).not.toHaveBeenCalled();
  // The loader carries on, so the screen shows its route's error panel.
  expect(event.defaultPrevented).toBe(false);
});

// The folder in the failed address decides: files under assets/preview/ are left alone, while
// preview-page-A1.js only shares the word and reloads like other screens.
it.each([
  {
    what: 'a preview module',
    payload: new TypeError(
      'Failed to fetch dynamically imported module: https://vantoral.com/assets/preview/course-scene-D1.js',
    ),
    reload: false,
  },
  {
    what: 'a preview stylesheet',
    payload: new Error(
      'Unable to preload CSS for https://vantoral.com/assets/preview/stage-kit-C2.css',
    ),
    reload: false,
  },
  {
    what: 'a screen named like a preview',
    payload: new TypeError(
      'Failed to fetch dynamically imported module: https://vantoral.com/assets/preview-page-A1.js',
    ),
    reload: true,
  },
])('$what that fails to load: reloads $reload', ({ payload, reload }) => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  const event = Object.assign(preloadError(), { payload });
  chunkReloadGuard(event);
  expect(vi.mocked(reloadPage).mock.calls.length).toBe(reload ? 1 : 0);
  // Left alone, the preview's load fails on and its bubble shows the empty stage.
  expect(event.defaultPrevented).toBe(false);
  expect(sessionStore.get('app', 'reloaded-for-chunk')).toBe(reload ? true : null);
});
