import { fromResponse, isAbort } from './api-error';
import { authenticatedSend, type GetToken, type SendAuth } from './authenticated-send';
import { clearEtagCache } from './etag-cache';
import { readAnswer, type Reader } from './reader';
import { createTypedClient, type ApiClient, type ApiResult } from './typed-client';

export interface ApiSettings {
  origin: string;
  getToken: GetToken;
  onSignedOut: () => void;
}

// Until start-up configures it: addresses relative to the page, no token, nobody to sign out.
const auth: SendAuth = {
  origin: '',
  getToken: async () => null,
  onSignedOut: () => {},
};
let client: ApiClient | null = null;

const send = (address: string, init: RequestInit = {}) => authenticatedSend(address, init, auth);

export function configureApi({ origin, getToken, onSignedOut }: ApiSettings): void {
  auth.origin = origin.endsWith('/') ? origin.slice(0, -1) : origin;
  auth.getToken = getToken;
  auth.onSignedOut = onSignedOut;
  client = createTypedClient(auth.origin, send);
}

export function getApi(): ApiClient {
  if (!client) throw new Error('configureApi() has not run');
  return client;
}

/**
 * The data of a result as its reader gives it, or its failure as `ApiError`. Every answer that
 * becomes state is read this way; an answer that does not read is `invalid_response`.
 */
export async function unwrap<T>(
  pending: Promise<ApiResult<unknown>>,
  reader: Reader<T>,
): Promise<T>;
/** Waits for a request whose answer carries nothing to keep (204, an acknowledgement). */
export async function unwrap<T = void>(pending: Promise<ApiResult<T>>): Promise<T>;
export async function unwrap<T>(
  pending: Promise<ApiResult<unknown>>,
  reader?: Reader<T>,
): Promise<T> {
  const { data, error, response } = await pending;
  if (!response.ok || error !== undefined) throw fromResponse(response, error);
  return reader ? readAnswer(reader, data, response) : (data as T);
}

/** For callers that need the raw answer (a streamed body); a failed status still fails. */
export async function apiFetch(path: string, init?: RequestInit): Promise<Response> {
  const response = await send(auth.origin + path, init);
  if (response.ok) return response;
  let body: unknown;
  try {
    const text = await response.text();
    body = text === '' ? undefined : JSON.parse(text);
  } catch (failure) {
    if (isAbort(failure)) throw failure;
    body = undefined;
  }
  throw fromResponse(response, body);
}

export function clearApiCache(): void {
  clearEtagCache();
}
