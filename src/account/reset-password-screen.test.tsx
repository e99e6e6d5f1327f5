/*
 * Drives the reset form as a user would, with a fake identity driver underneath that records calls
 * and can hold or fail the next one. Each test starts from a fresh session, renders the screen in
 * a memory router and checks both what the page shows and what reached the driver.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ResetPasswordScreen } from './reset-password-screen';
import { renderScreen } from './screen-harness';
import { resetSessionForTests, startAuth } from './session';
import { authFailure, createFakeDriver, type FakeDriver } from './testing/fake-driver';

let driver: FakeDriver;
beforeEach(async () => {
  resetSessionForTests();
  driver = createFakeDriver();
  // Waiting for the driver's first report means that the session is settled and `authDriver()`
  // works before the screen renders.
  await startAuth(driver, () => {});
});
afterEach(() => {
  cleanup();
  resetSessionForTests();
});

it('checks the address, sends the link and then only says to check the e-mail', async () => {
  renderScreen(<ResetPasswordScreen />);
  const field = await screen.findByLabelText('Email');
  await userEvent.type(field, 'someone');
  await userEvent.click(screen.getByRole('button', { name: 'Send reset link' }));
  const first = screen.getByRole('alert');
  expect(first.textContent).toBe('Enter a valid email address.');
  // The address rule stops the submit before the driver is asked, so a slip costs no request.
  expect(driver.calls).toEqual([]);
  expect(document.activeElement).toBe(field);
  expect(field.getAttribute('aria-invalid')).toBe('true');
  expect(field.getAttribute('aria-describedby')).toBe(first.id);
  // The same slip again is told again: a new alert, not the old one left standing.
  await userEvent.click(screen.getByRole('button', { name: 'Send reset link' }));
  expect(screen.getByRole('alert')).not.toBe(first);

  await userEvent.type(field, '@example.test');
  // Holding the call keeps the screen in its sending phase, which would otherwise pass too quickly
  // to check the disabled button and the cleared marks.
  const held = driver.holdNext('sendPasswordReset');
  await userEvent.click(screen.getByRole('button', { name: 'Send reset link' }));
  expect(screen.getByRole('button', { name: 'Send reset link' })).toHaveProperty('disabled', true);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(field.hasAttribute('aria-invalid')).toBe(false);
  expect(field.hasAttribute('aria-describedby')).toBe(false);

  held.release();
  expect(await screen.findByText('Check your email.')).toBeTruthy();
  expect(driver.callsOf('sendPasswordReset')).toEqual([['someone@example.test']]);
  // The form is replaced by the note once the link is sent, so a second send cannot be started
  // from here.
  expect(screen.queryByLabelText('Email')).toBeNull();
  expect(screen.getByRole('link', { name: 'Sign in' }).getAttribute('href')).toBe('/sign-in');
});

it('shows a failed send and lets it be sent again', async () => {
  // The failure is spent on the first send; the second press below goes through with the address
  // still in the field.
  driver.failNext('sendPasswordReset', authFailure('auth/too-many-requests'));
  renderScreen(<ResetPasswordScreen />);
  await userEvent.type(await screen.findByLabelText('Email'), 'someone@example.test');
  await userEvent.click(screen.getByRole('button', { name: 'Send reset link' }));

  expect((await screen.findByRole('alert')).textContent).toBe(
    'Too many attempts. Try again in a few minutes.',
  );
  await userEvent.click(screen.getByRole('button', { name: 'Send reset link' }));
  expect(await screen.findByText('Check your email.')).toBeTruthy();
});
