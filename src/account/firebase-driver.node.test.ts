// @vitest-environment happy-dom
// The driver against the real sign-in emulator, inside a fake phone shell: the shell's native
// sign-in hands over tokens the emulator accepts unsigned, which is the only way Google and Apple
// can be signed in offline. Only Apple's token revocation, which the emulator lacks, is stubbed.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createService, type Service } from '../../local-service/service';
import { listOobCodes } from '../../local-service/test/emulator-admin';
import { configureApi } from '../api/client';
import type { FirebaseSettings } from '../api/config';
import { setApiOrigin } from '../api/origin';
import { installFakeShell, type FakeShell } from '../shell/testing/fake-shell';
import { sha256Hex } from './apple-nonce';
import type { AuthUser, IdentityDriver } from './identity-driver';

const emulator = 'http://127.0.0.1:9099';
const apiOrigin = 'http://127.0.0.1:8787';
/**
 * Compared with `startsWith`, because the driver appends `?key=` and the API key. It has to equal
 * what the driver builds from `emulatorOrigin`, or the revocation would slip past the stub to the
 * emulator.
 */
const revocation = `${emulator}/identitytoolkit.googleapis.com/v2/accounts:revokeToken`;
const settings: FirebaseSettings = {
  apiKey: 'demo-key',
  authDomain: '127.0.0.1',
  projectId: 'demo-vantoral',
  iosClientId: '',
  webClientId: 'web-client',
  apple: true,
  appleServicesId: 'test.vantoral.web',
  emulatorOrigin: emulator,
};

/**
 * Taken before `fetch` is stubbed. The stub forwards through it and would call itself without end
 * if it used the global one.
 */
const realFetch = globalThis.fetch;
let fake: FakeShell;
let service: Service;
let driver: IdentityDriver;
/** Every report the driver made since the file started, newest last. */
const reports: (AuthUser | null)[] = [];
/**
 * Emptied in place before each test, so a test sees just the requests it caused itself.
 */
const apiRequests: { method: string; path: string; body: string }[] = [];
/** The `postBody` of each provider sign-in the identity library sent to the emulator. */
const idpBodies: string[] = [];
/**
 * Replaced before each test. `status` is what the stubbed revocation answers with, and `bodies`
 * collects what it was sent.
 */
let revoke: { status: number; bodies: unknown[] };

// Each test has accounts of its own: other suites share this emulator.
const unique = () => `${crypto.randomUUID().slice(0, 12)}@example.test`;
const password = 'correct horse';
/**
 * Null stands both for no report yet and for a report of nobody. `beforeAll` waits for the first
 * report, so the tests meet only the second meaning.
 */
const latest = () => reports.at(-1) ?? null;

/**
 * Takes the last code listed for the address, and throws when there is none so the failure names
 * the address and the kind of code.
 */
async function codeFor(email: string, requestType: string): Promise<string> {
  const code = (await listOobCodes(email, requestType)).at(-1);
  if (!code) throw new Error(`no ${requestType} code for ${email}`);
  return code.oobCode;
}

/**
 * Has the emulator make a code without the driver or our service. It goes through `realFetch`, so
 * `apiRequests` stays untouched.
 */
async function askCode(body: Record<string, unknown>): Promise<void> {
  const response = await realFetch(
    `${emulator}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=any`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  expect(response.ok).toBe(true);
}

const googleAnswer = (claims: Record<string, unknown>) => () => ({
  responseType: 'online' as const,
  idToken: JSON.stringify(claims),
  accessToken: null,
  profile: {
    email: null,
    familyName: null,
    givenName: null,
    id: null,
    name: null,
    imageUrl: null,
  },
});

/**
 * `claims` needs a `sub`, since it also becomes the profile's user. Leaving out
 * `authorizationCode` plays an Apple answer without a code, which `release` treats as nothing to
 * revoke.
 */
function appleAnswer(
  claims: Record<string, unknown>,
  extra: { givenName?: string; authorizationCode?: string } = {},
) {
  return () => ({
    idToken: JSON.stringify(claims),
    accessToken: null,
    authorizationCode: extra.authorizationCode,
    profile: {
      user: String(claims.sub),
      email: null,
      givenName: extra.givenName ?? null,
      familyName: null,
    },
  });
}

// The order matters: the driver reads once, when it is created, whether it runs in the phone
// shell, so the fake shell comes first. `configureApi` comes after the driver because it takes its
// tokens from there.
beforeAll(async () => {
  fake = installFakeShell('ios');
  service = createService({ testMode: true });
  // Splits traffic three ways: our API's requests go to the in-process service, revocations get a
  // made-up answer, and the rest, provider sign-ins included, reaches the emulator.
  const stub = async (input: RequestInfo | URL, init?: RequestInit) => {
    // One `Request` out of either call form, so address, method and body are read the same way
    // below.
    const request = new Request(input, init);
    if (request.url.startsWith(apiOrigin)) {
      const { pathname } = new URL(request.url);
      // A body can be read only once, so a clone is read here and the service still gets the
      // original unread.
      apiRequests.push({
        method: request.method,
        path: pathname,
        body: await request.clone().text(),
      });
      return service.fetch(request);
    }
    if (request.url.startsWith(revocation)) {
      // No clone is needed here: the request goes no further than this stub.
      revoke.bodies.push({ url: request.url, body: await request.json() });
      return new Response(revoke.status === 200 ? '{}' : '{"error":{}}', { status: revoke.status });
    }
    if (request.url.includes('accounts:signInWithIdp')) {
      idpBodies.push(((await request.clone().json()) as { postBody: string }).postBody);
    }
    return realFetch(request);
  };
  vi.stubGlobal('fetch', stub);
  // The identity library keeps the fetch it finds as it loads, so it loads after the stub.
  const { createFirebaseDriver } = await import('./firebase-driver');
  driver = createFirebaseDriver(settings);
  setApiOrigin(apiOrigin);
  configureApi({ origin: apiOrigin, getToken: driver.getIdToken, onSignedOut: () => {} });
  driver.subscribe((user) => reports.push(user));
  // The library reads the stored session asynchronously. Waiting for that first report keeps
  // `reports[0]` the state at start-up, before a test has signed anybody in.
  await vi.waitFor(() => expect(reports).toHaveLength(1));
});

afterAll(() => {
  vi.unstubAllGlobals();
  fake.uninstall();
});

// Signs out and waits for the report of it before clearing the records. `idpBodies` and the fake
// shell's call log are not cleared here, so tests that read them empty them, take the last entry
// or compare counts.
beforeEach(async () => {
  await driver.signOut();
  await vi.waitFor(() => expect(latest()).toBeNull());
  apiRequests.length = 0;
  revoke = { status: 200, bodies: [] };
});

describe('e-mail and password', () => {
  it('reports nobody first, then the new user, then nobody after signing out', async () => {
    expect(reports[0]).toBeNull();
    const email = unique();
    await driver.signUp(email, password);
    expect(latest()).toMatchObject({
      email,
      emailVerified: false,
      usesPassword: true,
      via: 'Email and password',
    });
    // The verification e-mail comes from our service, which had the emulator make its code.
    expect(apiRequests).toEqual([{ method: 'POST', path: '/api/me/verification-email', body: '' }]);
    expect(await codeFor(email, 'VERIFY_EMAIL')).toBeTruthy();
    // A dot is all that is checked, enough to tell a token from null or an empty answer. With
    // `false` the token in hand will do, without a forced renewal.
    expect(await driver.getIdToken(false)).toMatch(/\./);

    await driver.signOut();
    await vi.waitFor(() => expect(latest()).toBeNull());
    expect(await driver.getIdToken(true)).toBeNull();

    await driver.signIn(email, password);
    expect(latest()).toMatchObject({ email });
  });

  it('passes the identity service’s failure codes on', async () => {
    const email = unique();
    await driver.signUp(email, password);
    await driver.signOut();
    await expect(driver.signIn(email, 'not the password')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await expect(driver.signUp(email, password)).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
  });

  it('sends a verification only for a signed-in user', async () => {
    await driver.sendVerification();
    expect(apiRequests).toEqual([]);
    await driver.signUp(unique(), password);
    await driver.sendVerification();
    // Two requests: one that `signUp` makes by itself and one from the explicit call. The call
    // made before anybody was signed in added none.
    expect(apiRequests.map((one) => one.path)).toEqual([
      '/api/me/verification-email',
      '/api/me/verification-email',
    ]);
  });

  it('asks the service for a password-reset e-mail', async () => {
    await driver.sendPasswordReset('ada@example.test');
    expect(apiRequests).toEqual([
      { method: 'POST', path: '/api/password-reset', body: '{"email":"ada@example.test"}' },
    ]);
  });

  it('fails sign-up when the verification request fails, staying signed in', async () => {
    // Calls the service directly instead of through the stubbed `fetch`, so setting the fault is
    // not recorded in `apiRequests`.
    await service.fetch(`${apiOrigin}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/me/verification-email',
        status: 503,
        code: 'email_unavailable',
      }),
    });
    const email = unique();
    await expect(driver.signUp(email, password)).rejects.toMatchObject({
      code: 'email_unavailable',
    });
    // `signUp` creates the account before it asks for the e-mail, and nothing undoes the first
    // step when the second fails. A caller that sees this error therefore has a signed-in,
    // unverified user.
    expect(latest()).toMatchObject({ email, emailVerified: false });
  });

  it('applies a verification code, and refresh reports the verified user before it completes', async () => {
    const email = unique();
    await driver.signUp(email, password);
    await driver.applyCode(await codeFor(email, 'VERIFY_EMAIL'));
    // Applying the code changes the account at the identity service only. The user held in the
    // page stays unverified until `refresh` reloads the profile.
    expect(latest()).toMatchObject({ emailVerified: false });

    let verifiedBeforeDone = false;
    // The flag is read the moment `refresh` settles, with no `waitFor`, since a late report must
    // fail here. `refresh` reloads the profile and then forces a new token, and that token
    // triggers the report. The verify screen relies on this order.
    await driver.refresh().then(() => (verifiedBeforeDone = latest()?.emailVerified === true));
    expect(verifiedBeforeDone).toBe(true);
  });

  it('checks a reset code and sets the new password with it', async () => {
    const email = unique();
    await driver.signUp(email, password);
    await driver.signOut();
    await askCode({ requestType: 'PASSWORD_RESET', email });
    const code = await codeFor(email, 'PASSWORD_RESET');

    expect(await driver.checkResetCode(code)).toBe(email);
    await driver.confirmReset(code, 'a new password');
    // The reset spent the code, so the same check that returned the address a moment ago now
    // rejects.
    await expect(driver.checkResetCode(code)).rejects.toMatchObject({
      code: 'auth/invalid-action-code',
    });
    await driver.signIn(email, 'a new password');
    expect(latest()).toMatchObject({ email });
  });

  it('does nothing on refresh or release when nobody is signed in', async () => {
    await driver.refresh();
    await driver.release();
    // Holds only while no earlier test in this file has asked Apple, because the log is shared.
    // Later groups compare counts instead.
    expect(fake.callsOf('appleLogin')).toEqual([]);
  });
});

describe('Google in the phone shell', () => {
  it('signs in with the token of the native sign-in', async () => {
    const email = unique();
    fake.answer('googleLogin', googleAnswer({ sub: email, email, email_verified: true }));
    await driver.signInWithGoogle();
    expect(latest()).toMatchObject({
      email,
      emailVerified: true,
      usesPassword: false,
      via: 'Google',
    });
    expect(fake.callsOf('initSocialLogin')).toContainEqual({
      google: { webClientId: 'web-client', mode: 'online' },
    });
  });

  it('passes a closed native sign-in on as it is', async () => {
    // `signInWithGoogle` catches nothing itself. The shell bridge turns the native cancel code
    // into the one the library uses for a closed pop-up, so callers can check one code in browser
    // and phone alike.
    fake.answer('googleLogin', () => Promise.reject({ code: 'USER_CANCELLED' }));
    await expect(driver.signInWithGoogle()).rejects.toMatchObject({
      code: 'auth/popup-closed-by-user',
    });
    expect(latest()).toBeNull();
  });
});

describe('Apple in the phone shell', () => {
  it('sends Apple the hash of the nonce it hands the identity service, and names a new user', async () => {
    const email = unique();
    fake.answer('appleLogin', appleAnswer({ sub: email, email }, { givenName: 'Ada' }));
    // Emptied so that `idpBodies[0]` below is this sign-in's body and not an earlier test's.
    idpBodies.length = 0;
    await driver.signInWithApple!();
    const [call] = fake.callsOf('appleLogin').slice(-1) as { nonce: string; scopes: string[] }[];
    expect(call?.scopes).toEqual(['email', 'name']);
    // The emulator receives the raw nonce, a 36-character UUID, inside a form-encoded body. Apple
    // was given only its SHA-256 in hex, so hashing the first must yield the second.
    const raw = new URLSearchParams(idpBodies[0]).get('nonce') ?? '';
    expect(raw).toMatch(/^[0-9a-f-]{36}$/);
    expect(call?.nonce).toBe(await sha256Hex(raw));
    // The name is in the store before the sign-in is done, so the account is made with it.
    expect(latest()).toMatchObject({ email, displayName: 'Ada', via: 'Apple' });
  });

  it('keeps the display name a returning user already has', async () => {
    const email = unique();
    fake.answer('appleLogin', appleAnswer({ sub: email, email }, { givenName: 'Ada' }));
    await driver.signInWithApple!();
    await driver.signOut();
    // The same `sub` leads to the same account. It already has a display name, so the driver skips
    // the profile update and "Someone Else" is dropped.
    fake.answer('appleLogin', appleAnswer({ sub: email, email }, { givenName: 'Someone Else' }));
    await driver.signInWithApple!();
    expect(latest()).toMatchObject({ email, displayName: 'Ada' });
  });
});

describe('release', () => {
  // The answer set here stays in place, so a later `release` that asks Apple again gets the same
  // code, or again none.
  async function signInWithApple(code?: string) {
    const email = unique();
    fake.answer('appleLogin', appleAnswer({ sub: email, email }, { authorizationCode: code }));
    await driver.signInWithApple!();
  }

  it('does nothing for a user who does not sign in with Apple', async () => {
    await driver.signUp(unique(), password);
    const asked = fake.callsOf('appleLogin').length;
    await driver.release();
    expect(fake.callsOf('appleLogin')).toHaveLength(asked);
    expect(revoke.bodies).toEqual([]);
  });

  it('asks Apple again and revokes nothing when no code comes back', async () => {
    await signInWithApple();
    const asked = fake.callsOf('appleLogin').length;
    await driver.release();
    // One more native request than before shows that `release` did ask. Without a code it returns
    // before any revocation is sent.
    expect(fake.callsOf('appleLogin')).toHaveLength(asked + 1);
    expect(revoke.bodies).toEqual([]);
  });

  it('hands the code back through the identity service', async () => {
    await signInWithApple('first-code');
    // A code different from the sign-in's proves that the one revoked comes from the fresh request
    // `release` makes. The other `sub` does no harm, as that identity is never signed in with.
    fake.answer('appleLogin', appleAnswer({ sub: 'x' }, { authorizationCode: 'apple-code' }));
    await driver.release();
    const idToken = await driver.getIdToken(false);
    expect(revoke.bodies).toEqual([
      {
        url: `${revocation}?key=demo-key`,
        body: { providerId: 'apple.com', tokenType: 'CODE', token: 'apple-code', idToken },
      },
    ]);
  });

  it('on Android names the address Apple returned to, under the configured services id', async () => {
    await signInWithApple('code');
    const idToken = await driver.getIdToken(false);
    // The driver stays the same and still counts as inside a shell. Only the platform the bridge
    // finds changes, which moves Apple's sign-in from the native dialog to a visited page.
    fake.uninstall();
    fake = installFakeShell('android');
    try {
      // Not awaited yet: the release stays pending until the answer's address arrives below, so
      // awaiting it here would hang.
      const released = driver.release();
      await vi.waitFor(() => expect(fake.callsOf('visit')).toHaveLength(1));
      const [visit] = fake.callsOf('visit') as { url: string }[];
      const page = new URL(visit?.url ?? 'about:blank');
      expect(page.searchParams.get('client_id')).toBe('test.vantoral.web');
      const nonce = page.searchParams.get('nonce');
      expect(nonce).toMatch(/^[0-9a-f]{64}$/);
      // Echoes the page's own `state` and nonce, as Apple would, so the answer belongs to this
      // request.
      const answer = new URLSearchParams({
        state: page.searchParams.get('state') ?? '',
        id_token: JSON.stringify({ sub: 'x', nonce }),
        code: 'android-code',
      });
      fake.address(`${apiOrigin}/apple?${answer}`);
      await released;
    } finally {
      // Puts the iOS shell back even when an expectation above fails, since the next test and
      // `afterAll` use `fake`.
      fake.uninstall();
      fake = installFakeShell('ios');
    }
    // `redirectUri` is the service's address that Apple was told to return to, not the one that
    // then opened the app. The iOS case above sends no such field.
    expect(revoke.bodies).toEqual([
      {
        url: `${revocation}?key=demo-key`,
        body: {
          providerId: 'apple.com',
          tokenType: 'CODE',
          token: 'android-code',
          idToken,
          redirectUri: `${apiOrigin}/api/auth/apple`,
        },
      },
    ]);
  });

  it('fails with the status of a refused revocation', async () => {
    await signInWithApple('code');
    // Set after the sign-in and read by the stub at the moment of the call. `beforeEach` brings
    // back 200 for the next test.
    revoke.status = 400;
    await expect(driver.release()).rejects.toThrow("Apple's access was not taken back (400).");
  });
});
