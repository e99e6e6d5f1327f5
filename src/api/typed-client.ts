import { isAbort, networkError } from './api-error';
import { jsonOnce } from './etag-cache';
import { refusedAnswer } from './reader';

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  params?: {
    /** Values for the `{placeholders}` of the path template. */
    path?: Record<string, string | number>;
    /** Lists go out as repeated keys; `null` and `undefined` are left out. */
    query?: Record<string, QueryValue | readonly QueryValue[]>;
  };
  /** Sent as JSON. */
  body?: unknown;
  signal?: AbortSignal;
  /** `no-store` sends a read without the kept copy's validator, so the service answers in full. */
  cache?: RequestCache;
}

export interface ApiResult<T> {
  /** The parsed answer of a success; undefined for an empty one (204). */
  data?: T;
  /** The parsed error body of a failed status, when it was JSON. */
  error?: unknown;
  response: Response;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type ApiClient = {
  [M in Method]: <T = unknown>(path: string, options?: RequestOptions) => Promise<ApiResult<T>>;
};

export type Transport = (address: string, init: RequestInit) => Promise<Response>;

function fillPath(template: string, values: Record<string, string | number> = {}): string {
  return template.replace(/\{([^}]+)\}/g, (_, name: string) => {
    const value = values[name];
    // A missing value is a mistake in the calling code, not a failure of the request.
    if (value === undefined) throw new Error(`No value for {${name}} in ${template}`);
    return encodeURIComponent(String(value));
  });
}

function queryString(query: NonNullable<RequestOptions['params']>['query']): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    const values: readonly QueryValue[] = Array.isArray(value) ? value : [value as QueryValue];
    for (const one of values)
      if (one !== undefined && one !== null) search.append(key, String(one));
  }
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}

/** A body as JSON; an empty body gives undefined, anything else unparsable throws. */
const parseJson = (text: string): unknown => (text === '' ? undefined : JSON.parse(text));

async function readJson(response: Response): Promise<unknown> {
  return parseJson(await response.text());
}

async function readError(response: Response): Promise<unknown> {
  try {
    return await readJson(response);
  } catch (failure) {
    if (isAbort(failure)) throw failure;
    // The error is built from the status alone when its body says nothing we can read.
    return undefined;
  }
}

async function readData(response: Response): Promise<unknown> {
  try {
    return await jsonOnce(response, parseJson);
  } catch (failure) {
    if (isAbort(failure)) throw failure;
    if (failure instanceof SyntaxError) throw refusedAnswer(response);
    throw networkError(failure);
  }
}

/** A thin REST client over path templates; every request goes through `transport`. */
export function createTypedClient(baseUrl: string, transport: Transport): ApiClient {
  const call =
    (method: Method) =>
    async <T>(path: string, options: RequestOptions = {}): Promise<ApiResult<T>> => {
      const { params, body, signal, cache } = options;
      const address = baseUrl + fillPath(path, params?.path) + queryString(params?.query);
      const init: RequestInit = { method, signal, ...(cache ? { cache } : {}) };
      if (body !== undefined) {
        init.body = JSON.stringify(body);
        init.headers = { 'Content-Type': 'application/json' };
      }
      const response = await transport(address, init);
      if (!response.ok) return { error: await readError(response), response };
      return { data: (await readData(response)) as T | undefined, response };
    };
  return {
    GET: call('GET'),
    POST: call('POST'),
    PUT: call('PUT'),
    PATCH: call('PATCH'),
    DELETE: call('DELETE'),
  };
}
