/*
 * Shows one of the user's two question lists, with the mark of each answer and the actions on it.
 * The list's name comes from the route's search and picks the query, the heading and the session
 * that the Practise link opens. The view reads the questions and the course's items separately,
 * and chooses between error, placeholder, empty note and list. Overruling and saving go out as
 * mutations, while the source and chat actions navigate away.
 */
import { useQuery } from '@tanstack/react-query';
import { Link, useNavigate } from '@tanstack/react-router';
import { ChevronLeft } from 'lucide-react';
import { useEffect } from 'react';
import { questionsRoute } from '../app/routes/study-routes';
import type { Course } from '../courses/course';
import { useCourse, useGoToPlace } from '../library/course-context';
import { courseItemsQuery } from '../library/item-queries';
import { preloadMarkdown } from '../render/markdown-load';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { Skeleton } from '../ui/skeleton';
import { placeOf } from '../viewing/notes-model';
import { QuestionBody, QuestionHeader, VerdictPanel } from './mark-views';
import {
  questionsQuery,
  useChangeAnswer,
  useSaveQuestion,
  type QuestionList,
} from './practice-queries';
import { askAboutQuestion } from './question-model';
import { reportMutationError } from './report-mutation-error';
import styles from './questions-page.module.css';

/** The questions the user got wrong, or saved; a new list starts afresh. */
export function QuestionsPage() {
  const course = useCourse();
  const { list } = questionsRoute.useSearch();
  // Both lists share this route, so a switch changes only the search value. The key makes React
  // mount a new view for it instead of reusing the old one with its state.
  return <QuestionsView key={list} course={course} list={list} />;
}

/**
 * Typed as a full record, so a list added to `QuestionList` without a heading fails to compile.
 */
const listHeadings: Record<QuestionList, string> = { mistakes: 'Mistakes', saved: 'Saved' };

export function QuestionsView({ course, list }: { course: Course; list: QuestionList }) {
  const courseId = course.id;
  const listRead = useQuery(questionsQuery(courseId, list));
  const { data: items = [] } = useQuery(courseItemsQuery(courseId));
  const change = useChangeAnswer(courseId);
  const save = useSaveQuestion(courseId);
  const goToPlace = useGoToPlace(courseId);
  const navigate = useNavigate();

  // Runs once per mount, ahead of the first question body, so the markdown code can load while the
  // questions are still being read.
  useEffect(() => preloadMarkdown(), []);

  // Undefined until a read has succeeded, which the header and the branches below both rely on.
  const asked = listRead.data;
  // Built apart from the content, so the way back to practice is there while loading and after an
  // error too. Practise needs at least one question, as a session on an empty list would have
  // nothing to ask.
  const header = (
    <header className={styles.header}>
      <Button asChild variant="quiet" size="icon">
        <Link to="/courses/$courseId/study/practice" params={{ courseId }} aria-label="Practice">
          <ChevronLeft aria-hidden />
        </Link>
      </Button>
      <h1 className={styles.heading}>{listHeadings[list]}</h1>
      {asked && asked.length > 0 && (
        <Button asChild variant="accent" className={styles.practise}>
          <Link to="/courses/$courseId/study/session" params={{ courseId }} search={{ list }}>
            Practise
          </Link>
        </Button>
      )}
    </header>
  );

  let content;
  // The error comes first: after a failed first read there is no data either, and the placeholder
  // would otherwise stay for good. A failed re-read also shows the panel in place of the list.
  if (listRead.isError) {
    content = <ErrorPanel error={listRead.error} onRetry={() => void listRead.refetch()} />;
  } else if (!asked) {
    content = (
      <div aria-busy="true">
        <Skeleton className={styles.placeholder} />
      </div>
    );
  } else if (asked.length === 0) {
    content = <EmptyState title="Nothing here." />;
  } else {
    content = (
      <ul className={styles.list}>
        {asked.map((one) => {
          const { question, answer } = one;
          // A question may have no place in the material; `onSource` is then left undefined.
          // `onOverrule` likewise needs an answer, because the change is sent under the answer's
          // id, not the question's.
          const place = placeOf(question);
          return (
            <li key={question.id} className={styles.question} data-question={question.id}>
              <QuestionHeader question={question} />
              <QuestionBody question={question} />
              <VerdictPanel
                asked={one}
                items={items}
                onSource={place ? () => goToPlace(place) : undefined}
                onOverrule={
                  answer
                    ? (overruled) =>
                        change.mutate(
                          { id: answer.id, change: { overruled } },
                          { onError: reportMutationError },
                        )
                    : undefined
                }
                onAsk={() =>
                  void navigate({
                    to: '/courses/$courseId/chat',
                    params: { courseId },
                    search: { ask: askAboutQuestion(one) },
                  })
                }
                // Shown as the list says: the toggle moves once the list is read again.
                onSave={(saved) => save.mutate({ id: question.id, saved })}
              />
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <section className={styles.page}>
      {header}
      {content}
    </section>
  );
}
