import { expect, test } from './fixtures';

// The phone shell's native side, as the web view sees it: the Android message channel and the
// runtime's plugin table, answering every native call from this script. Only the sign-in plugin
// gives real answers; the rest of the shell answers with nothing.
function installNativeSide(googleIdToken: string) {
  const calls: { plugin: string; method: string; options: unknown }[] = [];
  const promise = (name: string) => ({ name, rtype: 'promise' });
  const callback = (name: string) => ({ name, rtype: 'callback' });
  const win = window as unknown as Record<string, unknown>;
  win.androidBridge = { postMessage: () => {} };
  win.__nativeCalls = calls;
  let nextCallback = 1;
  win.Capacitor = {
    PluginHeaders: [
      { name: 'App', methods: [callback('addListener'), promise('removeListener')] },
      { name: 'Keyboard', methods: [callback('addListener'), promise('removeListener')] },
      { name: 'SocialLogin', methods: [promise('initialize'), promise('login')] },
    ],
    nativeCallback(plugin: string, method: string, options: unknown) {
      calls.push({ plugin, method, options });
      return String(nextCallback++);
    },
    nativePromise(plugin: string, method: string, options: unknown) {
      calls.push({ plugin, method, options });
      if (plugin === 'SocialLogin' && method === 'login') {
        return Promise.resolve({
          provider: 'google',
          result: { responseType: 'online', idToken: googleIdToken, profile: {} },
        });
      }
      return Promise.resolve({});
    },
  };
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

test('inside the phone shell Google signs in by native token, and a new user is asked to agree', async ({
  page,
}) => {
  const email = `shell-${Date.now()}@example.test`;
  // The emulator reads Google's claims from the token without a signature.
  const idToken = [
    base64url({ alg: 'none', typ: 'JWT' }),
    base64url({ sub: `google-${Date.now()}`, email, email_verified: true, name: 'Shell User' }),
    '',
  ].join('.');
  await page.addInitScript(installNativeSide, idToken);

  await page.goto('/sign-in');
  await page.getByRole('button', { name: 'Continue with Google' }).click();

  await expect(page.getByRole('heading', { name: 'One last step' })).toBeVisible();
  const calls = await page.evaluate(
    () =>
      (window as unknown as { __nativeCalls: { plugin: string; method: string }[] }).__nativeCalls,
  );
  expect(calls.filter((call) => call.plugin === 'SocialLogin').map((call) => call.method)).toEqual([
    'initialize',
    'login',
  ]);
  // Nothing of the browser's pop-up way ran.
  expect(page.context().pages()).toHaveLength(1);
});
