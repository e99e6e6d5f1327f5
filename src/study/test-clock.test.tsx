/*
 * Renders the clock of a timed test under fake timers and moves time by hand, checking the text,
 * the danger mark, the hide button and the single call of `onZero`. The fake device time starts at
 * `start`, which is also the store time passed in, so the seconds left depend only on `ends_at`
 * and on how far the timers were advanced.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TestClock } from './test-clock';

const start = Date.parse('2026-05-04T10:00:00Z');
// The service's clock runs an hour ahead of the device: only the time passed on the device counts.
const serviceNow = '2026-05-04T11:00:00Z';
/**
 * Counted from the service's `now`, not the device's: measured on the device clock, 300 seconds
 * would come out as 3900.
 */
const endsIn = (seconds: number) => new Date(Date.parse(serviceNow) + seconds * 1000).toISOString();

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});
// Unmounting comes first, so the component clears its interval while the fake timers that made it
// are still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const time = () => screen.queryByRole('timer');

// 300 seconds less the 10 passed leave 290, shown as 4:50 and within the danger limit of 300; 301
// is one second above it.
it.each([
  ['4:50 in the danger colour, 10 s after the store', 300, 10, '4:50', true],
  ['5:01 in the plain colour', 301, 0, '5:01', false],
  ['h:mm:ss from an hour', 2 * 3600, 0, '2:00:00', false],
])('shows %s', (_, seconds, passed, text, danger) => {
  const test = { now: serviceNow, ends_at: endsIn(seconds) };
  render(<TestClock test={test} storedAt={start} onZero={() => {}} />);
  act(() => vi.advanceTimersByTime(passed * 1000));
  expect(time()?.textContent).toBe(text);
  expect(time()?.hasAttribute('data-danger')).toBe(danger);
});

it('shows nothing for a test without an end', () => {
  const { container } = render(
    <TestClock test={{ now: serviceNow, ends_at: null }} storedAt={start} onZero={() => {}} />,
  );
  expect(container.innerHTML).toBe('');
});

it('calls zero at once past the end, and never again while shown', () => {
  const onZero = vi.fn();
  const test = { now: serviceNow, ends_at: endsIn(-30) };
  const { rerender } = render(<TestClock test={test} storedAt={start} onZero={onZero} />);
  expect(time()?.textContent).toBe('0:00');
  expect(onZero).toHaveBeenCalledTimes(1);
  act(() => vi.advanceTimersByTime(5000));
  // A new test object and store time run the clock's effect again with 0 still left, so only its
  // memory of the first zero prevents a second call.
  rerender(<TestClock test={{ ...test }} storedAt={start + 1} onZero={onZero} />);
  expect(onZero).toHaveBeenCalledTimes(1);
});

it('keeps counting while hidden: zero still fires, and showing it gives the time as it is', () => {
  const onZero = vi.fn();
  render(
    <TestClock test={{ now: serviceNow, ends_at: endsIn(3) }} storedAt={start} onZero={onZero} />,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Hide the clock' }));
  expect(time()).toBeNull();
  expect(screen.getByRole('button', { name: 'Show the clock' }).getAttribute('aria-pressed')).toBe(
    'true',
  );
  act(() => vi.advanceTimersByTime(3000));
  expect(onZero).toHaveBeenCalledTimes(1);
  fireEvent.click(screen.getByRole('button', { name: 'Show the clock' }));
  expect(time()?.textContent).toBe('0:00');
});
