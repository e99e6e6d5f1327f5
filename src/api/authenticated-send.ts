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

function withHeader(request: Request, name: string, value: string): Request {
  const headers = new Headers(request.headers);
  headers.set(name, value);
  return new Request(request, { headers });
}

// Looked up on every call so that whoever replaces the platform's fetch (a test) is used.
const transmit = (request: Request): Promise<Response> => globalThis.fetch(request);

async function sendWithToken(
  request: Request,
  auth: SendAuth,
  skipCache: boolean,
): Promise<Response> {
  const isGet = request.method === 'GET';
  const address = request.url;
  // A read that must not be answered from what was kept sends no validator; its answer is kept.
  const sent = isGet && !skipCache ? cachedEntry(address) : undefined;
  const first = sent ? withHeader(request, 'If-None-Match', sent.etag) : request;

  const token = await auth.getToken(false);
  if (!token) throw new ApiError({ status: 401, code: 'unauthenticated' });
  // The resend goes out without the refused token, with the same body and validator.
  const kept = first.clone();

  let response = await transmit(withHeader(first, 'Authorization', `Bearer ${token}`));
  if (response.status === 401) {
    const fresh = await auth.getToken(true);
    if (!fresh) {
      auth.onSignedOut();
      return response;
    }
    response = await transmit(withHeader(kept, 'Authorization', `Bearer ${fresh}`));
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
    const request = new Request(address, init);
    const url = new URL(request.url);
    const bare =
      !isApiAddress(url, auth.origin) || publicPaths.some((path) => url.pathname.endsWith(path));
    // Read from the call itself: not every platform's Request carries `cache`.
    const skipCache = init.cache === 'no-store' || init.cache === 'reload';
    return bare ? await transmit(request) : await sendWithToken(request, auth, skipCache);
  } catch (failure) {
    if (isAbort(failure) || failure instanceof ApiError) throw failure;
    throw networkError(failure);
  }
}
