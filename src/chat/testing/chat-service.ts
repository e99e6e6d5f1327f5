// Test support for the chat: the local service in process behind the platform's fetch, the real
// REST client signed in as one user with one course and one thread, and the service's controls.
import { vi } from 'vitest';
import { createService } from '../../../local-service/service';
import { unsignedToken } from '../../../local-service/test/unsigned-token';
import { clearApiCache, configureApi } from '../../api/client';

const origin = 'http://api.test';
export const testUid = 'u1';
export const testCourse = 'c';
export const testThread = '0b3f1c2e-6a1d-4c55-9e21-7d0a3b4c5d01';

export interface SentRequest {
  method: string;
  path: string;
  query: string;
  headers: Headers;
  body: unknown;
}

/** `items` are seeded into the course as the item controls take them. */
export async function startChatService(items: Record<string, unknown>[] = []) {
  const service = createService({ testMode: true });
  const sent: SentRequest[] = [];

  async function control(path: string, body: unknown = {}) {
    const answer = await service.fetch(`${origin}/__test/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
    if (!answer.ok) throw new Error(`/__test/${path} answered ${answer.status}`);
    return answer.status === 204 ? undefined : answer.json();
  }

  await control('seed', {
    uid: testUid,
    account: {},
    courses: [{ id: testCourse, name: 'Optics' }],
    items: items.map((item) => ({ course_id: testCourse, ...item })),
  });
  await control('chat/settings', { paceMs: 1 });
  clearApiCache();
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const text = request.body ? await request.clone().text() : '';
    sent.push({
      method: request.method,
      path: url.pathname,
      query: url.search.slice(1),
      headers: request.headers,
      body: text === '' ? undefined : JSON.parse(text),
    });
    return service.fetch(request);
  });
  configureApi({
    origin,
    getToken: async () => unsignedToken({ sub: testUid, user_id: testUid }),
    onSignedOut: () => {},
  });

  const sentTo = (method: string, path: string) =>
    sent.filter((request) => request.method === method && request.path === path);

  return { service, control, sent, sentTo };
}
