import { fromResponse, isAbort } from './api-error';
import { authenticatedSend, type GetToken, type SendAuth } from './authenticated-send';
import { clearEtagCache } from './etag-cache';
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

/** The data of a result, or its failure as `ApiError`. */
export async function unwrap<T>(pending: Promise<ApiResult<T>>): Promise<T> {
  const { data, error, response } = await pending;
  if (!response.ok || error !== undefined) throw fromResponse(response, error);
  return data as T;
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
