import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { usePageView } from './analytics';
import { AuthFrame } from './auth-frame';

vi.mock('./analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./analytics')>()),
  usePageView: vi.fn(),
}));
afterEach(cleanup);

it('heads the page with the title and keeps the outline from assistive technology', () => {
  const { container } = render(
    <AuthFrame title="Sign in" counted="/sign-in">
      <p>Content</p>
    </AuthFrame>,
  );
  expect(usePageView).toHaveBeenCalledWith('/sign-in', 'Sign in');
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Sign in');
  expect(screen.getByRole('main').textContent).toContain('Content');

  const outline = container.querySelector('[aria-hidden="true"]');
  const rows = [...(outline?.querySelectorAll('li') ?? [])];
  expect(rows.map((row) => row.textContent)).toEqual([
    '0:42LimitsWhat a function approaches, not what it reaches.',
    '6:15The squeeze theoremBound it above and below, then let the bounds meet.',
    '14:08ContinuityThe limit exists, the value exists, and they agree.',
    '23:51On the midtermOne-sided limits and removable discontinuities.',
  ]);
  // Each row rises 90 ms after the one before it, the first 120 ms after the screen shows.
  expect(rows.map((row) => row.style.getPropertyValue('--rise-delay'))).toEqual([
    '120ms',
    '210ms',
    '300ms',
    '390ms',
  ]);
});
