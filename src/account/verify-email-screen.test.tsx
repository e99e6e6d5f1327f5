/*
 * Renders the verify-email screen for a signed-in user whose address is unverified, and follows
 * its three actions: checking again, resending the email and signing out. The fake driver stands
 * in for the identity service; tests hold or fail its next call to observe the screen while a
 * request is out and after it ends. Driver and session are rebuilt before each test, so call
 * counts begin at zero.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { renderScreen } from './screen-harness';
import { resetSessionForTests, startAuth } from './session';
import { authFailure, createFakeDriver, fakeUser, type FakeDriver } from './testing/fake-driver';
import { VerifyEmailScreen } from './verify-email-screen';

const unverified = fakeUser({ email: 'new@example.test', emailVerified: false });
let driver: FakeDriver;
const onSignOut = vi.fn();

beforeEach(async () => {
  // The mock is shared by the whole file, so calls from an earlier test would otherwise be
  // counted.
  onSignOut.mockClear();
  resetSessionForTests();
  driver = createFakeDriver({ user: unverified });
  await startAuth(driver, () => {});
});
afterEach(() => {
  cleanup();
  resetSessionForTests();
});

// What a browser does when the focused button is switched off: the focus falls to the body.
function dropFocus() {
  const spare = document.createElement('input');
  document.body.append(spare);
  spare.focus();
  spare.remove();
}

const verifiedButton = () => screen.findByRole('button', { name: "I've verified" });

it('goes home, replacing the address, once the reloaded user is verified', async () => {
  const { history } = renderScreen(<VerifyEmailScreen onSignOut={onSignOut} />);
  expect(await screen.findByText('new@example.test')).toBeTruthy();

  // The user opens the link elsewhere; the reload of the profile is what shows it here.
  const held = driver.holdNext('refresh');
  // The reload is held open, so the busy state can be seen before anything settles.
  await userEvent.click(await verifiedButton());
  expect((await verifiedButton()).getAttribute('aria-busy')).toBe('true');
  // Set before the release, so the verified user is already there when the reload finishes.
  driver.setUser({ ...unverified, emailVerified: true });
  held.release();

  expect(await screen.findByText('At /')).toBeTruthy();
  // A pushed entry would make this 2 and let Back return to the verification screen.
  expect(history.length).toBe(1);
});

it('says so while the address is still unverified, and a failed reload says nothing', async () => {
  renderScreen(<VerifyEmailScreen onSignOut={onSignOut} />);
  await userEvent.click(await verifiedButton());
  expect((await screen.findByRole('alert')).textContent).toBe(
    'Not verified yet. Open the link in the email first.',
  );

  driver.failNext('refresh', authFailure('auth/network-request-failed'));
  // Holding the failing reload leaves time to drop the focus while the request is still out.
  const held = driver.holdNext('refresh');
  await userEvent.click(await verifiedButton());
  dropFocus();
  held.release();
  // Two, because the first press in this test also reloaded the profile.
  await waitFor(() => expect(driver.callsOf('refresh')).toHaveLength(2));
  await waitFor(async () => expect(await verifiedButton()).toHaveProperty('disabled', false));
  // The message from the first press must be gone too, or it would read as the answer to the
  // failed one.
  expect(screen.queryByRole('alert')).toBeNull();
  // Nothing to say, so the keyboard is handed back to the button that was pressed.
  expect(document.activeElement).toBe(await verifiedButton());
  expect(screen.queryByText('At /')).toBeNull();
});

it('sends the e-mail again once per visit', async () => {
  renderScreen(<VerifyEmailScreen onSignOut={onSignOut} />);
  await userEvent.click(await screen.findByRole('button', { name: 'Send the email again' }));

  const sent = await screen.findByRole('button', { name: 'Email sent' });
  expect(sent).toHaveProperty('disabled', true);
  // Pressing the disabled button must not reach the driver, so the count below stays at one.
  await userEvent.click(sent);
  expect(driver.callsOf('sendVerification')).toHaveLength(1);
});

it('reports a failed resend through the shared toast and lets it be tried again', async () => {
  // Not an identity failure but the service's answer, which the write report shows as it is.
  driver.failNext('sendVerification', new ApiError({ status: 404, code: 'not_found' }));
  renderScreen(<VerifyEmailScreen onSignOut={onSignOut} />);
  await userEvent.click(await screen.findByRole('button', { name: 'Send the email again' }));

  expect(await screen.findByText('This no longer exists.')).toBeTruthy();
  const again = screen.getByRole('button', { name: 'Send the email again' });
  // The toast may appear before the button is enabled again, hence the wait.
  await waitFor(() => expect(again).toHaveProperty('disabled', false));
});

it('signs out from the text button', async () => {
  renderScreen(<VerifyEmailScreen onSignOut={onSignOut} />);
  await userEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
  // The screen only hands the request on; signing out itself is left to whoever passed the
  // callback.
  expect(onSignOut).toHaveBeenCalledOnce();
});
