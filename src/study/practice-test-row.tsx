import { Link } from '@tanstack/react-router';
import type { Item } from '../library/item';
import { formatDate } from '../ui/format';
import type { Test } from './practice-wire';
import { clockLabel, itemsLabel, testStateText } from './question-model';
import styles from './practice-page.module.css';

export interface TestRowProps {
  courseId: string;
  test: Test;
  /** The course's items, to name what the test covers. */
  items: readonly Item[];
}

/** One test of the practice page: what it covers and its clock, how it stands, and its day. */
export function TestRow({ courseId, test, items }: TestRowProps) {
  const scope = [itemsLabel(test.item_ids, items), clockLabel(test)]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <li>
      <Link
        to="/courses/$courseId/study/tests/$testId"
        params={{ courseId, testId: test.id }}
        className={styles.test}
      >
        <span className={styles.testScope} dir="auto">
          {scope}
        </span>
        <span className={styles.testState}>{testStateText(test)}</span>
        <span className={styles.testDate}>{formatDate(test.closed_at ?? test.created_at)}</span>
      </Link>
    </li>
  );
}
