/*
 * Draws a course's exams from two separate queries, the exam list and the topic map. The list is
 * split by state into cards for upcoming exams and plain links for past ones, with found dates
 * listed between them. Session starts from the cards all go through one shared mutation, while
 * "Plan" and "Add exam" open the same form with a different source. The caller learns of a started
 * session or a planned exam through the two callbacks.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { useMemo, useState } from 'react';
import type { Course } from '../courses/course';
import { reportMutationError } from '../study/report-mutation-error';
import { Button } from '../ui/button';
import { ExamCard } from './exam-card';
import { ExamForm, type ExamFormSource } from './exam-form';
import { shortDay } from './exam-format';
import { useExams, useStartSession, type SessionStart } from './exam-queries';
import type { Exam, PlanSession } from './exam-wire';
import { topicsQuery } from './topic-queries';
import { allTopics } from './topic-rules';
import styles from './exams-today.module.css';

export interface ExamsTodayProps {
  course: Course;
  /**
   * Called with the session once a start has succeeded; a failed start goes to the error report
   * instead.
   */
  onSession: (session: PlanSession) => void;
  /**
   * Called with the exam the form has planned, not when a card or a past exam is clicked.
   */
  onExam: (exam: Exam) => void;
  /** Only the cards, without the course's exam list. */
  plansOnly?: boolean;
}

/** A card for each exam still to come, then the course's found dates, past exams and "Add exam". */
export function ExamsToday({ course, onSession, onExam, plansOnly = false }: ExamsTodayProps) {
  const { data: list } = useExams(course.id);
  const { data: map } = useQuery(topicsQuery(course.id));
  // Topic names by id, for the cards. The map is empty until the topics are read, so cards can be
  // drawn before their names are known.
  const names = useMemo(
    () => new Map(map ? allTopics(map).map((topic) => [topic.id, topic.name]) : []),
    [map],
  );
  const start = useStartSession(course.id);
  // Null while the form is closed; otherwise what it starts from, a found date or nothing.
  const [form, setForm] = useState<ExamFormSource | null>(null);

  // Nothing is drawn, "Add exam" included, until the list is read. The return has to stay below
  // the hooks, which React needs in the same order on each render.
  if (!list) return null;
  // Any state but `past` counts as upcoming, so an exam taking place today still has its card.
  const upcoming = list.exams.filter((exam) => exam.state !== 'past');
  const past = list.exams.filter((exam) => exam.state === 'past');
  const found = list.found ?? [];

  // Binds the exam's id, so a card passes only the remaining options. That id is also what
  // `busyExam` reads back from the running start to find the card to mark.
  const startFor = (examId: string) => (options: Omit<SessionStart, 'examId'>) =>
    start.mutate({ examId, ...options }, { onSuccess: onSession, onError: reportMutationError });
  // One write serves every card: the busy one is the one the running start names.
  const busyExam = start.isPending ? start.variables.examId : null;

  return (
    <>
      {upcoming.length > 0 && (
        <div className={styles.cards}>
          {upcoming.map((exam) => (
            <ExamCard
              key={exam.id}
              course={course}
              exam={exam}
              names={names}
              busy={busyExam === exam.id}
              onStart={startFor(exam.id)}
            />
          ))}
        </div>
      )}
      {!plansOnly && (
        <section aria-label="Exams" className={styles.exams}>
          {(found.length > 0 || past.length > 0) && (
            <ul className={styles.list}>
              {found.map((date, index) => (
                <li key={date.date_id ?? `found-${index}`} className={styles.entry}>
                  <span className={styles.title} dir="auto">
                    {date.title}
                  </span>
                  <span className={styles.day}>{shortDay(date.day)}</span>
                  <Button
                    variant="quiet"
                    size="sm"
                    onClick={() => setForm({ kind: 'found', date })}
                  >
                    Plan
                  </Button>
                </li>
              ))}
              {past.map((exam) => (
                <li key={exam.id} className={styles.entry}>
                  <Link
                    to="/courses/$courseId/study/exams/$examId"
                    params={{ courseId: course.id, examId: exam.id }}
                    className={styles.past}
                    dir="auto"
                  >
                    {exam.name}
                  </Link>
                  <span className={styles.day}>{shortDay(exam.day)}</span>
                </li>
              ))}
            </ul>
          )}
          <Button variant="outline" size="sm" onClick={() => setForm({ kind: 'new' })}>
            Add exam
          </Button>
        </section>
      )}
      {form && (
        <ExamForm
          course={course}
          from={form}
          onClose={() => setForm(null)}
          onPlanned={(exam) => {
            // The form is closed before the caller is told, so it is gone whatever the caller does
            // with the exam.
            setForm(null);
            onExam(exam);
          }}
        />
      )}
    </>
  );
}
