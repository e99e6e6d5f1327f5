import { blankCard } from './cards';
import type { Records } from './records';

const hourMs = 3_600_000;

/** Terms of the first demonstration course, for its review: front and back. */
const terms: readonly [string, string][] = [
  ['Working memory', 'The small store that holds what is being thought about right now.'],
  ['Chunking', 'Grouping items into larger units so that more of them fit in memory.'],
  ['Priming', 'An earlier stimulus making a related later one easier to process.'],
  ['Schema', 'An organised body of knowledge that guides what is noticed and recalled.'],
  ['Encoding', 'Turning what is perceived into a form memory can keep.'],
];

/** How many cards of the demonstration course are due when the account is made. */
export const demoDueCards = 50;

/**
 * Gives the course a review to try: cards due since a day ago, oldest first, which a study queue
 * sends in batches.
 */
export function addDemoCards(records: Records, uid: string, courseId: string): void {
  const now = records.now();
  for (let i = 0; i < demoDueCards; i += 1) {
    const [term, meaning] = terms[i % terms.length]!;
    const round = Math.floor(i / terms.length) + 1;
    records.cards.add(uid, {
      ...blankCard(crypto.randomUUID(), courseId, new Date(now - demoDueCards + i).toISOString()),
      kind: 'term',
      front: round === 1 ? term : `${term} (${round})`,
      back: meaning,
      status: 'learning',
      due_at: new Date(now - 24 * hourMs + i * 60_000).toISOString(),
    });
  }
}
