import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import type { Item } from '../library/item';
import { testItem } from '../library/testing/test-item';
import type { Card } from '../study/card-wire';
import type { Asked, Test } from '../study/practice-wire';
import { renderView } from '../viewing/testing/view-harness';
import { ExamInAnswer, examLine } from './exam-in-answer';
import { PracticeInAnswer } from './practice-in-answer';
import { startChatService, testCourse, testUid } from './testing/chat-service';
import { TestInAnswer } from './test-in-answer';
import { TurnCards } from './turn-cards';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));
// Decoding pictures is the browser's; here a photo goes as picked.
vi.mock('../study/answer-photos', async (original) => ({
  ...(await original<typeof import('../study/answer-photos')>()),
  reencodePhoto: async (file: Blob) => file,
}));

let service: Awaited<ReturnType<typeof startChatService>>;

beforeEach(async () => {
  toasts.length = 0;
  // Photos go to storage through fetch, which the service answers in process.
  vi.stubGlobal('XMLHttpRequest', undefined);
  service = await startChatService([
    { id: 'talk', kind: 'video', status: 'ready', title: 'Lenses', duration_seconds: 600 },
  ]);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const choiceQuiz = {
  question: {
    id: 'q-choice',
    kind: 'choice',
    body: 'Which lens converges light?',
    options: ['Concave', 'Convex', 'Flat', 'None'],
    points: 1,
    saved: false,
    flagged: false,
  },
  solution: { answer: 'A convex lens.', correct: 1 },
};

const writtenQuiz = (id: string) => ({
  question: {
    id,
    kind: 'short',
    body: 'What is focal length?',
    points: 2,
    saved: false,
    flagged: false,
  },
  solution: { answer: 'The distance to the focus.' },
});

/** The practice question an answer carries, as a read of its thread gives it. */
async function offeredQuiz(quiz: Record<string, unknown>): Promise<Asked> {
  const turn = await service.answeredTurn('Give me a question', { quiz });
  return turn.quiz!;
}

const option = (letter: string) =>
  within(screen.getByRole('group', { name: 'Options' }))
    .getAllByRole('button')
    .find((button) => button.textContent?.startsWith(letter))!;

describe('PracticeInAnswer', () => {
  it.each([
    ['a wrong pick', 'A', { A: 'Yours', B: 'Right' }],
    ['the right pick', 'B', { A: '', B: 'Right' }],
  ])('marks a choice at once: %s', async (_case, pick, tags) => {
    await renderView(
      <PracticeInAnswer courseId={testCourse} asked={await offeredQuiz(choiceQuiz)} />,
    );
    const submit = screen.getByRole('button', { name: 'Submit' });
    expect(submit).toHaveProperty('disabled', true);
    await userEvent.click(option(pick));
    await userEvent.click(submit);
    await waitFor(() => expect(option('B').textContent).toContain('Right'));
    for (const [letter, tag] of Object.entries(tags)) {
      const text = option(letter).textContent ?? '';
      expect([text.includes('Right'), text.includes('Yours')]).toEqual([
        tag === 'Right',
        tag === 'Yours',
      ]);
    }
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  it('shows a written answer as marking, reading it every second until it is marked', async () => {
    await renderView(
      <PracticeInAnswer
        courseId={testCourse}
        asked={await offeredQuiz(writtenQuiz('q-written'))}
      />,
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'Your answer' }), 'Where rays meet');
    await userEvent.keyboard('{Meta>}{Enter}{/Meta}');
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Marking');
    expect(await screen.findByText('Partly · 1 of 2', {}, { timeout: 4_000 })).toBeTruthy();
    const reads = service.sent.filter(
      (request) => request.method === 'GET' && request.path.startsWith('/api/answers/'),
    );
    expect(reads.length).toBeGreaterThanOrEqual(2);
    expect(screen.getByRole('textbox', { name: 'Your answer' })).toHaveProperty(
      'value',
      'Where rays meet',
    );
  });

  it('sends a photo without words from the button, never from the key', async () => {
    await renderView(
      <PracticeInAnswer courseId={testCourse} asked={await offeredQuiz(writtenQuiz('q-photo'))} />,
    );
    // The service marks only what starts as a JPEG does.
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'page.jpg', {
      type: 'image/jpeg',
    });
    await userEvent.upload(screen.getByLabelText('Photo of your answer'), photo);
    expect(await screen.findByRole('list', { name: 'Photos' })).toBeTruthy();
    await userEvent.click(screen.getByRole('textbox', { name: 'Your answer' }));
    await userEvent.keyboard('{Meta>}{Enter}{/Meta}');
    const answerWrites = () =>
      service.sent.filter((request) => request.path.startsWith('/api/answers/'));
    expect(answerWrites()).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Partly · 1 of 2', {}, { timeout: 4_000 })).toBeTruthy();
    const [put, patch] = answerWrites();
    expect([put!.method, put!.body]).toEqual([
      'PUT',
      expect.objectContaining({ text: '', photos: 1, question_id: 'q-photo' }),
    ]);
    expect([patch!.method, patch!.body]).toEqual([
      'PATCH',
      expect.objectContaining({ submitted: true }),
    ]);
    // The stored photo is shown from storage's read address.
    const link = within(screen.getByRole('list', { name: 'Photos' })).getByRole('link');
    expect(link.getAttribute('href')).toMatch(/^https:\/\/storage\.googleapis\.com\//);
  });

  it('sends "Count as right", "Take back" and "Mark again" as changes of the answer', async () => {
    const asked = await offeredQuiz(choiceQuiz);
    await renderView(<PracticeInAnswer courseId={testCourse} asked={asked} />);
    await userEvent.click(option('A'));
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Count as right' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Take back' }));
    await screen.findByRole('button', { name: 'Count as right' });
    const changes = service.sent
      .filter((request) => request.method === 'PATCH' && request.path.startsWith('/api/answers/'))
      .map((request) => request.body);
    expect(changes).toEqual([{ overruled: true }, { overruled: false }]);
    cleanup();

    // An answer that could not be marked offers to mark it again.
    const unmarked = await offeredQuiz(writtenQuiz('q-unmarked'));
    const answer = {
      id: '0b3f1c2e-6a1d-4c55-9e21-aaaaaaaaaaaa',
      state: 'not_marked',
      text: 'Blurred',
      photos: [],
      overruled: false,
      helped: false,
      failure: 'usage_limit',
    };
    await service.control('practice/answers', { uid: testUid, question_id: 'q-unmarked', answer });
    await renderView(<PracticeInAnswer courseId={testCourse} asked={{ ...unmarked, answer }} />);
    expect(screen.getByRole('alert').textContent).toContain(
      'Not marked: your usage limit is reached.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Mark again' }));
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Marking');
    expect(service.sentTo('PATCH', `/api/answers/${answer.id}`).map((one) => one.body)).toEqual([
      { mark_again: true },
    ]);
  });

  it('saves the question from the mark panel and offers "Next question" only with onNext', async () => {
    const asked = await offeredQuiz(choiceQuiz);
    const answered = async (onNext?: () => void) => {
      cleanup();
      await renderView(<PracticeInAnswer courseId={testCourse} asked={asked} onNext={onNext} />);
      await userEvent.click(option('B'));
      await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
      await screen.findByRole('region', { name: 'Mark' });
    };
    await answered();
    expect(screen.queryByRole('button', { name: 'Next question' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Saved' }).getAttribute('aria-pressed')).toBe('true');
    await waitFor(() =>
      expect(service.sentTo('PATCH', '/api/questions/q-choice').map((one) => one.body)).toEqual([
        { saved: true },
      ]),
    );

    const next = vi.fn();
    await answered(next);
    await userEvent.click(screen.getByRole('button', { name: 'Next question' }));
    expect(next).toHaveBeenCalledOnce();
  });
});

const test = (fields: Partial<Test>): Test => ({
  id: 't1',
  state: 'ready',
  item_ids: ['talk'],
  questions: 0,
  length: 10,
  minutes: null,
  started_at: null,
  earned: null,
  points: null,
  ...fields,
});

describe('TestInAnswer', () => {
  it.each([
    ['never started', test({}), 'Start', '?start=true', 'Lenses · 10 questions'],
    [
      'open',
      test({ state: 'open', questions: 8, minutes: 40, started_at: '2026-12-01T10:00:00Z' }),
      'Continue',
      '',
      'Lenses · 8 questions · timed 40 min',
    ],
    [
      'marked',
      test({
        state: 'marked',
        questions: 8,
        earned: 3,
        points: 4,
        started_at: '2026-12-01T10:00:00Z',
      }),
      'Result',
      '',
      'Lenses · 8 questions · 75%',
    ],
  ])('a test %s', async (_case, shown, label, search, line) => {
    await renderView(<TestInAnswer courseId={testCourse} test={shown} />);
    const link = screen.getByRole('link', { name: label });
    expect(link.getAttribute('href')).toBe(`/courses/${testCourse}/study/tests/t1${search}`);
    await waitFor(() => expect(screen.getByText(line)).toBeTruthy());
  });
});

describe('ExamInAnswer', () => {
  const offer = {
    exam_id: null,
    name: 'Optics final',
    kind: 'final' as const,
    day: '2027-01-20',
    starts: '09:30:00',
    items: ['talk'],
  };

  it('after "Not now", offers "Plan", which opens the form', async () => {
    await renderView(<ExamInAnswer courseId={testCourse} turnId="turn" offer={offer} />);
    expect(screen.getByText('Plan it?')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByText('Plan it?')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Plan' }));
    const form = await screen.findByRole('dialog', { name: 'Exam' });
    expect((within(form).getByRole('textbox', { name: 'Name' }) as HTMLInputElement).value).toBe(
      'Optics final',
    );
    await userEvent.click(within(form).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('names only the items the course still has, and links an exam that exists', async () => {
    const items: Item[] = [testItem({ id: 'talk', title: 'Lenses' })];
    expect(examLine(offer, items)).toMatch(/^Final · .+ · 09:30 · Lenses$/);
    expect(examLine({ ...offer, items: ['gone'] }, items)).toMatch(/^Final · [^·]+ · 09:30$/);

    await renderView(
      <ExamInAnswer courseId={testCourse} turnId="turn" offer={{ ...offer, exam_id: 'e1' }} />,
    );
    expect(screen.getByRole('link', { name: 'Open' }).getAttribute('href')).toBe(
      `/courses/${testCourse}/study/exams/e1`,
    );
    expect(screen.queryByText('Plan it?')).toBeNull();
  });
});

describe('TurnCards', () => {
  it('hides a removed card at once and for good, even when the service refuses', async () => {
    const turn = await service.answeredTurn('Make cards of this');
    const cards = turn.cards as Card[];
    expect(cards).toHaveLength(3);
    const client = createQueryClient();
    client.setDefaultOptions({ mutations: { retry: false } });
    await service.control('faults', { path: `/api/cards/${cards[0]!.id}`, status: 500 });
    const items = new Map([['talk', testItem({ id: 'talk', title: 'Lenses' })]]);
    const opened = vi.fn();
    await renderView(
      <TurnCards courseId={testCourse} cards={cards} items={items} onOpen={opened} />,
      client,
    );
    await userEvent.click(screen.getByRole('button', { name: `Remove ${cards[0]!.front}` }));
    expect(screen.queryByText(cards[0]!.front)).toBeNull();
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(screen.queryByText(cards[0]!.front)).toBeNull();

    await userEvent.click(screen.getAllByRole('button', { name: /^Lenses/ })[0]!);
    expect(opened).toHaveBeenCalledWith({ itemId: 'talk', seconds: cards[1]!.start_seconds });

    for (const card of cards.slice(1)) {
      await userEvent.click(screen.getByRole('button', { name: `Remove ${card.front}` }));
    }
    expect(screen.getByText('No cards')).toBeTruthy();
  });
});
