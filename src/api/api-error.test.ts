/*
 * Pins how failures become an `ApiError`: which words a code gets, what the getters derive from
 * status, code and details, and how an answer's headers and its parsed body are read. It also
 * covers the two failures that come without an answer, the network error and the abort. Cases are
 * mostly tables of input and expected result, and nothing is sent: responses are built in memory
 * and the body is passed beside them, as `fromResponse` takes it. The tests share only constants
 * and small helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, fromResponse, isAbort, networkError } from './api-error';

/**
 * Written out instead of imported, so changing `fallbackMessage` fails here until both texts
 * agree.
 */
const fallback = 'Something went wrong. Try again.';

describe('the message of an ApiError', () => {
  // A code added to `errorMessages` needs its own row here; nothing compares this table with the
  // keys of that object.
  it.each([
    ['unauthenticated', 'Your session ended. Sign in again.'],
    ['email_not_verified', 'Verify your email first.'],
    ['signup_required', 'Finish creating your account first.'],
    ['account_being_deleted', 'This account is still being deleted. Try again in a few minutes.'],
    ['address_in_use', 'Another account already uses this email.'],
    ['terms_changed', 'The terms have changed. Agree to the new version.'],
    ['not_found', 'This no longer exists.'],
    ['invalid_request', 'Something in this request is not valid.'],
    ['usage_limit', 'Your plan\u2019s allowance is used up.'],
    ['items_in_flight', 'Too many items are in progress. Wait for one to finish.'],
    ['storage_full', 'Your storage is full.'],
    ['file_too_large', 'This file is too large.'],
    ['too_long', 'Too long for your plan.'],
    ['open_turns', 'Too many questions are in progress.'],
    ['duplicate_item', 'Already in this course.'],
    ['item_being_deleted', 'This is still being deleted. Try again in a minute.'],
    ['link_not_accepted', 'Only public YouTube videos can be added.'],
    ['no_media', 'Not ready to play yet.'],
    ['not_retryable', 'This cannot be retried.'],
    ['already_subscribed', 'You already have a subscription.'],
    ['no_customer', 'No billing account yet.'],
    ['stripe_unavailable', 'Billing is unavailable. Try again shortly.'],
    ['search_unavailable', 'Search is unavailable. Try again shortly.'],
    ['network', 'No connection to Vantoral. Check your network and try again.'],
  ])('%s reads "%s"', (code, message) => {
    // The status plays no part: the constructor looks the message up from the code alone.
    expect(new ApiError({ status: 400, code }).message).toBe(message);
  });

  // Codes the client makes, codes it does not know, and names that only exist on every object.
  it.each(['http_404', 'rate_limited', '', 'toString', 'constructor', '__proto__'])(
    '%j falls back to the general text',
    (code) => {
      // `toString`, `constructor` and `__proto__` are inherited by every plain object, so a bare
      // index lookup would return something that is no message. `messageOf` asks `Object.hasOwn`
      // first.
      expect(new ApiError({ status: 400, code }).message).toBe(fallback);
    },
  );
});

describe('an ApiError built from a record', () => {
  it('fills what the record leaves out and is an Error named ApiError', () => {
    const error = new ApiError({ status: 404, code: 'not_found' });
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ApiError');
    expect(error).toMatchObject({
      status: 404,
      code: 'not_found',
      requestId: undefined,
      details: {},
      retryAfter: undefined,
    });
    expect(error.cause).toBeUndefined();
  });

  // 499 and 500 mark the edge of the range. 408 is not retryable although it reports a timeout,
  // because below 500 only 0 and 429 count.
  it.each([
    [0, true],
    [429, true],
    [500, true],
    [503, true],
    [408, false],
    [401, false],
    [402, false],
    [404, false],
    [499, false],
  ])('with status %i is retryable: %s', (status, retryable) => {
    expect(new ApiError({ status, code: 'x' }).retryable).toBe(retryable);
  });

  // Only `limit` as text and `value` as a number are required for a limit record; the other fields
  // are carried along unchecked.
  const limitDetails = { limit: 'tokens', value: 100000, in_use: 100000, plan: 'free' };
  // Either condition makes a limit: status 402 with any code, or a listed code with any status. So
  // `something_new` passes by its 402 and `storage_full` by its code despite 403. The two
  // `too_long` rows are limits without a record, since `'100'` is no number and `7` is no string.
  // `not_found` has complete details but meets neither condition, so it gives none.
  it.each([
    ['usage_limit', 402, limitDetails, true, true],
    ['storage_full', 403, limitDetails, true, true],
    ['open_turns', 429, {}, true, false],
    ['something_new', 402, limitDetails, true, true],
    ['something_new', 402, {}, true, false],
    ['too_long', 413, { limit: 'tokens', value: '100' }, true, false],
    ['too_long', 413, { limit: 7, value: 100 }, true, false],
    ['not_found', 404, limitDetails, false, false],
  ])(
    '%s with status %i and details %j: isLimit %s, limit given %s',
    (code, status, details, isLimit, hasLimit) => {
      const error = new ApiError({ status, code, details });
      expect(error.isLimit).toBe(isLimit);
      expect(error.limit).toEqual(hasLimit ? details : undefined);
    },
  );
});

/**
 * The body stays null because `fromResponse` reads only status and headers from the response. The
 * platform's constructor accepts statuses from 200 to 599, so status 0 cannot be made this way.
 */
function answer(status: number, headers: Record<string, string> = {}): Response {
  return new Response(null, { status, headers });
}

describe('fromResponse', () => {
  const serviceBody = (error: unknown) => ({ error });

  it.each([
    [
      'the service error body',
      answer(409),
      serviceBody({ code: 'already_subscribed', details: { plan: 'pro' }, request_id: 'req_b' }),
      { status: 409, code: 'already_subscribed', requestId: 'req_b', details: { plan: 'pro' } },
    ],
    [
      'X-Request-Id over the body id',
      answer(400, { 'X-Request-Id': 'req_h' }),
      serviceBody({ code: 'invalid_request', request_id: 'req_b' }),
      { code: 'invalid_request', requestId: 'req_h' },
    ],
    [
      'an empty X-Request-Id',
      answer(400, { 'X-Request-Id': '' }),
      serviceBody({ code: 'invalid_request', request_id: 'req_b' }),
      { requestId: 'req_b' },
    ],
    [
      'a 404 without body',
      answer(404),
      undefined,
      { code: 'http_404', requestId: undefined, details: {} },
    ],
    ['a 422 without body', answer(422), undefined, { code: 'invalid_request' }],
    [
      'a 422 with its own code',
      answer(422),
      serviceBody({ code: 'too_long' }),
      { code: 'too_long' },
    ],
    ['a body without error', answer(500), { message: 'boom' }, { code: 'http_500' }],
    ['an error that is text', answer(500), serviceBody('boom'), { code: 'http_500' }],
    ['a code that is no string', answer(400), serviceBody({ code: 42 }), { code: 'http_400' }],
    ['a body that is null', answer(503), null, { code: 'http_503' }],
    ['a body that is a string', answer(502), '<html>Bad gateway</html>', { code: 'http_502' }],
    [
      'details that are null, a list or text',
      answer(400),
      serviceBody({ code: 'invalid_request', details: ['field'], request_id: 7 }),
      { details: {}, requestId: undefined },
    ],
  ])('reads %s', (_, response, body, expected) => {
    // Only the fields a row names are compared, so each row shows just what its case decides.
    expect(fromResponse(response, body)).toMatchObject(expected);
  });

  it('gives the fallback message for a body it cannot read', () => {
    // The code becomes `http_500`, which has no words of its own.
    expect(fromResponse(answer(500), 'not json').message).toBe(fallback);
  });

  // The empty header needs its own check because `Number('')` is 0, which would read as "retry at
  // once". `Infinity` does parse as a number and is dropped by the finite check, while the date
  // form parses to NaN.
  it.each([
    ['0', 0],
    ['2', 2],
    ['1.5', 1.5],
    [' 3 ', 3],
    ['', undefined],
    ['soon', undefined],
    ['-1', undefined],
    ['Infinity', undefined],
    ['Wed, 21 Oct 2026 07:28:00 GMT', undefined],
  ])('reads Retry-After %j as %s', (header, retryAfter) => {
    expect(fromResponse(answer(429, { 'Retry-After': header }), undefined).retryAfter).toBe(
      retryAfter,
    );
  });

  it('leaves retryAfter out without the header', () => {
    // A missing header is null, and `Number(null)` is also 0, so null is sorted out before the
    // conversion.
    expect(fromResponse(answer(503), undefined).retryAfter).toBeUndefined();
  });
});

describe('a failure without an answer', () => {
  it('is the network error, retryable, carrying its cause', () => {
    const cause = new TypeError('fetch failed');
    const error = networkError(cause);
    // `retryable` follows from status 0, not from the code.
    expect(error).toMatchObject({ status: 0, code: 'network', retryable: true, cause });
    expect(error.message).toBe('No connection to Vantoral. Check your network and try again.');
  });

  it.each([
    [
      'an aborted signal’s reason',
      (() => {
        const controller = new AbortController();
        // Called without an argument, `abort` sets the reason to a DOMException named AbortError;
        // a reason passed in would take its place and `isAbort` would go by that value's name.
        controller.abort();
        return controller.signal.reason as unknown;
      })(),
      true,
    ],
    ['a DOMException named AbortError', new DOMException('stopped', 'AbortError'), true],
    ['a timeout', new DOMException('late', 'TimeoutError'), false],
    ['the network error', networkError(new TypeError('x')), false],
    ['a TypeError', new TypeError('fetch failed'), false],
    ['a string', 'AbortError', false],
    ['nothing', undefined, false],
  ])('isAbort of %s is %s', (_, failure, expected) => {
    expect(isAbort(failure)).toBe(expected);
  });
});
