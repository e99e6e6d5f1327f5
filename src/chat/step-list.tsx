/*
 * Folds the step events into display lines and draws them as an ordered list in one of two
 * wrappers: a plain block while the answer is live, a closed details element once it is not. With
 * no lines, a live answer gets the thinking text and a finished one gets nothing.
 */
import { Check } from 'lucide-react';
import { memo } from 'react';
import { Spinner } from '../ui/spinner';
import type { StepEvent } from './chat-wire';
import { foldSteps } from './answer-rules';
import styles from './step-list.module.css';

export interface StepListProps {
  steps: readonly StepEvent[];
  live: boolean;
}

/** What the service did while answering: open while it works, folded under "Steps" after. */
export const StepList = memo(function StepList({ steps, live }: StepListProps) {
  const lines = foldSteps(steps);
  if (lines.length === 0) {
    return live ? (
      <p aria-live="polite" className={styles.thinking}>
        <span className={styles.pulse} aria-hidden />
        Thinking
      </p>
    ) : null;
  }
  const list = (
    <ol className={styles.list} aria-live={live ? 'polite' : undefined}>
      {lines.map((line, index) => {
        // Only the last line of a live answer can spin, and only until it is done. With three
        // unfinished lines, 0 and 1 still get a check and 2 the spinner; once live is false, each
        // line gets a check.
        const active = live && index === lines.length - 1 && !line.done;
        return (
          <li key={index} className={styles.line}>
            {active ? (
              <Spinner className={styles.icon} />
            ) : (
              <Check aria-hidden className={styles.icon} />
            )}
            <span className={active ? styles.active : undefined}>{line.label}</span>
            {line.detail !== null && <span className={styles.detail}>{line.detail}</span>}
          </li>
        );
      })}
    </ol>
  );
  if (live) return <div className={styles.steps}>{list}</div>;
  return (
    <details className={styles.steps}>
      <summary className={styles.summary}>Steps</summary>
      {list}
    </details>
  );
});
