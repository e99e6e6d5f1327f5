/*
 * Draws the session's name, its steps in order and one button, from props alone. The caller holds
 * the current index and does the moving. The label comes from onwardLabel, so the button reads
 * "Done" on the last step.
 */
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { stepLabels } from './exam-format';
import type { PlanSession, SessionStep } from './exam-wire';
import { onwardLabel, planSessionLabel } from './plan-session-rules';
import styles from './session-steps-bar.module.css';

export interface SessionStepsBarProps {
  session: PlanSession;
  steps: readonly SessionStep[];
  /** The step on screen. */
  current: number;
  /**
   * Disables the button, which keeps a second press from moving on twice.
   */
  busy: boolean;
  onNext: () => void;
}

/** The session's steps above whichever study screen is open, with the button that moves it on. */
export function SessionStepsBar({ session, steps, current, busy, onNext }: SessionStepsBarProps) {
  // Dots fill up to and including the current step: at index 1 of three, the first two. They are
  // hidden from assistive technology, which gets aria-current instead. The index in the key keeps
  // a repeated step distinct.
  return (
    <nav aria-label="Session" className={styles.bar}>
      <p className={styles.title} dir="auto">
        <strong>{session.exam}</strong> · {planSessionLabel(session)}
      </p>
      <ol className={styles.steps}>
        {steps.map((step, index) => (
          <li
            key={`${step}-${index}`}
            aria-current={index === current ? 'step' : undefined}
            className={cx(styles.step, index === current && styles.current)}
          >
            <span
              aria-hidden
              className={cx(styles.dot, index <= current && styles.filled)}
              data-filled={index <= current ? 'true' : undefined}
            />
            {stepLabels[step]}
          </li>
        ))}
      </ol>
      <Button variant="outline" size="sm" disabled={busy} onClick={onNext}>
        {onwardLabel(session, current)}
      </Button>
    </nav>
  );
}
