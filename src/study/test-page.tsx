/*
 * Chooses between two views of one test by its state: results once it is being marked or is
 * marked, the taking screen before that. The state comes from the query cache and also decides who
 * polls, this page or the taking screen. The page supplies the navigation for both views, and
 * clears the kept answer drafts once the test is handed in.
 */
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { useEffect, useMemo } from 'react';
import { useAuth } from '../account/session';
import { testRoute } from '../app/routes/study-routes';
import { useCourse, useGoToPlace } from '../library/course-context';
import { topicsQuery } from '../planning/topic-queries';
import type { TopicMap } from '../planning/topic-wire';
import { ErrorPanel } from '../ui/error-panel';
import { Skeleton } from '../ui/skeleton';
import { dropAnswerDraft } from './answer-drafts';
import { testQuery, useTest } from './test-queries';
import { TestResults } from './test-results';
import { TestTaking } from './test-taking';
import styles from './test-page.module.css';

/** Names of the topics that are not hidden, in every unit, by id. */
export function shownTopicNames(map: TopicMap | undefined): Map<string, string> {
  const names = new Map<string, string>();
  // Without a map yet the result is empty, and the results then show their bars by lecture instead
  // of by topic.
  for (const unit of map?.units ?? []) {
    for (const topic of unit.topics) if (!topic.hidden) names.set(topic.id, topic.name);
  }
  return names;
}

/** A test: taken in the study frame, then its results in the course page. */
export function TestPage() {
  const course = useCourse();
  const { testId } = testRoute.useParams();
  // Set when the results page opens a test it has just made; it reaches the taking screen as
  // `autoStart`.
  const { start = false } = testRoute.useSearch();
  const navigate = useNavigate();
  const goToPlace = useGoToPlace(course.id);
  const uid = useAuth((state) => state.user?.uid);
  // Reads the same cache entry as `useTest` below, because whether to poll must be known before
  // that hook is called.
  const cached = useQuery(testQuery(testId)).data;
  const done = cached?.state === 'marking' || cached?.state === 'marked';
  // While the taking screen is shown, it polls the test itself.
  const query = useTest(testId, done);
  const test = query.data;
  const topics = useQuery(topicsQuery(course.id));
  const topicNames = useMemo(() => shownTopicNames(topics.data), [topics.data]);

  // What the device kept of a test's unsent text is of no use once it is handed in.
  useEffect(() => {
    // Drafts are dropped by user id and answer id, so this waits for a known user and passes over
    // questions without an answer record.
    if (!done || uid === undefined) return;
    for (const { answer } of test?.asked ?? []) if (answer) dropAnswerDraft(uid, answer.id);
  }, [done, test, uid]);

  if (test && done) {
    return (
      <TestResults
        course={course}
        test={test}
        topicNames={topicNames}
        onOpenPlace={goToPlace}
        onOpenTest={(id) =>
          void navigate({
            to: '/courses/$courseId/study/tests/$testId',
            params: { courseId: course.id, testId: id },
            search: { start: true },
          })
        }
        onAsk={(text) =>
          void navigate({
            to: '/courses/$courseId/chat',
            params: { courseId: course.id },
            search: { ask: text },
          })
        }
      />
    );
  }
  // An error takes the page only while no test has been read; after a failed poll the test at hand
  // stays on screen.
  if (!test && query.isError) {
    return <ErrorPanel error={query.error} onRetry={() => void query.refetch()} />;
  }
  // Also shown while the first read is under way. The `key` mounts a new taking screen for another
  // test id, so no state carries over from the earlier test.
  return (
    <>
      <Skeleton aria-busy="true" className={styles.filler} />
      <TestTaking
        key={testId}
        course={course}
        testId={testId}
        autoStart={start}
        onClose={() =>
          void navigate({
            to: '/courses/$courseId/study/practice',
            params: { courseId: course.id },
          })
        }
      />
    </>
  );
}
