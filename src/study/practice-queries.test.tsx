/*
 * Checks the practice hooks and the pure functions under them: scope keys, answer fingerprints,
 * merging of answer changes, submitting with photos, and polling. The pure functions are called
 * directly. The hooks run through renderHook against a chat service started for the test, with a
 * fresh query client, and are judged by the requests they sent, the cache they left or the objects
 * in storage. Polling tests switch to fake timers before they start the service and render, then
 * move the clock by hand. Stubbed globals and timers are shared by the whole process, so they are
 * put back after each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { startChatService, testCourse, testUid } from '../chat/testing/chat-service';
import { uploadAnswerPhotos } from './answer-photos';
import type { Answer, Test } from './practice-wire';
import {
  answerFingerprint,
  mergeAnswerChange,
  practiceParams,
  practiceScopeKey,
  useChangeAnswer,
  usePracticeQueue,
  useRemoveQuestion,
  useSubmitAnswer,
  useWatchMarking,
  useWriteQuestions,
  type AnswerChange,
  type GivenAnswer,
  type PracticeScope,
} from './practice-queries';
import { secondsLeft } from './question-model';
import { useTest } from './test-queries';

// Hooks are unmounted first, so their polling stops before the real timers and the stubbed globals
// come back. A fake clock or stubbed fetch left in place would reach into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Builds a whole answer from the few fields a case cares about. The default state is 'marked', so
 * a case about marking has to name its state.
 */
const answer = (fields: Partial<Answer>): Answer => ({
  id: 'a',
  state: 'marked',
  text: '',
  photos: [],
  overruled: false,
  helped: false,
  ...fields,
});
/**
 * The merge compares photos by key alone; the url only completes the shape.
 */
const photo = (key: string) => ({ key, url: `https://storage.googleapis.com/b/${key}` });
/**
 * Three fixed bytes come before the tail, so jpeg(1) has 4 bytes and jpeg(1, 2) has 5. The tail
 * sets both size and content, which lets a case change one without the other.
 */
const jpeg = (...tail: number[]) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, ...tail])]);

// Each row pairs a scope with its cache key and its query. The key has five slots divided by '|':
// items, kinds, list, topics, missed. An absent field leaves its slot empty, so {} gives '||||',
// while the query leaves the field out altogether.
describe('practice scopes', () => {
  it.each<[string, PracticeScope, string, Record<string, unknown>]>([
    ['no fields', {}, '||||', {}],
    [
      'items and kinds, sorted in the key only',
      { items: ['b', 'a'], kinds: ['short', 'choice'] },
      'a,b|choice,short|||',
      { items: ['b', 'a'], kinds: ['short', 'choice'] },
    ],
    [
      'topics in their order, the topic first',
      { topic: 't2', topics: ['t3', 't1'] },
      '|||t2,t3,t1|',
      { topic: ['t2', 't3', 't1'] },
    ],
    [
      'a list and a test’s misses; empty lists send nothing',
      { items: [], kinds: [], topics: [], list: 'mistakes', missed: 'test-1' },
      '||mistakes||test-1',
      { list: 'mistakes', missed: 'test-1' },
    ],
  ])('%s', (_case, scope, key, params) => {
    expect(practiceScopeKey(scope)).toBe(key);
    // The query keeps items and kinds in the order given, although the key above sorts them.
    expect(practiceParams(scope)).toEqual(params);
  });

  it('shares an entry for items in another order, not for topics', () => {
    expect(practiceScopeKey({ items: ['a', 'b'] })).toBe(practiceScopeKey({ items: ['b', 'a'] }));
    // Topics are joined unsorted: 'a,b' and 'b,a' give two keys and so two cache entries.
    expect(practiceScopeKey({ topics: ['a', 'b'] })).not.toBe(
      practiceScopeKey({ topics: ['b', 'a'] }),
    );
  });
});

// Equal fingerprints let a resend reuse its answer id, so whatever makes the content differ must
// change the text compared here.
describe('answerFingerprint', () => {
  const written = (text: string, ...photos: Blob[]): GivenAnswer => ({ text, photos });
  it.each<[string, GivenAnswer, GivenAnswer, boolean]>([
    ['the same text and photo', written('Rays', jpeg(1)), written('Rays', jpeg(1)), true],
    ['one character more', written('Rays'), written('Rays.'), false],
    ['a photo of another size', written('', jpeg(1)), written('', jpeg(1, 2)), false],
    ['another photo of the same size', written('', jpeg(1)), written('', jpeg(2)), false],
    ['looked at the source', { text: 'Rays' }, { text: 'Rays', helped: true }, false],
    ['a choice against "I don’t know"', { choice: 0 }, { unknown: true }, false],
  ])('%s', async (_case, one, other, same) => {
    // Both sides hash their photos anew, so equal rows show that content counts and not the Blob
    // object. jpeg(1) and jpeg(2) are both 4 bytes long and differ only in their digest.
    expect((await answerFingerprint(one)) === (await answerFingerprint(other))).toBe(same);
  });
});

describe('mergeAnswerChange', () => {
  // The starting point for the three replies below. Each reply shows its own change and still has
  // the old value of what the other two changed, as overlapping requests would see it.
  const cached = answer({ text: 'old', photos: [photo('p1'), photo('p2')], choice: null });
  const saved = answer({ text: 'new', photos: [photo('p1'), photo('p2')] });
  const added = answer({ text: 'old', photos: [photo('p1'), photo('p2'), photo('p3')] });
  const dropped = answer({ text: 'old', photos: [photo('p2')] });
  const replies: [Answer, AnswerChange][] = [
    [saved, { text: 'new' }],
    [added, { photos_add: [{ key: 'p3', photo: new Blob() }] }],
    [dropped, { photos_drop: 'p1' }],
  ];

  // The six rows are the possible orders of three replies, given as indexes into `replies`.
  it.each([
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ])('keeps each change whatever the order its reply lands in: %i %i %i', (...order) => {
    // Folds the replies one by one, as the cache does. For 2, 1, 0: dropping p1 leaves p2, adding
    // p3 gives p2 and p3, and the text reply then sets 'new' without touching photos, though its
    // own list still names p1.
    const merged = order.reduce(
      (held, at) => mergeAnswerChange(held, replies[at]![0], replies[at]![1]),
      cached,
    );
    // Taking any reply whole would fail here: `saved` would bring back p1 and lose p3, and `added`
    // would bring back the text 'old'.
    expect([merged.text, merged.photos.map((one) => one.key)]).toEqual(['new', ['p2', 'p3']]);
  });

  it.each<[string, AnswerChange]>([
    ['an overrule taken back', { overruled: false }],
    ['marking again', { mark_again: true }],
    ['a hand-in of the photos', { submitted: true }],
  ])('takes the reply whole after %s', (_case, change) => {
    const fresh = answer({ state: 'marking', text: 'other', overruled: false });
    // toBe compares identity: the reply itself comes back, not a merged copy. An overrule counts
    // even when it is false, because the merge tests for undefined and not for truth.
    expect(mergeAnswerChange(cached, fresh, change)).toBe(fresh);
  });
});

/**
 * Starts the service with one short question, 'q-written', and gives the test its own query client
 * and wrapper. Each call makes a new client, so no cache entry passes from one test to another.
 */
async function setUp(items: Record<string, unknown>[] = []) {
  const service = await startChatService(items);
  vi.stubGlobal('XMLHttpRequest', undefined);
  await service.control('practice/seed', {
    uid: testUid,
    course_id: testCourse,
    questions: [{ id: 'q-written', kind: 'short', points: 2 }],
  });
  const client = createQueryClient();
  // A failed write is sent again by hand here; reads keep the app's own retries.
  const defaults = client.getDefaultOptions();
  // Both levels are spread, since setDefaultOptions replaces the options whole; without that the
  // read defaults and the other mutation defaults would be lost.
  client.setDefaultOptions({ ...defaults, mutations: { ...defaults.mutations, retry: false } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // Asks the service for the size of a stored object; the tests read null as nothing stored under
  // that name.
  const storedLength = async (name: string) => {
    const answer = await service.service.fetch(
      `http://api.test/__test/storage/length?name=${encodeURIComponent(name)}`,
    );
    return ((await answer.json()) as { object: number | null }).object;
  };
  return { ...service, client, wrapper, storedLength };
}

/** Fails the next `failing.count` answer PUTs before they reach the service. */
function failAnswerPuts() {
  const failing = { count: 0, failed: [] as string[] };
  // Takes the fetch in place at the time of the call, so it must run after setUp. Requests that
  // are not failed go on to that one.
  const served = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // Folds the two forms of fetch arguments into one Request, so that method and path can be read
    // the same way. The body is not read here and is still there to pass on.
    const request = new Request(input, init);
    const { pathname } = new URL(request.url);
    // PATCHes to the same path go through. The count is looked up at each request, so a test can
    // set it after the stub is in place.
    if (request.method === 'PUT' && pathname.startsWith('/api/answers/') && failing.count > 0) {
      failing.count -= 1;
      failing.failed.push(pathname.slice('/api/answers/'.length));
      return Response.json({ error: { code: 'unavailable', details: {} } }, { status: 503 });
    }
    return served(request);
  });
  return failing;
}

describe('useSubmitAnswer', () => {
  // The mutation reads only the question's id, so the cast stands in for the other fields.
  const question = { id: 'q-written' } as never;

  async function submitter() {
    const setup = await setUp();
    const { result } = renderHook(() => useSubmitAnswer(testCourse), { wrapper: setup.wrapper });
    // Turns a rejection into the value 'failed', so a test can await a failing send and carry on
    // with the next one.
    const send = (given: GivenAnswer) =>
      act(() =>
        result.current.mutateAsync({ question, given }).then(
          (asked) => asked,
          () => 'failed' as const,
        ),
      );
    // The answer ids written with one method, in the order sent, so that reuse of an id shows as a
    // repeat.
    const writes = (method: string) =>
      setup.sent
        .filter((one) => one.method === method && one.path.startsWith('/api/answers/'))
        .map((one) => one.path.slice('/api/answers/'.length));
    return { ...setup, send, writes };
  }

  it('sends an answer again under its id after a failure, and a changed one under a new id', async () => {
    const { send, writes } = await submitter();
    const failing = failAnswerPuts();
    failing.count = 1;
    expect(await send({ text: 'Light bends' })).toBe('failed');
    expect(await send({ text: 'Light bends' })).not.toBe('failed');
    expect(await send({ text: 'Light bends' })).not.toBe('failed');
    expect(await send({ text: 'Light bends.' })).not.toBe('failed');
    const puts = writes('PUT');
    // The resend after the failure repeats the id; once through, each answer is a new one.
    expect(failing.failed).toEqual([puts[0]]);
    // Four sends use three ids. The first two share one, because a failure leaves the id and
    // fingerprint held. Success drops them, so the third send gets a new id even with the same
    // text, and the fourth differs by a full stop.
    expect(new Set(puts).size).toBe(3);
    // Written answers without photos are submitted by their PUT alone.
    expect(writes('PATCH')).toEqual([]);
  });

  it('stores the photos between the PUT and the hand-in, counting one already stored as sent', async () => {
    const { send, writes, control, storedLength, sent } = await submitter();
    const asked = await send({ text: '', photos: [jpeg(1)] });
    if (asked === 'failed') throw new Error('the answer failed');
    const id = asked.answer!.id;
    expect(asked.answer!.state).toBe('marking');
    expect(writes('PUT')).toEqual([id]);
    const order = sent
      .filter((one) => one.path.includes(id))
      .map((one) => `${one.method} ${one.path.startsWith('/api/') ? 'api' : 'storage'}`);
    expect(order).toEqual(['PUT api', 'POST storage', 'PUT storage', 'PATCH api']);
    expect(sent.find((one) => one.method === 'PATCH')!.body).toMatchObject({ submitted: true });
    // jpeg(1) is 4 bytes: the three fixed ones and its tail.
    expect(await storedLength(`answers/${id}/photo-1`)).toBe(4);

    // A storage failure fails the write; the resend reuses the answer and completes it.
    await control('storage/faults', { status: 503, times: 1 });
    const photos = [jpeg(2), jpeg(3)];
    // The PUT goes through and the storage fault then rejects the write, before the held id is
    // dropped. That is why the resend repeats the PUT under the same id.
    expect(await send({ text: 'See the page', photos })).toBe('failed');
    const again = await send({ text: 'See the page', photos });
    if (again === 'failed') throw new Error('the resend failed');
    // slice(1) leaves out the PUT of the first answer, the one with a single photo.
    expect(writes('PUT').slice(1)).toEqual([again.answer!.id, again.answer!.id]);
    expect(again.answer!.photos.map((one) => one.key)).toEqual(['photo-1', 'photo-2']);
  });

  it('takes photo i to ticket i, skips spare tickets, and counts a stored photo as sent', async () => {
    const { control, storedLength } = await setUp();
    const ticket = async (objectName: string) =>
      (await control('storage/tickets', {
        objectName,
        contentType: 'image/jpeg',
        ifAbsent: true,
      })) as { url: string; headers: Record<string, string> };
    const held = await ticket('answers/x/held');
    await uploadAnswerPhotos([held], [jpeg(9)]);
    const tickets = [await ticket('answers/x/held'), await ticket('answers/x/spare')];
    // Storage answers 412 for the one it holds: the upload goes on as sent.
    await uploadAnswerPhotos(tickets, [jpeg(1, 2, 3)]);
    // The held object stays at 4 bytes although the second upload offered 6, so it was not
    // replaced. The one photo went to the first ticket, which leaves the spare name empty.
    expect([await storedLength('answers/x/held'), await storedLength('answers/x/spare')]).toEqual([
      4,
      null,
    ]);
  });
});

describe('useTest', () => {
  const testId = '0b3f1c2e-6a1d-4c55-9e21-00000000e001';
  const seeded = (fields: Partial<Test>) => ({
    id: testId,
    state: 'ready',
    minutes: 20,
    asked: [{ question: { id: 'q-test', kind: 'short', points: 2 } }],
    ...fields,
  });

  // Any fault is set before the hook renders, so it meets the first read. Fake timers come first
  // of all, so that intervals started later run on the clock that `advance` moves.
  async function watch(fields: Partial<Test>, fault?: Record<string, unknown>) {
    vi.useFakeTimers();
    const setup = await setUp();
    await setup.control('practice/settings', { paceMs: null });
    await setup.control('practice/seed', {
      uid: testUid,
      course_id: testCourse,
      tests: [seeded(fields)],
    });
    if (fault) await setup.control('faults', { path: `/api/tests/${testId}`, ...fault });
    const hook = renderHook(() => useTest(testId), { wrapper: setup.wrapper });
    const reads = () => setup.sentTo('GET', `/api/tests/${testId}`).length;
    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    return { ...setup, hook, reads, advance };
  }

  it.each<[string, Partial<Test>, Record<string, unknown> | undefined, number]>([
    ['marked: none', { state: 'marked' }, undefined, 1],
    ['ready: every 5 s', { state: 'ready' }, undefined, 3],
    ['open: every 5 s', { state: 'open', ends_at: '2099-01-01T00:00:00Z' }, undefined, 3],
    ['writing: every 2 s', { state: 'writing', asked: [] }, undefined, 6],
    ['a failed first read: none', { state: 'ready' }, { status: 404 }, 1],
  ])('polls %s', async (_case, fields, fault, count) => {
    const { advance, reads } = await watch(fields, fault);
    // With the first read at 0 s, a 5 s interval adds reads at 5 and 10 s, 3 in all; a 2 s
    // interval adds five up to 10 s, 6 in all. The extra 500 ms keeps the end clear of a tick.
    await advance(10_500);
    expect(reads()).toBe(count);
  });

  it('keeps polling a test on screen after a failed poll', async () => {
    const { advance, reads, hook, control } = await watch({ state: 'ready' });
    // Lets the first read land before the fault is set; a failed first read would stop the polling
    // instead.
    await advance(100);
    await control('faults', { path: `/api/tests/${testId}`, status: 404 });
    await advance(5_000);
    // The query reports the error and still holds the data of its last good read, and that data is
    // what keeps the poll going: reads at 0, 5 and 10 s make 3.
    expect([hook.result.current.isError, hook.result.current.data?.id]).toEqual([true, testId]);
    await advance(5_000);
    expect(reads()).toBe(3);
  });

  it('counts the clock from the first store of its `now`: polls answered 304 never add time', async () => {
    const { advance, hook, service } = await watch({
      state: 'open',
      started_at: new Date(Date.now()).toISOString(),
      ends_at: new Date(Date.now() + 20 * 60_000).toISOString(),
    });
    await advance(100);
    const lefts: number[] = [];
    for (let n = 0; n < 6; n += 1) {
      const { data, storedAt } = hook.result.current;
      lefts.push(secondsLeft(data!, storedAt!)!);
      await advance(5_000);
    }
    // Twenty minutes are 1200 s, and each round takes off 5. If a poll answered 304 moved
    // `storedAt` while `now` stayed the same, the time already gone would be given back.
    expect(lefts).toEqual([1200, 1195, 1190, 1185, 1180, 1175]);
    const log = await service.fetch('http://api.test/__test/requests');
    const { requests } = (await log.json()) as { requests: { path: string; status: number }[] };
    const statuses = requests
      .filter((one) => one.path === `/api/tests/${testId}`)
      .map((one) => one.status);
    // Shows that the polls really were answered 304; otherwise the countdown above would not cover
    // that case.
    expect(statuses.filter((status) => status === 304).length).toBeGreaterThan(3);
  });

  it('keeps the data-updated time of the test when an answer is merged into it', async () => {
    const setup = await setUp();
    await setup.control('practice/seed', {
      uid: testUid,
      course_id: testCourse,
      tests: [seeded({ state: 'open' })],
    });
    const { result } = renderHook(
      () => ({ test: useTest(testId), change: useChangeAnswer(testCourse, testId) }),
      { wrapper: setup.wrapper },
    );
    await waitFor(() => expect(result.current.test.data).toBeDefined());
    const key = ['test', testId];
    const before = setup.client.getQueryState(key)!.dataUpdatedAt;
    const answerId = result.current.test.data!.asked![0]!.answer!.id;
    // The first write into the cached test is the merge; the refresh after it comes later.
    const merged = new Promise<number>((done) => {
      // Subscribed before the change is sent, so the merge cannot slip past. The text check passes
      // over other cache events, and the time is taken at once because the refresh that follows
      // sets a new one.
      const stop = setup.client.getQueryCache().subscribe((event) => {
        const test = setup.client.getQueryData<Test>(key);
        if (event.type === 'updated' && test?.asked?.[0]?.answer?.text === 'Rays meet') {
          stop();
          done(setup.client.getQueryState(key)!.dataUpdatedAt);
        }
      });
    });
    // Lets the real clock move on from the first read. Without the gap, a merge stamped with the
    // current time could equal `before` by chance.
    await new Promise((done) => setTimeout(done, 20));
    await act(() =>
      result.current.change.mutateAsync({ id: answerId, change: { text: 'Rays meet' } }),
    );
    expect(await merged).toBe(before);
  });
});

describe('question writes and marking', () => {
  it('puts the written queue under its scope and reads it every 2 s while writing, then every 20 s', async () => {
    vi.useFakeTimers();
    const setup = await setUp([
      { id: 'talk', kind: 'video', status: 'ready', title: 'Thin lenses' },
    ]);
    // The queue and the write name the same items, so both lead to one session key and the queue
    // shows what the write puts there.
    const { result } = renderHook(
      () => ({
        queue: usePracticeQueue(testCourse, { items: ['talk'] }),
        write: useWriteQuestions(testCourse),
      }),
      { wrapper: setup.wrapper },
    );
    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    await setup.control('practice/settings', { paceMs: 5_000 });
    await advance(100);
    await act(() => result.current.write.mutateAsync({ items: ['talk'] }));
    // The cache tells the screen on its next tick.
    await advance(10);
    expect(result.current.queue.data?.writing).toHaveLength(1);
    const reads = () => setup.sentTo('GET', `/api/courses/${testCourse}/practice`).length;
    const before = reads();
    // Written after 5 s: read at 2, 4 and 6 s.
    await advance(6_500);
    expect(result.current.queue.data?.questions).toHaveLength(3);
    expect(reads() - before).toBe(3);
    const written = reads();
    // The read at 6 s finds nothing being written, so the 20 s interval runs from there. This step
    // ends at about 25.5 s, before the next read is due; the following second passes 26 s and
    // brings one.
    await advance(19_000);
    expect(reads()).toBe(written);
    await advance(1_000);
    expect(reads()).toBe(written + 1);
  });

  it('hands on each watched answer once it is marked', async () => {
    const setup = await setUp();
    await setup.control('practice/settings', { paceMs: 300 });
    const { result: submit } = renderHook(() => useSubmitAnswer(testCourse), {
      wrapper: setup.wrapper,
    });
    const asked = await act(() =>
      submit.current.mutateAsync({
        question: { id: 'q-written' } as never,
        given: { text: 'Rays' },
      }),
    );
    // The watch below polls only answers whose state is 'marking', so a submit that came back
    // already marked would leave it idle.
    expect(asked.answer!.state).toBe('marking');
    const marked: string[] = [];
    renderHook(() => useWatchMarking([asked], (one) => marked.push(one.answer!.state)), {
      wrapper: setup.wrapper,
    });
    // The first poll comes a second after rendering, which is as long as waitFor waits by default,
    // hence the longer timeout.
    await waitFor(() => expect(marked).toEqual(['marked']), { timeout: 3_000 });
  });

  it('counts a question delete answered 404 as done', async () => {
    const setup = await setUp();
    const { result } = renderHook(() => useRemoveQuestion(testCourse), { wrapper: setup.wrapper });
    // No question 'gone' was seeded, so the service answers 404. A rejected mutation would fail
    // the test at this await; the next delete takes the ordinary path with a seeded question.
    await act(() => result.current.mutateAsync('gone'));
    await act(() => result.current.mutateAsync('q-written'));
    expect(setup.sentTo('DELETE', '/api/questions/gone')).toHaveLength(1);
  });
});
