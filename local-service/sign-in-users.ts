/**
 * The users of the identity service. Deleting an account deletes its sign-in too, so the address
 * cannot sign in again; here the sign-in emulator holds the users, and its owner credential acts
 * as the service's administrator.
 */
import { defaultEmulatorOrigin } from './email-codes';

/** `deleted` also when the identity service did not know the user (an earlier delete did it). */
export type UserDeletion = { deleted: true } | { deleted: false; cause: unknown };

export class SignInUsers {
  private readonly origin: string;

  constructor(
    origin: string = defaultEmulatorOrigin,
    private readonly projectId: string,
  ) {
    this.origin = origin.replace(/\/+$/, '');
  }

  async delete(uid: string): Promise<UserDeletion> {
    const address =
      `${this.origin}/identitytoolkit.googleapis.com/v1/projects/` +
      `${encodeURIComponent(this.projectId)}/accounts:delete`;
    try {
      const response = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: uid }),
        signal: AbortSignal.timeout(10_000),
      });
      if (response.ok) {
        await response.body?.cancel();
        return { deleted: true };
      }
      const text = await response.text();
      if (text.includes('USER_NOT_FOUND')) return { deleted: true };
      return { deleted: false, cause: new Error(`${response.status}: ${text}`) };
    } catch (cause) {
      return { deleted: false, cause };
    }
  }
}
