import { queueBatchSize } from './card-rules';
import type { StudyQueue } from './card-wire';

export interface ReviewCount {
  /** "17", or "10 of 17" when the queue sent one batch of it. */
  count: string;
  /** "12 due · 5 new", naming only what is above 0. */
  detail: string;
}

/** What the review link says of a queue with cards to review. */
export function reviewCount(queue: Pick<StudyQueue, 'cards' | 'due' | 'new'>): ReviewCount {
  const waiting = queue.due + queue.new;
  const batch = queueBatchSize(queue);
  const parts = [
    ...(queue.due > 0 ? [`${queue.due} due`] : []),
    ...(queue.new > 0 ? [`${queue.new} new`] : []),
  ];
  return {
    count: batch === null ? String(waiting) : `${batch} of ${waiting}`,
    detail: parts.join(' · '),
  };
}
