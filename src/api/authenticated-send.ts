import { ApiError, isAbort, networkError } from './api-error';
import { applyEtagCache, cachedEntry } from './etag-cache';

export type GetToken = (forceRefresh: boolean) => Promise<string | null | undefined>;

export interface SendAuth {
  /** The configured API origin; empty means the page's own. */
  origin: string;
  getToken: GetToken;
  onSignedOut: () => void;
}

/** Paths a person reaches from an e-mail link while signed out. */
const publicPaths = ['/api/password-reset', '/api/reminders/stop'];

/**
 * Whether an address may carry the bearer token. Parsed origins are compared, never string
 * prefixes, so `//elsewhere/x` or `https://api.example@elsewhere` cannot pass for ours.
 */
function isApiAddress(address: URL, origin: string): boolean {
  try {
    return address.origin === new URL(origin, location.href).origin;
  } catch {
    return false;
  }
}

// Looked up on every call so that whoever replaces the platform's fetch (a test) is used.
const transmit = (request: Request): Promise<Response> => globalThis.fetch(request);

/**
 * The request a send transmits, made once from the call and the headers it adds; the caller's
 * own headers are kept, an added one replaces theirs.
 */
function requestWith(address: string, init: RequestInit, added: Record<string, string>): Request {
  const headers = new Headers(init.headers);
  for (const [name, value] of Object.entries(added)) headers.set(name, value);
  return new Request(address, { ...init, headers });
}

async function sendWithToken(
  address: string,
  init: RequestInit,
  auth: SendAuth,
  skipCache: boolean,
): Promise<Response> {
  const isGet = (init.method ?? 'GET').toUpperCase() === 'GET';
  // A read that must not be answered from what was kept sends no validator; its answer is kept.
  const sent = isGet && !skipCache ? cachedEntry(address) : undefined;
  const validator: Record<string, string> = sent ? { 'If-None-Match': sent.etag } : {};

  const token = await auth.getToken(false);
  if (!token) throw new ApiError({ status: 401, code: 'unauthenticated' });
  const first = requestWith(address, init, { ...validator, Authorization: `Bearer ${token}` });
  // A stream can be read once only: its resend needs a copy made before the first send. Any
  // other body is made again from the call.
  const kept = init.body instanceof ReadableStream ? first.clone() : undefined;

  let response = await transmit(first);
  if (response.status === 401) {
    const fresh = await auth.getToken(true);
    if (!fresh) {
      auth.onSignedOut();
      return response;
    }
    // The resend goes out with the fresh token, the same body and the same validator.
    const again = { ...init, ...(kept && { body: kept.body }) };
    response = await transmit(
      requestWith(address, again, { ...validator, Authorization: `Bearer ${fresh}` }),
    );
    if (response.status === 401) auth.onSignedOut();
  }
  return isGet ? applyEtagCache(address, response, sent) : response;
}

/**
 * Sends one request to the service: with the bearer token and the read cache when it goes to the
 * API origin, resent once with a fresh token after a 401. Fails only with `ApiError` or the abort
 * error; an address the platform refuses to request fails like a refused fetch, as the network
 * error.
 */
export async function authenticatedSend(
  address: string,
  init: RequestInit,
  auth: SendAuth,
): Promise<Response> {
  try {
    // Relative to the page where there is one; outside a page (a worker, a test in node) only a
    // whole address can be sent.
    const url = new URL(address, typeof location === 'undefined' ? undefined : location.href);
    const bare =
      !isApiAddress(url, auth.origin) || publicPaths.some((path) => url.pathname.endsWith(path));
    if (bare) return await transmit(new Request(url, init));
    // Read from the call itself: not every platform's Request carries `cache`.
    const skipCache = init.cache === 'no-store' || init.cache === 'reload';
    return await sendWithToken(url.href, init, auth, skipCache);
  } catch (failure) {
    if (isAbort(failure) || failure instanceof ApiError) throw failure;
    throw networkError(failure);
  }
}
