/*
 * Checks what ReadyBar shows without topics and with some, rerendering one instance to cover the
 * change between the two.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ReadyBar } from './ready-bar';

afterEach(cleanup);

it('fills by the share of ready topics, and shows nothing without topics', () => {
  const { container, rerender } = render(<ReadyBar exam={{ ready: { ready: 0, total: 0 } }} />);
  expect(container.innerHTML).toBe('');
  // 3 / 12 is a share of 0.25, announced as 25.
  rerender(<ReadyBar exam={{ ready: { ready: 3, total: 12 } }} />);
  expect(screen.getByRole('progressbar', { name: 'Ready' }).getAttribute('aria-valuenow')).toBe(
    '25',
  );
  expect(screen.getByText('3 of 12 topics')).toBeTruthy();
});
