// Practice questions, the user's answers to them and tests, as the service keeps them. Writing
// questions, marking written answers, writing and marking tests take a pace a test control sets
// (or hold until released); each is finished when a read finds its time has come, so a fake
// clock moves it as well as a real one.
import type { Answer, Asked, Question, Solution, Test } from '../src/study/practice-wire';
import { markByKeyWords, type MadeQuestion } from './made-questions';

export interface StoredQuestion {
  owner: string;
  courseId: string;
  question: Question;
  solution: Solution;
  /** What a full written answer names; null for a question the service did not write. */
  keyWords: string[] | null;
  /** The test the question was written for. */
  testId: string | null;
}

export interface StoredAnswer {
  owner: string;
  questionId: string;
  answer: Answer;
  /** Photos the answer was sent with and storage is still to receive, by key. */
  awaited: string[];
  /** When marking ends; null while the answer is not being marked, Infinity while held. */
  markedAt: number | null;
  /** When it was last handed in for marking; null while it never was. */
  answeredAt: number | null;
  testId: string | null;
}

/** Question writing of a course, under way or failed. */
interface WritingJob {
  id: string;
  owner: string;
  courseId: string;
  items: string[];
  /** When the questions are written; Infinity while held. */
  due: number;
  made: MadeQuestion[];
  fails: boolean;
  failed: boolean;
}

interface StoredTest {
  owner: string;
  courseId: string;
  /** The record's own fields; its questions, answers and `now` are added when it is read. */
  test: Omit<Test, 'asked' | 'now' | 'answered'>;
  questionIds: string[];
  answerIds: string[];
  /** When the questions are written, or the marking is done; Infinity while held. */
  due: number | null;
  /** The questions the test gets once written. */
  made: MadeQuestion[];
  /** Questions already made into cards. */
  carded: Set<string>;
}

export interface PracticeSettings {
  /** How long writing and marking take; null holds each until released. */
  paceMs: number | null;
  /** How far the service's clock is ahead of this machine's. */
  clockOffsetMs: number;
  /** The next question writing fails. */
  failNextWrite: boolean;
  /** Answers are not marked, for the plan's usage is used up. */
  usageLimit: boolean;
  /** The most tests a user may make; null for no cap. */
  testCap: number | null;
}

const defaultSettings = (): PracticeSettings => ({
  paceMs: 2_000,
  clockOffsetMs: 0,
  failNextWrite: false,
  usageLimit: false,
  testCap: null,
});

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

/** An answer with nothing given yet. */
export function blankAnswer(id: string, points: number): Answer {
  return {
    id,
    state: 'unanswered',
    text: '',
    choice: null,
    unknown: false,
    photos: [],
    overruled: false,
    helped: false,
    verdict: null,
    earned: null,
    points,
    missing: [],
    failure: null,
  };
}

/** Whether anything was given: a test's answer may still be blank. */
export function hasContent(answer: Answer): boolean {
  return (
    answer.unknown === true ||
    (answer.choice ?? null) !== null ||
    answer.text.trim() !== '' ||
    answer.photos.length > 0
  );
}

/** Missed: marked other than right, or never answered. */
const isMissedAnswer = (answer: Answer | undefined) =>
  !answer || (answer.verdict ?? 'not_yet') !== 'right';

const closedStates = new Set(['marking', 'marked']);

export class PracticeRecords {
  settings = defaultSettings();
  private questions = new Map<string, StoredQuestion>();
  private answers = new Map<string, StoredAnswer>();
  private tests = new Map<string, StoredTest>();
  private jobs: WritingJob[] = [];

  constructor(private readonly machineNow: () => number) {}

  /** The service's clock. */
  now(): number {
    return this.machineNow() + this.settings.clockOffsetMs;
  }

  private iso(at: number = this.now()): string {
    return new Date(at).toISOString();
  }

  /** When work started now is done. */
  private due(): number {
    return this.settings.paceMs === null ? Infinity : this.now() + this.settings.paceMs;
  }

  reset(): void {
    this.settings = defaultSettings();
    this.questions.clear();
    this.answers.clear();
    this.tests.clear();
    this.jobs = [];
  }

  /** Ends now everything held, or under way. */
  release(): number {
    const now = this.now();
    let released = 0;
    const hurry = <T extends { due: number | null }>(work: T) => {
      if (work.due !== null && work.due > now) {
        work.due = now;
        released += 1;
      }
    };
    this.jobs.forEach(hurry);
    this.tests.forEach(hurry);
    for (const stored of this.answers.values()) {
      if (stored.markedAt !== null && stored.markedAt > now) {
        stored.markedAt = now;
        released += 1;
      }
    }
    return released;
  }

  forget(uid: string): void {
    for (const [id, stored] of this.questions) if (stored.owner === uid) this.questions.delete(id);
    for (const [id, stored] of this.answers) if (stored.owner === uid) this.answers.delete(id);
    for (const [id, stored] of this.tests) if (stored.owner === uid) this.tests.delete(id);
    this.jobs = this.jobs.filter((job) => job.owner !== uid);
  }

  forgetCourse(uid: string, courseId: string): void {
    const gone = (stored: { owner: string; courseId: string }) =>
      stored.owner === uid && stored.courseId === courseId;
    for (const [id, stored] of this.questions) if (gone(stored)) this.questions.delete(id);
    for (const [id, stored] of this.answers) {
      if (!this.questions.has(stored.questionId)) this.answers.delete(id);
    }
    for (const [id, stored] of this.tests) if (gone(stored)) this.tests.delete(id);
    this.jobs = this.jobs.filter((job) => !gone(job));
  }

  /** Ids are one space for all users: one held by another user is never this user's. */
  isTaken(uid: string, id: string): boolean {
    const held = [this.questions.get(id), this.answers.get(id), this.tests.get(id)];
    return held.some((stored) => stored !== undefined && stored.owner !== uid);
  }

  // Questions

  addQuestion(
    uid: string,
    courseId: string,
    question: Question,
    solution: Solution,
    keyWords: string[] | null = null,
    testId: string | null = null,
  ): void {
    this.questions.set(question.id, {
      owner: uid,
      courseId,
      question: structuredClone(question),
      solution: structuredClone(solution),
      keyWords,
      testId,
    });
  }

  /** The user's own question; null for another's or none. */
  question(uid: string, id: string): StoredQuestion | null {
    const stored = this.questions.get(id);
    return stored?.owner === uid ? stored : null;
  }

  /** The course's questions, in the order they were written, once writing due is done. */
  questionsOf(uid: string, courseId: string): StoredQuestion[] {
    this.settleWriting(uid, courseId);
    return [...this.questions.values()].filter(
      (stored) => stored.owner === uid && stored.courseId === courseId,
    );
  }

  /** Every answer of the user that was handed in, with its question, in the order stored. */
  handedIn(uid: string): { question: StoredQuestion; answer: StoredAnswer }[] {
    return [...this.answers.values()].flatMap((answer) => {
      const question = this.questions.get(answer.questionId);
      if (answer.owner !== uid || answer.answeredAt === null || !question) return [];
      this.advance(answer);
      return [{ question, answer }];
    });
  }

  /** The user's latest answer to the question. */
  latestAnswer(uid: string, questionId: string): StoredAnswer | undefined {
    const latest = [...this.answers.values()]
      .filter((answer) => answer.owner === uid && answer.questionId === questionId)
      .at(-1);
    if (latest) this.advance(latest);
    return latest;
  }

  /**
   * The question as it stands with the user's latest answer to it, brought up to the present;
   * the solution shows once the question has an answer.
   */
  asked(uid: string, questionId: string): Asked | null {
    const stored = this.question(uid, questionId);
    if (!stored) return null;
    const latest = this.latestAnswer(uid, questionId);
    return latest ? this.askedOf(latest) : { question: structuredClone(stored.question) };
  }

  /** Whether the question was missed: its latest answer was marked other than right. */
  isMistake(uid: string, questionId: string): boolean {
    const answer = this.latestAnswer(uid, questionId)?.answer;
    return (
      answer !== undefined &&
      !answer.overruled &&
      typeof answer.verdict === 'string' &&
      answer.verdict !== 'right'
    );
  }

  // Question writing

  /** Starts writing these questions; they arrive when the pace ends, unless the write fails. */
  startWriting(uid: string, courseId: string, items: string[], made: MadeQuestion[]): void {
    // A new write starts afresh: the failures before it are no longer news.
    this.jobs = this.jobs.filter(
      (job) => !(job.owner === uid && job.courseId === courseId && job.failed),
    );
    const fails = this.settings.failNextWrite;
    this.settings.failNextWrite = false;
    this.jobs.push({
      id: crypto.randomUUID(),
      owner: uid,
      courseId,
      items,
      due: this.due(),
      made,
      fails,
      failed: false,
    });
  }

  private settleWriting(uid: string, courseId: string): void {
    const now = this.now();
    for (const job of this.jobs) {
      if (job.owner !== uid || job.courseId !== courseId || job.failed || job.due > now) continue;
      if (job.fails) {
        job.failed = true;
        continue;
      }
      for (const made of job.made) {
        this.addQuestion(uid, courseId, made.question, made.solution, made.keyWords);
      }
      job.made = [];
    }
    this.jobs = this.jobs.filter((job) => job.failed || job.due > now);
  }

  /** The course's writing under way and failed, as the practice reads list them. */
  writingOf(uid: string, courseId: string): { writing: object[]; failed: object[] } {
    this.settleWriting(uid, courseId);
    const own = this.jobs.filter((job) => job.owner === uid && job.courseId === courseId);
    const entry = (job: WritingJob) => ({ id: job.id, items: [...job.items] });
    return {
      writing: own.filter((job) => !job.failed).map(entry),
      failed: own.filter((job) => job.failed).map(entry),
    };
  }

  /** How many questions the course's writing under way makes of each item. */
  pendingOf(uid: string, courseId: string, itemId: string): number {
    return this.jobs
      .filter((job) => job.owner === uid && job.courseId === courseId && !job.failed)
      .flatMap((job) => job.made)
      .filter((made) => made.question.item_id === itemId).length;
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
    testId: string | null = null,
  ): StoredAnswer {
    const stored: StoredAnswer = {
      owner: uid,
      questionId,
      answer,
      awaited,
      markedAt: null,
      answeredAt: null,
      testId,
    };
    // Re-inserted last, so that the latest answer to a question is the last one stored.
    this.answers.delete(answer.id);
    this.answers.set(answer.id, stored);
    if (mark) this.mark(stored);
    return stored;
  }

  /**
   * Marks the answer: a choice or "I don't know" at once, a written answer when the pace ends.
   * Photos storage could not read leave it not marked, and so does a used-up plan.
   */
  mark(stored: StoredAnswer, photosReadable = true, due: number = this.due()): void {
    const { answer } = stored;
    const question = this.questions.get(stored.questionId)!;
    answer.points = question.question.points;
    Object.assign(answer, { verdict: null, earned: null, missing: [], failure: null });
    stored.markedAt = null;
    stored.answeredAt = this.now();
    if (this.settings.usageLimit || !photosReadable) {
      Object.assign(answer, {
        state: 'not_marked',
        failure: this.settings.usageLimit ? 'usage_limit' : 'unreadable',
      });
    } else if (answer.unknown) {
      Object.assign(answer, { state: 'marked', verdict: 'not_yet', earned: 0 });
    } else if (question.question.kind === 'choice') {
      const right = answer.choice === question.solution.correct;
      Object.assign(answer, {
        state: 'marked',
        verdict: right ? 'right' : 'not_yet',
        earned: right ? answer.points : 0,
      });
    } else {
      answer.state = 'marking';
      stored.markedAt = due;
    }
  }

  advance(stored: StoredAnswer): void {
    if (stored.markedAt === null || stored.markedAt > this.now()) return;
    stored.markedAt = null;
    const { answer } = stored;
    const question = this.questions.get(stored.questionId)!;
    const points = answer.points ?? question.question.points;
    if (question.keyWords) {
      const marked = markByKeyWords(
        answer.text,
        question.keyWords,
        points,
        answer.photos.length > 0,
      );
      Object.assign(answer, { state: 'marked', ...marked });
      return;
    }
    // A question the service did not write has no key words: half its points, made up.
    const half = Math.floor(points / 2);
    Object.assign(answer, {
      state: 'marked',
      verdict: half > 0 ? 'partly' : 'not_yet',
      earned: half,
      missing: ['The definition in the course’s own words.'],
    });
  }

  askedOf(stored: StoredAnswer, withSolution = true): Asked {
    this.advance(stored);
    const question = this.questions.get(stored.questionId)!;
    return {
      question: structuredClone(question.question),
      answer: structuredClone(stored.answer),
      ...(withSolution ? { solution: structuredClone(question.solution) } : {}),
    };
  }

  /** Whether the answer belongs to a test that was handed in. */
  isClosed(stored: StoredAnswer): boolean {
    const test = stored.testId === null ? undefined : this.tests.get(stored.testId);
    return test !== undefined && closedStates.has(this.settleTest(test).test.state);
  }

  // Tests

  /**
   * Stores a test as given. Its `asked` entries become its questions and answers, stored as
   * they are; without them, `made` is what it gets once written.
   */
  addTest(uid: string, courseId: string, test: Test, made: MadeQuestion[] = []): void {
    const { asked = [], now: _now, answered: _answered, ...fields } = structuredClone(test);
    const stored: StoredTest = {
      owner: uid,
      courseId,
      test: fields,
      questionIds: [],
      answerIds: [],
      due: test.state === 'writing' || test.state === 'marking' ? this.due() : null,
      made,
      carded: new Set(),
    };
    for (const entry of asked) {
      const question = { ...blankQuestion(entry.question.id), ...entry.question };
      this.addQuestion(
        uid,
        courseId,
        question,
        entry.solution ?? {},
        this.questions.get(entry.question.id)?.keyWords ?? null,
        test.id,
      );
      const answer = entry.answer ?? blankAnswer(crypto.randomUUID(), question.points);
      this.addAnswer(uid, question.id, answer, [], false, test.id);
      stored.questionIds.push(question.id);
      stored.answerIds.push(answer.id);
    }
    this.tests.set(test.id, stored);
  }

  private held(uid: string, id: string): StoredTest | null {
    const stored = this.tests.get(id);
    return stored?.owner === uid ? this.settleTest(stored) : null;
  }

  /** Writes a test whose time has come, or finishes its marking. */
  private settleTest(stored: StoredTest): StoredTest {
    if (stored.due === null || stored.due > this.now()) return stored;
    stored.due = null;
    const { test } = stored;
    if (test.state === 'writing') {
      for (const made of stored.made) {
        this.addQuestion(
          stored.owner,
          stored.courseId,
          made.question,
          made.solution,
          made.keyWords,
          test.id,
        );
        const answer = blankAnswer(crypto.randomUUID(), made.question.points);
        this.addAnswer(stored.owner, made.question.id, answer, [], false, test.id);
        stored.questionIds.push(made.question.id);
        stored.answerIds.push(answer.id);
      }
      stored.made = [];
      Object.assign(test, { state: 'ready', questions: stored.questionIds.length });
    } else if (test.state === 'marking') {
      let earned = 0;
      let points = 0;
      let unmarked = 0;
      stored.answerIds.forEach((answerId, at) => {
        const answer = this.answers.get(answerId)!;
        this.advance(answer);
        const question = this.questions.get(stored.questionIds[at]!)!.question;
        if (question.status === 'removed') return;
        const { state, overruled } = answer.answer;
        if (state === 'not_marked') unmarked += 1;
        if (state === 'not_marked' && !overruled) return;
        points += question.points;
        earned += overruled ? question.points : (answer.answer.earned ?? 0);
      });
      Object.assign(test, { state: 'marked', earned, points, unmarked });
    }
    return stored;
  }

  /** The test as the service answers it now, with its questions and answers in order. */
  test(uid: string, id: string): Test | null {
    const stored = this.held(uid, id);
    if (!stored) return null;
    const closed = closedStates.has(stored.test.state);
    const asked = stored.answerIds.map((answerId) => {
      const answer = this.answers.get(answerId)!;
      return this.askedOf(answer, closed);
    });
    return {
      ...structuredClone(stored.test),
      answered: asked.filter((entry) => hasContent(entry.answer!)).length,
      asked,
      now: this.iso(),
    };
  }

  /** The course's tests, newest first. */
  testsOf(uid: string, courseId: string): Test[] {
    // Newest first; of two made in the same millisecond, the later one.
    return [...this.tests.entries()]
      .reverse()
      .filter(([, stored]) => stored.owner === uid && stored.courseId === courseId)
      .map(([id]) => this.test(uid, id)!)
      .sort((a, b) => (b.created_at ?? '').localeCompare(a.created_at ?? ''));
  }

  /** How many tests the user made. */
  testCount(uid: string): number {
    return [...this.tests.values()].filter((stored) => stored.owner === uid).length;
  }

  courseOfTest(uid: string, id: string): string | null {
    return this.held(uid, id)?.courseId ?? null;
  }

  /** Starts a written test now: its clock, when it has one, runs from here. */
  start(uid: string, id: string): 'started' | 'empty' | 'as_it_is' | null {
    const stored = this.held(uid, id);
    if (!stored) return null;
    if (stored.test.state !== 'ready') return 'as_it_is';
    if (stored.questionIds.length === 0) return 'empty';
    const now = this.now();
    const { minutes } = stored.test;
    Object.assign(stored.test, {
      state: 'open',
      started_at: this.iso(now),
      ends_at: typeof minutes === 'number' ? this.iso(now + minutes * 60_000) : null,
    });
    return 'started';
  }

  /**
   * Hands an open test in: every given answer is marked. `readable` tells, by answer id, whether
   * storage can read its photos.
   */
  handIn(uid: string, id: string, readable: ReadonlyMap<string, boolean>): boolean {
    const stored = this.held(uid, id);
    if (!stored) return false;
    if (stored.test.state !== 'open') return true;
    const due = this.due();
    for (const answerId of stored.answerIds) {
      const answer = this.answers.get(answerId)!;
      answer.awaited = [];
      if (hasContent(answer.answer)) this.mark(answer, readable.get(answerId) ?? true, due);
    }
    Object.assign(stored.test, { state: 'marking', closed_at: this.iso() });
    stored.due = due;
    return true;
  }

  /** The answers of a test, for the hand-in to look at their photos. */
  answersOfTest(uid: string, id: string): StoredAnswer[] {
    const stored = this.held(uid, id);
    return stored ? stored.answerIds.map((answerId) => this.answers.get(answerId)!) : [];
  }

  /** The questions the test missed, in test order. */
  missedOf(uid: string, id: string): StoredQuestion[] {
    const stored = this.held(uid, id);
    if (!stored || stored.test.state !== 'marked') return [];
    return stored.questionIds.flatMap((questionId, at) => {
      const question = this.questions.get(questionId)!;
      const answer = this.answers.get(stored.answerIds[at]!)?.answer;
      return question.question.status !== 'removed' && isMissedAnswer(answer) ? [question] : [];
    });
  }

  /** The missed questions not yet made into cards, which from now on count as made. */
  takeForCards(uid: string, id: string): StoredQuestion[] {
    const stored = this.held(uid, id);
    if (!stored) return [];
    const fresh = this.missedOf(uid, id).filter((one) => !stored.carded.has(one.question.id));
    for (const one of fresh) stored.carded.add(one.question.id);
    return fresh;
  }
}
