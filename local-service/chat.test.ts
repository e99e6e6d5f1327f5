/*
 * Drives the chat service through its own `fetch` and checks threads, turns, the answer stream and
 * the faults tests can set on it. `setUp` makes a service for the test that calls it and returns
 * request helpers bound to it, while `withThread` goes on to seed a course, quicken the pace and
 * create the thread that `ask` writes to. Scripts, faults and settings are queued through the
 * `/__test/` controls and must be in place before the turn or connection that is to meet them.
 * Held answers keep a turn open, so that what a test sees does not depend on how fast the machine
 * is.
 */
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { describe, expect, it } from 'vitest';
import { createService } from './service';
import { unsignedToken } from './test/unsigned-token';

const base = 'http://service.test';
const course = 'course-1';
const threadId = '0b3f1c2e-6a1d-4c55-9e21-7d0a3b4c5d01';
/**
 * The index is the tail of the id, so `turnIds[3]` ends in `000000000003`; the paging test takes
 * its question numbers from the last two digits.
 */
const turnIds = Array.from(
  { length: 30 },
  (_, n) => `5e1a9c3b-2f4d-4a6e-8b7c-${String(n).padStart(12, '0')}`,
);
const [turnA, turnB, turnC] = turnIds as [string, string, string];

/** Reads a stream to its end, or to its cut; `cut` tells which. */
async function readAll(response: Response) {
  const events: EventSourceMessage[] = [];
  // The parser reports an event once its closing blank line has arrived, so an event cut off
  // halfway is never counted among `events` or `ids`.
  const parser = createParser({ onEvent: (one) => events.push(one) });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let cut = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // `stream: true` keeps the bytes of a character split between two chunks until the rest
      // arrives; the ’ in the lecture's title, for one, takes three bytes in UTF-8.
      parser.feed(decoder.decode(value, { stream: true }));
    }
  } catch {
    // A dropped connection makes `read()` reject, while a stream that ends properly reports
    // `done`. Events received before the drop are kept.
    cut = true;
  }
  return { events, cut, ids: events.map((one) => Number(one.id)) };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Callers get a service of their own, which is why tests can reuse the same thread and turn ids
 * and still expect 201 for the first write.
 */
function setUp() {
  const service = createService({ testMode: true });
  const token = (uid: string) => `Bearer ${unsignedToken({ sub: uid, user_id: uid })}`;
  // Sends a request as the user `uid`. The caller's headers are spread last, so they can replace
  // the defaults, and a missing body becomes null because a GET request may not carry one.
  const call = (
    method: string,
    path: string,
    body?: unknown,
    { uid = 'ada', headers = {} }: { uid?: string; headers?: Record<string, string> } = {},
  ) =>
    service.fetch(`${base}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: token(uid), ...headers },
      body: body === undefined ? null : JSON.stringify(body),
    });
  // Control requests carry no user token. A refused control throws here, so a mistake in a test's
  // preparation shows up at once instead of as a puzzling failure later; a 204 has no body to
  // parse, hence `undefined`.
  const control = async (path: string, body: unknown = {}) => {
    const answer = await service.fetch(`${base}/__test/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
    return answer.status === 204 ? undefined : answer.json();
  };
  // Users other than ada get a course id of their own, such as `course-1-bob`, so two seeded users
  // never share a course.
  const seed = (uid = 'ada', items: unknown[] = []) =>
    control('seed', {
      uid,
      account: {},
      courses: [{ id: uid === 'ada' ? course : `${course}-${uid}`, name: 'Optics' }],
      items,
    });
  const makeThread = (id = threadId, body: unknown = { course_id: course }) =>
    call('PUT', `/api/threads/${id}`, body);
  const ask = (id: string, question = 'What is refraction?', extra: object = {}) =>
    call('PUT', `/api/turns/${id}`, {
      thread_id: threadId,
      question,
      utc_offset_minutes: 60,
      ...extra,
    });
  const events = (id: string, lastEventId?: string) =>
    call('GET', `/api/turns/${id}/events`, undefined, {
      headers: lastEventId === undefined ? {} : { 'Last-Event-ID': lastEventId },
    });
  // Bypasses `control`, which can only POST. `turn` is the turn as it stands now and `final` the
  // turn as it will end, so the outcome can be compared before the answer is finished.
  const stored = async (id: string) =>
    (await service.fetch(`${base}/__test/chat/turns/${id}`)).json() as Promise<{
      turn: Record<string, unknown>;
      final: Record<string, unknown>;
      events: { id: number; event: string; data: string }[];
    }>;
  // Consumes the body, so a response can be passed here once, and its headers are best checked
  // separately.
  const errorOf = async (response: Response) => {
    const { error } = await response.json();
    return { status: response.status, code: error.code, details: error.details };
  };
  /** Reads a held answer's stream, releasing the answer once the stream is under way. */
  const readReleased = async (id: string, lastEventId?: string) => {
    // The read is started but not awaited: a held stream does not end before the release below, so
    // awaiting it here would wait forever.
    const reading = events(id, lastEventId).then(readAll);
    await pause(30);
    await control('chat/release', { turnId: id });
    return reading;
  };
  return { service, call, control, seed, makeThread, ask, events, stored, errorOf, readReleased };
}

/** A service with one course, its thread, and answers written one event a millisecond. */
async function withThread(items: unknown[] = []) {
  // The course is seeded before the thread that names it, and the 201 check stops a test early if
  // that groundwork fails.
  const s = setUp();
  await s.seed('ada', items);
  await s.control('chat/settings', { paceMs: 1 });
  expect((await s.makeThread()).status).toBe(201);
  return s;
}

const lecture = {
  id: 'lec-1',
  course_id: course,
  title: 'Snell’s law',
  kind: 'video',
  duration_seconds: 3000,
};
const documentItem = { id: 'doc-1', course_id: course, title: 'Lenses', kind: 'pdf', pages: 12 };
/**
 * Still processing, so the made-up answer is expected to leave it uncited.
 */
const unready = { id: 'up-1', course_id: course, title: 'Later', status: 'processing' };

describe('threads', () => {
  it('creates once, lists by scope, renames, and deletes also when the delete is sent again', async () => {
    const s = setUp();
    await s.seed('ada', [lecture]);
    const first = await s.makeThread();
    expect(first.status).toBe(201);
    expect(await first.json()).toMatchObject({ id: threadId, title: '', open_turn_id: null });
    // Repeating the PUT with the same id answers 200 where the first answered 201, so a client may
    // resend it without making a second thread.
    expect((await s.makeThread()).status).toBe(200);
    const itemThread = '0b3f1c2e-6a1d-4c55-9e21-7d0a3b4c5d02';
    expect((await s.makeThread(itemThread, { course_id: course, item_id: 'lec-1' })).status).toBe(
      201,
    );

    const list = async (query = '') =>
      (await (await s.call('GET', `/api/courses/${course}/threads${query}`)).json()).threads.map(
        (one: { id: string }) => one.id,
      );
    // Without `item` the list holds the threads of the course itself; the lecture's thread appears
    // only when its item is asked for.
    expect(await list()).toEqual([threadId]);
    expect(await list('?item=lec-1')).toEqual([itemThread]);

    const renamed = await s.call('PATCH', `/api/threads/${threadId}`, { title: '  Lenses  ' });
    expect(await renamed.json()).toMatchObject({ title: 'Lenses' });
    const long = await s.call('PATCH', `/api/threads/${threadId}`, { title: 'x'.repeat(301) });
    expect(await s.errorOf(long)).toMatchObject({ status: 422, code: 'invalid_request' });

    expect((await s.call('DELETE', `/api/threads/${threadId}`)).status).toBe(204);
    // The owner's second delete still succeeds, although reading the thread gives 404 from then
    // on. A client that lost the first answer can therefore send the delete again.
    expect((await s.call('DELETE', `/api/threads/${threadId}`)).status).toBe(204);
    expect((await s.call('GET', `/api/threads/${threadId}`)).status).toBe(404);
    expect(await list()).toEqual([]);
  });

  it('keeps each user’s threads to that user', async () => {
    const s = setUp();
    await s.seed('ada');
    await s.seed('bob');
    await s.makeThread();
    const asBob = { uid: 'bob' };
    expect((await s.call('GET', `/api/threads/${threadId}`, undefined, asBob)).status).toBe(404);
    expect((await s.call('DELETE', `/api/threads/${threadId}`, undefined, asBob)).status).toBe(404);
    // Bob names his own course here, so the 404 comes from the thread id, which is already ada's,
    // and not from a course he cannot reach.
    expect(
      (await s.call('PUT', `/api/threads/${threadId}`, { course_id: `${course}-bob` }, asBob))
        .status,
    ).toBe(404);
    expect((await s.call('GET', `/api/courses/${course}/threads`, undefined, asBob)).status).toBe(
      404,
    );
  });

  it('reads pages of ten turns, newest first, with the cursor of the earlier ones', async () => {
    const s = await withThread();
    for (const id of turnIds.slice(0, 12)) {
      // One script is queued ahead of each question because a new turn takes the first one
      // waiting. With no events and no pace, the twelve answers have next to nothing to write.
      await s.control('chat/script', { events: [], paceMs: 0 });
      expect((await s.ask(id, `Question ${id.slice(-2)}`)).status).toBe(201);
    }
    const first = await (await s.call('GET', `/api/threads/${threadId}`)).json();
    expect(first.turns.map((one: { ordinal: number }) => one.ordinal)).toEqual([
      12, 11, 10, 9, 8, 7, 6, 5, 4, 3,
    ]);
    // The thread was made without a title and takes it from its first question, that of id 0, even
    // though that turn has ordinal 1 and is not on this page.
    expect(first.thread.title).toBe('Question 00');
    // `next` leads to the earlier turns: twelve turns give a page with ordinals 12 to 3, then one
    // with 2 and 1, whose own `next` is null.
    const second = await (
      await s.call('GET', `/api/threads/${threadId}?after=${first.next}`)
    ).json();
    expect(second.turns.map((one: { ordinal: number }) => one.ordinal)).toEqual([2, 1]);
    expect(second.next).toBeNull();
  });
});

describe('turns', () => {
  it('a resent turn answers the same turn and starts no second answer', async () => {
    const s = await withThread();
    // Held open, so that the answer cannot end before the thread is read on a busy machine.
    await s.control('chat/script', { hold: true });
    const made = await s.ask(turnA);
    expect(made.status).toBe(201);
    const thread = await (await s.call('GET', `/api/threads/${threadId}`)).json();
    expect(thread.thread.open_turn_id).toBe(turnA);
    const before = await s.stored(turnA);

    const again = await s.ask(turnA);
    expect(again.status).toBe(200);
    expect((await again.json()).id).toBe(turnA);
    const after = await s.stored(turnA);
    // An equal `final` shows that the resend did not compose another answer, and the single turn
    // on the page below shows that it added no record.
    expect(after.final).toEqual(before.final);
    const page = await (await s.call('GET', `/api/threads/${threadId}`)).json();
    expect(page.turns).toHaveLength(1);
    await s.control('chat/release', { turnId: turnA });
  });

  it('checks the question and the attached items', async () => {
    const s = await withThread([lecture]);
    // Each case breaks one rule. The 21 ids repeat a lecture that exists, so that case cannot fail
    // for an unknown item, and the blank question shows that spaces alone do not count as text.
    const cases: [string, object, string][] = [
      ['x'.repeat(4_001), {}, 'question'],
      ['   ', {}, 'question'],
      ['Fine', { item_ids: Array.from({ length: 21 }, () => 'lec-1') }, 'item_ids'],
      ['Fine', { item_ids: ['nowhere'] }, 'item_ids'],
      ['Fine', { replaces: 7 }, 'replaces'],
    ];
    for (const [question, extra, field] of cases) {
      const refused = await s.errorOf(await s.ask(turnA, question, extra));
      expect(refused, field).toMatchObject({ status: 422, code: 'invalid_request' });
      expect(JSON.stringify(refused.details), field).toContain(field);
    }
    // Exactly 4,000 characters pass where 4,001 were refused. The 201 also shows that the refusals
    // above stored nothing under `turnA`, since a known turn would answer 200.
    expect((await s.ask(turnA, 'y'.repeat(4_000), { item_ids: ['lec-1'] })).status).toBe(201);
  });

  it('a turn that replaces another takes its place and the old one goes', async () => {
    const s = await withThread();
    await s.ask(turnA, 'First');
    await s.ask(turnB, 'Second');
    const made = await (await s.ask(turnC, 'First, again', { replaces: turnA })).json();
    // The new turn inherits ordinal 1 from `turnA`, so the newest-first page puts `turnB`, with
    // ordinal 2, ahead of it although `turnC` was asked last.
    expect(made.ordinal).toBe(1);
    const page = await (await s.call('GET', `/api/threads/${threadId}`)).json();
    expect(page.turns.map((one: { id: string }) => one.id)).toEqual([turnB, turnC]);
    expect((await s.events(turnA)).status).toBe(404);
  });

  it('answers 402 open_turns past the cap a test sets', async () => {
    const s = await withThread();
    await s.control('chat/settings', { openTurnCap: 1 });
    // The hold keeps `turnA` open, so it still counts against the cap of 1 when `turnB` is asked.
    await s.control('chat/script', { hold: true, events: [] });
    expect((await s.ask(turnA)).status).toBe(201);
    expect(await s.errorOf(await s.ask(turnB))).toMatchObject({
      status: 402,
      code: 'open_turns',
      details: { limit: 'open_turns', value: 1, in_use: 1 },
    });
    await s.control('chat/release', { turnId: turnA });
    // Releasing `turnA` frees the one place. A 201 rather than a 200 means that the refused
    // attempt left no turn behind.
    expect((await s.ask(turnB)).status).toBe(201);
  });

  it('stop ends the answer stopped with what was written, and report is taken', async () => {
    const s = await withThread();
    await s.control('chat/script', {
      hold: true,
      events: [{ event: 'text', data: { call: 1, text: 'Half' } }],
    });
    await s.ask(turnA);
    // Leaves time for the single text event, paced at 1 ms, to be written; a stop that came sooner
    // could find an empty answer.
    await pause(10);
    const stopped = await (await s.call('POST', `/api/turns/${turnA}/stop`)).json();
    expect(stopped).toMatchObject({ status: 'stopped', answer: 'Half' });
    const thread = await (await s.call('GET', `/api/threads/${threadId}`)).json();
    expect(thread.thread.open_turn_id).toBeNull();
    const { events } = await readAll(await s.events(turnA));
    // Connecting after the end brings just the `ended` event, without the text before it, because
    // that event's turn already carries the whole answer.
    expect(events.map((one) => one.event)).toEqual(['ended']);
    expect(JSON.parse(events[0]!.data)).toMatchObject({ status: 'stopped' });
    expect((await s.call('POST', `/api/turns/${turnA}/report`)).status).toBe(204);
  });
});

describe('the answer stream', () => {
  it('numbers its events, carries no ETag, and resumes after Last-Event-ID', async () => {
    const s = await withThread([lecture, documentItem, unready]);
    await s.control('chat/script', { hold: true });
    await s.ask(turnA);
    const whole = await s.events(turnA);
    expect(whole.headers.get('Content-Type')).toBe('text/event-stream');
    expect(whole.headers.get('Cache-Control')).toBe('no-store');
    expect(whole.headers.get('ETag')).toBeNull();
    // The answer is held, so this stream would stay open; only its headers were wanted.
    await whole.body!.cancel();
    const { events, ids, cut } = await s.readReleased(turnA);
    expect(cut).toBe(false);
    // Ids count up from 1 without gaps, which is what lets `Last-Event-ID` mark an exact place in
    // the answer.
    expect(ids).toEqual(events.map((_, n) => n + 1));
    for (const one of events) expect(one.data).not.toContain('\n');

    // The answer has ended by now, so resuming after event 5 skips the events in between and gives
    // only the last one.
    const resumed = await readAll(await s.events(turnA, '5'));
    expect(resumed.ids).toEqual([events.length]);
    expect(resumed.events[0]!.event).toBe('ended');
  });

  it('writes the made-up answer whether or not anybody listens, the same for the same question', async () => {
    const s = await withThread([lecture, documentItem, unready]);
    await s.ask(turnA);
    const readPage = async () => (await s.call('GET', `/api/threads/${threadId}`)).json();
    let page = await readPage();
    // Polls the thread page and never opens the stream, so the answer has to progress without a
    // listener. After about 3,000 ms of pauses the loop gives up, and the status check below
    // fails.
    for (let waited = 0; page.turns[0].status !== 'answered' && waited < 3_000; waited += 20) {
      await pause(20);
      page = await readPage();
    }
    const [answered] = page.turns;
    expect(answered.status).toBe('answered');
    expect(page.thread.open_turn_id).toBeNull();
    expect(answered.answer).toMatch(/cite:lec-1\/\d+/);
    expect(answered.answer).toMatch(/cite:doc-1\/p\d+/);
    expect(answered.answer).not.toContain('up-1');
    // `arrayContaining` accepts further steps and any order, so this checks that the four kinds
    // occur and not how they follow one another.
    expect(answered.steps.map((one: { step: string }) => one.step)).toEqual(
      expect.arrayContaining(['thinking', 'searching', 'reading', 'writing']),
    );
    expect(answered.steps).toContainEqual({
      step: 'reading',
      phase: 'began',
      detail: 'Snell’s law',
    });

    await s.ask(turnB);
    // `turnB` may still be writing, but `final` already holds its complete answer. `turnA` has
    // ended, so its events can be joined and compared with its answer below.
    const [first, second] = [await s.stored(turnA), await s.stored(turnB)];
    expect(second.final.answer).toBe(first.final.answer);
    const texts = first.events.filter((one) => one.event === 'text');
    expect(texts.length).toBeGreaterThan(5);
    expect(texts.map((one) => JSON.parse(one.data).text).join('')).toBe(first.final.answer);
  });

  it('plays a scripted answer: a restart, a second pass, a failed ending and what it carries', async () => {
    const s = await withThread();
    const carried = {
      notes: [{ id: 'n1', state: 'suggested' }],
      sheets: [{ id: 's1', title: 'Lenses', format: 'slides' }],
      cards: [{ id: 'k1', front: 'F', back: 'B' }],
      exam: { name: 'Midterm', kind: 'midterm', day: '2027-01-10', items: [] },
    };
    await s.control('chat/script', {
      events: [
        { event: 'text', data: { call: 1, text: 'Draft' } },
        { event: 'restart' },
        { event: 'text', data: { call: 2, text: 'Final' } },
      ],
      turn: carried,
      hold: true,
    });
    await s.ask(turnA);
    const { events } = await s.readReleased(turnA);
    expect(events.map((one) => one.event)).toEqual(['text', 'restart', 'text', 'ended']);
    // The restart throws away `Draft`, so the answer holds only the text of the second pass. The
    // fields given under `turn` come through on the `ended` event.
    expect(JSON.parse(events[3]!.data)).toMatchObject({
      status: 'answered',
      answer: 'Final',
      ...carried,
    });

    // With no events scripted, nothing precedes the ending, and the failure code is read from the
    // turn in the last event.
    await s.control('chat/script', { events: [], ending: 'failed', failure: 'provider_busy' });
    await s.ask(turnB);
    const failed = await readAll(await s.events(turnB));
    expect(JSON.parse(failed.events.at(-1)!.data)).toMatchObject({
      status: 'failed',
      failure: 'provider_busy',
    });
  });

  it('holds an answer open until it is released', async () => {
    const s = await withThread();
    await s.control('chat/script', {
      hold: true,
      events: [{ event: 'text', data: { call: 1, text: 'A' } }],
    });
    await s.ask(turnA);
    const reading = s.events(turnA).then(readAll);
    // Far longer than one event needs at 1 ms, so a turn still running afterwards is open because
    // of the hold and not because it is slow.
    await pause(50);
    expect((await s.stored(turnA)).turn.status).toBe('running');
    // Without a `turnId` the release applies to every held answer; the count of 1 confirms that
    // only this one was open.
    expect(await s.control('chat/release', {})).toEqual({ released: 1 });
    expect((await reading).events.map((one) => one.event)).toEqual(['text', 'ended']);
  });
});

describe('stream faults', () => {
  // One word per event, `w1 `, `w2 ` and so on, so `count` events take the ids 1 to `count` and
  // the `ended` event takes the next one.
  const scripted = (count: number) =>
    Array.from({ length: count }, (_, n) => ({
      event: 'text',
      data: { call: 1, text: `w${n + 1} ` },
    }));

  // Without `hold` the answer may be over before a test connects, and the stream then gives only
  // `ended`. Tests that need the text events themselves pass `hold` as true.
  async function answered(count = 10, paceMs = 0, hold = false) {
    const s = await withThread();
    await s.control('chat/script', { events: scripted(count), paceMs, hold });
    await s.ask(turnA);
    return s;
  }

  it('answers a connection with a status and Retry-After, then streams', async () => {
    const s = await answered();
    await s.control('chat/stream-faults', { status: 503, retryAfter: '30' });
    const refused = await s.events(turnA);
    expect(refused.headers.get('Retry-After')).toBe('30');
    expect(await s.errorOf(refused)).toMatchObject({ status: 503 });
    // A fault applies to one connection unless `times` says more, so the second attempt goes
    // through.
    expect((await s.events(turnA)).status).toBe(200);
  });

  it('cuts after N new events, and only the named turn’s stream', async () => {
    const s = await answered(10, 0, true);
    // This fault is queued first but names another turn. The connection to `turnA` must pass over
    // it and meet the next one.
    await s.control('chat/stream-faults', { cutAfter: 3, turnId: turnB });
    await s.control('chat/stream-faults', { cutAfter: 3, turnId: turnA });
    const first = await readAll(await s.events(turnA));
    expect(first).toMatchObject({ cut: true, ids: [1, 2, 3] });
    const rest = await s.readReleased(turnA, '3');
    // Of ten text events, 4 to 10 were still unsent, and 11 is the `ended` event that follows the
    // release.
    expect(rest).toMatchObject({ cut: false, ids: [4, 5, 6, 7, 8, 9, 10, 11] });
  });

  it('replays the last K events after a reconnect, doubles events, and delays them', async () => {
    const s = await answered(6);
    await s.control('chat/stream-faults', { replay: 2 });
    // The two events up to id 4 are sent again, giving 3 and 4. The answer has already ended, so
    // the only new event is 7, the `ended` one after six texts.
    expect((await readAll(await s.events(turnA, '4'))).ids).toEqual([3, 4, 7]);

    await s.control('chat/stream-faults', { double: true });
    expect((await readAll(await s.events(turnA, '5'))).ids).toEqual([7, 7]);

    await s.control('chat/stream-faults', { delayMs: 60 });
    const started = Date.now();
    await readAll(await s.events(turnA));
    // One event, delayed by 60 ms, is all this connection gets. The bound is a little lower
    // because timers and the clock are not exact to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
  });

  it('cuts at random points the seed picks, the same for the same seed', async () => {
    const cutsOf = async (seed: number) => {
      const s = await answered(60, 0, true);
      // Each cut falls after `1 + floor(r * 8)` new events with r from 0 up to but not including
      // 1, so r = 0.5 gives 5. Four connections take at most 32 events, well within the 60
      // scripted, and the hold keeps them from collapsing into a lone `ended`.
      await s.control('chat/stream-faults', { randomCuts: 4, seed, most: 8 });
      const lengths: number[] = [];
      let last = '0';
      for (let n = 0; n < 4; n++) {
        const read = await readAll(await s.events(turnA, last));
        expect(read.cut).toBe(true);
        lengths.push(read.ids.length);
        // Resumes from the last complete event, so one that arrived only in part is sent in full
        // on the next connection.
        last = String(read.ids.at(-1));
      }
      // The four cuts are spent, so the next connection runs to its end, but only once the held
      // answer is released.
      await s.control('chat/release', {});
      expect((await readAll(await s.events(turnA, last))).cut).toBe(false);
      return lengths;
    };
    const lengths = await cutsOf(7);
    expect(lengths.every((length) => length >= 1 && length <= 8)).toBe(true);
    // The second run has a new service and a new generator, so equal lengths come from the seed
    // alone.
    expect(await cutsOf(7)).toEqual(lengths);
    expect(await cutsOf(8)).not.toEqual(lengths);
  });

  it('carries out a turn write, then cuts its connection', async () => {
    const s = await withThread();
    await s.control('chat/cut-turn-puts', {});
    // Turns a rejected request into a value: null means that the request got an answer, which the
    // check below rules out.
    const failure = await s.ask(turnA).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).not.toBeNull();
    const again = await s.ask(turnA);
    // A 200 instead of a 201 proves that the turn was made although the first request never
    // received its answer.
    expect(again.status).toBe(200);
    expect((await again.json()).id).toBe(turnA);
  });
});
