import { useEffect, useRef } from 'react';
import { Button } from '../ui/button';
import { nextReviewDayText } from './card-rules';
import type { StudyQueue } from './card-wire';
import { tallyLine, type Tally } from './review-ratings';
import styles from './review-screen.module.css';

export interface ReviewDoneProps {
  tally: Tally;
  queue: StudyQueue;
  /** The batch is over while the queue still holds cards. */
  finishedBatch: boolean;
  onKeepGoing: () => void;
  /** The main button: onward to the next step, or "Close". */
  mainLabel: string;
  onMain: () => void;
}

/** The end of a batch or of the queue: what was rated, when reviews come next, and what now. */
export function ReviewDone({
  tally,
  queue,
  finishedBatch,
  onKeepGoing,
  mainLabel,
  onMain,
}: ReviewDoneProps) {
  const main = useRef<HTMLButtonElement>(null);
  useEffect(() => main.current?.focus(), []);
  const rated = tallyLine(tally);
  const next = finishedBatch ? '' : nextReviewDayText(queue.next);
  const more = finishedBatch ? queue.cards.length > 0 : queue.waiting > 0;
  return (
    <div className={styles.done}>
      <h2 className={styles.doneTitle}>{rated ? 'Done.' : 'Nothing due.'}</h2>
      {rated && <p className={styles.tally}>{rated}</p>}
      {next && <p className={styles.next}>{`Next: ${next}.`}</p>}
      <div className={styles.doneActions}>
        {more && (
          <Button variant="outline" onClick={onKeepGoing}>
            Keep going
          </Button>
        )}
        <Button ref={main} variant="accent" onClick={onMain}>
          {mainLabel}
        </Button>
      </div>
    </div>
  );
}
