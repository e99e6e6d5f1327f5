import { initializeApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  OAuthProvider,
  applyActionCode,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  indexedDBLocalPersistence,
  initializeAuth,
  onIdTokenChanged,
  reauthenticateWithPopup,
  reload,
  revokeAccessToken,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updateProfile,
  verifyPasswordResetCode,
  type Auth,
  type User,
} from 'firebase/auth';
import { getApi, unwrap } from '../api/client';
import type { FirebaseSettings } from '../api/config';
import { inPhoneShell, loadShellBridge } from '../shell/shell';
import { appleNonce } from './apple-nonce';
import type { AuthUser, IdentityDriver } from './identity-driver';

const googleId = 'google.com';
const appleId = 'apple.com';

/** The signed-in user as the rest of the client sees it. */
export function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  const providers = user.providerData.map((provider) => provider.providerId);
  const social = providers.find((id) => id === googleId || id === appleId);
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    emailVerified: user.emailVerified,
    usesPassword: providers.includes('password'),
    via: social === googleId ? 'Google' : social === appleId ? 'Apple' : 'Email and password',
  };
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

function setUpAuth(settings: FirebaseSettings, shell: boolean): Auth {
  const app = initializeApp(settings);
  const auth = initializeAuth(app, {
    // The session outlives the page; local storage serves where the browser has no database.
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    // Inside the phone shell sign-in is native, and the pop-up machinery would only load in vain.
    ...(shell ? {} : { popupRedirectResolver: browserPopupRedirectResolver }),
  });
  if (settings.emulatorOrigin) {
    connectAuthEmulator(auth, settings.emulatorOrigin, { disableWarnings: true });
  }
  return auth;
}

/** Where the identity service takes back a provider's access; under the emulator in tests. */
function revocationAddress(settings: FirebaseSettings): string {
  const base = settings.emulatorOrigin
    ? `${settings.emulatorOrigin.replace(/\/+$/, '')}/identitytoolkit.googleapis.com`
    : 'https://identitytoolkit.googleapis.com';
  return `${base}/v2/accounts:revokeToken?key=${encodeURIComponent(settings.apiKey)}`;
}

export function createFirebaseDriver(settings: FirebaseSettings): IdentityDriver {
  const shell = inPhoneShell();
  const auth = setUpAuth(settings, shell);

  /** The signed-in user once the stored session has been read; null when nobody is in. */
  async function currentUser(): Promise<User | null> {
    await auth.authStateReady();
    return auth.currentUser;
  }

  /** Asks Apple through the phone shell; the credential carries the nonce Apple never saw. */
  async function nativeApple() {
    const bridge = await loadShellBridge();
    const nonce = await appleNonce();
    const identity = await bridge.appleIdentity(nonce.hashed, settings);
    const credential = new OAuthProvider(appleId).credential({
      idToken: identity.token,
      rawNonce: nonce.raw,
    });
    return { identity, credential };
  }

  async function signInWithGoogle(): Promise<void> {
    if (!shell) {
      await signInWithPopup(auth, googleProvider());
      return;
    }
    const bridge = await loadShellBridge();
    const idToken = await bridge.googleToken(settings);
    await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
  }

  async function signInWithApple(): Promise<void> {
    if (!shell) {
      await signInWithPopup(auth, appleProvider());
      return;
    }
    const { identity, credential } = await nativeApple();
    const { user } = await signInWithCredential(auth, credential);
    // Apple gives the name only on the first sign-in and only to the app: the identity service
    // never learns it on its own. The forced token makes subscribers hear of it before the account
    // is created with the name.
    if (identity.name && !user.displayName) {
      await updateProfile(user, { displayName: identity.name });
      await user.getIdToken(true);
    }
  }

  async function release(): Promise<void> {
    const user = await currentUser();
    if (!user?.providerData.some((provider) => provider.providerId === appleId)) return;
    if (shell) {
      const { identity } = await nativeApple();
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
    const result = await reauthenticateWithPopup(user, appleProvider());
    const accessToken = OAuthProvider.credentialFromResult(result)?.accessToken;
    if (accessToken) await revokeAccessToken(auth, accessToken);
  }

  const requestVerification = () => unwrap(getApi().POST('/api/me/verification-email'));

  return {
    subscribe(listener) {
      // Token renewals too, so a reloaded profile (a verified address, a new name) reaches
      // subscribers with the token that carries it.
      return onIdTokenChanged(auth, (user) => listener(toAuthUser(user)));
    },
    async getIdToken(force) {
      const user = await currentUser();
      return user ? user.getIdToken(force) : null;
    },
    async signIn(email, password) {
      await signInWithEmailAndPassword(auth, email, password);
    },
    async signUp(email, password) {
      await createUserWithEmailAndPassword(auth, email, password);
      // Our service sends the e-mail, in our words and with our link.
      await requestVerification();
    },
    signInWithGoogle,
    ...(settings.apple ? { signInWithApple } : {}),
    async sendPasswordReset(email) {
      await unwrap(getApi().POST('/api/password-reset', { body: { email } }));
    },
    async sendVerification() {
      if (await currentUser()) await requestVerification();
    },
    applyCode: (code) => applyActionCode(auth, code),
    checkResetCode: (code) => verifyPasswordResetCode(auth, code),
    confirmReset: (code, password) => confirmPasswordReset(auth, code, password),
    async refresh() {
      const user = await currentUser();
      if (!user) return;
      await reload(user);
      await user.getIdToken(true);
    },
    signOut: () => signOut(auth),
    release,
  };
}
