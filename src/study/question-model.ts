// The labels and small sums every question and test view shares.
import type { Item } from '../library/item';
import {
  questionKinds,
  type Answer,
  type Asked,
  type Question,
  type QuestionKind,
  type Test,
  type Verdict,
} from './practice-wire';

export const questionKindLabels: Readonly<Record<QuestionKind, string>> = {
  choice: 'Multiple choice',
  short: 'Short answer',
  problem: 'Problem',
  long: 'Long answer',
};

/** The label of a kind; one this client does not know shows as written. */
export function questionKindLabel(kind: string): string {
  return Object.hasOwn(questionKindLabels, kind) ? questionKindLabels[kind as QuestionKind] : kind;
}

export const verdictLabels: Readonly<Record<Verdict, string>> = {
  right: 'Right',
  partly: 'Partly',
  not_yet: 'Not yet',
};

/** The letter of option 0, 1, 2, 3, and the key that picks it. */
export const choiceLetters = ['A', 'B', 'C', 'D'] as const;

export function pointsLabel(points: number): string {
  return points === 1 ? '1 point' : `${points} points`;
}

/** An answer the user counted as right earns all its points. */
export function earnedPoints(answer: Pick<Answer, 'overruled' | 'earned' | 'points'>): number {
  return (answer.overruled ? answer.points : answer.earned) ?? 0;
}

const isVerdict = (value: unknown): value is Verdict =>
  typeof value === 'string' && Object.hasOwn(verdictLabels, value);

/** "Partly · 1 of 2"; empty for an answer without a verdict. */
export function verdictLine(answer: Answer): string {
  if (!isVerdict(answer.verdict)) return '';
  return `${verdictLabels[answer.verdict]} · ${earnedPoints(answer)} of ${answer.points ?? 0}`;
}

/** True for an answer with a verdict other than right; an overrule does not change it. */
export function isMissed(answer: Answer | null | undefined): boolean {
  return !!answer && isVerdict(answer.verdict) && answer.verdict !== 'right';
}

/** What a test or practice covers, named by its items. */
export function itemsLabel(itemIds: readonly string[], items: readonly Item[]): string {
  if (itemIds.length === 0) return 'Whole course';
  if (itemIds.length === 1) {
    const item = items.find((one) => one.id === itemIds[0]);
    return item ? item.title : '1 item';
  }
  return `${itemIds.length} items`;
}

export function clockLabel(test: Pick<Test, 'minutes'>): string {
  return typeof test.minutes === 'number' ? `timed ${test.minutes} min` : '';
}

/** Earned of points as a whole percentage, halves up; none without points. */
export function percent(earned: number, points: number): number | undefined {
  if (!(points > 0)) return undefined;
  return Math.floor((earned / points) * 100 + 0.5);
}

/** "· 2 not marked"; empty when every answer was marked. */
export function unmarkedNote(test: Pick<Test, 'unmarked'>): string {
  return test.unmarked ? ` · ${test.unmarked} not marked` : '';
}

/** The state column of a test in the course's list of tests. */
export function testStateText(
  test: Pick<Test, 'state' | 'earned' | 'points' | 'unmarked' | 'answered' | 'questions'>,
): string {
  switch (test.state) {
    case 'marked': {
      const share = percent(test.earned ?? 0, test.points ?? 0);
      return `${share === undefined ? '—' : `${share}%`}${unmarkedNote(test)}`;
    }
    case 'marking':
      return 'marking';
    case 'open':
      return `in progress · ${test.answered ?? 0} of ${test.questions}`;
    default:
      return 'not started';
  }
}

/** The lengths offered for a new test, in questions. */
export const testLengths = [10, 20, 40] as const;
/** The clocks offered for a new test, in minutes. */
export const clockChoices = [20, 40, 60, 90, 120] as const;

// Practice round

/** A run through practice questions, in which each miss of the first pass is asked once more. */
export interface PracticeRound {
  queue: readonly Question[];
  /** The index in `queue` of the question being asked. */
  at: number;
  /** How many questions the first pass holds. */
  first: number;
  /** The answers of the first pass, in order. */
  given: readonly Asked[];
}

export function startRound(questions: readonly Question[]): PracticeRound {
  return { queue: [...questions], at: 0, first: questions.length, given: [] };
}

/** The question being asked; none once the round is over. */
export function roundQuestion(round: PracticeRound): Question | undefined {
  return round.queue[round.at];
}

/**
 * The round without the question being asked (taken out as wrong): the next one takes its place,
 * and the first pass is one shorter when the question was in it.
 */
export function dropRoundQuestion(round: PracticeRound): PracticeRound {
  return {
    ...round,
    queue: round.queue.filter((_, at) => at !== round.at),
    first: round.at < round.first ? round.first - 1 : round.first,
  };
}

/** The round after an answer: a miss of the first pass is queued again, once. */
export function advanceRound(round: PracticeRound, asked: Asked): PracticeRound {
  const firstPass = round.at < round.first;
  const question = round.queue[round.at];
  return {
    queue:
      firstPass && question && isMissed(asked.answer) ? [...round.queue, question] : round.queue,
    at: round.at + 1,
    first: round.first,
    given: firstPass ? [...round.given, asked] : round.given,
  };
}

/**
 * The opening of a chat question about an asked question: the question, the user's answer and
 * its mark, block by block, with room left below for the user's own words.
 */
export function askAboutQuestion({ question, answer }: Pick<Asked, 'question' | 'answer'>): string {
  const blocks = [`About this question:\n${question.body}`];
  if (answer?.text) blocks.push(`My answer:\n${answer.text}`);
  const mark = answer ? verdictLine(answer) : '';
  if (mark) blocks.push(`The mark: ${mark}`);
  if (answer?.missing && answer.missing.length > 0) {
    blocks.push(`Missing: ${answer.missing.join('; ')}`);
  }
  return `${blocks.join('\n\n')}\n\n`;
}

// Verdict counts

export interface VerdictCounts {
  right: number;
  partly: number;
  not_yet: number;
  /** Answers not marked yet, and questions without an answer. */
  waiting: number;
}

export function verdictCounts(asked: readonly Asked[]): VerdictCounts {
  const counts: VerdictCounts = { right: 0, partly: 0, not_yet: 0, waiting: 0 };
  for (const { answer } of asked) {
    const verdict = answer?.verdict;
    counts[isVerdict(verdict) ? verdict : 'waiting'] += 1;
  }
  return counts;
}

const countWords: readonly [keyof VerdictCounts, string][] = [
  ['right', ' right'],
  ['partly', ' partly'],
  ['not_yet', ' not yet'],
  ['waiting', ' not marked'],
];

/** "3 right · 1 not yet"; empty when every count is zero. */
export function verdictCountsText(counts: VerdictCounts): string {
  return countWords
    .filter(([name]) => counts[name] > 0)
    .map(([name, word]) => `${counts[name]}${word}`)
    .join(' · ');
}

// Test scores

/** One score line of a test: what the answers under one key earned of their points. */
export interface ScoreBar {
  key: string;
  label: string;
  earned: number;
  points: number;
}

/** The records that count: a question taken out as wrong does not. */
export function countedAsked(asked: readonly Asked[]): Asked[] {
  return asked.filter((one) => one.question.status !== 'removed');
}

/**
 * The score of each key, in the order the keys first appear. Answers that could not be marked
 * are left out unless counted as right; unanswered and still-marking ones count what they have.
 */
export function scoreBars(
  asked: readonly Asked[],
  barOf: (asked: Asked) => { key: string; label: string },
): ScoreBar[] {
  const bars = new Map<string, ScoreBar>();
  for (const one of countedAsked(asked)) {
    const { answer } = one;
    if (!answer || (answer.state === 'not_marked' && !answer.overruled)) continue;
    const { key, label } = barOf(one);
    const bar = bars.get(key) ?? { key, label, earned: 0, points: 0 };
    bar.earned += earnedPoints(answer);
    bar.points += answer.points ?? 0;
    bars.set(key, bar);
  }
  return [...bars.values()];
}

const otherBar = { key: '', label: 'Other' };

export function barsByLecture(asked: readonly Asked[], items: readonly Item[]): ScoreBar[] {
  const titles = new Map(items.filter((item) => item.title).map((item) => [item.id, item.title]));
  return scoreBars(asked, ({ question }) => {
    const title = question.item_id ? titles.get(question.item_id) : undefined;
    return title ? { key: question.item_id!, label: title } : otherBar;
  });
}

export function barsByTopic(
  asked: readonly Asked[],
  topicNames: ReadonlyMap<string, string>,
): ScoreBar[] {
  return scoreBars(asked, ({ question }) => {
    const name = question.topic_id ? topicNames.get(question.topic_id) : undefined;
    return name !== undefined ? { key: question.topic_id!, label: name } : otherBar;
  });
}

/** The score of each kind, in the order kinds are always listed. */
export function barsByKind(asked: readonly Asked[]): ScoreBar[] {
  const bars = scoreBars(asked, ({ question }) => ({
    key: question.kind,
    label: questionKindLabel(question.kind),
  }));
  const rank = (key: string) => {
    const at = questionKinds.indexOf(key as QuestionKind);
    return at === -1 ? questionKinds.length : at;
  };
  return bars.sort((a, b) => rank(a.key) - rank(b.key));
}

// Clock

/**
 * Seconds left on the test's clock, counted on the service's clock: the record's `now` plus the
 * time passed on this device since the record was stored, so the device's own clock setting does
 * not matter. None for a test without a clock; never below 0.
 */
export function secondsLeft(
  test: Pick<Test, 'now' | 'ends_at'>,
  storedAt: number,
  at: number = Date.now(),
): number | undefined {
  if (!test.ends_at) return undefined;
  const serviceNow = (test.now ? Date.parse(test.now) : storedAt) + (at - storedAt);
  const left = Math.floor((Date.parse(test.ends_at) - serviceNow) / 1000 + 0.5);
  return Math.max(0, left);
}

/** Whole minutes from start to hand-in, halves up, at least 1; none before both are known. */
export function minutesTaken(test: Pick<Test, 'started_at' | 'closed_at'>): number | undefined {
  if (!test.started_at || !test.closed_at) return undefined;
  const ms = Date.parse(test.closed_at) - Date.parse(test.started_at);
  return Math.max(1, Math.floor(ms / 60_000 + 0.5));
}

// Result filter

export const resultFilters = ['all', 'missed', 'saved'] as const;
export type ResultFilter = (typeof resultFilters)[number];

export const resultFilterLabels: Readonly<Record<ResultFilter, string>> = {
  all: 'All',
  missed: 'Missed',
  saved: 'Saved',
};

export function matchesResultFilter({ question, answer }: Asked, filter: ResultFilter): boolean {
  if (filter === 'saved') return question.saved;
  if (filter === 'missed') {
    const verdict = answer?.verdict ?? 'not_yet';
    return question.status !== 'removed' && verdict !== 'right';
  }
  return true;
}
