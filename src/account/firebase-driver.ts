import type { FirebaseSettings } from '../api/config';
import type { IdentityDriver } from './identity-driver';

// Stands in until the identity service is wired: nobody is ever signed in.
const unavailable = () => Promise.reject(new Error('Signing in is not available yet.'));

export function createFirebaseDriver(_settings: FirebaseSettings): IdentityDriver {
  return {
    subscribe(listener) {
      listener(null);
      return () => {};
    },
    getIdToken: async () => null,
    signIn: unavailable,
    signUp: unavailable,
    signInWithGoogle: unavailable,
    sendPasswordReset: unavailable,
    // With nobody signed in these three have nothing to do.
    sendVerification: async () => {},
    refresh: async () => {},
    signOut: async () => {},
    applyCode: unavailable,
    checkResetCode: unavailable,
    confirmReset: unavailable,
    release: async () => {},
  };
}
