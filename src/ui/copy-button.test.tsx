/*
 * Clicks CopyButton with a stubbed clipboard and faked timers, and finds it by its label, which is
 * how a copy shows. Successful, failing and unfinished copies are covered, and the count of
 * pending timers shows whether anything was left running.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CopyButton } from './copy-button';

let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;

beforeEach(() => {
  vi.useFakeTimers();
  writeText = vi.fn(async () => {});
  vi.stubGlobal('navigator', { clipboard: { writeText } });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Clicks and lets the clipboard's answer arrive. */
async function click(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  // Faked timers do not hold promises back; the empty async act lets the clipboard's promise
  // settle and the button draw again.
  await act(async () => {});
}

const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const labelled = (name: string) => screen.queryByRole('button', { name });

it('says "Copied" for 1,600 ms after the last successful copy', async () => {
  render(<CopyButton text="req-7f3a" label="Copy request id" />);
  await click('Copy request id');
  expect(writeText).toHaveBeenCalledWith('req-7f3a');
  expect(labelled('Copied')).not.toBeNull();

  await elapse(1000);
  await click('Copied');
  // This is 2,599 ms after the first copy but 1,599 ms after the second, so "Copied" still showing
  // proves that the second click started the time afresh.
  await elapse(1599);
  expect(labelled('Copied')).not.toBeNull();
  await elapse(1);
  expect(labelled('Copy request id')).not.toBeNull();
});

it.each([
  ['refuses the text', () => Promise.reject(new DOMException('Denied', 'NotAllowedError'))],
  [
    'is missing',
    () => {
      throw new TypeError('navigator.clipboard is undefined');
    },
  ],
])('changes nothing when the clipboard %s', async (_, write) => {
  // One row gives a rejected promise and the other throws during the call itself, so both ways of
  // failing are tried.
  writeText.mockImplementation(write);
  render(<CopyButton text="req-7f3a" />);
  await click('Copy');
  expect(writeText).toHaveBeenCalledOnce();
  expect(labelled('Copy')).not.toBeNull();
  expect(vi.getTimerCount()).toBe(0);
});

it('leaves no timer behind when it goes away, even with a copy still being written', async () => {
  const shown = render(<CopyButton text="one" />);
  await click('Copy');
  shown.unmount();
  expect(vi.getTimerCount()).toBe(0);

  // Holds the promise's resolve function, so the copy can finish after the button has been
  // unmounted.
  let finish = () => {};
  writeText.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  const pending = render(<CopyButton text="two" />);
  await click('Copy');
  pending.unmount();
  await act(async () => finish());
  expect(vi.getTimerCount()).toBe(0);
});
