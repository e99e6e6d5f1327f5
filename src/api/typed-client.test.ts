/*
 * Runs the typed client against a fake transport, so no request leaves the test. The first group
 * looks at what reached the transport: the filled address, method, headers, body and signal. The
 * second group chooses the response and looks at what the caller gets back: `data`, `error` or a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api-error';
import { createTypedClient, type RequestOptions } from './typed-client';

/** A transport that answers every request with `answer` and keeps what it was sent. */
function recording(answer: () => Response = () => new Response(null, { status: 204 })) {
  const sent: Request[] = [];
  const transport = async (address: string, init: RequestInit) => {
    // Building a real `Request` lets the tests read the address, headers and body as the platform
    // understands them, not as raw `init` fields.
    sent.push(new Request(address, init));
    return answer();
  };
  return { sent, transport };
}

describe('the requests of the typed client', () => {
  // Path values and query values are encoded differently: a space becomes `%20` in the path but
  // `+` in the query. A list repeats its key, so `ids` gives `ids=a&ids=b%26c`, while an empty
  // list, null or undefined adds nothing, not even a lone `?`.
  it.each<[string, RequestOptions['params'], string]>([
    ['/api/items/{id}/retry', { path: { id: 'it_1' } }, '/api/items/it_1/retry'],
    ['/api/items/{id}', { path: { id: 'a/b?c#d e' } }, '/api/items/a%2Fb%3Fc%23d%20e'],
    [
      '/api/exams/{id}/topics/{topic}',
      { path: { id: 7, topic: 'tópico' } },
      '/api/exams/7/topics/t%C3%B3pico',
    ],
    [
      '/api/courses/{id}/cards',
      { path: { id: 'c1' }, query: { limit: 20, due: true, cursor: undefined, tag: null } },
      '/api/courses/c1/cards?limit=20&due=true',
    ],
    [
      '/api/courses',
      { query: { ids: ['a', 'b&c'], q: 'x y', skip: [] } },
      '/api/courses?ids=a&ids=b%26c&q=x+y',
    ],
    ['/api/courses', { query: { cursor: undefined } }, '/api/courses'],
  ])('%s with %j goes to %s', async (template, params, expected) => {
    const { sent, transport } = recording();
    await createTypedClient('http://api.test', transport).GET(template, { params });
    expect(sent[0]?.url).toBe(`http://api.test${expected}`);
  });

  it('refuses a template whose placeholder has no value', async () => {
    const { sent, transport } = recording();
    // The path is filled inside the async call, so the error arrives as a rejection, and before
    // the transport is called, so nothing is recorded.
    await expect(createTypedClient('', transport).GET('/api/items/{id}')).rejects.toThrow(
      'No value for {id}',
    );
    expect(sent).toHaveLength(0);
  });

  it('sends a body as JSON with its method and signal', async () => {
    const { sent, transport } = recording();
    const controller = new AbortController();
    const api = createTypedClient('http://api.test', transport);
    await api.PATCH('/api/me', { body: { name: 'Ada' }, signal: controller.signal });
    const request = sent[0]!;
    expect(request.method).toBe('PATCH');
    expect(request.headers.get('Content-Type')).toBe('application/json');
    expect(await request.json()).toEqual({ name: 'Ada' });
    // A `Request` follows the signal it was built with, so aborting afterwards shows that the
    // caller's signal was passed on.
    controller.abort();
    expect(request.signal.aborted).toBe(true);
  });

  it('sends no body and no Content-Type without one', async () => {
    const { sent, transport } = recording();
    await createTypedClient('http://api.test', transport).DELETE('/api/courses/{id}', {
      params: { path: { id: 'c1' } },
    });
    expect(sent[0]?.method).toBe('DELETE');
    expect(sent[0]?.headers.get('Content-Type')).toBeNull();
    expect(await sent[0]?.text()).toBe('');
  });
});

describe('the results of the typed client', () => {
  const json = (value: unknown, status = 200) =>
    new Response(JSON.stringify(value), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });

  // An expected `{}` matches any result object, so the 502 row mainly shows that an unreadable
  // error body still resolves instead of rejecting.
  it.each([
    ['a JSON success', () => json({ id: 'c1' }), { data: { id: 'c1' } }],
    ['an empty 204', () => new Response(null, { status: 204 }), { data: undefined }],
    ['an empty 200', () => new Response('', { status: 200 }), { data: undefined }],
    [
      'a failure with the error body',
      () => json({ error: { code: 'not_found' } }, 404),
      { error: { error: { code: 'not_found' } } },
    ],
    ['a failure whose body is not JSON', () => new Response('<h1>502</h1>', { status: 502 }), {}],
  ])('%s', async (_, answer, expected) => {
    const { transport } = recording(answer);
    const result = await createTypedClient('', transport).GET('/api/courses');
    expect(result).toMatchObject(expected);
    expect(result.error === undefined || result.data === undefined).toBe(true);
  });

  it('fails with an ApiError when a success body is not JSON', async () => {
    const { transport } = recording(
      () =>
        new Response('<html>sign in</html>', { status: 200, headers: { 'X-Request-Id': 'r1' } }),
    );
    // The rejection is turned into a value so that several of its properties can be checked from
    // one call; a call that resolved would fail the `ApiError` check.
    const failure = await createTypedClient('', transport)
      .GET('/api/courses')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    // The status stays 200 because the error copies it from the response, along with the request
    // id header.
    expect(failure).toMatchObject({ status: 200, code: 'invalid_response', requestId: 'r1' });
    expect((failure as ApiError).message).toBe('Something went wrong. Try again.');
  });
});
