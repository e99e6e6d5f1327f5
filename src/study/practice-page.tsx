/*
 * Lays out a course's practice: ways to start, links to mistakes and saved questions, and the list
 * of tests. Three reads feed it. The queue and the items are needed before the page is drawn, so
 * their errors and loading are settled first, while the tests are an extra that can be absent.
 * Starting a chosen practice or a new test goes through a sheet, whose result becomes a
 * navigation.
 */
import { useQuery } from '@tanstack/react-query';
import { Link, useNavigate } from '@tanstack/react-router';
import { useState } from 'react';
import type { Course } from '../courses/course';
import { useCourse } from '../library/course-context';
import { courseItemsQuery } from '../library/item-queries';
import { useVisiblePolling } from '../library/visible-polling';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { Skeleton } from '../ui/skeleton';
import { isStudyItem } from './card-rules';
import { usePracticeQueue } from './practice-queries';
import { TestRow } from './practice-test-row';
import { StartSheet } from './start-sheet';
import { testsPollMs, testsQuery } from './test-queries';
import styles from './practice-page.module.css';

/** The course's Practice tab. */
export function PracticePage() {
  return <PracticeView course={useCourse()} />;
}

/**
 * 'none' is closed; the other two are handed to the sheet as its mode.
 */
type OpenSheet = 'none' | 'test' | 'practice';

export function PracticeView({ course }: { course: Course }) {
  const courseId = course.id;
  const queueRead = usePracticeQueue(courseId);
  const itemsRead = useQuery(courseItemsQuery(courseId));
  const testsRead = useQuery(testsQuery(courseId));
  // A poll that finds a read still under way joins it. Cancelling instead would start a slow read
  // over on each tick, and it might never finish.
  useVisiblePolling(() => testsRead.refetch({ cancelRefetch: false }), testsPollMs);
  // The sheet is mounted only while this is not 'none', so whatever it keeps in its own state
  // starts afresh at each opening.
  const [sheet, setSheet] = useState<OpenSheet>('none');
  // Carries the sheet's choices in the address: a test opens with start set, and practice gets its
  // lists joined by commas, so items a and b become "a,b". An empty list is left out of the
  // search.
  const navigate = useNavigate();

  // The hooks all stand above this first early return, so that they run on every render.
  if (queueRead.isError) {
    return <ErrorPanel error={queueRead.error} onRetry={() => void queueRead.refetch()} />;
  }
  if (itemsRead.isError) {
    return <ErrorPanel error={itemsRead.error} onRetry={() => void itemsRead.refetch()} />;
  }
  const queue = queueRead.data;
  const items = itemsRead.data;
  // Errors are dealt with above, so a missing value here means that a read is still loading.
  if (!queue || !items) {
    return (
      <div aria-busy="true" className={styles.page}>
        <Skeleton className={styles.placeholder} />
      </div>
    );
  }
  // Must follow the loading check, or the page would claim there is nothing to practise before the
  // items are known. It holds for an empty course and for one whose items are all of other kinds.
  if (!items.some(isStudyItem)) {
    return (
      <EmptyState
        title="Nothing to practise yet"
        action={
          <Button asChild variant="outline">
            <Link to="/courses/$courseId/library" params={{ courseId }}>
              Add a lecture
            </Link>
          </Button>
        }
      />
    );
  }

  // A failed read hides the tests without blocking practice, even when an earlier list is still
  // held. While the first read is loading the list is empty too, and the section is not drawn.
  const tests = testsRead.isError ? [] : (testsRead.data ?? []);
  return (
    <div className={styles.page}>
      <div className={styles.start}>
        <Button asChild variant="accent">
          <Link to="/courses/$courseId/study/session" params={{ courseId }}>
            Practise
          </Link>
        </Button>
        <Button variant="outline" onClick={() => setSheet('test')}>
          New test
        </Button>
        <Button
          variant="quiet"
          size="sm"
          className={styles.choose}
          onClick={() => setSheet('practice')}
        >
          Choose what to practise
        </Button>
      </div>
      {(queue.mistakes > 0 || queue.saved > 0) && (
        <div className={styles.lists}>
          {queue.mistakes > 0 && (
            <Button asChild variant="outline" size="sm">
              <Link
                to="/courses/$courseId/study/questions"
                params={{ courseId }}
                search={{ list: 'mistakes' }}
              >
                Mistakes <span className={styles.count}>· {queue.mistakes}</span>
              </Link>
            </Button>
          )}
          {queue.saved > 0 && (
            <Button asChild variant="outline" size="sm">
              <Link
                to="/courses/$courseId/study/questions"
                params={{ courseId }}
                search={{ list: 'saved' }}
              >
                Saved <span className={styles.count}>· {queue.saved}</span>
              </Link>
            </Button>
          )}
        </div>
      )}
      {tests.length > 0 && (
        <section aria-label="Tests" className={styles.tests}>
          <h2 className={styles.heading}>Tests</h2>
          <ul className={styles.testList}>
            {tests.map((test) => (
              <TestRow key={test.id} courseId={courseId} test={test} items={items} />
            ))}
          </ul>
        </section>
      )}
      {sheet !== 'none' && (
        <StartSheet
          course={course}
          mode={sheet}
          onClose={() => setSheet('none')}
          onTest={(testId) =>
            void navigate({
              to: '/courses/$courseId/study/tests/$testId',
              params: { courseId, testId },
              search: { start: true },
            })
          }
          onPractise={({ items: chosen, kinds }) =>
            void navigate({
              to: '/courses/$courseId/study/session',
              params: { courseId },
              search: {
                ...(chosen.length > 0 ? { items: chosen.join(',') } : {}),
                ...(kinds.length > 0 ? { kinds: kinds.join(',') } : {}),
              },
            })
          }
        />
      )}
    </div>
  );
}
