import { VisuallyHidden } from 'radix-ui';
import { cx } from '../ui/class-names';
import styles from './course-badges.module.css';

/** The pill's text: the count, or "99+" above 99; nothing at 0. */
export function studyBadgeText(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

/** What a screen reader hears for the pill: always the whole count. */
export const studyBadgeLabel = (count: number) =>
  `${count} ${count === 1 ? 'card' : 'cards'} to review`;

/** What a screen reader hears for the Record tab's dot; nothing when there is no dot. */
export function recordBadgeLabel(count: number, recording: boolean): string {
  if (recording) return 'Recording';
  if (count <= 0) return '';
  return `${count} unsaved ${count === 1 ? 'recording' : 'recordings'}`;
}

export interface StudyBadgeProps {
  count: number;
  className?: string;
}

/** The count of cards to review, on the Study tab. */
export function StudyBadge({ count, className }: StudyBadgeProps) {
  const text = studyBadgeText(count);
  if (text === '') return null;
  return (
    <span className={cx(styles.pill, className)}>
      <span aria-hidden>{text}</span>
      <VisuallyHidden.Root>{studyBadgeLabel(count)}</VisuallyHidden.Root>
    </span>
  );
}

export interface RecordBadgeProps {
  count: number;
  recording: boolean;
  className?: string;
}

/** On the Record tab: a pulsing dot while the course records, else a dot for unsaved ones. */
export function RecordBadge({ count, recording, className }: RecordBadgeProps) {
  const label = recordBadgeLabel(count, recording);
  if (label === '') return null;
  return (
    <span className={cx(styles.dot, recording && styles.live, className)}>
      <VisuallyHidden.Root>{label}</VisuallyHidden.Root>
    </span>
  );
}
