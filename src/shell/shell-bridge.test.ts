/*
 * Runs the bridge's functions against a fake native side, once per platform where the two differ.
 * A test installs the fake, may replace some of its answers, calls the bridge, then compares the
 * recorded native calls or the promise's outcome. No module mocking is needed, because the fake
 * overwrites the members of the same `natives` object the bridge reads at each call. Installing
 * therefore comes first: answers, served manifests and fired events all belong to the fake now in
 * place. The clean-up after each test puts the real members and window marks back.
 */
import type { BundleInfo } from '@capgo/capacitor-updater';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiOrigin } from '../api/origin';
import type { ShellPlatform } from './platform';
import { shellBridge } from './shell-bridge';
import { installFakeShell, type FakeShell } from './testing/fake-shell';

let fake: FakeShell;
afterEach(() => {
  // Without this the next test would start with this one's platform mark and answers still in
  // place.
  fake.uninstall();
  // Done here rather than at the end of the test that fakes the timers, so it also happens when
  // that test fails.
  vi.useRealTimers();
});

/**
 * Holds each of the three characters that `safeFileName` replaces: a colon, a slash and, written
 * as two in the literal, one backslash. Each becomes one hyphen, which gives `safe`.
 */
const awkward = 'Week 3: a/b\\c.csv';
const safe = 'Week 3- a-b-c.csv';

describe('saving files', () => {
  it.each<{ platform: ShellPlatform; calls: Array<[string, unknown]> }>([
    { platform: 'android', calls: [['save', { name: safe, text: 'a,b', type: 'text/csv' }]] },
    {
      platform: 'ios',
      calls: [
        ['writeCacheText', safe],
        ['share', [`file:///cache/${safe}`]],
      ],
    },
  ])('a text is saved under a safe name on $platform', async ({ platform, calls }) => {
    fake = installFakeShell(platform);
    // A dismissed share sheet is not a failure.
    fake.answer('share', () => {
      // The fake turns a throw into a rejected call, which `saveText` swallows for the share
      // sheet. On Android this answer is not used, since nothing is shared there.
      throw new Error('Share canceled');
    });
    await shellBridge.saveText(awkward, 'a,b', 'text/csv');
    // Comparing the whole list in order also shows that no other native call was made. A call is
    // recorded with its first argument alone, so the text handed to `writeCacheText` is not
    // compared.
    expect(fake.calls.map((call) => [call.name, call.args])).toEqual(calls);
  });

  const files = [
    { url: 'https://files.test/1', name: awkward },
    { url: 'https://files.test/2', name: 'b:c' },
  ];

  // On iOS both `cacheUri` calls come before either download: `map` starts each file's work at
  // once and each one pauses at its first await. The share comes last because it needs both paths.
  it.each<{ platform: ShellPlatform; calls: Array<[string, unknown]> }>([
    {
      platform: 'android',
      calls: [
        ['save', { name: safe, url: 'https://files.test/1' }],
        ['save', { name: 'b-c', url: 'https://files.test/2' }],
      ],
    },
    {
      platform: 'ios',
      calls: [
        ['cacheUri', safe],
        ['cacheUri', 'b-c'],
        ['downloadFile', 'https://files.test/1'],
        ['downloadFile', 'https://files.test/2'],
        ['share', [`file:///cache/${safe}`, 'file:///cache/b-c']],
      ],
    },
  ])('files are saved under safe names on $platform', async ({ platform, calls }) => {
    fake = installFakeShell(platform);
    await shellBridge.saveFiles(files);
    expect(fake.calls.map((call) => [call.name, call.args])).toEqual(calls);
  });

  it('refuses addresses that are not web addresses before saving anything', async () => {
    fake = installFakeShell('android');
    // Two good addresses come before the bad one, so a check made file by file while saving would
    // already have saved something. The whole batch has to be checked first.
    await expect(
      shellBridge.saveFiles([...files, { url: 'file:///data/secrets.db', name: 'x' }]),
    ).rejects.toThrow('Only web addresses can be saved.');
    expect(fake.calls).toEqual([]);
  });
});

describe('storeCountry', () => {
  it('answers the store country and passes a failure on', async () => {
    fake = installFakeShell('ios');
    fake.answer('store', () => ({ country: 'FRA' }));
    expect(await shellBridge.storeCountry()).toBe('FRA');

    const failure = new Error('No store account.');
    fake.answer('store', () => {
      throw failure;
    });
    // `toBe` asks for the very same error object, so the bridge may not wrap or replace the
    // failure.
    await expect(shellBridge.storeCountry()).rejects.toBe(failure);
  });
});

/**
 * Matched with `toMatchObject`, so the error may carry further properties.
 */
const closed = { message: 'Closed.', code: 'auth/popup-closed-by-user' };

describe('native sign-in', () => {
  it.each([
    { case: 'cancelled', answer: () => Promise.reject({ code: 'USER_CANCELLED' }), fails: closed },
    {
      case: 'offline',
      // An offline answer is a fulfilled call but carries no ID token, so it has to end the same
      // way as a cancelled one.
      answer: async () => ({ responseType: 'offline' as const, serverAuthCode: 'x' }),
      fails: closed,
    },
  ])('a $case Google sign-in fails as closed', async ({ answer, fails }) => {
    fake = installFakeShell('android');
    fake.answer('googleLogin', answer);
    await expect(shellBridge.googleToken({ webClientId: 'web' })).rejects.toMatchObject(fails);
  });

  it('Google sign-in gives the ID token, always with the account chooser', async () => {
    fake = installFakeShell('ios');
    expect(await shellBridge.googleToken({ iosClientId: 'ios', webClientId: 'web' })).toBe(
      'google-id-token',
    );
    expect(fake.callsOf('initSocialLogin')).toEqual([
      { google: { iOSClientId: 'ios', webClientId: 'web', mode: 'online' } },
    ]);
    expect(fake.callsOf('googleLogin')[0]).toMatchObject({ forcePrompt: true });
  });

  it('Apple sign-in on iOS joins the name and falls back to the access token for the code', async () => {
    fake = installFakeShell('ios');
    // This answer has no authorization code, so the expected `code` is the access token's text.
    // The empty family name must not leave a space behind: the result is 'Ada', not 'Ada '.
    fake.answer('appleLogin', () => ({
      idToken: 'apple-token',
      accessToken: { token: 'access' },
      profile: { user: 'u', email: null, givenName: 'Ada', familyName: '' },
    }));
    expect(await shellBridge.appleIdentity('hashed')).toEqual({
      token: 'apple-token',
      name: 'Ada',
      code: 'access',
    });
    expect(fake.callsOf('appleLogin')).toEqual([{ scopes: ['email', 'name'], nonce: 'hashed' }]);
  });

  describe('Apple sign-in on Android, through Apple’s page', () => {
    // The address the bridge asked the shell to open. With no visit recorded it falls back to a
    // blank page, so a test fails on its comparison and not on parsing an undefined address.
    function visited(): URL {
      const [visit] = fake.callsOf('visit') as Array<{ url: string }>;
      return new URL(visit?.url ?? 'about:blank');
    }

    it('takes its answer from the address that carries its state', async () => {
      fake = installFakeShell('android');
      setApiOrigin('https://api.vantoral.test');
      // Not awaited yet: the promise settles only once an answer address arrives, which the test
      // fires further down.
      const signIn = shellBridge.appleIdentity('hashed');
      await vi.waitFor(() => expect(fake.callsOf('visit')).toHaveLength(1));

      const page = visited();
      expect(page.origin + page.pathname).toBe('https://appleid.apple.com/auth/authorize');
      // Checked on the raw query, because `searchParams` decodes both `%20` and `+` to a space and
      // would hide the difference.
      expect(page.search).toContain('response_type=code%20id_token');
      expect(page.search).not.toContain('+');
      expect(Object.fromEntries(page.searchParams)).toMatchObject({
        redirect_uri: 'https://api.vantoral.test/api/auth/apple',
        response_mode: 'form_post',
        scope: 'name email',
        nonce: 'hashed',
        // No setting names the services id, so the app's own is used.
        client_id: 'app.vantoral.web',
      });
      // The sign-in chooses its own state, so the test has to read it back from the opened page to
      // build a matching answer.
      const state = page.searchParams.get('state') ?? '';

      // An answer with a foreign state must be passed over. Were it accepted, the sign-in would
      // give the token 'x' instead of 'apple-token'.
      fake.address('https://api.vantoral.test/apple?state=someone-else&id_token=x');
      const user = JSON.stringify({ name: { firstName: 'Ada', lastName: 'Lovelace' } });
      const answer = new URLSearchParams({ state, id_token: 'apple-token', code: 'c', user });
      fake.address(`https://api.vantoral.test/apple?${answer}`);

      expect(await signIn).toEqual({
        token: 'apple-token',
        name: 'Ada Lovelace',
        code: 'c',
        returned: 'https://api.vantoral.test/api/auth/apple',
      });
      // Both listeners must be gone once the sign-in settles, or a later address or return would
      // still reach a finished sign-in.
      expect([fake.listeners('appUrlOpen'), fake.listeners('resume')]).toEqual([0, 0]);
    });

    it('fails as closed 1,000 ms after a return to the app without an answer', async () => {
      // Comes before the sign-in starts, so that the timer set on return is a fake one.
      vi.useFakeTimers();
      fake = installFakeShell('android');
      const signIn = shellBridge.appleIdentity('hashed');
      const outcome = vi.fn();
      // One spy takes both outcomes, so settling early either way is noticed. It also handles the
      // rejection at once, before the later `rejects` check attaches.
      signIn.then(outcome, outcome);
      // Lets pending promise steps run without moving the clock, so the sign-in is listening
      // before `resume` fires. An event fired with no listener is lost.
      await vi.advanceTimersByTimeAsync(0);

      fake.resume();
      await vi.advanceTimersByTimeAsync(999);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(signIn).rejects.toMatchObject(closed);
      expect([fake.listeners('appUrlOpen'), fake.listeners('resume')]).toEqual([0, 0]);
    });
  });
});

describe('fetchBuild', () => {
  const base = 'https://api.vantoral.test/shell/1';
  const running = 'a'.repeat(40);
  const newer = 'b'.repeat(40);
  const manifest = { build: newer, checksum: 'c0ffee' };
  // A bundle already on the device for the newer build. Its id 'kept' differs from the 'bundle-1'
  // a first download gets, so the staged id tells reuse from a fresh download.
  const bundle = (status: BundleInfo['status'], checksum = 'c0ffee'): BundleInfo => ({
    id: 'kept',
    version: newer,
    checksum,
    downloaded: '',
    status,
  });

  function serve(data: unknown, status = 200): void {
    fake.answer('httpGet', () => ({ status, data }));
  }

  it('downloads a newer build with its checksum and stages it', async () => {
    fake = installFakeShell('android');
    // Served as JSON text here and as a parsed object in the tests below, so both forms have to
    // work.
    serve(JSON.stringify(manifest));
    await shellBridge.fetchBuild(base, running);
    expect(fake.callsOf('httpGet')).toEqual([
      { url: `${base}/latest.json`, responseType: 'json', disableRedirects: true },
    ]);
    expect(fake.callsOf('download')).toEqual([
      { url: `${base}/${newer}.zip`, version: newer, checksum: 'c0ffee' },
    ]);
    expect(fake.staged).toBe('bundle-1');
  });

  // Each case changes one thing about an otherwise usable manifest. The last one serves the full
  // manifest with status 404, so the status alone must stop it.
  it.each([
    { case: 'names the running build', manifest: { ...manifest, build: running } },
    { case: 'names the build already staged', manifest, staged: true },
    { case: 'has no checksum', manifest: { build: newer } },
    { case: 'is not there', manifest, status: 404 },
  ])('a manifest that $case downloads and stages nothing', async (setup) => {
    fake = installFakeShell('android');
    serve(setup.manifest, setup.status);
    if (setup.staged) {
      // Both steps are needed: the fake's `getNextBundle` looks up the staged id among the
      // bundles.
      fake.bundles.push(bundle('pending'));
      fake.staged = 'kept';
    }
    await shellBridge.fetchBuild(base, running);
    expect(fake.callsOf('download')).toEqual([]);
    expect(fake.callsOf('next')).toEqual([]);
  });

  it('stages a build downloaded before without downloading it again', async () => {
    fake = installFakeShell('android');
    serve(manifest);
    fake.bundles.push(bundle('pending'));
    await shellBridge.fetchBuild(base, running);
    expect(fake.callsOf('download')).toEqual([]);
    expect(fake.staged).toBe('kept');
  });

  // `fails` separates two ways of not staging: a bundle marked 'error' is passed over quietly,
  // while a checksum problem rejects.
  it.each([
    { case: 'a blocked build', setup: () => fake.bundles.push(bundle('error')), fails: false },
    {
      case: 'a download the plugin refused for its checksum',
      setup: () =>
        fake.answer('download', () => {
          throw new Error('Checksum does not match.');
        }),
      fails: true,
    },
    {
      case: 'a build answering another checksum',
      setup: () => fake.bundles.push(bundle('success', 'deadbeef')),
      fails: true,
    },
  ])('never stages $case', async ({ setup, fails }) => {
    fake = installFakeShell('android');
    serve(manifest);
    // Has to follow the install, since the cases' closures read `fake` when they run.
    setup();
    const fetched = shellBridge.fetchBuild(base, running);
    if (fails) await expect(fetched).rejects.toThrow();
    else await fetched;
    expect(fake.callsOf('next')).toEqual([]);
    expect(fake.staged).toBeNull();
  });

  it('fetches nothing over plain http', async () => {
    fake = installFakeShell('android');
    serve(manifest);
    await expect(
      shellBridge.fetchBuild('http://api.vantoral.test/shell/1', running),
    ).rejects.toThrow('https');
    // Not even the manifest is requested, so the address is refused before the first native call.
    expect(fake.calls).toEqual([]);
  });
});
