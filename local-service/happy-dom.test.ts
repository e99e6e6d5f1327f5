// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { createService } from './service';

// Client unit tests run the service in process under happy-dom, whose fetch classes differ from
// Node's; the wire behaviour they rely on must hold there too.
it('serves reads, revalidation and cuts under happy-dom', async () => {
  const service = createService({ testMode: true });
  const token = `${btoa(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${btoa(
    JSON.stringify({
      aud: 'demo-vantoral',
      iss: 'https://securetoken.google.com/demo-vantoral',
      exp: Math.floor(Date.now() / 1000) + 600,
      sub: 'user-1',
    }),
  )}.`.replace(/=/g, '');
  const me = (headers: Record<string, string> = {}) =>
    service.fetch('http://127.0.0.1:8787/api/me', {
      headers: { Authorization: `Bearer ${token}`, ...headers },
    });
  await service.fetch('http://127.0.0.1:8787/__test/seed', {
    method: 'POST',
    body: JSON.stringify({ uid: 'user-1', account: { name: 'Ada' } }),
  });

  const first = await me();
  expect(first.status).toBe(200);
  expect((await first.json()).name).toBe('Ada');
  const revalidated = await me({ 'If-None-Match': first.headers.get('ETag')! });
  expect(revalidated.status).toBe(304);
  expect(revalidated.headers.get('X-Request-Id')).toBeTruthy();

  await service.fetch('http://127.0.0.1:8787/__test/faults', {
    method: 'POST',
    body: JSON.stringify({ path: '/api/me', cut: true }),
  });
  await expect(me()).rejects.toThrow(TypeError);
});
