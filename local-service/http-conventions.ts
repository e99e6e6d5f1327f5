import type { Context, MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Who a verified bearer token speaks for. */
export interface TokenUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  provider: string | null;
}

export interface ServiceEnv {
  Variables: {
    requestId: string;
    user: TokenUser;
  };
}

export const clientOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173'];

export function newRequestId(): string {
  return `req_${crypto.randomUUID().replace(/-/g, '')}`;
}

/** Gives every request its id before anything else can answer, so even a 404 carries one. */
export const requestIdMiddleware: MiddlewareHandler<ServiceEnv> = async (c, next) => {
  const id = newRequestId();
  c.set('requestId', id);
  await next();
  c.res.headers.set('X-Request-Id', id);
};

export function corsMiddleware(anyOrigin: boolean): MiddlewareHandler<ServiceEnv> {
  return cors({
    origin: (origin) => (anyOrigin || clientOrigins.includes(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type', 'If-None-Match', 'Last-Event-ID'],
    exposeHeaders: ['ETag', 'X-Request-Id', 'Retry-After', 'Location', 'Range'],
    maxAge: 600,
  });
}

/** The one error body the client parses: `{"error": {"code", "details", "request_id"}}`. */
export function errorResponse(
  c: Context<ServiceEnv>,
  status: number,
  code: string,
  details: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Response {
  for (const [name, value] of Object.entries(headers)) c.header(name, value);
  return c.json(
    { error: { code, details, request_id: c.get('requestId') } },
    status as ContentfulStatusCode,
  );
}

/** The form of the ids the client makes with its UUID maker; it could have sent no other. */
export const clientIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A `utc_offset_minutes` query value: whole minutes, at most 14 hours either side of UTC. */
export function isOffsetQuery(value: string | undefined): boolean {
  return (
    value !== undefined && /^(0|-?[1-9]\d{0,3})$/.test(value) && Math.abs(Number(value)) <= 840
  );
}

/** A JSON object, not an array nor null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refused request body, naming the field that was wrong. */
export function invalid(c: Context<ServiceEnv>, field: string): Response {
  return errorResponse(c, 422, 'invalid_request', { field });
}

/** A limit refusal: 402 with the limit, its value, what is in use and the caller's plan. */
export function limitRefused(
  c: Context<ServiceEnv>,
  limit: string,
  value: number,
  inUse: number,
  plan: string,
): Response {
  return errorResponse(c, 402, limit, { limit, value, in_use: inUse, plan });
}

/** A failure that a test control asks the service to answer with. */
export interface Failure {
  status: number;
  code: string;
  details: Record<string, unknown>;
  retryAfter: string | null;
}

// A failure without a code still needs one that reads like the service's own.
const codeOfStatus: Record<number, string> = {
  400: 'invalid_request',
  401: 'unauthenticated',
  402: 'usage_limit',
  404: 'not_found',
  422: 'invalid_request',
  429: 'rate_limited',
  503: 'unavailable',
};

/** The failure a control body describes (`status`, `code`, `details`, `retryAfter`), or null. */
export function failureOf(body: Record<string, unknown>): Failure | null {
  const { status, code, details = {}, retryAfter } = body;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
    return null;
  }
  if (code !== undefined && typeof code !== 'string') return null;
  if (!isRecord(details)) return null;
  if (retryAfter !== undefined && typeof retryAfter !== 'string') return null;
  return {
    status,
    code: code ?? codeOfStatus[status] ?? (status >= 500 ? 'internal' : 'failed'),
    details,
    retryAfter: retryAfter ?? null,
  };
}

/**
 * A caller without an account. The client reads the terms to accept from the details and creates
 * the account with them.
 */
export function signupRequired(
  c: Context<ServiceEnv>,
  terms: { terms_version: string; privacy_version: string },
): Response {
  return errorResponse(c, 403, 'signup_required', { ...terms });
}

/** The request's JSON body when it is an object (not an array); null for anything else. */
export async function jsonObject(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.json();
    return isRecord(body) ? body : null;
  } catch {
    return null;
  }
}

/** FNV-1a over the UTF-8 bytes: cheap, stable, and needs no crypto module. */
export function bodyTag(body: string): string {
  const bytes = new TextEncoder().encode(body);
  let hash = 0x811c9dc5;
  for (const byte of bytes) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `"${hash.toString(16).padStart(8, '0')}-${bytes.length.toString(16)}"`;
}

function matchesTag(ifNoneMatch: string, etag: string): boolean {
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Tags every successful JSON read and answers a matching `If-None-Match` with an empty 304.
 * Only reads are tagged: the client reuses bodies of GETs alone, and an event stream is never
 * buffered here because it is not JSON.
 */
export const etagMiddleware: MiddlewareHandler<ServiceEnv> = async (c, next) => {
  await next();
  if (c.req.method !== 'GET' || c.res.status !== 200) return;
  if (!(c.res.headers.get('Content-Type') ?? '').startsWith('application/json')) return;
  // A read may tag itself, leaving out what changes without the record changing.
  const etag = c.res.headers.get('ETag') ?? bodyTag(await c.res.clone().text());
  const ifNoneMatch = c.req.header('If-None-Match');
  if (ifNoneMatch && matchesTag(ifNoneMatch, etag)) {
    c.res = new Response(null, { status: 304 });
    // Assigning c.res carries the old answer's headers over; a 304 has no body to describe.
    c.res.headers.delete('Content-Length');
    c.res.headers.delete('Content-Type');
  }
  c.res.headers.set('ETag', etag);
};
