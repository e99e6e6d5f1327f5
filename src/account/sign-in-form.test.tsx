import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trackEvent } from './analytics';
import { renderScreen } from './screen-harness';
import { resetSessionForTests, startAuth, useAuth } from './session';
import { SignInForm } from './sign-in-form';
import { SignInScreen, SignUpScreen } from './sign-in-screens';
import { authFailure, createFakeDriver, type FakeDriver } from './testing/fake-driver';

vi.mock('./analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./analytics')>()),
  trackEvent: vi.fn(),
  usePageView: vi.fn(),
}));

let driver: FakeDriver;
async function start(options: { apple?: boolean } = {}) {
  driver = createFakeDriver(options);
  await startAuth(driver, () => {});
}

beforeEach(async () => {
  vi.mocked(trackEvent).mockClear();
  resetSessionForTests();
  await start();
});
afterEach(() => {
  cleanup();
  resetSessionForTests();
});

const user = () => userEvent.setup();
const alert = () => screen.queryByRole('alert')?.textContent ?? null;

// What a browser does when the focused button is switched off: the focus falls to the body.
function dropFocus() {
  const spare = document.createElement('input');
  document.body.append(spare);
  spare.focus();
  spare.remove();
}

async function fillIn(email: string, password: string) {
  // The router draws the screen after its first load.
  const emailField = await screen.findByLabelText('Email');
  if (email) await user().type(emailField, email);
  if (password) await user().type(screen.getByLabelText('Password'), password);
}

describe('the form rules', () => {
  it.each([
    ['someone@example.test', '1234567', 'Use at least 8 characters.', 'Password'],
    ['not-an-address', 'short', 'Enter a valid email address.', 'Email'],
    ['', '', 'Enter a valid email address.', 'Email'],
  ])(
    '%j with %j shows %j on the %s field and asks nothing',
    async (email, password, message, label) => {
      renderScreen(<SignInScreen />);
      await fillIn(email, password);
      await user().click(await screen.findByRole('button', { name: 'Sign in' }));
      expect(alert()).toBe(message);
      expect(driver.calls).toEqual([]);

      const field = screen.getByLabelText(label);
      const other = screen.getByLabelText(label === 'Email' ? 'Password' : 'Email');
      expect(document.activeElement).toBe(field);
      expect(field.getAttribute('aria-invalid')).toBe('true');
      expect(field.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
      expect(other.hasAttribute('aria-invalid')).toBe(false);
      expect(other.hasAttribute('aria-describedby')).toBe(false);
    },
  );

  it('announces the same message again on every try, and unmarks the field once it passes', async () => {
    renderScreen(<SignInScreen />);
    await fillIn('someone@example.test', 'short');
    const submit = await screen.findByRole('button', { name: 'Sign in' });
    await user().click(submit);
    const first = screen.getByRole('alert');
    await user().click(submit);
    // A fresh alert element, not the old one left in place, is what screen readers speak.
    expect(screen.getByRole('alert')).not.toBe(first);
    expect(alert()).toBe('Use at least 8 characters.');

    const password = screen.getByLabelText('Password');
    await user().type(password, ' enough');
    const held = driver.holdNext('signIn');
    await user().click(submit);
    expect(password.hasAttribute('aria-invalid')).toBe(false);
    expect(password.hasAttribute('aria-describedby')).toBe(false);
    held.release();
    expect(await screen.findByText('At /')).toBeTruthy();
    expect(driver.callsOf('signIn')).toEqual([['someone@example.test', 'short enough']]);
  });

  it('unmarks the field when another way in clears the message', async () => {
    driver.failNext('signInWithGoogle', authFailure('auth/popup-closed-by-user'));
    renderScreen(<SignInScreen />);
    await user().click(await screen.findByRole('button', { name: 'Sign in' }));
    expect(screen.getByLabelText('Email').getAttribute('aria-invalid')).toBe('true');

    await user().click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(driver.callsOf('signInWithGoogle')).toHaveLength(1));
    expect(alert()).toBeNull();
    expect(screen.getByLabelText('Email').hasAttribute('aria-invalid')).toBe(false);
    expect(screen.getByLabelText('Email').hasAttribute('aria-describedby')).toBe(false);
  });
});

describe('signing in', () => {
  it('signs in with the address and password, counts the login and replaces the address', async () => {
    const { router, history } = renderScreen(<SignInScreen />);
    await fillIn(' someone@example.test ', 'correct horse');
    await user().click(await screen.findByRole('button', { name: 'Sign in' }));

    expect(await screen.findByText('At /')).toBeTruthy();
    expect(driver.callsOf('signIn')).toEqual([['someone@example.test', 'correct horse']]);
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('login', 'password');
    expect(router.state.location.pathname).toBe('/');
    expect(history.length).toBe(1);
  });

  it('creates the account in sign-up mode without counting a login', async () => {
    renderScreen(<SignUpScreen />);
    await fillIn('new@example.test', 'long enough');
    await user().click(await screen.findByRole('button', { name: 'Create account' }));

    expect(await screen.findByText('At /')).toBeTruthy();
    expect(driver.callsOf('signUp')).toEqual([['new@example.test', 'long enough']]);
    expect(useAuth.getState().user?.emailVerified).toBe(false);
    expect(trackEvent).not.toHaveBeenCalled();
  });

  it.each([
    ['sign-in', [['login', 'google']]],
    ['sign-up', []],
  ] as const)('counts a Google sign-in from %s as %j', async (mode, events) => {
    renderScreen(<SignInForm mode={mode} />);
    const google = await screen.findByRole('button', { name: 'Continue with Google' });
    // Drawn, the form readied the pop-ups before any press.
    expect(driver.prepared).toBe(1);
    await user().click(google);
    expect(await screen.findByText('At /')).toBeTruthy();
    expect(vi.mocked(trackEvent).mock.calls).toEqual(events);
  });

  it('keeps every way in shut while one runs, and shows which one', async () => {
    const held = driver.holdNext('signInWithGoogle');
    renderScreen(<SignInScreen />);
    const google = await screen.findByRole('button', { name: 'Continue with Google' });
    await user().click(google);

    expect(google.getAttribute('aria-busy')).toBe('true');
    for (const button of screen.getAllByRole('button'))
      expect(button).toHaveProperty('disabled', true);
    await user().click(screen.getByRole('button', { name: 'Sign in' }));
    expect(driver.calls.map((call) => call.operation)).toEqual(['signInWithGoogle']);

    held.fail(authFailure('auth/network-request-failed'));
    await waitFor(() => expect(alert()).toBe('No connection. Check your network and try again.'));
    expect(google.hasAttribute('aria-busy')).toBe(false);
    expect(google).toHaveProperty('disabled', false);
  });
});

describe('failures', () => {
  it('says nothing when the Google window is closed, and drops the earlier message', async () => {
    renderScreen(<SignInScreen />);
    await user().click(await screen.findByRole('button', { name: 'Sign in' }));
    expect(alert()).toBe('Enter a valid email address.');

    driver.failNext('signInWithGoogle', authFailure('auth/popup-closed-by-user'));
    await user().click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Continue with Google' })).toHaveProperty(
        'disabled',
        false,
      ),
    );
    expect(alert()).toBeNull();
    expect(screen.queryByText('At /')).toBeNull();
  });

  it.each([
    [
      'signInWithGoogle',
      'auth/popup-blocked',
      'Your browser blocked the sign-in window. Allow pop-ups and try again.',
    ],
    ['signIn', 'auth/wrong-password', 'Wrong email or password.'],
  ])('shows the message of a failed %s (%s)', async (operation, code, message) => {
    driver.failNext(operation, authFailure(code));
    renderScreen(<SignInScreen />);
    if (operation === 'signIn') {
      await fillIn('someone@example.test', 'not the one');
      await user().click(await screen.findByRole('button', { name: 'Sign in' }));
    } else {
      await user().click(await screen.findByRole('button', { name: 'Continue with Google' }));
    }
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', message);
    expect(trackEvent).not.toHaveBeenCalled();
  });
});

describe('what the form offers', () => {
  it('offers Apple only where the driver can sign in with it', async () => {
    renderScreen(<SignInScreen />);
    await screen.findByRole('button', { name: 'Continue with Google' });
    expect(screen.queryByRole('button', { name: 'Continue with Apple' })).toBeNull();
    cleanup();

    resetSessionForTests();
    await start({ apple: true });
    renderScreen(<SignInScreen />);
    await user().click(await screen.findByRole('button', { name: 'Continue with Apple' }));
    expect(await screen.findByText('At /')).toBeTruthy();
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('login', 'apple');
  });

  it.each([
    ['sign-in', 'current-password', 'Create account', '/sign-up', true],
    ['sign-up', 'new-password', 'Sign in', '/sign-in', false],
  ] as const)(
    'in %s mode fills the %s and links to the other mode',
    async (mode, fill, other, to, forgot) => {
      renderScreen(<SignInForm mode={mode} />);
      const password = await screen.findByLabelText('Password');
      expect(password.getAttribute('autocomplete')).toBe(fill);
      expect(screen.getByLabelText('Email').getAttribute('autocomplete')).toBe('email');
      expect(screen.getByRole('link', { name: other }).getAttribute('href')).toBe(to);
      expect(screen.queryByRole('link', { name: 'Forgot?' })?.getAttribute('href')).toBe(
        forgot ? '/reset-password' : undefined,
      );
    },
  );
});

describe('the keyboard focus after a failed sign-in', () => {
  it.each([
    ['auth/network-request-failed', 'the failure line', () => screen.getByRole('alert')],
    [
      'auth/popup-closed-by-user',
      'the button that ran',
      () => screen.getByRole('button', { name: 'Continue with Google' }),
    ],
  ])('lost while %s ran, it comes back to %s', async (code, _, expected) => {
    const held = driver.holdNext('signInWithGoogle');
    renderScreen(<SignInScreen />);
    await user().click(await screen.findByRole('button', { name: 'Continue with Google' }));
    dropFocus();

    held.fail(authFailure(code));
    await waitFor(() => expect(document.activeElement).toBe(expected()));
  });

  it('stays where the user put it meanwhile', async () => {
    const held = driver.holdNext('signInWithGoogle');
    renderScreen(<SignInScreen />);
    await user().click(await screen.findByRole('button', { name: 'Continue with Google' }));
    const email = screen.getByLabelText('Email');
    email.focus();

    held.fail(authFailure('auth/network-request-failed'));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(document.activeElement).toBe(email);
  });
});
