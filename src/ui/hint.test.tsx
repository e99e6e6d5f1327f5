/*
 * Checks on a fake clock that a hint waits the full delay, whether it shares a scope or has to
 * make its own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Hint, HintScope } from './hint';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so pending hint timers are cleared on the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
});

it.each([
  ['inside a scope', (hint: ReactNode) => <HintScope>{hint}</HintScope>],
  ['on its own', (hint: ReactNode) => hint],
])('shows a hint %s once the pointer rested on its element for 300 ms', (_, place) => {
  render(
    place(
      <Hint label="Copy the link">
        <button type="button">Copy</button>
      </Hint>,
    ),
  );
  fireEvent.pointerMove(screen.getByRole('button', { name: 'Copy' }), { pointerType: 'mouse' });
  // Stopping at 299 ms and then adding one pins the delay exactly.
  act(() => vi.advanceTimersByTime(299));
  expect(screen.queryByRole('tooltip')).toBeNull();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.getByRole('tooltip').textContent).toBe('Copy the link');
});
