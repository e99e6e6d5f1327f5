// The follow of an answer over real HTTP against the local service: the platform's own fetch and
// streaming bodies, connections really dropped mid-event, and resumption by Last-Event-ID.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../local-service/server';
import type { LoggedRequest } from '../../local-service/test-controls';
import { unsignedToken } from '../../local-service/test/unsigned-token';
import { clearApiCache, configureApi } from '../api/client';
import { createThread, putTurn } from './chat-writes';
import { followTurn } from './follow-turn';
import { askedView } from './turn-view';

const uid = 'u1';
const courseId = 'c';
const threadId = '0b3f1c2e-6a1d-4c55-9e21-7d0a3b4c5d01';
const turnId = '5e1a9c3b-2f4d-4a6e-8b7c-000000000001';

let server: RunningServer;
let origin: string;

/**
 * A GET is sent with a null body because `fetch` refuses one that has a body. Any answer outside
 * the 2xx range throws, so a failed setup stops the test at once, and a 204 has nothing to parse.
 */
async function control(path: string, body: unknown = {}, method = 'POST') {
  const answer = await fetch(`${origin}/__test/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'GET' ? null : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`/__test/${path} answered ${answer.status}`);
  return answer.status === 204 ? undefined : answer.json();
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the origin can be put together only once the
  // server is running.
  server = await startServer({ port: 0, hostname: '127.0.0.1', testMode: true });
  origin = `http://127.0.0.1:${server.port}`;
  // The REST client tells its own origin from the page's address; Node has none.
  vi.stubGlobal('location', new URL(`${origin}/`));
  configureApi({
    origin,
    getToken: async () => unsignedToken({ sub: uid, user_id: uid }),
    onSignedOut: () => {},
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

beforeEach(async () => {
  // The order matters: the reset clears what the last test left, the seed brings the course, and
  // the thread made at the end refers to that course.
  await control('reset');
  await control('seed', { uid, account: {}, courses: [{ id: courseId, name: 'Optics' }] });
  clearApiCache();
  await createThread(threadId, { kind: 'course', courseId });
});

const start = askedView(turnId, 'Why?', []);

/**
 * Resolves at once, so whatever `followTurn` awaits through it adds no delay to the many
 * reconnections.
 */
const noWait = async () => {};

/** Asks with the scripted answer, held open until `release`. */
async function ask(events: { event: string; data: unknown }[], paceMs: number) {
  // The script goes in before the turn is put, so that it is there when the answer begins.
  await control('chat/script', { events, paceMs, hold: true });
  await putTurn({ turnId, threadId, question: 'Why?', itemIds: [] });
  return { release: () => control('chat/release', { turnId }) };
}

const text = (words: string) => ({ event: 'text', data: { call: 1, text: words } });
const step = (name: string, phase: string, detail?: string) => ({
  event: 'step',
  data: detail ? { step: name, phase, detail } : { step: name, phase },
});

/**
 * Each connection to the turn's event stream is one logged request, so the length counts
 * connections and `lastEventId` tells where each one resumed.
 */
async function streamRequests() {
  const { requests } = (await control('requests', undefined, 'GET')) as {
    requests: LoggedRequest[];
  };
  return requests.filter((one) => one.path === `/api/turns/${turnId}/events`);
}

describe('following an answer over HTTP', () => {
  it('resumes a stream cut after three text events from Last-Event-ID 3, each word once', async () => {
    const words = ['One', ' two', ' three', ' four', ' five', ' six'];
    const { release } = await ask(words.map(text), 5);
    // The fault is set after the turn exists but before it is followed, so it hits the first
    // connection: that one breaks after event 3 and the second has events 4 to 6 left to bring.
    await control('chat/stream-faults', { cutAfter: 3 });
    const texts: string[] = [];

    const last = await followTurn(
      start,
      new AbortController().signal,
      (view) => {
        texts.push(view.text);
        // The answer is held open, so it ends only once the sixth event has been seen and the
        // release sent. The check on `ended` keeps a later, final view from releasing again.
        if (view.lastEventId === '6' && !view.ended) void release();
      },
      noWait,
    );

    // Each view holds the whole text so far: "One", then "One two", and so on. A word lost or
    // repeated at the cut would break one of these prefixes. The slice leaves out views that come
    // after the sixth event.
    expect(texts.slice(0, 6)).toEqual(words.map((_, n) => words.slice(0, n + 1).join('')));
    expect(last.ended).toMatchObject({ status: 'answered', answer: 'One two three four five six' });
    // The first connection sends no Last-Event-ID, hence the null.
    expect((await streamRequests()).map((one) => one.lastEventId)).toEqual([null, '3']);
  });

  it.each([11, 2024, 90_210])(
    'comes through 50 random cuts with replays and doubles intact (seed %i)',
    async (seed) => {
      // These are 318 events: four steps, 312 words and two steps. The first word has no leading
      // space, so splitting the text at spaces gives exactly 312 pieces.
      const events = [
        step('thinking', 'began'),
        step('thinking', 'finished'),
        step('searching', 'began'),
        step('reading', 'began', 'Lenses'),
        ...Array.from({ length: 312 }, (_, n) => text(`${n === 0 ? '' : ' '}w${n + 1}`)),
        step('reading', 'finished', 'Lenses'),
        step('writing', 'finished'),
      ];
      const { release } = await ask(events, 1);
      // The three faults are set one after another and are meant to act together: cuts, replayed
      // events and doubled events. The seed picks the run of cuts, so each row of the table tries
      // another one.
      await control('chat/stream-faults', { randomCuts: 50, seed, most: 8 });
      await control('chat/stream-faults', { replay: 3, times: 200 });
      await control('chat/stream-faults', { double: true, times: 200 });
      const taken: string[] = [];

      const last = await followTurn(
        start,
        new AbortController().signal,
        (view) => {
          // Ended views are left out, so `taken` holds only the ids seen while the answer was
          // still running.
          if (view.ended) return;
          taken.push(view.lastEventId!);
          if (view.lastEventId === String(events.length)) void release();
        },
        noWait,
      );

      // The service's own record of the finished turn is the measure for both the text and the
      // steps put together from the broken stream.
      const stored = (await control(`chat/turns/${turnId}`, undefined, 'GET')) as {
        final: { answer: string; steps: unknown[] };
      };
      expect(last.ended).toMatchObject({ status: 'answered' });
      expect(last.text).toBe(stored.final.answer);
      expect(last.text.split(' ')).toHaveLength(312);
      expect(last.steps).toEqual(stored.final.steps);
      expect(last.steps).toHaveLength(6);
      // The ids must run from 1 to 318 without gap or repeat. A lost event would leave a hole, and
      // a replayed or doubled one that got through to the callback would show up twice.
      expect(taken).toEqual(events.map((_, n) => String(n + 1)));
      const connections = await streamRequests();
      // Fifty cuts need at least 51 connections, so this fails if the cuts did not really happen.
      expect(connections.length).toBeGreaterThan(50);
    },
  );
});
