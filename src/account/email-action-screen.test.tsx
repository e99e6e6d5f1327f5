/*
 * Drives the screen behind emailed account links with a fake identity driver. The tests hold or
 * fail chosen driver operations, then check what the visitor sees and which calls were made, in
 * which order. The session is shared between tests, so it is reset around each one, and a test
 * that needs a signed-in user resets and starts it again before rendering.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EmailActionScreen } from './email-action-screen';
import { renderScreen } from './screen-harness';
import { resetSessionForTests, startAuth, useAuth } from './session';
import { authFailure, createFakeDriver, fakeUser, type FakeDriver } from './testing/fake-driver';

/**
 * Replaced by every start, so holds and failures must be set on it after the start they are meant
 * for.
 */
let driver: FakeDriver;
async function start(user: ReturnType<typeof fakeUser> | null) {
  driver = createFakeDriver({ user });
  await startAuth(driver, () => {});
}

beforeEach(async () => {
  resetSessionForTests();
  await start(null);
});
afterEach(() => {
  cleanup();
  resetSessionForTests();
});

const heading = () => screen.findByRole('heading', { level: 1 });

// A link needs both a mode the screen handles and a code that is not empty. The recoverEmail row
// has a code and is still turned away, because of its mode.
it.each([
  ['verifyEmail', undefined],
  ['verifyEmail', ''],
  ['resetPassword', undefined],
  ['recoverEmail', 'code-1'],
  [undefined, 'code-1'],
])('mode %j with code %j is no valid link', async (mode, code) => {
  renderScreen(<EmailActionScreen mode={mode} code={code} />);
  expect((await heading()).textContent).toBe('Link not valid');
  expect(screen.getByText('This link is not valid or was already used.')).toBeTruthy();
  expect(screen.getByRole('link', { name: 'Continue' }).getAttribute('href')).toBe('/');
  // A bad link is settled on the spot, without asking the identity driver anything.
  expect(driver.calls).toEqual([]);
});

describe('the verify link', () => {
  it('spends its code once under strict mode, then reloads the signed-in user', async () => {
    resetSessionForTests();
    await start(fakeUser({ emailVerified: false }));
    // Holding the call keeps the screen in its waiting state long enough to check the spinner and
    // the absent link.
    const held = driver.holdNext('applyCode');
    // Strict mode runs effects twice on mount in development. A verification code works only once,
    // so a second call would turn a good link into a failure.
    renderScreen(<EmailActionScreen mode="verifyEmail" code="code-1" />, { strict: true });
    expect((await heading()).textContent).toBe('Verify your email');
    expect(screen.queryByRole('link', { name: 'Continue' })).toBeNull();
    expect(screen.getByRole('status', { name: 'Verify your email' })).toBeTruthy();

    // The user opened the link: the reload that follows reports the verified address.
    driver.setUser(fakeUser({ emailVerified: true }));
    held.release();
    expect(await screen.findByText('Email verified.')).toBeTruthy();
    // The order matters: a reload made before the code is spent would still report the address as
    // unverified.
    expect(driver.calls.map((call) => call.operation)).toEqual(['applyCode', 'refresh']);
    expect(driver.callsOf('applyCode')).toEqual([['code-1']]);
    expect(useAuth.getState().user?.emailVerified).toBe(true);
    expect(screen.getByRole('link', { name: 'Continue' })).toBeTruthy();
  });

  // Links are often opened in a browser without a session; spending the code is then the whole
  // job, and success is still reported.
  it('reloads nobody when nobody is signed in', async () => {
    renderScreen(<EmailActionScreen mode="verifyEmail" code="code-1" />);
    expect(await screen.findByText('Email verified.')).toBeTruthy();
    expect(driver.callsOf('refresh')).toEqual([]);
  });

  // The first column is the step that fails. An expired code has its own wording, while an error
  // unrelated to links gets the general one. In the last row the code is accepted and only the
  // reload fails, which is shown to the visitor as well.
  it.each([
    ['applyCode', 'auth/expired-action-code', 'This link has expired.'],
    ['applyCode', 'auth/cancelled-popup-request', 'Verification failed.'],
    ['refresh', 'auth/network-request-failed', 'No connection. Check your network and try again.'],
  ])('a failed %s (%s) shows %j', async (operation, code, message) => {
    resetSessionForTests();
    await start(fakeUser({ emailVerified: false }));
    driver.failNext(operation, authFailure(code));
    renderScreen(<EmailActionScreen mode="verifyEmail" code="code-1" />);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.getByRole('link', { name: 'Continue' })).toBeTruthy();
  });
});

describe('the new-password link', () => {
  it('checks the code, then saves the new password', async () => {
    // Set before rendering, because the screen starts this check by itself, without a click.
    const check = driver.holdNext('checkResetCode');
    renderScreen(<EmailActionScreen mode="resetPassword" code="code-1" />);
    expect((await heading()).textContent).toBe('New password');
    // Checking: a spinner and the way back to sign-in, no form yet.
    expect(screen.getByRole('status', { name: 'New password' })).toBeTruthy();
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.getByRole('link', { name: 'Sign in' })).toBeTruthy();

    check.release();
    const field = await screen.findByLabelText('Password');
    expect(field.getAttribute('autocomplete')).toBe('new-password');
    // Nobody is signed in here, so the address comes with the answer to the code check.
    expect(screen.getByText('someone@example.test')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Sign in' })).toBeNull();

    await userEvent.type(field, 'short');
    await userEvent.click(screen.getByRole('button', { name: 'Save password' }));
    const first = screen.getByRole('alert');
    expect(first.textContent).toBe('Use at least 8 characters.');
    // Five characters are refused by the form itself, so the driver is not called and the code
    // stays unspent.
    expect(driver.callsOf('confirmReset')).toEqual([]);
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.getAttribute('aria-describedby')).toBe(first.id);
    await userEvent.click(screen.getByRole('button', { name: 'Save password' }));
    // The text is the same but the element is new: a freshly inserted alert is announced again,
    // whereas an unchanged one would stay silent.
    expect(screen.getByRole('alert')).not.toBe(first);

    // Typing goes on after "short", giving "short enough": 12 characters, with the inner space
    // kept in what the driver receives.
    await userEvent.type(field, ' enough');
    const save = driver.holdNext('confirmReset');
    await userEvent.click(screen.getByRole('button', { name: 'Save password' }));
    const saving = screen.getByRole('button', { name: 'Save password' });
    expect(saving).toHaveProperty('disabled', true);
    expect(saving.getAttribute('aria-busy')).toBe('true');
    // Starting a save removes the earlier message and the field's invalid mark before the result
    // is known.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field.hasAttribute('aria-invalid')).toBe(false);

    save.release();
    expect(await screen.findByText('Password changed.')).toBeTruthy();
    expect(driver.callsOf('confirmReset')).toEqual([['code-1', 'short enough']]);
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.getByRole('link', { name: 'Sign in' })).toBeTruthy();
  });

  it('goes back to the form with the message when saving fails', async () => {
    // "long enough" has 11 characters and passes the form's own check, so this refusal comes from
    // the driver, though it reads the same to the visitor.
    driver.failNext('confirmReset', authFailure('auth/weak-password'));
    renderScreen(<EmailActionScreen mode="resetPassword" code="code-1" />);
    await userEvent.type(await screen.findByLabelText('Password'), 'long enough');
    await userEvent.click(screen.getByRole('button', { name: 'Save password' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Use at least 8 characters.');
    // The button has to work again, or the visitor could not try another password.
    expect(screen.getByRole('button', { name: 'Save password' })).toHaveProperty('disabled', false);
  });

  it('shows only the failure when the code does not check out', async () => {
    driver.failNext('checkResetCode', authFailure('auth/invalid-action-code'));
    renderScreen(<EmailActionScreen mode="resetPassword" code="code-1" />);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'This link is not valid or was already used.',
    );
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.getByRole('link', { name: 'Sign in' })).toBeTruthy();
  });

  it('follows a new code and ignores the answer for the old one', async () => {
    // Keeps one screen mounted and changes only its code, so the screen must react to the new
    // value rather than rely on a fresh mount.
    function TwoLinks() {
      const [code, setCode] = useState('old');
      return (
        <>
          <button onClick={() => setCode('new')}>Next link</button>
          <EmailActionScreen mode="resetPassword" code={code} />
        </>
      );
    }
    // The old check stays open while the new one fails, so its answer arrives last. If that answer
    // won, a password form would appear for a link the visitor has already left.
    const old = driver.holdNext('checkResetCode');
    renderScreen(<TwoLinks />);
    driver.failNext('checkResetCode', authFailure('auth/expired-action-code'));
    await userEvent.click(await screen.findByRole('button', { name: 'Next link' }));
    expect((await screen.findByRole('alert')).textContent).toBe('This link has expired.');

    old.release();
    await waitFor(() => expect(driver.callsOf('checkResetCode')).toEqual([['old'], ['new']]));
    // One timer turn lets the callbacks of the released check run. Without it the checks below
    // could pass merely because the late answer had not been handled yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('This link has expired.');
  });
});
