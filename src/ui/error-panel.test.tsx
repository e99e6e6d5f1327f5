/*
 * Feeds the panel different kinds of thrown value and checks the exact text a user gets. The table
 * renders without a retry handler, so it also covers the missing button; the last test covers the
 * button's presence and its click.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { ErrorPanel } from './error-panel';

afterEach(cleanup);

// Only an `ApiError` gets specific words. The `TypeError` keeps its own message out of the panel,
// and the thrown text "req-1" is not taken for a request id, since the panel reads ids from
// `ApiError` instances alone.
it.each([
  {
    what: 'an ApiError with a request id',
    error: new ApiError({ status: 503, code: 'search_unavailable', requestId: 'req-7f3a' }),
    text: 'Search is unavailable. Try again shortly.',
    id: 'req-7f3a',
  },
  {
    what: 'an ApiError without a request id',
    error: new ApiError({ status: 0, code: 'network' }),
    text: 'No connection to Vantoral. Check your network and try again.',
    id: null,
  },
  {
    what: 'a platform exception',
    error: new TypeError("Cannot read properties of undefined (reading 'map')"),
    text: 'Something went wrong. Try again.',
    id: null,
  },
  { what: 'a thrown text', error: 'req-1', text: 'Something went wrong. Try again.', id: null },
  { what: 'nothing', error: undefined, text: 'Something went wrong. Try again.', id: null },
])('shows $what as an alert with its words and id', ({ error, text, id }) => {
  render(<ErrorPanel error={error} />);
  const alert = screen.getByRole('alert');
  // Message first, then the id alone on its line, and nothing else.
  expect(Array.from(alert.children, (child) => child.textContent)).toEqual(
    id === null ? [text] : [text, id],
  );
  expect(screen.queryByRole('button')).toBeNull();
});

it('offers "Try again" only with a retry, and calls it', async () => {
  const onRetry = vi.fn();
  render(<ErrorPanel error={new Error('Lost')} onRetry={onRetry} />);
  await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(onRetry).toHaveBeenCalledOnce();
});
