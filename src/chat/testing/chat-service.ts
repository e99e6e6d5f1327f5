// Test support for the chat: the local service in process behind the platform's fetch, the real
// REST client signed in as one user with one course and one thread, and the service's controls.
import * as v from 'valibot';
import { vi } from 'vitest';
import { createService } from '../../../local-service/service';
import { unsignedToken } from '../../../local-service/test/unsigned-token';
import { clearApiCache, configureApi } from '../../api/client';
import { threadPageReader, type Turn } from '../chat-wire';
import { createThread, putTurn } from '../chat-writes';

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

/** A JSON body as its value; anything else (the bytes sent to storage) as its text. */
function bodyOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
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
      body: text === '' ? undefined : bodyOf(text),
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

  let asked = 0;
  /**
   * Asks in the test thread (made on first use) and gives the turn as a read of the thread shows
   * it once answered. `turn` is what the answer carries besides its text; without it the words
   * of the question decide.
   */
  async function answeredTurn(question: string, turn?: Record<string, unknown>): Promise<Turn> {
    if (asked === 0) await createThread(testThread, { kind: 'course', courseId: testCourse });
    asked += 1;
    const turnId = `0b3f1c2e-6a1d-4c55-9e21-${String(asked).padStart(12, '0')}`;
    if (turn) await control('chat/script', { turn });
    await putTurn({ turnId, threadId: testThread, question, itemIds: [] });
    for (;;) {
      const answer = await service.fetch(`${origin}/api/threads/${testThread}`, {
        headers: { Authorization: `Bearer ${unsignedToken({ sub: testUid, user_id: testUid })}` },
      });
      const page = v.parse(threadPageReader, await answer.json());
      const found = page.turns.find((one) => one.id === turnId);
      if (found && found.status === 'answered') return found;
      await new Promise((done) => setTimeout(done, 5));
    }
  }

  return { service, control, sent, sentTo, answeredTurn };
}
