/*
 * Renders a test as a card inside an answer: a one-line summary and a link to the test's page. The
 * test's state picks the button's label and look, and its start time decides whether the link asks
 * the page to start it. The course's items are queried only for the summary, which is built from
 * an empty list until they arrive.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { courseItemsQuery } from '../library/item-queries';
import type { Test } from '../study/practice-wire';
import { clockLabel, itemsLabel, percent } from '../study/question-model';
import { Button } from '../ui/button';
import styles from './offer-in-answer.module.css';

/** The parts of a test's line, empty ones left out. */
export function testLine(test: Test, items: Parameters<typeof itemsLabel>[1]): string {
  // A questions value of 0 falls through to length; if that is empty too, the part is dropped
  // below.
  const count = test.questions || test.length;
  // Undefined means not marked yet, which keeps a real score of 0 apart: it still shows as "0%".
  const score = test.state === 'marked' ? percent(test.earned ?? 0, test.points ?? 0) : undefined;
  return [
    itemsLabel(test.item_ids, items),
    count ? `${count} questions` : '',
    clockLabel(test),
    score === undefined ? '' : `${score}%`,
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

function testAction(test: Test): { label: string; outline: boolean } {
  // A test still being marked can no longer be continued, so it shares the result link.
  if (test.state === 'marked' || test.state === 'marking')
    return { label: 'Result', outline: true };
  return { label: test.state === 'open' ? 'Continue' : 'Start', outline: false };
}

/** A test an answer made, with the way to it. */
export function TestInAnswer({ courseId, test }: { courseId: string; test: Test }) {
  const { data: items = [] } = useQuery(courseItemsQuery(courseId));
  const { label, outline } = testAction(test);
  return (
    <section aria-label="Test" data-test={test.id} className={styles.offer}>
      <div className={styles.text}>
        <h3 className={styles.title}>Test</h3>
        <p className={styles.line}>{testLine(test, items)}</p>
      </div>
      <Button asChild variant={outline ? 'outline' : 'accent'} size="sm">
        <Link
          to="/courses/$courseId/study/tests/$testId"
          params={{ courseId, testId: test.id }}
          // A test never started starts by itself once its page has it ready.
          search={test.started_at ? {} : { start: true }}
        >
          {label}
        </Link>
      </Button>
    </section>
  );
}
