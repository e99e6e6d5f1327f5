/*
 * Runs the practice part of the service through its HTTP routes, covering the question queue, the
 * marking of answers, and tests from writing to marked. Each test builds its own service with
 * `setUp`, so no records carry over, and the clock is a plain number that moves only through
 * `tick`. Writing and marking take 2000 ms of that clock by default, so a test first checks the
 * `writing` or `marking` state, then ticks past the pace and reads again. Seeds and settings go in
 * through the `/__test/` controls, and everything else goes through the calls a signed-in client
 * makes.
 */
import { describe, expect, it } from 'vitest';
import type { Asked, PracticeQueue, Test } from '../src/study/practice-wire';
import { createService } from './service';
import { serviceCaller } from './test/service-caller';
import { unsignedToken } from './test/unsigned-token';

const base = 'http://service.test';
const course = 'c';
/**
 * Pads the number to the twelve digits of a UUID's last group, so `id(10)` ends in 000000000010.
 * The same number gives the same id, which lets a test send a write again or read back what it
 * made.
 */
const id = (n: number) => `0b3f1c2e-6a1d-4c55-9e21-${String(n).padStart(12, '0')}`;

async function setUp() {
  // The service reads this variable through the closure below, so a later `tick` changes the time
  // it sees without any real waiting.
  let clock = Date.parse('2026-03-01T10:00:00.000Z');
  const service = createService({ testMode: true, now: () => clock });
  const send = serviceCaller(service, base);
  const call = async (method: string, path: string, body?: unknown) => {
    const answer = await send('ada', method, path, body);
    // Read as text first because a 204 has an empty body, on which `JSON.parse` would throw.
    const text = await answer.text();
    return { status: answer.status, body: text === '' ? undefined : JSON.parse(text) };
  };
  // Sends without a user and fails the test at once when a control is refused, with the path as
  // the message. Otherwise a rejected seed would only show up later as a puzzling result.
  const control = async (path: string, body: unknown = {}) => {
    const answer = await send(null, 'POST', `/__test/${path}`, body);
    expect(answer.status, path).toBeLessThan(300);
  };
  // Both items are `ready` so that questions can be written from them at once. The counts below
  // rest on there being exactly two.
  await control('seed', {
    uid: 'ada',
    account: {},
    courses: [{ id: course, name: 'Optics' }],
    items: [
      { id: 'lenses', course_id: course, kind: 'video', status: 'ready', title: 'Thin lenses' },
      { id: 'mirrors', course_id: course, kind: 'pdf', status: 'ready', title: 'Mirrors' },
    ],
  });
  // Moves the clock forward by `ms`. Nothing is pushed to the test, so the outcome has to be read
  // again afterwards.
  const tick = (ms: number) => (clock += ms);
  return { service, send, call, control, tick };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** Writes a test of `length` questions over the lenses and reads it once written. */
async function writtenTest({ call, tick }: Setup, testId: string, minutes: number | null = 20) {
  // The length is fixed at four, and the tests that use this count on it. Two kinds are asked for
  // so that the test holds both a choice and a written question.
  const put = await call('PUT', `/api/tests/${testId}`, {
    course_id: course,
    items: ['lenses'],
    kinds: ['choice', 'short'],
    length: 4,
    minutes,
  });
  expect([put.status, put.body.state]).toEqual([201, 'writing']);
  // Matches the default pace exactly. With a longer or held pace the read below would still find
  // the test in `writing`.
  tick(2_000);
  return (await call('GET', `/api/tests/${testId}`)).body as Test;
}

describe('practice questions', () => {
  it('are written three per study item while `writing` shows, then practised until right', async () => {
    const setup = await setUp();
    const { call, tick } = setup;
    // An empty `items` list takes in the whole course. One `writing` entry stands for both study
    // items, hence a length of 1 and not 2.
    const first = await call('POST', `/api/courses/${course}/questions`, {
      items: [],
      more: false,
    });
    const queue = first.body as PracticeQueue;
    expect([queue.writing.length, queue.questions.length]).toEqual([1, 0]);
    tick(2_000);
    const read = async (query = '') =>
      (await call('GET', `/api/courses/${course}/practice${query}`)).body as PracticeQueue;
    const written = await read();
    // Two items with three questions each make 6, all of them unseen since nothing has been
    // answered yet.
    expect([written.writing.length, written.questions.length, written.unseen]).toEqual([0, 6, 6]);
    // Mixed kinds, each placed in its item.
    expect(new Set(written.questions.map((q) => q.kind)).size).toBeGreaterThan(2);
    expect(written.questions.every((q) => q.item_id === 'lenses' || q.item_id === 'mirrors')).toBe(
      true,
    );
    // Without `more` an item that has questions gets none; with it, three more.
    await call('POST', `/api/courses/${course}/questions`, { items: ['lenses'], more: false });
    await call('POST', `/api/courses/${course}/questions`, { items: ['lenses'], more: true });
    tick(2_000);
    const lenses = await read('?items=lenses');
    // Three from the first writing and three from the `more` request make 6. Had the request
    // without `more` written some too, there would be 9.
    expect(lenses.questions).toHaveLength(6);
    // Lists come repeated or comma-joined.
    expect((await read('?items=lenses,mirrors&kinds=choice')).questions).toEqual(
      (await read('?items=lenses&items=mirrors&kinds=choice')).questions,
    );

    // A choice answered right leaves the queue; one answered wrong stays and counts as a mistake.
    const [right, wrong] = written.questions.filter((q) => q.kind === 'choice');
    // Gets the right option by giving up on the question, since an answer marked `unknown` brings
    // the solution back. The answer id is fixed, so this works for one question per test: the same
    // id with another question is refused.
    const solution = async (questionId: string) => {
      const answered = await call('PUT', `/api/answers/${id(900)}`, {
        question_id: questionId,
        utc_offset_minutes: 0,
        unknown: true,
      });
      return (answered.body as Asked).solution!.correct!;
    };
    const correct = await solution(right!.id);
    // A second answer to the same question, under a new id. The first one gave up, so this also
    // shows that the latest answer decides whether the question leaves the queue.
    const put = await call('PUT', `/api/answers/${id(901)}`, {
      question_id: right!.id,
      utc_offset_minutes: 0,
      choice: correct,
    });
    expect(put.body.answer).toMatchObject({ state: 'marked', verdict: 'right' });
    await call('PUT', `/api/answers/${id(902)}`, {
      question_id: wrong!.id,
      utc_offset_minutes: 0,
      unknown: true,
    });
    const after = await read();
    expect(after.questions.map((q) => q.id)).not.toContain(right!.id);
    expect(after.questions.map((q) => q.id)).toContain(wrong!.id);
    // Only `wrong` counts. `right` was given up once too, but its later right answer takes it off
    // the mistakes.
    expect(after.mistakes).toBe(1);
    const mistakes = await call('GET', `/api/courses/${course}/questions?list=mistakes`);
    expect((mistakes.body.questions as Asked[]).map((a) => a.question.id)).toEqual([wrong!.id]);

    // Saved, then taken out as wrong: gone from the queue and the lists; unknown ids are 404.
    expect((await call('PATCH', `/api/questions/${wrong!.id}`, { saved: true })).status).toBe(204);
    expect((await read()).saved).toBe(1);
    expect((await call('DELETE', `/api/questions/${wrong!.id}`)).status).toBe(204);
    const removed = await read();
    expect([removed.questions.map((q) => q.id).includes(wrong!.id), removed.saved]).toEqual([
      false,
      0,
    ]);
    // An id that was never made, unlike the one just deleted.
    expect((await call('DELETE', '/api/questions/nothing')).status).toBe(404);
  });

  it('shows a failed write under `failed` until the next write', async () => {
    const { call, control, tick } = await setUp();
    // Must be set before the request, as it applies to the next writing. The failure shows only
    // once the pace has passed, at which point `writing` is empty again.
    await control('practice/settings', { failNextWrite: true });
    await call('POST', `/api/courses/${course}/questions`, {});
    tick(2_000);
    const failed = (await call('GET', `/api/courses/${course}/practice`)).body as PracticeQueue;
    expect([failed.failed.length, failed.writing.length, failed.questions.length]).toEqual([
      1, 0, 0,
    ]);
    const again = (await call('POST', `/api/courses/${course}/questions`, {}))
      .body as PracticeQueue;
    // Taken from the reply to the request itself with no tick between, so the old failure is
    // cleared as soon as a new writing starts.
    expect([again.failed.length, again.writing.length]).toEqual([0, 1]);
  });
});

describe('answers', () => {
  // Three points over three key words make each word worth one point, which keeps the expected
  // marks easy to follow. The course from `setUp` must already exist, or the seed is refused with
  // 404.
  async function shortQuestion(setup: Setup) {
    await setup.control('practice/seed', {
      uid: 'ada',
      course_id: course,
      questions: [
        {
          id: 'q-focus',
          kind: 'short',
          points: 3,
          solution: { answer: 'Focus, rays, lens.' },
          key_words: ['focus', 'rays', 'lens'],
        },
      ],
    });
  }

  // After the case name and the text, each row holds the verdict, the points earned and the
  // missing ideas, gathered into `marked`. "Rays meet at the focus." names two of the three words
  // whatever their case, so it earns 2 of 3 and misses only the lens. Missing ideas come in the
  // order of the key words.
  it.each([
    ['every key word', 'The focus is where rays through the lens meet.', 'right', 3, []],
    ['some of them', 'Rays meet at the focus.', 'partly', 2, ['The idea of **lens**.']],
    [
      'none',
      'Something else entirely.',
      'not_yet',
      0,
      ['The idea of **focus**.', 'The idea of **rays**.', 'The idea of **lens**.'],
    ],
  ])('marks a written answer by the key words it names: %s', async (_case, text, ...marked) => {
    const setup = await setUp();
    await shortQuestion(setup);
    const body = { question_id: 'q-focus', utc_offset_minutes: 0, text };
    const put = await setup.call('PUT', `/api/answers/${id(1)}`, body);
    expect([put.status, put.body.answer.state]).toEqual([201, 'marking']);
    setup.tick(2_000);
    const { answer } = (await setup.call('GET', `/api/answers/${id(1)}`)).body as Asked;
    expect([answer!.verdict, answer!.earned, answer!.missing]).toEqual(marked);
    // Sent again, the same answer; another question under the same id is refused.
    const again = await setup.call('PUT', `/api/answers/${id(1)}`, body);
    // 200 instead of 201 tells a repeated write from a new one, so a client that lost the first
    // reply can simply send again.
    expect([again.status, again.body.answer.id]).toEqual([200, id(1)]);
    const other = await setup.call('PUT', `/api/answers/${id(1)}`, { ...body, question_id: 'x' });
    expect([other.status, other.body.error.code]).toEqual([422, 'invalid_request']);
  });

  it('waits for its photos: submitted only once each is stored, and not marked unless a JPEG', async () => {
    const setup = await setUp();
    const { call, service } = setup;
    await shortQuestion(setup);
    const put = await call('PUT', `/api/answers/${id(2)}`, {
      question_id: 'q-focus',
      utc_offset_minutes: 0,
      text: '',
      photos: 2,
    });
    expect(put.body.uploads).toHaveLength(2);
    // For Cloud Storage a generation match of 0 lets the upload through only while no object
    // exists under that name, so a stored photo is not overwritten.
    expect(put.body.uploads[0].headers).toMatchObject({ 'x-goog-if-generation-match': '0' });
    const submit = () => call('PATCH', `/api/answers/${id(2)}`, { submitted: true });
    const refused = await submit();
    expect([refused.status, refused.body.error.code]).toEqual([409, 'photos_not_stored']);

    // Puts the bytes straight into the service's storage in place of a client's upload. Photos are
    // numbered from 1, and the names must match the keys checked below.
    const store = (n: number, bytes: number[]) =>
      service.storage.putObject(`answers/${id(2)}/photo-${n}`, new Uint8Array(bytes), 'image/jpeg');
    await store(1, [0xff, 0xd8, 0xff, 0xe0]);
    // Stored under the same content type as the first, but without the FF D8 a JPEG begins with.
    // The verdict therefore comes from the bytes, and one such photo is enough to leave the whole
    // answer unmarked.
    await store(2, [0x89, 0x50, 0x4e, 0x47]);
    const submitted = await submit();
    expect(submitted.body.answer).toMatchObject({ state: 'not_marked', failure: 'unreadable' });
    expect(submitted.body.answer.photos.map((photo: { key: string }) => photo.key)).toEqual([
      'photo-1',
      'photo-2',
    ]);
  });

  it('leaves answers not marked while the usage is used up, and marks them again after', async () => {
    const setup = await setUp();
    await shortQuestion(setup);
    await setup.control('practice/settings', { usageLimit: true });
    const put = await setup.call('PUT', `/api/answers/${id(3)}`, {
      question_id: 'q-focus',
      utc_offset_minutes: 0,
      text: 'Focus of the lens',
    });
    // Already final in the reply to the write: no marking was started, so there is no pace to wait
    // for.
    expect(put.body.answer).toMatchObject({ state: 'not_marked', failure: 'usage_limit' });
    // The limit is lifted so that marking can start again, and the pace is set to null in the same
    // call so that this marking holds and its state can be checked.
    await setup.control('practice/settings', { usageLimit: false, paceMs: null });
    const again = await setup.call('PATCH', `/api/answers/${id(3)}`, { mark_again: true });
    expect(again.body.answer).toMatchObject({ state: 'marking', failure: null });
    // Held until released.
    setup.tick(60_000);
    expect((await setup.call('GET', `/api/answers/${id(3)}`)).body.answer.state).toBe('marking');
    await setup.control('practice/release');
    // No tick is needed after the release. The text names focus and lens but not rays, hence
    // `partly`.
    expect((await setup.call('GET', `/api/answers/${id(3)}`)).body.answer.verdict).toBe('partly');
  });
});

describe('tests', () => {
  it('go from writing to marked, and each write sent again changes nothing', async () => {
    const setup = await setUp();
    const { call, tick } = setup;
    const test = await writtenTest(setup, id(10));
    expect([test.state, test.questions, test.asked!.length]).toEqual(['ready', 4, 4]);
    expect(test.asked!.every((entry) => entry.answer!.state === 'unanswered')).toBe(true);
    // Solutions stay hidden until the test is marked; the same check is turned round at the end.
    expect(test.asked!.every((entry) => entry.solution === undefined)).toBe(true);
    expect(new Set(test.asked!.map((entry) => entry.question.kind))).toEqual(
      new Set(['choice', 'short']),
    );
    // Asks for ten questions under an id that already exists. The stored test wins, so the length
    // stays 4 and the status is 200.
    const again = await call('PUT', `/api/tests/${id(10)}`, { course_id: course, length: 10 });
    expect([again.status, again.body.length]).toEqual([200, 4]);

    const started = (await call('POST', `/api/tests/${id(10)}/start`)).body as Test;
    expect(started.state).toBe('open');
    expect(Date.parse(started.ends_at!) - Date.parse(started.started_at!)).toBe(20 * 60_000);
    // Without this second a restart that set a new start time would give the same value and go
    // unnoticed.
    tick(1_000);
    const restarted = (await call('POST', `/api/tests/${id(10)}/start`)).body as Test;
    expect(restarted.started_at).toBe(started.started_at);

    // Answer two of the four: a choice and a written one.
    const [choice, written] = [
      test.asked!.find((entry) => entry.question.kind === 'choice')!,
      test.asked!.find((entry) => entry.question.kind === 'short')!,
    ];
    // Option 0 may be right or wrong. The checks after marking compute their totals from the
    // marked answers, so they hold either way.
    await call('PATCH', `/api/answers/${choice.answer!.id}`, {
      choice: 0,
      utc_offset_minutes: 0,
    });
    const typed = await call('PATCH', `/api/answers/${written.answer!.id}`, {
      text: 'thin lenses bend light',
      utc_offset_minutes: 0,
    });
    // While the test is open an answer keeps its text but is not marked, so its state stays
    // `unanswered` although it counts towards `answered` below.
    expect([typed.body.answer.state, typed.body.solution]).toEqual(['unanswered', undefined]);
    expect((await call('GET', `/api/tests/${id(10)}`)).body.answered).toBe(2);

    const handedIn = (await call('POST', `/api/tests/${id(10)}/hand-in`)).body as Test;
    expect([handedIn.state, handedIn.closed_at]).toEqual(['marking', expect.any(String)]);
    const resent = (await call('POST', `/api/tests/${id(10)}/hand-in`)).body as Test;
    expect(resent.closed_at).toBe(handedIn.closed_at);
    const late = await call('PATCH', `/api/answers/${written.answer!.id}`, {
      text: 'more',
      utc_offset_minutes: 0,
    });
    expect([late.status, late.body.error.code]).toEqual([409, 'test_closed']);
    // What is not content may still change.
    expect(
      (await call('PATCH', `/api/answers/${written.answer!.id}`, { helped: true })).status,
    ).toBe(200);

    tick(2_000);
    const marked = (await call('GET', `/api/tests/${id(10)}`)).body as Test;
    expect(marked.state).toBe('marked');
    const answers = marked.asked!.map((entry) => entry.answer!);
    // Answers without points count as 0, so the two questions left blank do not upset the sum.
    const earned = answers.reduce((sum, answer) => sum + (answer.earned ?? 0), 0);
    expect([marked.earned, marked.points, marked.unmarked]).toEqual([
      earned,
      marked.asked!.reduce((sum, entry) => sum + entry.question.points, 0),
      0,
    ]);
    expect(marked.asked!.every((entry) => entry.solution !== undefined)).toBe(true);
    // "thin lenses bend light" names "thin" and "lenses" of the title, not "definition".
    expect(answers.find((answer) => answer.id === written.answer!.id)).toMatchObject({
      verdict: 'partly',
      missing: ['The idea of **definition**.'],
    });

    // Cards of the misses, once; practice of the misses.
    const missed = marked.asked!.filter((entry) => entry.answer!.verdict !== 'right').length;
    // The number is worked out from the verdicts, where partly right counts as missed. The second
    // call adds 0, so asking again makes no duplicates.
    expect((await call('POST', `/api/tests/${id(10)}/cards`)).body).toEqual({ added: missed });
    expect((await call('POST', `/api/tests/${id(10)}/cards`)).body).toEqual({ added: 0 });
    const cards = (await call('GET', `/api/courses/${course}/cards`)).body.cards;
    // The course had no cards before, so its list holds exactly the ones made from this test.
    expect(cards).toHaveLength(missed);
    const practice = await call('GET', `/api/courses/${course}/practice?missed=${id(10)}`);
    expect(practice.body.questions).toHaveLength(missed);
  });

  it('refuses to start a test without questions, and past the cap makes none', async () => {
    const setup = await setUp();
    const { call, control, tick } = setup;
    await call('PUT', `/api/tests/${id(20)}`, {
      course_id: course,
      items: ['lenses'],
      kinds: [],
      length: 10,
      minutes: null,
    });
    // Both items go before the second test is asked for, which leaves the course with nothing to
    // write questions from.
    await call('DELETE', '/api/items/lenses');
    await call('DELETE', '/api/items/mirrors');
    await call('PUT', `/api/tests/${id(21)}`, { course_id: course, again_of: id(20) });
    tick(2_000);
    // The new test takes its length of 10 from the one it repeats. It still becomes `ready` with
    // no questions, and only starting it is refused.
    expect((await call('GET', `/api/tests/${id(21)}`)).body).toMatchObject({
      state: 'ready',
      questions: 0,
      length: 10,
    });
    const start = await call('POST', `/api/tests/${id(21)}/start`);
    expect([start.status, start.body.error.code]).toEqual([422, 'not_enough_material']);

    // Two tests exist by now, so a cap of 2 is already reached and the next one is turned away.
    await control('practice/settings', { testCap: 2 });
    const refused = await call('PUT', `/api/tests/${id(22)}`, {
      course_id: course,
      again_of: id(20),
    });
    expect([refused.status, refused.body.error.details]).toEqual([
      402,
      { limit: 'usage_limit', value: 2, in_use: 2, plan: 'free' },
    ]);
    const list = (await call('GET', `/api/courses/${course}/tests`)).body.tests as Test[];
    // The later test comes first although both were made at the same clock time. The refused one
    // is absent, so nothing was stored for it.
    expect(list.map((test) => test.id)).toEqual([id(21), id(20)]);
  });

  it('reads with the service’s own time in `now`, and answers 304 while nothing else changed', async () => {
    const setup = await setUp();
    const { send, control, tick } = setup;
    // One hour ahead turns the 10:00 of `setUp` into 11:00, the moment the seeded test started, so
    // its twenty minutes have just begun.
    await control('practice/settings', { clockOffsetMs: 3_600_000 });
    await control('practice/seed', {
      uid: 'ada',
      course_id: course,
      tests: [
        {
          id: id(30),
          state: 'open',
          minutes: 20,
          started_at: '2026-03-01T11:00:00.000Z',
          ends_at: '2026-03-01T11:20:00.000Z',
          asked: [{ question: { id: 'q-seeded', kind: 'short', topic_id: 'optics' } }],
        },
      ],
    });
    // Uses `send` and not `call`, because `call` returns only the status and body and the ETag is
    // in the headers.
    const first = await send('ada', 'GET', `/api/tests/${id(30)}`);
    const test = (await first.json()) as Test;
    expect([test.now, test.ends_at, test.asked![0]!.question.topic_id]).toEqual([
      '2026-03-01T11:00:00.000Z',
      '2026-03-01T11:20:00.000Z',
      'optics',
    ]);
    tick(5_000);
    const again = await send('ada', 'GET', `/api/tests/${id(30)}`);
    // `now` has moved on by five seconds while the ETag is the same, so the tag must not take
    // `now` into account. If it did, no read would ever match an earlier one.
    expect([(await again.json()).now, again.headers.get('ETag')]).toEqual([
      '2026-03-01T11:00:05.000Z',
      first.headers.get('ETag'),
    ]);
    // Goes to the service directly to set `If-None-Match`, and so has to bring its own token for
    // the same user.
    const unchanged = await setup.service.fetch(`${base}/api/tests/${id(30)}`, {
      headers: {
        Authorization: `Bearer ${unsignedToken({ sub: 'ada', user_id: 'ada' })}`,
        'If-None-Match': first.headers.get('ETag')!,
      },
    });
    expect(unchanged.status).toBe(304);
    // The list of tests too.
    const lists = [];
    // Reads the list once at the current time and once five seconds later, with no write between,
    // so the two tags have to agree.
    for (const wait of [0, 5_000]) {
      tick(wait);
      lists.push((await send('ada', 'GET', `/api/courses/${course}/tests`)).headers.get('ETag'));
    }
    expect(lists[1]).toBe(lists[0]);
  });
});
