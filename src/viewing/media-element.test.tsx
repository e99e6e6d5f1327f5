/*
 * Checks when useHeldMediaElement releases an element: at once when another replaces it, but only
 * after the current task when it is let go.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useHeldMediaElement } from './media-element';

afterEach(cleanup);

function watched() {
  const element = document.createElement('audio');
  element.setAttribute('src', 'https://storage.test/a');
  const pause = vi.spyOn(element, 'pause');
  const load = vi.spyOn(element, 'load');
  // Releasing both pauses and reloads, so one call alone does not count.
  const released = () => pause.mock.calls.length > 0 && load.mock.calls.length > 0;
  return { element, released };
}

/**
 * Timers of equal delay run in order, so this one resolves after the hook's own, queued earlier.
 */
const nextTask = () => new Promise((done) => setTimeout(done, 0));

it('releases the element before a new one and on leaving, unless it is back in the page', async () => {
  const first = watched();
  const second = watched();
  const view = renderHook(() => useHeldMediaElement());
  const { hold } = view.result.current;
  hold(first.element);
  hold(second.element);
  expect(first.released()).toBe(true);
  expect(first.element.hasAttribute('src')).toBe(false);
  expect(second.released()).toBe(false);

  // Moved within the page during this task: it keeps playing.
  view.unmount();
  // Attached before the hook's timer fires, so its isConnected check spares the element.
  document.body.append(second.element);
  await nextTask();
  expect(second.released()).toBe(false);

  const third = watched();
  const again = renderHook(() => useHeldMediaElement()).result.current.hold;
  again(third.element);
  again(null);
  // Letting go with null only schedules the release, so nothing has happened yet.
  expect(third.released()).toBe(false);
  await nextTask();
  expect(third.released()).toBe(true);
});
