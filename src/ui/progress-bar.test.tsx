/*
 * Renders the bar with values in and out of range and checks that the announced percentage and the
 * fill's width agree.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ProgressBar } from './progress-bar';

afterEach(cleanup);

it.each([
  [1.7, 100],
  [-0.2, 0],
  [0.333, 33],
  [0.995, 100],
  [Number.NaN, 0],
])('a value of %s shows %s%%', (value, percent) => {
  render(<ProgressBar value={value} aria-label="Upload" />);
  const bar = screen.getByRole('progressbar', { name: 'Upload' });
  expect([bar.getAttribute('aria-valuemin'), bar.getAttribute('aria-valuemax')]).toEqual([
    '0',
    '100',
  ]);
  expect(bar.getAttribute('aria-valuenow')).toBe(String(percent));
  expect((bar.firstElementChild as HTMLElement).style.width).toBe(`${percent}%`);
});
