/*
 * Checks the two parts of the driver that need no emulator: how a library user is turned into the
 * client's own user, and which sign-in methods the driver offers for given settings. The first is
 * a pure function fed with plain objects. The second only builds a driver and looks at its
 * properties, so no request is awaited.
 */
import type { User } from 'firebase/auth';
import { expect, it } from 'vitest';
import { installFakeShell } from '../shell/testing/fake-shell';
import { createFirebaseDriver, toAuthUser } from './firebase-driver';

/**
 * Holds just the fields `toAuthUser` reads, hence the cast.
 */
const user = (...providers: string[]) =>
  ({
    uid: 'u1',
    email: 'ada@example.test',
    displayName: null,
    emailVerified: true,
    providerData: providers.map((providerId) => ({ providerId })),
  }) as unknown as User;

// The first Google or Apple entry decides `via`, wherever a password or an unknown provider
// stands: `github.com` then `apple.com` gives Apple. `usesPassword` looks at the whole list.
it.each([
  { providers: ['password'], via: 'Email and password', usesPassword: true },
  { providers: ['password', 'google.com'], via: 'Google', usesPassword: true },
  { providers: ['google.com', 'password'], via: 'Google', usesPassword: true },
  { providers: ['apple.com', 'google.com'], via: 'Apple', usesPassword: false },
  { providers: ['google.com', 'apple.com'], via: 'Google', usesPassword: false },
  { providers: ['github.com', 'apple.com'], via: 'Apple', usesPassword: false },
])('$providers signs in via $via', ({ providers, via, usesPassword }) => {
  expect(toAuthUser(user(...providers))).toMatchObject({ via, usesPassword });
});

it('offers no Apple sign-in unless the settings say so', () => {
  // Tests get the identity library's Node build, which has no pop-ups to set up.
  const fake = installFakeShell('ios');
  try {
    const driver = createFirebaseDriver({
      apiKey: 'demo-key',
      authDomain: 'localhost',
      projectId: 'demo-vantoral',
      iosClientId: '',
      webClientId: '',
      apple: false,
    });
    // The key must be absent, not merely undefined, because the driver spreads in an empty object
    // when `apple` is false.
    expect(driver).not.toHaveProperty('signInWithApple');
    expect(driver.signInWithGoogle).toBeTypeOf('function');
  } finally {
    fake.uninstall();
  }
});
