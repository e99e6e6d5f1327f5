// What the taking screen works out of a test's questions and what the device still holds.
import type { Asked } from './practice-wire';

/** A choice made on the device whose write has not settled: an option, or null for "I don't know". */
export type Pick = number | null;

/**
 * Whether a question counts as answered: the unsent text (else the stored one) is not blank, a
 * pick is held, the stored answer has a choice or is "I don't know", or it holds a stored photo. A question without an answer record never does.
 */
export function isAnswered(
  asked: Asked,
  text: string | undefined,
  pick: Pick | undefined,
): boolean {
  const { answer } = asked;
  if (!answer) return false;
  if ((text ?? answer.text).trim() !== '') return true;
  // A held "I don't know" is an answer as much as a stored one: the button must not flicker to
  // unanswered while its write is under way.
  if (pick !== undefined) return true;
  if (typeof answer.choice === 'number' || answer.unknown === true) return true;
  return answer.photos.length > 0;
}

/** The hand-in question, with how many questions are still unanswered. */
export function handInTitle(unanswered: number): string {
  return unanswered > 0 ? `${unanswered} unanswered. Hand in?` : 'Hand in?';
}

/** The accessible name of a navigator button. */
export function navigatorName(number: number, answered: boolean, notSaved: boolean): string {
  return `Question ${number}${answered ? ', answered' : ''}${notSaved ? ', not saved' : ''}`;
}
