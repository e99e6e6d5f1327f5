import { formatDate } from '../ui/format';
import { cx } from '../ui/class-names';
import type { Thread } from './chat-wire';
import { threadTitle } from './turn-readers';
import styles from './thread-label.module.css';

export interface ThreadLabelProps {
  thread: Thread;
  /** The thread the panel shows; its title stands out. */
  current: boolean;
}

/** What a row of the thread list or menu shows: the answering dot, the title and the date. */
export function ThreadLabel({ thread, current }: ThreadLabelProps) {
  return (
    <span className={styles.label}>
      {thread.open_turn_id !== null && <span aria-hidden className={styles.dot} />}
      <span className={cx(styles.title, current && styles.current)} dir="auto">
        {threadTitle(thread)}
      </span>
      <time dateTime={thread.updated_at} className={styles.date}>
        {formatDate(thread.updated_at)}
      </time>
    </span>
  );
}
