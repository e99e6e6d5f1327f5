// Practice questions, the user's answers to them and tests, as the service keeps them. A choice
// is marked at once; a written answer is marked a little later on the service's clock, so a
// fake clock moves it as well as a real one.
import type { Answer, Asked, Question, Solution, Test } from '../src/study/practice-wire';

/** How long the service takes to mark a written answer. */
export const markingMs = 2_000;

interface StoredQuestion {
  owner: string;
  courseId: string;
  question: Question;
  solution: Solution;
}

export interface StoredAnswer {
  owner: string;
  questionId: string;
  answer: Answer;
  /** Photos the answer was sent with and storage is still to receive, by key. */
  awaited: string[];
  /** When marking ends; null while the answer waits for its photos or is not being marked. */
  markedAt: number | null;
}

/** A fresh question of no item: a short answer worth 1 point. */
export function blankQuestion(id: string): Question {
  return {
    id,
    kind: 'short',
    body: '',
    saved: false,
    points: 1,
    flagged: false,
    status: 'active',
    item_id: null,
    page: null,
    start_seconds: null,
    topic_id: null,
  };
}

export class PracticeRecords {
  private questions = new Map<string, StoredQuestion>();
  private answers = new Map<string, StoredAnswer>();
  private tests = new Map<string, { owner: string; courseId: string; test: Test }>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.questions.clear();
    this.answers.clear();
    this.tests.clear();
  }

  forget(uid: string): void {
    for (const [id, stored] of this.questions) if (stored.owner === uid) this.questions.delete(id);
    for (const [id, stored] of this.answers) if (stored.owner === uid) this.answers.delete(id);
    for (const [id, stored] of this.tests) if (stored.owner === uid) this.tests.delete(id);
  }

  forgetCourse(uid: string, courseId: string): void {
    for (const [id, stored] of this.questions) {
      if (stored.owner === uid && stored.courseId === courseId) this.questions.delete(id);
    }
    for (const [id, stored] of this.tests) {
      if (stored.owner === uid && stored.courseId === courseId) this.tests.delete(id);
    }
  }

  // Questions

  addQuestion(uid: string, courseId: string, question: Question, solution: Solution): void {
    this.questions.set(question.id, {
      owner: uid,
      courseId,
      question: structuredClone(question),
      solution: structuredClone(solution),
    });
  }

  /** The user's own question; null for another's or none. */
  question(uid: string, id: string): StoredQuestion | null {
    const stored = this.questions.get(id);
    return stored?.owner === uid ? stored : null;
  }

  /** Ids are one space for all users: one held by another user is never this user's. */
  isTaken(uid: string, id: string): boolean {
    const question = this.questions.get(id);
    const answer = this.answers.get(id);
    return (
      (question !== undefined && question.owner !== uid) ||
      (answer !== undefined && answer.owner !== uid)
    );
  }

  /**
   * The question as it stands with the user's latest answer to it, brought up to the present;
   * the solution shows once the question has an answer.
   */
  asked(uid: string, questionId: string): Asked | null {
    const stored = this.question(uid, questionId);
    if (!stored) return null;
    const latest = [...this.answers.values()]
      .filter((answer) => answer.owner === uid && answer.questionId === questionId)
      .at(-1);
    return latest ? this.askedOf(latest) : { question: structuredClone(stored.question) };
  }

  // Answers

  /** The user's own answer, brought up to the present; null for another's or none. */
  answer(uid: string, id: string): StoredAnswer | null {
    const stored = this.answers.get(id);
    if (stored?.owner !== uid) return null;
    this.advance(stored);
    return stored;
  }

  /** Stores an answer; it is marked now unless it waits for photos or `mark` says otherwise. */
  addAnswer(
    uid: string,
    questionId: string,
    answer: Answer,
    awaited: string[],
    mark = awaited.length === 0,
  ): StoredAnswer {
    const stored: StoredAnswer = { owner: uid, questionId, answer, awaited, markedAt: null };
    // Re-inserted last, so that the latest answer to a question is the last one stored.
    this.answers.delete(answer.id);
    this.answers.set(answer.id, stored);
    if (mark) this.mark(stored);
    return stored;
  }

  /** Marks the answer: a choice or "I don't know" at once, a written answer after a while. */
  mark(stored: StoredAnswer): void {
    const { answer } = stored;
    const question = this.questions.get(stored.questionId)!;
    answer.points = question.question.points;
    if (answer.unknown) {
      Object.assign(answer, { state: 'marked', verdict: 'not_yet', earned: 0 });
    } else if (question.question.kind === 'choice') {
      const right = answer.choice === question.solution.correct;
      Object.assign(answer, {
        state: 'marked',
        verdict: right ? 'right' : 'not_yet',
        earned: right ? answer.points : 0,
      });
    } else {
      Object.assign(answer, { state: 'marking', verdict: null, earned: null, missing: [] });
      stored.markedAt = this.now() + markingMs;
    }
  }

  advance(stored: StoredAnswer): void {
    if (stored.markedAt === null || stored.markedAt > this.now()) return;
    stored.markedAt = null;
    const { answer } = stored;
    // Made up: a written answer is partly right, and what it lacks is named.
    const half = Math.floor((answer.points ?? 1) / 2);
    Object.assign(answer, {
      state: 'marked',
      verdict: half > 0 ? 'partly' : 'not_yet',
      earned: half,
      missing: ['The definition in the course’s own words.'],
    });
  }

  askedOf(stored: StoredAnswer): Asked {
    this.advance(stored);
    const question = this.questions.get(stored.questionId)!;
    return {
      question: structuredClone(question.question),
      answer: structuredClone(stored.answer),
      solution: structuredClone(question.solution),
    };
  }

  // Tests

  addTest(uid: string, courseId: string, test: Test): void {
    this.tests.set(test.id, { owner: uid, courseId, test: structuredClone(test) });
  }

  /** Whether another user holds a test under that id. */
  testHeldByOther(uid: string, id: string): boolean {
    const stored = this.tests.get(id);
    return stored !== undefined && stored.owner !== uid;
  }

  test(uid: string, id: string): Test | null {
    const stored = this.tests.get(id);
    return stored?.owner === uid ? structuredClone(stored.test) : null;
  }
}
