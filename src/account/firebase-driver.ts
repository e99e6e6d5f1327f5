import { initializeApp } from 'firebase/app';
import {
  applyActionCode,
  browserLocalPersistence,
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  onIdTokenChanged,
  reload,
  signInWithEmailAndPassword,
  signOut,
  verifyPasswordResetCode,
  type Auth,
  type User,
} from 'firebase/auth';
import { getApi, unwrap } from '../api/client';
import type { FirebaseSettings } from '../api/config';
import { inPhoneShell } from '../shell/shell';
import {
  readyPopups,
  releaseApple,
  signInWithApple,
  signInWithGoogle,
  type ProviderContext,
} from './firebase-providers';
import type { AuthUser, IdentityDriver } from './identity-driver';
import { appleId, googleId } from './provider-ids';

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

// Only builds for the local services may reach the sign-in emulator (the page's security policy
// names it for them alone): other builds leave the emulator's code out.
declare const __VANTORAL_SIGN_IN_EMULATOR__: boolean | undefined;
const emulatorAllowed =
  typeof __VANTORAL_SIGN_IN_EMULATOR__ !== 'boolean' || __VANTORAL_SIGN_IN_EMULATOR__;

function setUpAuth(settings: FirebaseSettings): Auth {
  const auth = initializeAuth(initializeApp(settings), {
    // The session outlives the page in local storage, which every browser and the phone shell's
    // web view keep. The library's database store would only add its code to what the sign-in
    // screens wait for. Pop-ups are readied apart, once a screen offers them.
    persistence: browserLocalPersistence,
  });
  if (emulatorAllowed && settings.emulatorOrigin) {
    connectAuthEmulator(auth, settings.emulatorOrigin, { disableWarnings: true });
  }
  return auth;
}

export function createFirebaseDriver(settings: FirebaseSettings): IdentityDriver {
  const shell = inPhoneShell();
  const auth = setUpAuth(settings);
  const context: ProviderContext = { auth, settings, shell };

  /** The signed-in user once the stored session has been read; null when nobody is in. */
  async function currentUser(): Promise<User | null> {
    await auth.authStateReady();
    return auth.currentUser;
  }

  async function release(): Promise<void> {
    const user = await currentUser();
    if (!user?.providerData.some((provider) => provider.providerId === appleId)) return;
    await releaseApple(context, user);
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
    preparePopups: () => readyPopups(context),
    signInWithGoogle: () => signInWithGoogle(context),
    ...(settings.apple ? { signInWithApple: () => signInWithApple(context) } : {}),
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
