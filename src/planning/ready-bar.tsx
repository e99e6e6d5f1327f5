import { ProgressBar } from '../ui/progress-bar';
import { cx } from '../ui/class-names';
import type { Exam } from './exam-wire';
import styles from './ready-bar.module.css';

/** How many of an exam's topics are ready; nothing while the exam has none. */
export function ReadyBar({ exam, className }: { exam: Pick<Exam, 'ready'>; className?: string }) {
  const { ready, total } = exam.ready;
  if (total === 0) return null;
  return (
    <div className={cx(styles.bar, className)}>
      <span className={styles.label}>Ready</span>
      <ProgressBar value={ready / total} aria-label="Ready" className={styles.track} />
      <span className={styles.count}>
        {ready} of {total} topics
      </span>
    </div>
  );
}
