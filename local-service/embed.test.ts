/*
 * Requests the relay page and its script through the service's own fetch and checks status,
 * content type, body and security policy together. One service, built with the relay file reader,
 * answers every request.
 */
import { expect, it } from 'vitest';
import { readRelayFile } from './relay-files';
import { createService } from './service';

it('serves the relay page and its script under a policy that lets only the client frame them', async () => {
  const service = createService({
    relayFiles: readRelayFile,
    clientOrigin: 'http://127.0.0.1:5273',
  });
  // The last origin has to equal the clientOrigin given above. Under script-src 'self' an inline
  // script would not run, so the page has to load its script by src.
  const policy =
    "default-src 'none'; script-src 'self'; frame-src https://www.youtube.com; " +
    'frame-ancestors http://127.0.0.1:5273';

  const page = await service.fetch('http://service.test/embed/youtube.html');
  expect(page.status).toBe(200);
  expect(page.headers.get('Content-Type')).toMatch(/^text\/html/);
  expect(page.headers.get('Content-Security-Policy')).toBe(policy);
  expect(await page.text()).toContain('<script type="module" src="./youtube.js"></script>');

  const script = await service.fetch('http://service.test/embed/youtube.js');
  expect(script.status).toBe(200);
  expect(script.headers.get('Content-Type')).toMatch(/^text\/javascript/);
  expect(script.headers.get('Content-Security-Policy')).toBe(policy);

  expect((await service.fetch('http://service.test/embed/other.js')).status).toBe(404);
});
