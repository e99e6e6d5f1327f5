// What an answer offers besides its text: notes, a practice question, a test, an exam, a sheet
// and cards. Made up from words in the question ("notes", "practice", "test", "exam", "sheet",
// "cards"), or given by a test's answer script; either way stored where the client's writes find
// them, and read back as they stand now.
import type { Turn } from '../src/chat/chat-wire';
import type { Item } from '../src/library/item';
import type { Card } from '../src/study/card-wire';
import type { Asked, Test } from '../src/study/practice-wire';
import type { Note } from '../src/viewing/note';
import { blankCard } from './cards';
import { isRecord } from './http-conventions';
import { blankItem } from './items';
import { hashOf } from './made-material';
import { blankNote } from './notes';
import { blankQuestion } from './practice';
import type { Records } from './records';
import type { ProcessingSimulator } from './simulator';

export type Offers = Pick<Turn, 'notes' | 'sheets' | 'cards' | 'quiz' | 'test' | 'exam'>;

const says = (question: string, word: string) => new RegExp(`\\b${word}\\b`, 'i').test(question);

const placeIn = (item: Item, seed: number) =>
  item.kind === 'pdf'
    ? { page: 1 + (seed % Math.max(1, item.pages ?? 1)), start_seconds: null }
    : { page: null, start_seconds: seed % Math.max(1, item.duration_seconds ?? 600) };

/** A day `days` after `now`, as yyyy-mm-dd. */
const dayAfter = (now: number, days: number) =>
  new Date(now + days * 86_400_000).toISOString().slice(0, 10);

/** The offers the words of a question ask for, about the material the answer reads. */
export function madeOffers(
  question: string,
  cited: readonly Item[],
  now: number,
  newId: () => string,
): Partial<Offers> {
  const seed = hashOf(question);
  const created = new Date(now).toISOString();
  const offers: Partial<Offers> = {};
  const first = cited[0];
  const about = first?.title.trim() || 'the course';

  const noteCount = says(question, 'notes') ? 2 : says(question, 'note') ? 1 : 0;
  if (noteCount > 0) {
    offers.notes = Array.from({ length: noteCount }, (_, n) => {
      const item = cited[n % Math.max(1, cited.length)];
      return {
        ...blankNote(newId(), '', created),
        title: n === 0 ? `Key idea of ${about}` : `Worked example from ${about}`,
        body:
          n === 0
            ? 'The **main definition**, as the material gives it.'
            : 'Go through it step by step.',
        state: 'suggested',
        ...(item ? { item_id: item.id, ...placeIn(item, seed + n) } : {}),
      };
    });
  }
  if (says(question, 'practice') || says(question, 'quiz')) {
    const choice = says(question, 'choice');
    offers.quiz = {
      question: {
        ...blankQuestion(newId()),
        kind: choice ? 'choice' : 'short',
        body: choice
          ? `Which statement about ${about} is right?`
          : `Explain the key idea of ${about}.`,
        ...(choice ? { options: ['The first', 'The second', 'The third', 'The fourth'] } : {}),
        ...(first ? { item_id: first.id, ...placeIn(first, seed) } : {}),
      },
      solution: {
        answer: 'As the material puts it, in its own words.',
        ...(choice ? { correct: seed % 4 } : {}),
      },
    };
  }
  if (says(question, 'test')) {
    offers.test = {
      id: newId(),
      state: 'ready',
      item_ids: cited.map((item) => item.id),
      questions: 10,
      length: 10,
      minutes: null,
      started_at: null,
      earned: null,
      points: null,
    };
  }
  if (says(question, 'exam')) {
    offers.exam = {
      exam_id: null,
      name: 'Final exam',
      kind: 'final',
      day: dayAfter(now, 30),
      starts: '09:00:00',
      items: cited.map((item) => item.id),
    };
  }
  if (says(question, 'sheet')) {
    offers.sheets = [{ id: newId(), title: `${about} in one page`, format: 'sheet' }];
  }
  if (says(question, 'cards')) {
    offers.cards = [0, 1, 2].map((n) => ({
      ...blankCard(newId(), '', created),
      front: `Term ${n + 1} of ${about}`,
      back: `What term ${n + 1} means in ${about}.`,
      origin: 'chat',
      ...(first ? { item_id: first.id, ...placeIn(first, seed + n) } : {}),
    }));
  }
  return offers;
}

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

/**
 * Stores a new turn's offers for its user and gives them as the turn carries them: notes as
 * `suggested` notes of the course, cards as the course's `chat` cards, the practice question and
 * the test as records of their own, and a sheet as generated material that becomes ready.
 */
export function storeOffers(
  all: Records,
  simulator: ProcessingSimulator,
  uid: string,
  courseId: string,
  offers: Partial<Offers>,
): Partial<Offers> {
  const now = new Date(all.now()).toISOString();
  const stored: Partial<Offers> = { ...offers };
  if (offers.notes !== undefined) {
    stored.notes = records(offers.notes).map((given) => {
      const note = {
        ...blankNote(String(given.id), courseId, now),
        state: 'suggested',
        ...given,
        course_id: courseId,
      } as Note;
      all.notes.add(uid, note);
      return note;
    });
  }
  if (offers.cards !== undefined) {
    stored.cards = records(offers.cards).map((given) => {
      const card = {
        ...blankCard(String(given.id), courseId, now),
        origin: 'chat',
        ...given,
        course_id: courseId,
      } as Card;
      all.cards.add(uid, card);
      return card;
    });
  }
  const quiz = offers.quiz as Asked | null | undefined;
  if (quiz?.question) {
    const question = { ...blankQuestion(quiz.question.id), ...quiz.question };
    all.practice.addQuestion(uid, courseId, question, quiz.solution ?? {});
    // Unanswered, the solution stays with the service.
    stored.quiz = { question };
  }
  const test = offers.test as Test | null | undefined;
  if (test?.id) all.practice.addTest(uid, courseId, test);
  for (const sheet of records(offers.sheets)) {
    if (typeof sheet.id !== 'string' || all.items.held(uid, sheet.id)) continue;
    const cited = all.items
      .listOf(uid, courseId)
      .map((entry) => entry.item)
      .filter((item) => item.status === 'ready' && item.kind !== 'sheet' && !item.parent_id);
    all.items.add(uid, {
      ...blankItem(sheet.id, courseId, now),
      kind: 'sheet',
      source: 'generated',
      title: typeof sheet.title === 'string' ? sheet.title : '',
      content_type: 'text/html',
      format: typeof sheet.format === 'string' ? sheet.format : 'sheet',
      made_from: cited.slice(0, 2).map((item) => item.id),
    });
    simulator.start(all.items.held(uid, sheet.id)!);
  }
  return stored;
}

/** The turn with its offers as they stand now: kept or dismissed notes, removed cards, answers. */
export function offersNow(all: Records, uid: string, turn: Turn): Turn {
  const now = { ...turn };
  if (Array.isArray(turn.notes)) {
    now.notes = records(turn.notes).flatMap((note) => {
      const held = typeof note.id === 'string' ? all.notes.note(uid, note.id) : null;
      return held ? [held] : [];
    });
  }
  if (Array.isArray(turn.cards)) {
    now.cards = records(turn.cards).filter(
      (card) => typeof card.id === 'string' && all.cards.holds(uid, card.id),
    );
  }
  if (turn.quiz) now.quiz = all.practice.asked(uid, turn.quiz.question.id) ?? turn.quiz;
  if (turn.test) now.test = all.practice.test(uid, turn.test.id) ?? turn.test;
  return now;
}
