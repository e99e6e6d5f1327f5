import type { Rating } from './card-wire';

/** The four ratings of a review, in the order shown, each with its key. */
export const reviewRatings: readonly { rating: Rating; label: string; key: string }[] = [
  { rating: 'again', label: 'Again', key: '1' },
  { rating: 'hard', label: 'Hard', key: '2' },
  { rating: 'good', label: 'Good', key: '3' },
  { rating: 'easy', label: 'Easy', key: '4' },
];

export type Tally = Record<Rating, number>;

export const emptyTally: Tally = { again: 0, hard: 0, good: 0, easy: 0 };

/** How many new cards "Keep going" asks for beyond the day's offer when the course sets none. */
export const defaultNewCards = 20;

/** How far an empty queue's `more` grows: the waiting cards, at most a day's worth of new ones. */
export function moreStep(waiting: number, newCards: number | null): number {
  return Math.min(waiting, newCards ?? defaultNewCards);
}

/** The ratings given, as one line ("Again 1 · Good 4"); empty before the first. */
export function tallyLine(tally: Tally): string {
  return reviewRatings
    .filter(({ rating }) => tally[rating] > 0)
    .map(({ rating, label }) => `${label} ${tally[rating]}`)
    .join(' · ');
}
