/*
 * Turns the course's study queue into one display: an error panel, a placeholder, an empty state,
 * a nothing-due state or the link into the review. The checks run in that order, and each later
 * one relies on the earlier ones having returned. The queue picks the display; the item list
 * matters only while the queue's total is 0, where it decides between making cards and adding a
 * lecture.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import type { Course } from '../courses/course';
import { courseItemsQuery } from '../library/item-queries';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { Skeleton } from '../ui/skeleton';
import { isStudyItem, nextReviewDayText } from './card-rules';
import { reviewCount } from './review-count';
import { useStudyQueue } from './study-queue';
import styles from './review-box.module.css';

/** The way into the review of the whole course's due cards, or what to do while there are none. */
export function ReviewBox({ course }: { course: Course }) {
  const courseId = course.id;
  const queueRead = useStudyQueue(courseId);
  // Hooks must run in the same order on every draw, so the items are read here even when the queue
  // turns out to hold cards.
  const itemsRead = useQuery(courseItemsQuery(courseId));
  const queue = queueRead.data;

  // An error takes over the box only when there is no queue to show; after a failed refetch the
  // data read earlier stays in use.
  if (queueRead.isError && !queue) {
    return <ErrorPanel error={queueRead.error} onRetry={() => void queueRead.refetch()} />;
  }
  // With no cards the items say what to offer; a failed item read offers the library.
  if (!queue || (queue.total === 0 && itemsRead.isPending)) {
    return (
      <div aria-busy="true">
        <Skeleton className={styles.placeholder} />
      </div>
    );
  }
  if (queue.total === 0) {
    const canMake = (itemsRead.data ?? []).some(isStudyItem);
    return (
      <EmptyState
        className={styles.empty}
        title="No cards"
        action={
          canMake ? (
            <Button asChild variant="accent">
              <Link to="/courses/$courseId/study/cards" params={{ courseId }}>
                Make cards
              </Link>
            </Button>
          ) : (
            <Button asChild variant="outline">
              <Link to="/courses/$courseId/library" params={{ courseId }}>
                Add a lecture
              </Link>
            </Button>
          )
        }
      />
    );
  }
  // The course has cards here, but none to review now: a total of 12 with due 0 and new 0 ends in
  // this branch.
  if (queue.due + queue.new === 0) {
    // An empty text for the next day leaves the title at plain "Nothing due."
    const next = nextReviewDayText(queue.next);
    return (
      <EmptyState
        className={styles.empty}
        title={next ? `Nothing due. Next: ${next}.` : 'Nothing due.'}
        action={
          <Button asChild variant="outline">
            <Link to="/courses/$courseId/study/flip" params={{ courseId }}>
              Flip through
            </Link>
          </Button>
        }
      />
    );
  }
  const { count, detail } = reviewCount(queue);
  return (
    <Link to="/courses/$courseId/study/review" params={{ courseId }} className={styles.review}>
      <span className={styles.heading}>
        <span className={styles.word}>Review</span>
        <span className={styles.count}>{count}</span>
      </span>
      {detail && <span className={styles.detail}>{detail}</span>}
    </Link>
  );
}
