/*
 * Follows the offers that come with a chat answer from the question's words to the records behind
 * them. The setup seeds two users, asks one question that calls for every kind of offer and moves
 * the clock on; each test then reads the turn back through the thread route. The tests change
 * notes, cards, answers and questions through their own routes and read the thread again, because
 * the turn has to show their present state and not a copy from when it was answered.
 */
import { describe, expect, it } from 'vitest';
import type { Turn } from '../src/chat/chat-wire';
import { createService } from './service';
import { unsignedToken } from './test/unsigned-token';

const base = 'http://service.test';
const course = 'c';
const thread = '0b3f1c2e-6a1d-4c55-9e21-7d0a3b4c5d01';
const turn = '0b3f1c2e-6a1d-4c55-9e21-000000000001';
const answerId = '0b3f1c2e-6a1d-4c55-9e21-0000000000a1';

/**
 * Ada owns the course, the thread and the turn; bob has an account and another course, so his 404s
 * can only come from ownership. The thread is put before the turn that names it.
 */
async function setUp() {
  let clock = Date.parse('2026-03-01T10:00:00.000Z');
  const service = createService({ testMode: true, now: () => clock });
  const call = async (uid: string, method: string, path: string, body?: unknown) => {
    const answer = await service.fetch(`${base}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${unsignedToken({ sub: uid, user_id: uid })}`,
      },
      body: body === undefined ? null : JSON.stringify(body),
    });
    // Deletes and some changes answer 204 with an empty body, which `JSON.parse` would throw on,
    // so the text is read first and empty becomes undefined.
    const text = await answer.text();
    return { status: answer.status, body: text === '' ? undefined : JSON.parse(text) };
  };
  // Ada's ready video is the only material in her course, so the quiz, test and exam below can
  // refer to nothing but `talk`.
  for (const uid of ['ada', 'bob']) {
    await service.fetch(`${base}/__test/seed`, {
      method: 'POST',
      body: JSON.stringify({
        uid,
        account: {},
        courses: [{ id: uid === 'ada' ? course : 'other', name: 'Optics' }],
        items:
          uid === 'ada'
            ? [{ id: 'talk', course_id: course, kind: 'video', status: 'ready', title: 'Lenses' }]
            : [],
      }),
    });
  }
  const tick = (ms: number) => (clock += ms);
  await call('ada', 'PUT', `/api/threads/${thread}`, { course_id: course });
  // The wording matters: the offers are made from words in the question, so dropping one, such as
  // "cards", would take that offer out of the turn.
  await call('ada', 'PUT', `/api/turns/${turn}`, {
    thread_id: thread,
    question: 'Give me notes, a practice question, a test, an exam, a sheet and cards',
    utc_offset_minutes: 0,
  });
  // A minute on the service's clock, so that the answer is complete before any test reads it.
  tick(60_000);
  // Fetches the thread anew at each call, so a test has to call it again after a change to see the
  // effect.
  const stored = async () =>
    (await call('ada', 'GET', `/api/threads/${thread}`)).body.turns[0] as Turn;
  return { call, tick, stored };
}

describe('offers in answers', () => {
  it('are made from the question’s words and stored where the client finds them', async () => {
    const { call, stored } = await setUp();
    const { notes, quiz, test, exam, sheets, cards } = await stored();
    expect((notes as { state: string }[]).map((note) => note.state)).toEqual([
      'suggested',
      'suggested',
    ]);
    expect(quiz).toMatchObject({ question: { kind: 'short', item_id: 'talk' } });
    // The solution stays out of the offered question and is read only with the marked answer, as
    // the marking test below shows.
    expect(quiz).not.toHaveProperty('solution');
    expect(test).toMatchObject({ state: 'ready', item_ids: ['talk'], started_at: null });
    expect(exam).toMatchObject({ exam_id: null, kind: 'final', items: ['talk'] });
    expect((cards as { origin: string }[]).map((card) => card.origin)).toEqual([
      'chat',
      'chat',
      'chat',
    ]);

    // Offered notes and cards are real records of the course from the start, listed even before
    // the user keeps them.
    const listed = (await call('ada', 'GET', `/api/courses/${course}/notes`)).body.notes;
    expect(listed).toHaveLength(2);
    const courseCards = (await call('ada', 'GET', `/api/courses/${course}/cards`)).body.cards;
    expect(courseCards).toHaveLength(3);
    const items = (await call('ada', 'GET', `/api/courses/${course}/items`)).body.items;
    // The turn's sheet and the course's item share one id. If the item were missing, `find` would
    // give undefined and the match below would fail.
    const sheet = items.find(
      (item: { id: string }) => item.id === (sheets as { id: string }[])[0]!.id,
    );
    expect(sheet).toMatchObject({ kind: 'sheet', source: 'generated', status: 'ready' });
  });

  it('show the user’s keeps, dismissals and removals when the thread is read again', async () => {
    const { call, stored } = await setUp();
    const { notes, cards } = await stored();
    const [kept, dismissed] = notes as { id: string }[];
    const [removed] = cards as { id: string }[];
    expect(
      (await call('ada', 'PATCH', `/api/notes/${kept!.id}`, { state: 'kept' })).body.state,
    ).toBe('kept');
    expect((await call('ada', 'DELETE', `/api/notes/${dismissed!.id}`)).status).toBe(204);
    // Bob goes first, while the card is still there; ada's own delete then removes it.
    expect((await call('bob', 'DELETE', `/api/cards/${removed!.id}`)).status).toBe(404);
    expect((await call('ada', 'DELETE', `/api/cards/${removed!.id}`)).status).toBe(204);
    // Sent again (its answer lost), the delete still succeeds.
    expect((await call('ada', 'DELETE', `/api/cards/${removed!.id}`)).status).toBe(204);

    const now = await stored();
    // The dismissed note disappears from the turn altogether, and the kept one stays under its id
    // with its new state.
    expect(
      (now.notes as { id: string; state: string }[]).map((note) => [note.id, note.state]),
    ).toEqual([[kept!.id, 'kept']]);
    expect((now.cards as { id: string }[]).map((card) => card.id)).not.toContain(removed!.id);
  });

  it('mark a written answer about two seconds after it is sent, and save the question', async () => {
    const { call, tick, stored } = await setUp();
    const { quiz } = await stored();
    const questionId = quiz!.question.id;
    const sent = await call('ada', 'PUT', `/api/answers/${answerId}`, {
      question_id: questionId,
      utc_offset_minutes: 0,
      text: 'Rays meet there',
    });
    expect([sent.status, sent.body.answer.state]).toEqual([201, 'marking']);
    expect((await call('bob', 'GET', `/api/answers/${answerId}`)).status).toBe(404);
    // One second in, the answer must still be marking; the second tick brings it to exactly 2,000
    // ms, where the mark is due. Only the test's clock moves, so nothing here really waits.
    tick(1_000);
    expect((await call('ada', 'GET', `/api/answers/${answerId}`)).body.answer.state).toBe(
      'marking',
    );
    tick(1_000);
    const marked = (await call('ada', 'GET', `/api/answers/${answerId}`)).body;
    // The key words for the title "Lenses" are lenses, definition and example. "Rays meet there"
    // names none of them and no photo was sent, so it earns 0 of the short question's 2 points.
    expect(marked.answer).toMatchObject({ state: 'marked', verdict: 'not_yet', earned: 0 });
    expect(marked.solution.answer).toBeTruthy();

    // Overruling comes after the mark and is kept on the answer, so the turn read at the end has
    // to show it as well.
    const overruled = await call('ada', 'PATCH', `/api/answers/${answerId}`, { overruled: true });
    expect(overruled.body.answer.overruled).toBe(true);
    expect(
      (await call('ada', 'PATCH', `/api/questions/${questionId}`, { saved: true })).status,
    ).toBe(204);
    // The thread's practice question now carries the answer and its saved mark.
    expect((await stored()).quiz).toMatchObject({
      question: { saved: true },
      answer: { id: answerId, overruled: true },
    });
  });
});
