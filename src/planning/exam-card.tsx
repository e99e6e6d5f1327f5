/*
 * Draws the card of one exam: its linked name and countdown, a box about today's work, and the
 * ready bar. The box shows the first case that applies: topics still being placed, no topics, a
 * session to start or continue, and otherwise a quiet line with the next session if there is one.
 * The card keeps no state; a press on a start button goes up through `onStart`, and `busy` comes
 * back down to disable that button.
 */
import { Link } from '@tanstack/react-router';
import type { Course } from '../courses/course';
import { Button } from '../ui/button';
import { Spinner } from '../ui/spinner';
import { countdown, sessionKindLabels, sessionLabel, weekdayDay } from './exam-format';
import type { SessionStart } from './exam-queries';
import type { Exam } from './exam-wire';
import { MappingStatus } from './mapping-status';
import { ReadyBar } from './ready-bar';
import styles from './exam-card.module.css';

export interface ExamCardProps {
  course: Course;
  exam: Exam;
  /** Topic names by id over the course's map; empty until it is read. */
  names: ReadonlyMap<string, string>;
  /**
   * Disables whichever start button the box shows; the spinner appears only on the button for
   * today's session.
   */
  busy: boolean;
  /**
   * The exam's id is left out of the options, so the caller has to add it. Today's session sends
   * an empty object, the next one `early: true`.
   */
  onStart: (options: Omit<SessionStart, 'examId'>) => void;
}

/** What the plan holds today for one exam still to come, with the button that starts it. */
export function ExamCard({ course, exam, names, busy, onStart }: ExamCardProps) {
  // Built from the exam's id so that several cards on one page keep distinct heading ids; the
  // section takes its accessible name from this heading.
  const headingId = `exam-card-${exam.id}`;
  return (
    <section aria-labelledby={headingId} className={styles.card}>
      <div className={styles.heading}>
        <h2 id={headingId} className={styles.name} dir="auto">
          <Link
            to="/courses/$courseId/study/exams/$examId"
            params={{ courseId: course.id, examId: exam.id }}
          >
            {exam.name}
          </Link>
        </h2>
        <span className={styles.countdown}>{countdown(exam)}</span>
      </div>
      <div className={styles.box}>
        <CardBox course={course} exam={exam} names={names} busy={busy} onStart={onStart} />
      </div>
      <ReadyBar exam={exam} />
    </section>
  );
}

function CardBox({ course, exam, names, busy, onStart }: ExamCardProps) {
  // Has to come before the check for no topics: an exam whose topics are still being placed may
  // have a total of 0, and would otherwise read "No topics yet".
  if (exam.placing) return <MappingStatus placing={exam.placing} />;
  if (exam.ready.total === 0) {
    return (
      <div className={styles.row}>
        <p className={styles.quiet}>No topics yet</p>
        <Button asChild variant="outline" size="sm">
          <Link to="/courses/$courseId/study/topics" params={{ courseId: course.id }}>
            Topics
          </Link>
        </Button>
      </div>
    );
  }
  const { today, next } = exam;
  // Both parts count: a session whose state is `done` falls through to the quiet line, and so does
  // a `planned` day that carries no session. An `open` session reads "Continue", a `planned` one
  // "Start".
  if (today.session && (today.state === 'planned' || today.state === 'open')) {
    const { session } = today;
    return (
      <div className={styles.row}>
        <div className={styles.lines}>
          <p className={styles.label} dir="auto">
            {sessionLabel(session, names)}
          </p>
          <p className={styles.quiet}>
            {sessionKindLabels[session.kind]} · {session.minutes} min
          </p>
        </div>
        <Button variant="accent" size="sm" disabled={busy} onClick={() => onStart({})}>
          {busy && <Spinner />}
          {today.state === 'open' ? 'Continue' : 'Start'}
        </Button>
      </div>
    );
  }
  // What is left is a finished day or one without a session to start. With no `next` either, only
  // the quiet line is drawn, without a button.
  return (
    <div className={styles.row}>
      <div className={styles.lines}>
        <p className={styles.quiet}>{today.state === 'done' ? 'Done' : 'Nothing today'}</p>
        {next && (
          <p className={styles.label} dir="auto">
            Next · {weekdayDay(next.day)} · {sessionLabel(next.session, names)}
          </p>
        )}
      </div>
      {next && (
        <Button
          variant="outline"
          size="sm"
          disabled={busy}
          onClick={() => onStart({ early: true })}
        >
          Start early
        </Button>
      )}
    </div>
  );
}
