/*
 * Follows toasts through the real queue and toaster, raised before, during and after the toaster's
 * loading, and checks that none is lost or overtaken.
 */
import { render, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ToastHost, showToast } from './toast';

const shownTexts = () =>
  [...document.querySelectorAll('[data-sonner-toast] [data-title]')].map(
    (title) => title.textContent,
  );

it('shows the toasts raised before the host was drawn and while the toaster was on its way, in order', async () => {
  showToast('Raised during start-up.');
  render(<ToastHost />);
  showToast('Raised while the toaster loads.');
  // Two drawn toasts mean the queue was handed over, so the next one goes straight to the toaster.
  await waitFor(() => expect(shownTexts()).toHaveLength(2));
  showToast('Raised once it is here.');
  // Newest first, as the toaster stacks them.
  await waitFor(() =>
    expect(shownTexts()).toEqual([
      'Raised once it is here.',
      'Raised while the toaster loads.',
      'Raised during start-up.',
    ]),
  );
});
