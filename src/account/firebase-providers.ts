// Google and Apple sign-in for the identity driver: pop-ups in a browser, native tokens inside
// the phone shell.
import {
  GoogleAuthProvider,
  OAuthProvider,
  browserPopupRedirectResolver,
  reauthenticateWithPopup,
  revokeAccessToken,
  signInWithCredential,
  signInWithPopup,
  updateProfile,
  type Auth,
  type PopupRedirectResolver,
  type User,
} from 'firebase/auth';
import type { FirebaseSettings } from '../api/config';
import { loadShellBridge } from '../shell/shell';
import { appleNonce } from './apple-nonce';
import { appleId } from './provider-ids';

/** What the driver hands over: its identity service, its settings and where the page runs. */
export interface ProviderContext {
  auth: Auth;
  settings: FirebaseSettings;
  /** Inside the phone shell sign-in is native; pop-ups are for the browser. */
  shell: boolean;
}

/** The parts of the library's pop-up resolver that the library itself uses to ready it. */
interface ResolverParts {
  readonly _shouldInitProactively: boolean;
  _initialize(auth: Auth): Promise<unknown>;
}

type ResolverClass = new () => ResolverParts;
let resolverClass: ResolverClass | undefined;

/**
 * The library's pop-up resolver, as a class whose every `new` answers the first one. The library
 * makes a resolver with `new` the first time a pop-up asks for one and keeps it, so the resolver
 * readied ahead of a press is the one the press uses. Made on first use: outside a browser the
 * library has no resolver to extend.
 */
function sharedResolver(): ResolverClass {
  if (!resolverClass) {
    const Library = browserPopupRedirectResolver as unknown as ResolverClass;
    resolverClass = class SharedResolver extends Library {
      static first: SharedResolver | undefined;

      constructor() {
        super();
        if (SharedResolver.first) return SharedResolver.first;
        SharedResolver.first = this;
      }
    };
  }
  return resolverClass;
}

const popupResolver = () => sharedResolver() as unknown as PopupRedirectResolver;

/**
 * Readies the pop-ups where the library would have done so at start-up: on phones and in Safari
 * its helper frame loads now, since loading it after a press would put the window out of the
 * press's reach. The library ignores a failure here, and the press then loads the frame itself.
 */
export function readyPopups({ auth, shell }: ProviderContext): void {
  if (shell) return;
  const resolver = new (sharedResolver())();
  if (resolver._shouldInitProactively) resolver._initialize(auth).catch(() => {});
}

function appleProvider(): OAuthProvider {
  const provider = new OAuthProvider(appleId);
  provider.addScope('email');
  provider.addScope('name');
  return provider;
}

function googleProvider(): GoogleAuthProvider {
  const provider = new GoogleAuthProvider();
  // Without it the pop-up may sign in silently with the last account, and a person with two
  // could never reach the other one.
  provider.setCustomParameters({ prompt: 'select_account' });
  return provider;
}

/** Where the identity service takes back a provider's access; under the emulator in tests. */
function revocationAddress(settings: FirebaseSettings): string {
  const base = settings.emulatorOrigin
    ? `${settings.emulatorOrigin.replace(/\/+$/, '')}/identitytoolkit.googleapis.com`
    : 'https://identitytoolkit.googleapis.com';
  return `${base}/v2/accounts:revokeToken?key=${encodeURIComponent(settings.apiKey)}`;
}

/** Asks Apple through the phone shell; the credential carries the nonce Apple never saw. */
async function nativeApple(settings: FirebaseSettings) {
  const bridge = await loadShellBridge();
  const nonce = await appleNonce();
  const identity = await bridge.appleIdentity(nonce.hashed, settings);
  const credential = new OAuthProvider(appleId).credential({
    idToken: identity.token,
    rawNonce: nonce.raw,
  });
  return { identity, credential };
}

// In a browser each of these reaches the pop-up before its first await, inside the press that
// asked for it: browsers block a window opened later.

export async function signInWithGoogle({ auth, settings, shell }: ProviderContext): Promise<void> {
  if (!shell) {
    await signInWithPopup(auth, googleProvider(), popupResolver());
    return;
  }
  const bridge = await loadShellBridge();
  const idToken = await bridge.googleToken(settings);
  await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
}

export async function signInWithApple({ auth, settings, shell }: ProviderContext): Promise<void> {
  if (!shell) {
    await signInWithPopup(auth, appleProvider(), popupResolver());
    return;
  }
  const { identity, credential } = await nativeApple(settings);
  const { user } = await signInWithCredential(auth, credential);
  // Apple gives the name only on the first sign-in and only to the app: the identity service
  // never learns it on its own. The forced token makes subscribers hear of it before the account
  // is created with the name.
  if (identity.name && !user.displayName) {
    await updateProfile(user, { displayName: identity.name });
    await user.getIdToken(true);
  }
}

/** Takes back Apple's access of a user who signs in with Apple. */
export async function releaseApple(
  { auth, settings, shell }: ProviderContext,
  user: User,
): Promise<void> {
  if (shell) {
    const { identity } = await nativeApple(settings);
    // Without a code there is nothing the identity service could hand back to Apple.
    if (!identity.code) return;
    const response = await fetch(revocationAddress(settings), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        providerId: appleId,
        tokenType: 'CODE',
        token: identity.code,
        idToken: await user.getIdToken(),
        ...(identity.returned ? { redirectUri: identity.returned } : {}),
      }),
    });
    // The answer's body says nothing we use; a failure to drop it must not hide the status.
    void response.body?.cancel().catch(() => {});
    if (!response.ok) {
      throw new Error(`Apple's access was not taken back (${response.status}).`);
    }
    return;
  }
  const result = await reauthenticateWithPopup(user, appleProvider(), popupResolver());
  const accessToken = OAuthProvider.credentialFromResult(result)?.accessToken;
  if (accessToken) await revokeAccessToken(auth, accessToken);
}
