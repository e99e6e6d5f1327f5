/*
 * Tests the session store and its helpers against a fake identity driver. A test starts the
 * session with the driver, then makes the driver report another user or fail a call, and checks
 * what the store, the change handler or the caller gets. The session lives in module variables and
 * the kept copies in browser storage, so both are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import {
  authDriver,
  authErrorMessage,
  lastKnown,
  resetSessionForTests,
  signOut,
  startAuth,
  useAuth,
} from './session';
import { releaseIdentity } from './release-identity';
import { authFailure, createFakeDriver, fakeUser } from './testing/fake-driver';

beforeEach(() => {
  resetSessionForTests();
  // Resetting the session does not touch browser storage, so copies kept by an earlier test would
  // otherwise still be found under the same user id.
  localStorage.clear();
});
afterEach(() => resetSessionForTests());

describe('authErrorMessage', () => {
  it.each([
    ['auth/popup-closed-by-user', null],
    ['auth/cancelled-popup-request', null],
    ['auth/invalid-credential', 'Wrong email or password.'],
    ['auth/wrong-password', 'Wrong email or password.'],
    ['auth/user-not-found', 'Wrong email or password.'],
    ['auth/weak-password', 'Use at least 8 characters.'],
    ['auth/popup-blocked', 'Your browser blocked the sign-in window. Allow pop-ups and try again.'],
    ['auth/invalid-action-code', 'This link is not valid or was already used.'],
    ['auth/something-new', 'Sign-in failed. Try again.'],
    // A code that only looks up the prototype is no message of ours.
    ['toString', 'Sign-in failed. Try again.'],
  ])('%s reads %j', (code, message) => {
    expect(authErrorMessage(authFailure(code))).toBe(message);
  });

  it('gives an ApiError its own message and anything else the fallback', () => {
    // The expected text comes from an equal error, so this checks that the message is passed on
    // unchanged without fixing its wording here.
    expect(authErrorMessage(new ApiError({ status: 429, code: 'rate_limited' }))).toBe(
      new ApiError({ status: 429, code: 'rate_limited' }).message,
    );
    // Neither value carries a string `code`, and reading one from undefined must not throw; both
    // end at the fallback.
    expect(authErrorMessage(new Error('boom'))).toBe('Sign-in failed. Try again.');
    expect(authErrorMessage(undefined)).toBe('Sign-in failed. Try again.');
  });
});

describe('startAuth', () => {
  it('fails to give the driver before it ran', () => {
    // The reset before each test has cleared the driver, so this holds whatever order the tests
    // run in.
    expect(() => authDriver()).toThrow('startAuth() has not run');
  });

  it('knows the user from the first report without calling the change handler', async () => {
    const driver = createFakeDriver({ user: fakeUser() });
    const onUserChange = vi.fn();
    await startAuth(driver, onUserChange);
    expect(useAuth.getState()).toEqual({ status: 'signed-in', user: fakeUser() });
    expect(authDriver()).toBe(driver);
    // The first report moves the user from null to "user-1", yet it only settles who is signed in
    // and is not passed on as a change.
    expect(onUserChange).not.toHaveBeenCalled();
  });

  it('calls the handler for a change of user only, after the store has the new state', async () => {
    const driver = createFakeDriver({ user: fakeUser() });
    const seen: unknown[] = [];
    // The fourth entry reads the store while the handler runs; it would still show the previous
    // user if the handler were called before the state was replaced.
    await startAuth(driver, (previous, next, chosen) =>
      seen.push([previous, next, chosen, useAuth.getState().user?.uid ?? null]),
    );

    driver.setUser(fakeUser({ displayName: 'Ada' })); // a renewed token of the same user
    expect(useAuth.getState().user?.displayName).toBe('Ada');
    driver.setUser(fakeUser({ uid: 'user-2' }));
    driver.setUser(null); // forced: the REST client gave up on the token
    // Three reports give two entries: the renewed user has the same uid, so it updates the store
    // but is no change of user.
    expect(seen).toEqual([
      ['user-1', 'user-2', false, 'user-2'],
      ['user-2', null, false, null],
    ]);
    expect(useAuth.getState()).toEqual({ status: 'signed-out', user: null });
  });

  it('tells the handler that a sign-out was chosen, once', async () => {
    const driver = createFakeDriver({ user: fakeUser() });
    const onUserChange = vi.fn();
    await startAuth(driver, onUserChange);
    // The mark is set before the driver is asked, because the report of the lost user can arrive
    // while that call is still running.
    await signOut();
    expect(onUserChange).toHaveBeenLastCalledWith('user-1', null, true);

    // A second session shows that the mark was used up by the first sign-out: losing this user
    // without `signOut()` must read as not chosen.
    await driver.signIn('someone@example.test', 'password1');
    driver.setUser(null);
    expect(onUserChange).toHaveBeenLastCalledWith(expect.any(String), null, false);
  });

  it('leaves no chosen mark behind after a failed sign-out', async () => {
    const driver = createFakeDriver({ user: fakeUser() });
    const onUserChange = vi.fn();
    await startAuth(driver, onUserChange);
    const failure = authFailure('auth/network-request-failed');
    driver.failNext('signOut', failure);
    await expect(signOut()).rejects.toBe(failure);
    // Had the failed attempt left its mark, this unrelated loss of the user would reach the
    // handler as true.
    driver.setUser(null);
    expect(onUserChange).toHaveBeenCalledWith('user-1', null, false);
  });
});

describe('releaseIdentity', () => {
  it.each([
    ['succeeds', null, true],
    ['the user closed the window', authFailure('auth/popup-closed-by-user'), false],
    ['the pop-up was blocked', authFailure('auth/popup-blocked'), true],
    ['another pop-up replaced it', authFailure('auth/cancelled-popup-request'), true],
    ['revocation failed', new Error('Apple’s access was not taken back (400).'), true],
  ])('when it %s gives %s', async (_, failure, result) => {
    const driver = createFakeDriver({ user: fakeUser() });
    await startAuth(driver, () => {});
    // The first row has no failure to plant, so its release simply succeeds.
    if (failure) driver.failNext('release', failure);
    // Even a failed release resolves instead of rejecting; just the closed window gives false,
    // which calls the deletion off.
    await expect(releaseIdentity()).resolves.toBe(result);
  });
});

describe('lastKnown', () => {
  it('keeps copies per signed-in user and gives nothing while nobody is in', async () => {
    const driver = createFakeDriver({ user: fakeUser() });
    await startAuth(driver, () => {});
    lastKnown.keep('account', { id: 'a' });
    expect(lastKnown.get('account')).toEqual({ id: 'a' });

    // The copy is filed under the uid, so the same name finds nothing for the second user.
    driver.setUser(fakeUser({ uid: 'user-2' }));
    expect(lastKnown.get('account')).toBeUndefined();
    driver.setUser(null);
    // With nobody signed in there is no uid to file under, so this value is dropped.
    lastKnown.keep('account', { id: 'b' });
    expect(lastKnown.get('account')).toBeUndefined();
    driver.setUser(fakeUser());
    // The first user's copy outlived the change of user and the sign-out, and the value offered in
    // between did not overwrite it.
    expect(lastKnown.get('account')).toEqual({ id: 'a' });
  });
});
