/*
 * Runs the service on a real port and checks that a cut request fails at the socket, then that the
 * following request gets a normal answer.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';
import { unsignedToken } from './test/unsigned-token';

let server: RunningServer;
let origin: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the origin is built from the port reported back.
  server = await startServer({ port: 0, hostname: '127.0.0.1', testMode: true });
  origin = `http://127.0.0.1:${server.port}`;
});

afterAll(() => server.close());

it('drops the socket of a cut request over real HTTP, then serves the next one', async () => {
  const post = (path: string, body: unknown) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/__test/seed', { uid: 'user-1', account: {} });
  await post('/__test/faults', { path: '/api/me', cut: true });
  const read = () =>
    fetch(`${origin}/api/me`, { headers: { Authorization: `Bearer ${unsignedToken()}` } });

  // The rejection is caught as a value; had the request succeeded, a response would land here and
  // fail the next check.
  const failure = await read().catch((error: unknown) => error);

  expect(failure).toBeInstanceOf(TypeError);
  expect(((failure as TypeError).cause as { code?: string }).code).toMatch(
    /ECONNRESET|UND_ERR_SOCKET/,
  );
  const next = await read();
  expect(next.status).toBe(200);
  expect(next.headers.get('X-Request-Id')).toBeTruthy();
});
