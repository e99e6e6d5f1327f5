/*
 * Drives the practice session through its rendered dialog against a chat service started for each
 * test. A test first sets the pace of marking where it matters, then seeds questions and renders
 * through practise, and afterwards acts by clicks and keys. Results are read from the screen and
 * from the requests recorded in service.sent. The mark of a written answer can arrive after the
 * answer is stored, so checks on verdicts wait for their text.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startChatService, testCourse, testUid } from '../chat/testing/chat-service';
import type { Course } from '../courses/course';
import { renderView } from '../viewing/testing/view-harness';
import type { PracticeScope } from './practice-queries';
import { PracticeSession } from './practice-session';

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this array to exist by
 * then.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

const course = { id: testCourse, name: 'Optics' } as Course;
let service: Awaited<ReturnType<typeof startChatService>>;

/**
 * The correct index 1 is the second option, which the tests pick as letter B.
 */
const choice = (id: string, options = ['Concave', 'Convex', 'Flat']) => ({
  id,
  kind: 'choice',
  body: `Question ${id}`,
  options,
  solution: { answer: 'Convex.', correct: 1 },
});
/**
 * Two points for two key words: "parallel rays" earns 1 of 2, "parallel focus" is right, and
 * "nothing" is not yet.
 */
const written = (id: string) => ({
  id,
  kind: 'short',
  body: `Question ${id}`,
  points: 2,
  solution: { answer: 'Parallel rays meet at the focus.' },
  key_words: ['parallel', 'focus'],
});

beforeEach(async () => {
  // Emptied in place, since the mocked showToast pushes to this same array.
  toasts.length = 0;
  service = await startChatService([
    { id: 'talk', kind: 'video', status: 'ready', title: 'Lenses', duration_seconds: 600 },
  ]);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

async function practise(
  questions: Record<string, unknown>[],
  scope: PracticeScope = {},
  length?: number,
) {
  // Seeded before rendering, so the session's first read of the queue finds the questions.
  await service.control('practice/seed', { uid: testUid, course_id: testCourse, questions });
  const onClose = vi.fn();
  const onAsk = vi.fn();
  await renderView(
    <PracticeSession
      course={course}
      scope={scope}
      length={length}
      onClose={onClose}
      onAsk={onAsk}
      source={() => <p>The source</p>}
    />,
  );
  return { onClose, onAsk };
}

/**
 * Title and count sit in adjacent spans, so their text joins without a space: "Practice" and "1 /
 * 3" read "Practice1 / 3".
 */
const counter = () =>
  screen.getByRole('dialog', { name: 'Practice' }).querySelector('[aria-live]')!;
const shows = (id: string) => waitFor(() => screen.getByText(`Question ${id}`));
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));
const next = () => userEvent.click(screen.getByRole('button', { name: 'Next' }));
/**
 * Each submitted answer is one such PUT, so the length shows whether a press was sent twice.
 */
const answerPuts = () =>
  service.sent.filter((one) => one.method === 'PUT' && one.path.startsWith('/api/answers/'));

describe('PracticeSession', () => {
  it('asks a miss once more at the end, and tallies the first pass only', async () => {
    await service.control('practice/settings', { paceMs: 1 });
    // Questions of the one item already: the write at the start makes no more.
    const ofTalk = (question: Record<string, unknown>) => ({ ...question, item_id: 'talk' });
    await practise([choice('q1'), written('q2'), choice('q3')].map(ofTalk));
    await shows('q1');
    expect(counter().textContent).toBe('Practice1 / 3');
    await userEvent.click(screen.getByRole('button', { name: /^B/ }));
    await submit();
    await screen.findByText('Right · 1 of 1');
    await next();
    await shows('q2');
    await userEvent.type(screen.getByRole('textbox', { name: 'Your answer' }), 'parallel rays');
    await submit();
    await screen.findByText('Partly · 1 of 2', {}, { timeout: 3000 });
    await next();
    await shows('q3');
    // The partly right q2 was added to the end, so the total grew from 3 to 4 while q3 is still
    // third.
    expect(counter().textContent).toBe('Practice3 / 4');
    await userEvent.click(screen.getByRole('button', { name: /^B/ }));
    await submit();
    await next();
    await shows('q2');
    expect(counter().textContent).toBe('Practice4 / 4');
    await userEvent.type(screen.getByRole('textbox', { name: 'Your answer' }), 'nothing');
    await submit();
    await screen.findByText(/^Not yet/, {}, { timeout: 3000 });
    await next();
    await screen.findByRole('heading', { name: 'Done.' });
    // q1 and q3 are right and q2 partly; the second "Not yet" for q2 changes nothing here.
    expect(screen.getByText('2 right · 1 partly')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done' })).toBe(document.activeElement);
    await userEvent.click(screen.getByRole('button', { name: 'Practise what I missed' }));
    await shows('q2');
    expect(counter().textContent).toBe('Practice1 / 1');
  });

  it('does not ask again an answer still marking, and fills in its mark on the Done screen', async () => {
    // A null pace holds marking back until practice/release, so Next is pressed while the answer
    // has no mark.
    await service.control('practice/settings', { paceMs: null });
    await practise([written('q1')]);
    await shows('q1');
    await userEvent.type(screen.getByRole('textbox', { name: 'Your answer' }), 'nothing');
    await submit();
    await screen.findByText('Marking');
    await next();
    await screen.findByRole('heading', { name: 'Done.' });
    expect(screen.getByText('1 not marked')).toBeTruthy();
    // The mark reaches a question already left behind: the tally changes in place and the button
    // for misses appears.
    await service.control('practice/release');
    await screen.findByText('1 not yet', {}, { timeout: 3000 });
    expect(screen.queryByRole('button', { name: 'Practise what I missed' })).not.toBeNull();
  });

  it('takes keys by the rules: letters within the options, Enter once on a focused Submit', async () => {
    await practise([choice('q1'), choice('q2')]);
    await shows('q1');
    const dialog = screen.getByRole('dialog', { name: 'Practice' });
    // Focus on the dialog itself lets letters reach its key handler without a button being
    // pressed.
    dialog.focus();
    await userEvent.keyboard('d');
    // The letter d would be index 3, but there are three options, so nothing is chosen.
    expect(screen.getByRole('button', { name: 'Submit' })).toHaveProperty('disabled', true);
    await userEvent.keyboard('B');
    expect(screen.getByRole('button', { name: /^B/ }).getAttribute('aria-pressed')).toBe('true');
    // A focused button already reacts to Enter itself; the dialog must not submit as well.
    screen.getByRole('button', { name: 'Submit' }).focus();
    await userEvent.keyboard('{Enter}');
    await screen.findByText('Right · 1 of 1');
    expect(answerPuts()).toHaveLength(1);
    await userEvent.keyboard('a');
    expect(screen.getByRole('button', { name: /^B/ }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.keyboard('{Enter}');
    await shows('q2');
  });

  it('sends helped only when the source opened before the answer went', async () => {
    await service.control('practice/settings', { paceMs: 1 });
    // An item and a start time give the question a place, without which h opens nothing.
    const placed = (id: string) => ({ ...written(id), item_id: 'talk', start_seconds: 30 });
    await practise([placed('q1'), placed('q2')]);
    await shows('q1');
    screen.getByRole('dialog', { name: 'Practice' }).focus();
    await userEvent.keyboard('h');
    await screen.findByText('The source');
    // Closing the source does not undo the help: q1 still goes out as helped.
    await userEvent.keyboard('h');
    await userEvent.type(screen.getByRole('textbox', { name: 'Your answer' }), 'parallel focus');
    await submit();
    await screen.findByText(/^Right/, {}, { timeout: 3000 });
    await next();
    await shows('q2');
    await userEvent.type(screen.getByRole('textbox', { name: 'Your answer' }), 'parallel focus');
    await submit();
    await screen.findByText(/^Right/, {}, { timeout: 3000 });
    // Opened after the verdict, so q2's answer stays unhelped.
    await userEvent.keyboard('h');
    await screen.findByText('The source');
    expect(answerPuts().map((one) => (one.body as { helped: boolean }).helped)).toEqual([
      true,
      false,
    ]);
  });

  it('takes a wrong question out: the next one takes its place and the total drops', async () => {
    await practise([choice('q1'), choice('q2'), choice('q3')]);
    await shows('q1');
    await userEvent.click(screen.getByRole('button', { name: 'Question options' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Wrong question' }));
    await shows('q2');
    // Still first, but of 2: dropping moves no position, and q2 slides into it.
    expect(counter().textContent).toBe('Practice1 / 2');
    await waitFor(() => expect(service.sentTo('DELETE', '/api/questions/q1')).toHaveLength(1));
  });

  it('takes the first questions of the queue up to its length', async () => {
    await practise([choice('q1'), choice('q2'), choice('q3')], {}, 2);
    await shows('q1');
    expect(counter().textContent).toBe('Practice1 / 2');
  });

  it('writes questions first unless the scope is a list, and shows an empty list as such', async () => {
    const { onClose } = await practise([], { list: 'saved' });
    await screen.findByText('Nothing here.');
    const close = within(screen.getByRole('dialog')).getAllByRole('button', { name: 'Close' });
    // More than one button is called Close; the last is the main one, which takes focus on
    // showing.
    expect(close.at(-1)).toBe(document.activeElement);
    await userEvent.click(close.at(-1)!);
    expect(onClose).toHaveBeenCalled();
    // Opening a saved list asks for no new questions.
    expect(service.sentTo('POST', `/api/courses/${testCourse}/questions`)).toHaveLength(0);
  });
});
