import { authDriver } from './session';

// Apart from the session, which start-up loads: only deleting an account takes it.

/**
 * Takes back the identity service's hold on Apple before an account goes. True unless the user
 * closed the sign-in window, which drops the deletion; any other failure lets it go on.
 */
export async function releaseIdentity(): Promise<boolean> {
  try {
    await authDriver().release();
    return true;
  } catch (failure) {
    // Only the user closing the window says no; a blocked or replaced window does not.
    return (failure as { code?: unknown } | null)?.code !== 'auth/popup-closed-by-user';
  }
}
