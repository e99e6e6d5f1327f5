/*
 * Runs the three route guards over one table of auth states, where null means the address may
 * load. A row hands the same state to all three guards, so it shows in one place which screens
 * that user may see.
 */
import { expect, it } from 'vitest';
import type { AuthState } from '../account/session';
import { fakeUser } from '../account/testing/fake-driver';
import { appGuard, authGuard, verifyEmailGuard } from './guards';

const signedOut: AuthState = { status: 'signed-out', user: null };
const loading: AuthState = { status: 'loading', user: null };
const signedIn = (user = fakeUser()): AuthState => ({ status: 'signed-in', user });
const unverified = signedIn(fakeUser({ emailVerified: false }));
/**
 * The e-mail is unverified here too, but waiting for verification also takes usesPassword, so
 * appGuard lets this user in and verifyEmailGuard sends them to "/".
 */
const google = signedIn(fakeUser({ usesPassword: false, emailVerified: false, via: 'Google' }));

it.each([
  { who: 'nobody', auth: signedOut, app: '/sign-in', signIn: null, verify: '/sign-in' },
  {
    who: 'a session not settled',
    auth: loading,
    app: '/sign-in',
    signIn: null,
    verify: '/sign-in',
  },
  { who: 'a verified password user', auth: signedIn(), app: null, signIn: '/', verify: '/' },
  {
    who: 'an unverified password user',
    auth: unverified,
    app: '/verify-email',
    signIn: '/',
    verify: null,
  },
  { who: 'an unverified Google user', auth: google, app: null, signIn: '/', verify: '/' },
])('$who: app $app, sign-in $signIn, verify-email $verify', ({ auth, app, signIn, verify }) => {
  expect(appGuard(auth)).toBe(app);
  expect(authGuard(auth)).toBe(signIn);
  expect(verifyEmailGuard(auth)).toBe(verify);
});
