// Test support for the item hooks: the local service in process behind the platform's fetch, the
// real REST client with a token for one user, a log of what the client sent, and answers that can
// be held back after the service made them (a read under way while something else happens).
import { vi } from 'vitest';
import { createService } from '../../../local-service/service';
import { unsignedToken } from '../../../local-service/test/unsigned-token';
import { clearApiCache, configureApi } from '../../api/client';

const origin = 'http://api.test';
export const testUid = 'u1';
export const testCourse = 'c';

export interface SentRequest {
  method: string;
  path: string;
  /** The query string without "?". */
  query: string;
  /** The JSON body as sent; undefined without one, or for bytes of another type. */
  body: unknown;
}

export function createItemService() {
  // Read through, so that a test's fake clock moves the service's processing too.
  const service = createService({ testMode: true, now: () => Date.now() });
  const sent: SentRequest[] = [];
  let lateAnswers: { method: string; path: string; until: Promise<void> }[] = [];

  async function control(path: string, body: unknown = {}, method = 'POST') {
    const answer = await service.fetch(`${origin}/__test/${path}`, {
      method,
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
    if (!answer.ok) throw new Error(`/__test/${path} answered ${answer.status}`);
    return answer.status === 204 ? undefined : answer.json();
  }

  /** Starts afresh: no records, the client signed in as the test user, nothing logged. */
  async function reset(seed: Record<string, unknown> = {}) {
    await control('reset');
    await control('seed', {
      uid: testUid,
      account: {},
      courses: [{ id: testCourse, name: 'Optics' }],
      ...seed,
    });
    sent.length = 0;
    lateAnswers = [];
    clearApiCache();
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      const url = new URL(request.url);
      const json = request.headers.get('Content-Type')?.startsWith('application/json');
      const text = json && request.body ? await request.clone().text() : '';
      sent.push({
        method: request.method,
        path: url.pathname,
        query: url.search.slice(1),
        body: text === '' ? undefined : JSON.parse(text),
      });
      const answer = await service.fetch(request);
      const late = lateAnswers.find(
        (hold) => hold.method === request.method && hold.path === url.pathname,
      );
      if (late) {
        lateAnswers.splice(lateAnswers.indexOf(late), 1);
        await late.until;
        request.signal.throwIfAborted();
      }
      return answer;
    });
    configureApi({
      origin,
      getToken: async () => unsignedToken({ sub: testUid, user_id: testUid }),
      onSignedOut: () => {},
    });
  }

  /** The next such request is answered now and delivered only once `release` is called. */
  function holdAnswer(method: string, path: string): () => void {
    let release!: () => void;
    lateAnswers.push({ method, path, until: new Promise<void>((done) => (release = done)) });
    return () => release();
  }

  /** Stores bytes as the item's file, as a finished upload leaves them. */
  async function storeFile(id: string, text: string, contentType: string) {
    const ticket = (await control('storage/tickets', {
      objectName: `items/${id}/file`,
      contentType,
      kind: 'piece',
    })) as { url: string; headers: Record<string, string> };
    await service.fetch(ticket.url, { method: 'PUT', headers: ticket.headers, body: text });
  }

  const sentTo = (method: string, path: string) =>
    sent.filter((request) => request.method === method && request.path === path);

  return { service, control, reset, sent, sentTo, holdAnswer, storeFile };
}
