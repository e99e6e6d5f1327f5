/*
 * Runs useChat with a real query cache against a test chat service and checks both what the hook
 * shows and which requests the service logged. A fetch stub stands between the two: a test queues
 * one-shot intercepts that hold, drop, refuse or cut short the next matching request, then drives
 * the hook and releases what it held. Requests that an intercept answers by itself never reach the
 * service, so they are absent from service.sent. Stored turns go through the same stub, so they
 * have to be made before an intercept for turn requests is queued.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { limitDialogStore } from '../ui/limit-dialog-store';
import { showToast } from '../ui/toast';
import { createThread, putTurn } from './chat-writes';
import { liveState } from './live-turn';
import { startChatService, testCourse, testThread } from './testing/chat-service';
import { useChat } from './use-chat';

vi.mock('../ui/toast', () => ({ showToast: vi.fn() }));

const scope = { kind: 'course', courseId: testCourse } as const;
const otherThread = '0b3f1c2e-6a1d-4c55-9e21-7d0a3b4c5d99';
/**
 * Fixed, so that streams() can leave this turn's reads out of its list.
 */
const storedTurn = '5e1a9c3b-2f4d-4a6e-8b7c-000000000001';

type Service = Awaited<ReturnType<typeof startChatService>>;
let service: Service;
let cache: QueryClient;

/**
 * Requests answered by the test instead of the service, or held until released: a send still
 * under way, or a connection that drops.
 */
type Intercept = (request: Request) => Promise<Response> | undefined;
let intercepts: Intercept[] = [];
/** The service behind the request log. */
let passOn: typeof fetch;

beforeEach(async () => {
  service = await startChatService();
  // Read before the stub below replaces fetch; afterwards passOn would call the stub itself
  // without end.
  passOn = globalThis.fetch;
  intercepts = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // Whatever form fetch was called in, the intercepts get a Request with its method and full
    // URL.
    const request = new Request(input, init);
    // Intercepts are tried in the order queued. One that gives undefined stays for a later
    // request; one that answers is removed first, so it serves a single request. Returning
    // straight away keeps the removal from upsetting the loop.
    for (const intercept of intercepts) {
      const answer = intercept(request);
      if (answer) {
        intercepts.splice(intercepts.indexOf(intercept), 1);
        return answer;
      }
    }
    return passOn(request);
  });
  cache = createQueryClient();
  // The cache's own retry rule holds; only its waits go, so that the tests need not sit them out.
  const defaults = cache.getDefaultOptions();
  // Spreading the old defaults matters: setDefaultOptions replaces the options as a whole, so the
  // retry rule would be lost without it.
  cache.setDefaultOptions({ ...defaults, mutations: { ...defaults.mutations, retryDelay: 0 } });
  // The dialog store and the toast mock live as long as the module, so one test's refusal would
  // otherwise show up in the next.
  limitDialogStore.setState({ error: null });
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  cleanup();
  // Undoes the fake clock of the polling tests; it has no effect where the clock was real.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Only the path is tested, without host or query, so a pattern starting with ^/api is anchored to
 * the path's beginning.
 */
const matches = (request: Request, method: string, path: RegExp) =>
  request.method === method && path.test(new URL(request.url).pathname);

/** The next request that matches waits for `release`, then goes on to the service. */
function hold(method: string, path: RegExp): () => void {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  // The service learns of the request only after release, so until then it has neither logged nor
  // stored anything. In delayAnswer it acts at once and only its reply is late.
  intercepts.push((request) =>
    matches(request, method, path) ? released.then(() => passOn(request)) : undefined,
  );
  return release;
}

/** The next request that matches is answered by the service now and delivered once released. */
function delayAnswer(method: string, path: RegExp): () => void {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  intercepts.push((request) => {
    if (!matches(request, method, path)) return undefined;
    // Called before the wait, so the reply shows the service's state at the time of the request,
    // however much changes before release. That makes a stale answer.
    const answer = passOn(request);
    return released.then(() => answer);
  });
  return release;
}

/** The next `times` requests that match fail as a dropped connection, never reaching the service. */
function dropConnections(method: string, path: RegExp, times: number) {
  // One intercept serves one request, so each failure needs its own. They reject with a TypeError,
  // as fetch does when the network fails.
  for (let n = 0; n < times; n += 1) {
    intercepts.push((request) =>
      matches(request, method, path) ? Promise.reject(new TypeError('Failed to fetch')) : undefined,
    );
  }
}

function refuseNext(method: string, path: RegExp, status: number, code: string) {
  intercepts.push((request) =>
    matches(request, method, path)
      ? Promise.resolve(Response.json({ error: { code, details: {} } }, { status }))
      : undefined,
  );
}

/** The next answer stream ends, as a closed connection, after its first `events` events. */
function endStreamAfter(events: number) {
  intercepts.push((request) => {
    if (!matches(request, 'GET', /\/events$/)) return undefined;
    return passOn(request).then((answer) => {
      const reader = answer.body!.getReader();
      // The text is kept only to count events, which end with a blank line. Three complete events
      // split into four pieces, the last one empty, so with events at 3 the test 4 > 3 closes the
      // stream right after the third.
      let seen = '';
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const { done, value } = await reader.read();
          if (done) return controller.close();
          // The chunk is passed on whole before the count, so further events that arrive in the
          // same chunk as the last wanted one get through too.
          controller.enqueue(value);
          seen += new TextDecoder().decode(value);
          if (seen.split('\n\n').length > events) {
            await reader.cancel();
            controller.close();
          }
        },
      });
      // Status and headers are copied so that the reader still takes the shortened body for the
      // service's own event stream.
      return new Response(body, { status: answer.status, headers: answer.headers });
    });
  });
}

function renderChat(initial: string | null) {
  // Records only the thread changes the hook asks for; a test that calls setThreadId itself, as a
  // user opening a thread would, leaves no trace here.
  const changes: (string | null)[] = [];
  const hook = renderHook(
    () => {
      const [threadId, setThreadId] = useState(initial);
      const chat = useChat(scope, threadId, (id) => {
        changes.push(id);
        setThreadId(id);
      });
      return { chat, threadId, setThreadId };
    },
    {
      wrapper: ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={cache}>{children}</QueryClientProvider>
      ),
    },
  );
  return { ...hook, changes };
}

/**
 * Includes the PUT of the turn made by storedThread, so in tests that use it the hook's own first
 * question is the second entry.
 */
const turnPuts = () =>
  service.sent.filter((one) => one.method === 'PUT' && /^\/api\/turns\//.test(one.path));
/** The answer streams read, but that of the turn a test stored beforehand. */
const streams = () =>
  service.sent.filter((one) => one.path.endsWith('/events') && !one.path.includes(storedTurn));

/** A thread of the course with one answered turn, as the service keeps it. */
async function storedThread(script?: Record<string, unknown>) {
  await createThread(testThread, scope);
  // The script has to be in place before the turn is put. With hold set, the answer stays open
  // until chat/release; with no script the turn ends up answered.
  if (script) await service.control('chat/script', script);
  await putTurn({ turnId: storedTurn, threadId: testThread, question: 'Stored?', itemIds: [] });
}

describe('useChat: asking', () => {
  it('makes a new chat’s thread first, then the turn, opens it, and follows the answer into the cache', async () => {
    const { result, changes } = renderChat(null);
    let sent: Promise<boolean>;
    // The promise is kept, not awaited, so the next lines can look at the state while the request
    // is still on its way.
    act(() => void (sent = result.current.chat.send('What is refraction?', [])));
    expect(result.current.chat.live && liveState(result.current.chat.live)).toBe('sending');
    expect(result.current.chat.open).toBe(true);
    await act(async () => expect(await sent).toBe(true));

    const threadId = changes[0]!;
    expect(changes).toEqual([threadId]);
    // Splitting /api/threads/x at the slashes gives an empty string, api, threads and x, so index
    // 2 is the kind of thing put.
    const order = service.sent
      .filter((one) => one.method === 'PUT')
      .map((one) => one.path.split('/')[2]);
    expect(order).toEqual(['threads', 'turns']);
    expect(turnPuts()[0]!.body).toMatchObject({
      thread_id: threadId,
      question: 'What is refraction?',
    });

    await waitFor(() => expect(result.current.chat.live).toBeNull());
    expect(result.current.chat.turns.map((one) => [one.question, one.status])).toEqual([
      ['What is refraction?', 'answered'],
    ]);
    expect(result.current.chat.following).toBe(false);
  });

  it('stays on the thread the user opened while a new chat was being sent', async () => {
    const release = hold('PUT', /^\/api\/turns\//);
    const { result, changes } = renderChat(null);
    let sent: Promise<boolean>;
    act(() => void (sent = result.current.chat.send('Lenses?', [])));
    await waitFor(() => expect(turnPuts()).toHaveLength(0));
    act(() => result.current.setThreadId(otherThread));
    // The live turn still exists in the session, but useChat shows it only when its thread is the
    // one on screen.
    expect(result.current.chat.live).toBeNull();
    release();
    await act(async () => expect(await sent).toBe(true));
    // The move to the other thread was the test's own, so an empty list means the hook did not
    // pull the user back to the new chat.
    expect(changes).toEqual([]);
    expect(result.current.threadId).toBe(otherThread);
    expect(streams()).toEqual([]);
  });

  it('sends nothing for a second question while one is in flight', async () => {
    await storedThread();
    const release = hold('PUT', /^\/api\/turns\//);
    const { result } = renderChat(testThread);
    await waitFor(() => expect(result.current.chat.turns).toHaveLength(1));
    let first: Promise<boolean>;
    act(() => void (first = result.current.chat.send('One', [])));
    // Starts as true so that false can only have come from send.
    let second = true;
    await act(async () => void (second = await result.current.chat.send('Two', [])));
    expect(second).toBe(false);
    release();
    await act(async () => expect(await first).toBe(true));
    expect(turnPuts().map((one) => (one.body as { question: string }).question)).toEqual([
      'Stored?',
      'One',
    ]);
  });

  it('stops a turn stopped while it was sent as soon as it is accepted, and reads no stream', async () => {
    await createThread(testThread, scope);
    // The answer would not end by itself, so the stopped status below can only be the work of
    // stop.
    await service.control('chat/script', { hold: true });
    const release = hold('PUT', /^\/api\/turns\//);
    const { result } = renderChat(testThread);
    let sent: Promise<boolean>;
    act(() => void (sent = result.current.chat.send('Stop me', [])));
    // The turn has not been accepted yet, so the state stays at sending; the stop request goes out
    // after the PUT is answered.
    act(() => result.current.chat.stop());
    expect(liveState(result.current.chat.live!)).toBe('sending');
    release();
    await act(async () => expect(await sent).toBe(true));

    const turnId = turnPuts()[0]!.path.split('/')[3];
    expect(service.sentTo('POST', `/api/turns/${turnId}/stop`)).toHaveLength(1);
    await waitFor(() => expect(result.current.chat.live).toBeNull());
    await waitFor(() =>
      expect(result.current.chat.turns.map((one) => one.status)).toEqual(['stopped']),
    );
    expect(streams()).toEqual([]);
  });

  it('keeps a question that never reached the service unsent, and a retry sends the same ids', async () => {
    await storedThread();
    // Three failures use up the attempts of one send, first try and retries together. Queued after
    // storedThread, whose own turn PUT would otherwise take the first.
    dropConnections('PUT', /^\/api\/turns\//, 3);
    const { result } = renderChat(testThread);
    await waitFor(() => expect(result.current.chat.turns).toHaveLength(1));
    // True although nothing arrived: the question stays in the panel for a retry. A refusal by the
    // service gives false instead.
    await act(async () => expect(await result.current.chat.send('Offline?', [])).toBe(true));
    expect(liveState(result.current.chat.live!)).toBe('unsent');
    expect(result.current.chat.live!.error).toBe(
      'No connection to Vantoral. Check your network and try again.',
    );
    expect(result.current.chat.open).toBe(false);

    await act(async () => expect(await result.current.chat.retry()).toBe(true));
    await waitFor(() =>
      expect(result.current.chat.turns.map((one) => one.question)).toEqual(['Stored?', 'Offline?']),
    );
    const [, asked] = turnPuts().map((one) => one.path);
    expect(turnPuts().map((one) => one.path)).toEqual([turnPuts()[0]!.path, asked]);
    // The one thread PUT is that of storedThread; neither send nor retry makes an existing thread
    // again.
    expect(
      service.sent.filter(
        (one) => one.path === `/api/threads/${testThread}` && one.method === 'PUT',
      ),
    ).toHaveLength(1);
  });

  it('opens the plan-limit dialog for open_turns, with no toast, and gives false', async () => {
    await storedThread();
    // Set after the stored turn was put, since a cap of 0 refuses any new one.
    await service.control('chat/settings', { openTurnCap: 0 });
    const { result } = renderChat(testThread);
    await waitFor(() => expect(result.current.chat.turns).toHaveLength(1));
    await act(async () => expect(await result.current.chat.send('More?', [])).toBe(false));
    expect(result.current.chat.live).toBeNull();
    expect(limitDialogStore.getState().error?.code).toBe('open_turns');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('hides a regenerated turn while it is sent, drops it once accepted, and shows it after a refusal', async () => {
    await storedThread();
    const { result } = renderChat(testThread);
    await waitFor(() => expect(result.current.chat.turns).toHaveLength(1));

    // The refusal comes from the intercept, so the stored turn is untouched at the service and can
    // be shown again.
    refuseNext('PUT', /^\/api\/turns\//, 422, 'invalid_request');
    let refused: Promise<boolean>;
    act(() => void (refused = result.current.chat.send('Stored?', [], storedTurn)));
    expect(result.current.chat.turns).toEqual([]);
    await act(async () => expect(await refused).toBe(false));
    expect(result.current.chat.turns.map((one) => one.id)).toEqual([storedTurn]);
    expect(showToast).toHaveBeenCalledTimes(1);

    // Holding the request gives time to see that the old turn is hidden before the service has
    // accepted the new one.
    const release = hold('PUT', /^\/api\/turns\//);
    let sent: Promise<boolean>;
    act(() => void (sent = result.current.chat.send('Stored?', [], storedTurn)));
    expect(result.current.chat.turns).toEqual([]);
    release();
    await act(async () => expect(await sent).toBe(true));
    await waitFor(() => expect(result.current.chat.live).toBeNull());
    const turns = result.current.chat.turns;
    expect(turns).toHaveLength(1);
    expect(turns[0]!.id).not.toBe(storedTurn);
    expect(turns[0]!.status).toBe('answered');
  });
});

describe('useChat: following and the 20-second check', () => {
  it('follows an answer still being written when its thread is opened', async () => {
    await storedThread({ hold: true });
    const { result } = renderChat(testThread);
    await waitFor(() => expect(result.current.chat.live?.view.turnId).toBe(storedTurn));
    expect(liveState(result.current.chat.live!)).toBe('running');
    expect(result.current.chat.following).toBe(true);
    // The stored page holds this turn as well; useChat filters it out while it is live, so it is
    // not shown twice.
    expect(result.current.chat.turns).toEqual([]);
    await waitFor(() => expect(result.current.chat.live!.view.text).not.toBe(''));

    await service.control('chat/release');
    await waitFor(() => expect(result.current.chat.live).toBeNull());
    expect(result.current.chat.turns.map((one) => one.status)).toEqual(['answered']);
  });

  it('stops a running answer: stopped at once, then the stored turn once the stop is answered', async () => {
    await storedThread({ hold: true });
    // With the stop request held, the checks below see the state the hook sets by itself, before
    // the service has replied.
    const release = hold('POST', /\/stop$/);
    const { result } = renderChat(testThread);
    await waitFor(() => expect(result.current.chat.following).toBe(true));
    act(() => result.current.chat.stop());
    expect(liveState(result.current.chat.live!)).toBe('stopped');
    expect(result.current.chat.open).toBe(false);
    expect(result.current.chat.following).toBe(false);
    release();
    await waitFor(() => expect(result.current.chat.live).toBeNull());
    await waitFor(() =>
      expect(result.current.chat.turns.map((one) => one.status)).toEqual(['stopped']),
    );
  });

  it('shows a lost stream as lost and resumes it at the next check from the last event id', async () => {
    // The clock also moves on with real time, so waitFor and pending requests still progress
    // between the jumps made by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await storedThread({ hold: true });
    // Both intercepts match the events path, so their order counts: the first read is cut after
    // three events, and the attempt to reconnect gets the 404.
    endStreamAfter(3);
    refuseNext('GET', /\/events$/, 404, 'not_found');
    const { result } = renderChat(testThread);
    await waitFor(() => expect(result.current.chat.live?.error).toBe('This no longer exists.'));
    expect(liveState(result.current.chat.live!)).toBe('lost');
    expect(result.current.chat.live!.view.lastEventId).toBe('3');
    const reads = () => service.sentTo('GET', `/api/turns/${storedTurn}/events`);
    // The refused reconnect never got to the service, so only the first read is logged.
    expect(reads()).toHaveLength(1);

    // 19 s is short of the 20 s of threadPollMs; the further second below completes it and sets
    // off the check.
    await act(() => vi.advanceTimersByTimeAsync(19_000));
    expect(reads()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await waitFor(() => expect(reads()).toHaveLength(2));
    expect(reads()[1]!.headers.get('Last-Event-ID')).toBe('3');
    await waitFor(() => expect(liveState(result.current.chat.live!)).toBe('running'));
    await service.control('chat/release');
    await waitFor(() => expect(result.current.chat.live).toBeNull());
  });

  it('finds an unsent question that did reach the service at the next check, and follows it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await storedThread();
    // Unlike dropConnections, this lets the service take the turn while the sender sees a failure,
    // so the hook holds as unsent a question that is in fact stored.
    await service.control('chat/cut-turn-puts', { times: 3 });
    await service.control('chat/script', { hold: true });
    const { result } = renderChat(testThread);
    await waitFor(() => expect(result.current.chat.turns).toHaveLength(1));
    await act(async () => expect(await result.current.chat.send('Cut off?', [])).toBe(true));
    expect(liveState(result.current.chat.live!)).toBe('unsent');
    expect(streams()).toEqual([]);

    await act(() => vi.advanceTimersByTimeAsync(20_000));
    await waitFor(() => expect(streams().length).toBeGreaterThan(0));
    expect(liveState(result.current.chat.live!)).toBe('running');
    await service.control('chat/release');
    await waitFor(() => expect(result.current.chat.live).toBeNull());
    expect(result.current.chat.turns.map((one) => [one.question, one.status])).toEqual([
      ['Stored?', 'answered'],
      ['Cut off?', 'answered'],
    ]);
  });

  it('reads the thread again when an ended answer is written while an older read is under way', async () => {
    await storedThread({ hold: true });
    const { result } = renderChat(testThread);
    await waitFor(() => expect(result.current.chat.following).toBe(true));
    const release = delayAnswer('GET', new RegExp(`^/api/threads/${testThread}$`));
    void act(() => cache.refetchQueries({ queryKey: ['chat', 'thread', testThread] }));
    // The older read has to be under way before the answer ends, or the two reads would not
    // overlap.
    await waitFor(() =>
      expect(cache.isFetching({ queryKey: ['chat', 'thread', testThread] })).toBe(1),
    );

    await service.control('chat/release');
    await waitFor(() => expect(result.current.chat.live).toBeNull());
    // Let go only after the live turn has ended, so this reply, made while the turn was open,
    // arrives last.
    release();
    await waitFor(() => expect(cache.isFetching()).toBe(0));
    // The older answer, with the turn still open, never lands: nothing is followed again.
    expect(result.current.chat.turns.map((one) => one.status)).toEqual(['answered']);
    expect(result.current.chat.following).toBe(false);
    // A second read here would mean that the stale page had made the hook follow the ended turn
    // again.
    expect(service.sentTo('GET', `/api/turns/${storedTurn}/events`)).toHaveLength(1);
  });
});
