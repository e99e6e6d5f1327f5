import type { MiddlewareHandler } from 'hono';
import { errorResponse, type ServiceEnv, type TokenUser } from './http-conventions';

/** Public paths: a person following an e-mail link is not signed in. */
export const publicApiPaths = ['/api/password-reset', '/api/reminders/stop'];

/** The calendar feed is read by calendar applications, which sign in nowhere: its key guards it. */
const feedPath = /^\/api\/calendar\/[^/]+\/.+\.ics$/;

function isPublicRequest(method: string, path: string): boolean {
  return publicApiPaths.includes(path) || (method === 'GET' && feedPath.test(path));
}

function decodeSegment(segment: string): unknown {
  if (!/^[A-Za-z0-9_-]+$/.test(segment)) return undefined;
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  try {
    const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Accepts the sign-in emulator's unsigned tokens, and nothing else. Skipping the signature is
 * tolerable only because this service runs on the developer's own machine; audience, issuer and
 * expiry are still checked so a token of another project or an old session is refused as the real
 * service would refuse it.
 */
export function verifyEmulatorToken(
  token: string,
  projectId: string,
  nowMs: number,
): TokenUser | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const header = decodeSegment(parts[0] ?? '');
  const claims = decodeSegment(parts[1] ?? '');
  if (!isRecord(header) || !isRecord(claims)) return null;
  if (header.alg !== 'none') return null;
  if (claims.aud !== projectId) return null;
  if (claims.iss !== `https://securetoken.google.com/${projectId}`) return null;
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return null;
  if (typeof claims.sub !== 'string' || claims.sub === '') return null;
  const firebase = isRecord(claims.firebase) ? claims.firebase : {};
  return {
    uid: claims.sub,
    email: typeof claims.email === 'string' ? claims.email : null,
    emailVerified: claims.email_verified === true,
    provider: typeof firebase.sign_in_provider === 'string' ? firebase.sign_in_provider : null,
  };
}

/** The token of an `Authorization: Bearer …` header, or null when there is none. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

export interface AuthOptions {
  projectId: string;
  now: () => number;
  /** True when a token must be refused whatever it is (a test fault); spends that refusal. */
  refuseToken: () => boolean;
}

/** Guards every `/api/` path but the public ones; the user it finds is `c.get('user')`. */
export function authMiddleware(options: AuthOptions): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    if (isPublicRequest(c.req.method, c.req.path)) return next();
    const token = bearerToken(c.req.header('Authorization'));
    const user =
      token === null ? null : verifyEmulatorToken(token, options.projectId, options.now());
    const refused = token !== null && options.refuseToken();
    if (!user || refused) return errorResponse(c, 401, 'unauthenticated');
    c.set('user', user);
    return next();
  };
}
