/**
 * The e-mails with action codes (address verification, password reset). The real service mails
 * them itself; here the sign-in emulator makes and keeps the codes, and tests read them back from
 * the emulator, so nothing is mailed anywhere.
 */
import type { Context } from 'hono';
import { errorResponse, type ServiceEnv } from './http-conventions';

export const defaultEmulatorOrigin = 'http://127.0.0.1:9099';

export type CodeRequest =
  | { requestType: 'VERIFY_EMAIL'; idToken: string }
  | { requestType: 'PASSWORD_RESET'; email: string };

/**
 * The emulator made the code, or refused with its reason (such as `EMAIL_NOT_FOUND`); the reason
 * is `unreachable`, with the failure as `cause`, when it did not answer at all.
 */
export type CodeOutcome = { made: true } | { made: false; reason: string; cause?: unknown };

// The emulator's reasons read "EMAIL_NOT_FOUND" or "WEAK_PASSWORD : Password should be …".
function reasonOf(body: unknown): string {
  const error = typeof body === 'object' && body !== null && 'error' in body ? body.error : null;
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : null;
  return typeof message === 'string' ? (message.split(' : ')[0] ?? message).trim() : 'unknown';
}

export class EmailCodes {
  private readonly origin: string;

  constructor(origin: string = defaultEmulatorOrigin) {
    this.origin = origin.replace(/\/+$/, '');
  }

  async request(body: CodeRequest): Promise<CodeOutcome> {
    let response: Response;
    try {
      response = await fetch(
        `${this.origin}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=any`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(10_000),
        },
      );
    } catch (cause) {
      return { made: false, reason: 'unreachable', cause };
    }
    if (response.ok) {
      await response.body?.cancel();
      return { made: true };
    }
    const answer: unknown = await response.json().catch(() => null);
    return { made: false, reason: reasonOf(answer) };
  }
}

/** What the emulator's refusal to make a code means to the client. */
export function codeRefused(
  c: Context<ServiceEnv>,
  outcome: CodeOutcome & { made: false },
): Response {
  switch (outcome.reason) {
    case 'unreachable':
      console.error('the sign-in emulator did not answer for an e-mail code:', outcome.cause);
      return errorResponse(c, 503, 'email_unavailable');
    // The identity service no longer knows this session: the client signs in again.
    case 'INVALID_ID_TOKEN':
    case 'USER_NOT_FOUND':
    case 'TOKEN_EXPIRED':
    case 'USER_DISABLED':
      return errorResponse(c, 401, 'unauthenticated');
    case 'MISSING_EMAIL':
    case 'INVALID_EMAIL':
      return errorResponse(c, 422, 'invalid_request', { field: 'email' });
    case 'TOO_MANY_ATTEMPTS_TRY_LATER':
      return errorResponse(c, 429, 'rate_limited');
    default:
      return errorResponse(c, 502, 'email_unavailable', { reason: outcome.reason });
  }
}
