// The labels and small sums every question and test view shares.
import type { Item } from '../library/item';
import type { Answer, QuestionKind, Test, Verdict } from './practice-wire';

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

/** The numbers of questions a new test can ask for. */
export const testLengths = [10, 20, 40] as const;

/** The clocks a new test can run against, in minutes. */
export const clockChoices = [20, 40, 60, 90, 120] as const;
