/*
 * Checks that the client's stream reader hands over events while an answer is still being written,
 * and that it can start after a given event. The test scripts a slow answer through the service's
 * test routes, starts a turn and reads one event in the page. It then releases the held end and
 * reads the rest from the same iterator. Both halves share window.answerEvents, and the service's
 * request log finally shows that one connection carried everything.
 */
import type { APIRequestContext } from '@playwright/test';
import { unsignedToken } from '../local-service/test/unsigned-token';
import { expect, SERVICE_ORIGIN, test } from './fixtures';
import { pageBundle } from './page-bundle';

type StreamPage = typeof import('./answer-stream-entry');
type Events = ReturnType<StreamPage['readEvents']>;

declare global {
  interface Window {
    VantoralStream: StreamPage;
    answerEvents: Events;
  }
}

// The stream is read in a page of the client's origin from the API origin, so the request and
// its Last-Event-ID go through CORS as the client's do.
test.use({ bypassCSP: true });

let script = '';
test.beforeAll(async () => {
  script = await pageBundle('e2e/answer-stream-entry.ts', 'VantoralStream');
});

const uid = 'asker';
const course = 'c1';
const threadId = '0b3f1c2e-6a1d-4c55-9e21-7d0a3b4c5d01';
const turnId = '5e1a9c3b-2f4d-4a6e-8b7c-000000000001';
const token = unsignedToken({ sub: uid, user_id: uid });

/**
 * Takes the pending response itself, so a call can be wrapped in place. A refused set-up step then
 * fails with its address and status instead of surfacing later as a puzzling stream.
 */
async function ok(response: ReturnType<APIRequestContext['get']>) {
  const answer = await response;
  expect(answer.ok(), `${answer.url()} answered ${answer.status()}`).toBe(true);
  return answer;
}

test('a page reads an answer stream event by event through the REST client, resuming by Last-Event-ID', async ({
  page,
  playwright,
  service,
}) => {
  await service.seed(uid, {}, { courses: [{ id: course, name: 'Optics' }] });
  const api = await playwright.request.newContext({
    baseURL: SERVICE_ORIGIN,
    extraHTTPHeaders: { Authorization: `Bearer ${token}` },
  });
  // Six pieces become events 1 to 6, and the closing 'ended' event is number 7.
  const words = ['Light', ' bends', ' at', ' the', ' boundary', ' here.'];
  // The script has to be in place before the turn starts. The pace leaves time to look at a
  // half-written answer, and hold keeps the end back until the release call below.
  await ok(
    api.post('/__test/chat/script', {
      data: {
        events: words.map((text) => ({ event: 'text', data: { call: 1, text } })),
        paceMs: 600,
        hold: true,
      },
    }),
  );
  await ok(api.put(`/api/threads/${threadId}`, { data: { course_id: course } }));
  // A plain text address gives the page the client's origin without the client's own screens
  // making requests beside the test's.
  await page.goto('/robots.txt');
  await page.addScriptTag({ content: script });
  await ok(
    api.put(`/api/turns/${turnId}`, {
      data: { thread_id: threadId, question: 'Why?', utc_offset_minutes: 0 },
    }),
  );

  const first = await page.evaluate(
    async ({ origin, token, turnId }) => {
      const stream = window.VantoralStream;
      stream.configureApi({ origin, getToken: async () => token, onSignedOut: () => {} });
      // The iterator cannot be passed out of page.evaluate, so it is parked on window for the
      // second evaluate to carry on with. Starting after event 1 makes ' bends', event 2, the
      // first one delivered.
      window.answerEvents = stream.readEvents({
        path: `/api/turns/${turnId}/events`,
        signal: new AbortController().signal,
        lastEventId: '1',
      });
      // A single next() leaves the iterator open; breaking out of a for await loop would close it.
      return (await window.answerEvents.next()).value;
    },
    { origin: SERVICE_ORIGIN, token, turnId },
  );

  expect(first).toEqual({
    id: '2',
    event: 'text',
    data: JSON.stringify({ call: 1, text: ' bends' }),
  });
  const written = (await (await ok(api.get(`/__test/chat/turns/${turnId}`))).json()) as {
    events: unknown[];
  };
  // Fewer than six events written proves that the first one reached the page before the answer was
  // complete.
  expect(written.events.length).toBeLessThan(words.length);

  await ok(api.post('/__test/chat/release', { data: { turnId } }));
  const rest = await page.evaluate(async () => {
    const taken: { id: string | null; event: string }[] = [];
    // Goes on at event 3 and finishes when the stream closes after 'ended'.
    for await (const { id, event } of window.answerEvents) taken.push({ id, event });
    return taken;
  });
  expect(rest).toEqual([
    { id: '3', event: 'text' },
    { id: '4', event: 'text' },
    { id: '5', event: 'text' },
    { id: '6', event: 'text' },
    { id: '7', event: 'ended' },
  ]);

  const requests = await service.requests();
  const streams = requests.filter((one) => one.path === `/api/turns/${turnId}/events`);
  // One entry means the reader neither reconnected nor asked twice between the two evaluate calls.
  expect(
    streams.map(({ method, lastEventId, status }) => ({ method, lastEventId, status })),
  ).toEqual([{ method: 'GET', lastEventId: '1', status: 200 }]);
  await api.dispose();
});
