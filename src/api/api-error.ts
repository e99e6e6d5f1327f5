import type { LimitRecord } from './limit-record';

/** The service's error codes the client has words for. */
export const errorMessages = {
  unauthenticated: 'Your session ended. Sign in again.',
  email_not_verified: 'Verify your email first.',
  signup_required: 'Finish creating your account first.',
  account_being_deleted: 'This account is still being deleted. Try again in a few minutes.',
  address_in_use: 'Another account already uses this email.',
  terms_changed: 'The terms have changed. Agree to the new version.',
  not_found: 'This no longer exists.',
  invalid_request: 'Something in this request is not valid.',
  usage_limit: 'Your plan’s allowance is used up.',
  items_in_flight: 'Too many items are in progress. Wait for one to finish.',
  storage_full: 'Your storage is full.',
  file_too_large: 'This file is too large.',
  too_long: 'Too long for your plan.',
  open_turns: 'Too many questions are in progress.',
  duplicate_item: 'Already in this course.',
  item_being_deleted: 'This is still being deleted. Try again in a minute.',
  link_not_accepted: 'Only public YouTube videos can be added.',
  no_media: 'Not ready to play yet.',
  not_retryable: 'This cannot be retried.',
  already_subscribed: 'You already have a subscription.',
  no_customer: 'No billing account yet.',
  stripe_unavailable: 'Billing is unavailable. Try again shortly.',
  search_unavailable: 'Search is unavailable. Try again shortly.',
  network: 'No connection to Vantoral. Check your network and try again.',
} as const;

export type ApiErrorCode = keyof typeof errorMessages;

export const fallbackMessage = 'Something went wrong. Try again.';

const limitCodes: ReadonlySet<string> = new Set([
  'usage_limit',
  'items_in_flight',
  'storage_full',
  'file_too_large',
  'too_long',
  'open_turns',
]);

export function messageOf(code: string): string {
  return Object.hasOwn(errorMessages, code) ? errorMessages[code as ApiErrorCode] : fallbackMessage;
}

export interface ApiErrorRecord {
  status: number;
  /** One of `ApiErrorCode`, another code of the service, or one the client made (`http_404`). */
  code: string;
  requestId?: string;
  details?: Record<string, unknown>;
  retryAfter?: number;
  /** The underlying failure, for a request that got no answer. */
  cause?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A failed request, with the words to show for it as its message. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** 0 when no answer came. */
  readonly status: number;
  readonly code: string;
  readonly requestId: string | undefined;
  readonly details: Record<string, unknown>;
  /** Seconds the service asked us to wait before trying again. */
  readonly retryAfter: number | undefined;

  constructor({ status, code, requestId, details, retryAfter, cause }: ApiErrorRecord) {
    super(messageOf(code), cause === undefined ? undefined : { cause });
    this.status = status;
    this.code = code;
    this.requestId = requestId;
    this.details = details ?? {};
    this.retryAfter = retryAfter;
  }

  get retryable(): boolean {
    return this.status === 0 || this.status === 429 || this.status >= 500;
  }

  get isLimit(): boolean {
    return this.status === 402 || limitCodes.has(this.code);
  }

  get limit(): LimitRecord | undefined {
    const { limit, value } = this.details;
    if (!this.isLimit || typeof limit !== 'string' || typeof value !== 'number') return undefined;
    return this.details as unknown as LimitRecord;
  }
}

function retryAfterOf(header: string | null): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  // The date form is left out on purpose: a wait told in seconds is all the client acts on.
  const seconds = Number(header);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
}

/** Builds the error of a failed answer from it and its parsed body (anything, or nothing). */
export function fromResponse(response: Response, body: unknown): ApiError {
  const error = isRecord(body) && isRecord(body.error) ? body.error : {};
  const { status } = response;
  const code =
    typeof error.code === 'string'
      ? error.code
      : status === 422
        ? 'invalid_request'
        : `http_${status}`;
  const bodyRequestId = typeof error.request_id === 'string' ? error.request_id : '';
  return new ApiError({
    status,
    code,
    // An empty header (a 304 served from the cache may carry one) says no more than none.
    requestId: response.headers.get('X-Request-Id') || bodyRequestId || undefined,
    details: isRecord(error.details) ? error.details : {},
    retryAfter: retryAfterOf(response.headers.get('Retry-After')),
  });
}

/**
 * The words a failure shows on screen: an `ApiError`'s own, else the general ones. The text of
 * any other exception is the platform's or a library's, never meant for the user.
 */
export function failureMessage(failure: unknown): string {
  return failure instanceof ApiError ? failure.message : fallbackMessage;
}

export function networkError(cause: unknown): ApiError {
  return new ApiError({ status: 0, code: 'network', cause });
}

/** True for the failure a request or a wait raises when its own abort signal fires. */
export function isAbort(failure: unknown): boolean {
  // Checked by name, not by class: the abort error may come from another realm (a test DOM, a
  // worker), where `instanceof DOMException` would be false.
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { name?: unknown }).name === 'AbortError'
  );
}
