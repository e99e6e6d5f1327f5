/*
 * Shows an exam proposed by an answer as a card with its name, a one-line summary and an action.
 * An offer that carries an exam id links to that exam; otherwise the card asks whether to plan it,
 * and "Not now" shrinks the question to a quiet button. The form's code is loaded on demand:
 * hovering or focusing starts the load early, and the press marks planning as on. The form shows
 * once planning is on and both the course and the code are there, and a planned exam leads to its
 * page.
 */
import { useQuery } from '@tanstack/react-query';
import { Link, useNavigate } from '@tanstack/react-router';
import { useState } from 'react';
import { useCourseById } from '../courses/courses-query';
import type { Item } from '../library/item';
import { courseItemsQuery } from '../library/item-queries';
import { clockTime, examKindLabels, shortDay } from '../planning/exam-format';
import type { ExamOffer } from '../planning/exam-offer';
import { Button } from '../ui/button';
import { onDemand, useArrived } from '../ui/on-demand';
import { showToast } from '../ui/toast';
import styles from './offer-in-answer.module.css';

// The form comes with the first "Yes" or "Plan": most answers offer no exam, and most offers
// are not planned from the chat.
const examForm = onDemand(() => import('../planning/exam-form'));
/**
 * A failure here is swallowed because the user has not asked for anything yet; the press calls
 * `load` itself and reports its failure.
 */
const fetchExamForm = () => void examForm.load().catch(() => {});

/** Kind, day, start time and the titles of the items the course still has. */
export function examLine(offer: ExamOffer, items: readonly Item[]): string {
  // Keeps the offer's order and skips ids the course no longer has: for a, b and c with b deleted,
  // the titles of a and c remain.
  const titles = offer.items.flatMap((id) => {
    const item = items.find((one) => one.id === id);
    return item ? [item.title] : [];
  });
  // Empty parts are filtered out before joining, so an offer without titles does not end in a
  // stray separator.
  return [
    examKindLabels[offer.kind],
    shortDay(offer.day),
    clockTime(offer.starts),
    titles.join(', '),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

export interface ExamInAnswerProps {
  courseId: string;
  turnId: string;
  offer: ExamOffer;
}

/** An exam an answer proposes: open it when it exists, else plan it. */
export function ExamInAnswer({ courseId, turnId, offer }: ExamInAnswerProps) {
  // Until the items arrive the list is empty, so the line first shows without titles.
  const { data: items = [] } = useQuery(courseItemsQuery(courseId));
  const course = useCourseById(courseId);
  const navigate = useNavigate();
  // Lasts while the answer is shown.
  const [later, setLater] = useState(false);
  const [planning, setPlanning] = useState(false);
  const form = useArrived(examForm);
  const examId = offer.exam_id;
  const plan = () => {
    setPlanning(true);
    // Planning is turned off again on failure, so the form does not open unasked if its code
    // arrives later.
    examForm.load().catch(() => {
      setPlanning(false);
      showToast('The exam form could not be loaded. Check your connection and try again.');
    });
  };
  return (
    <section aria-label="Exam" data-exam={examId ?? 'offer'} className={styles.offer}>
      <div className={styles.text}>
        <h3 className={styles.title} dir="auto">
          {offer.name}
        </h3>
        <p className={styles.line}>{examLine(offer, items)}</p>
      </div>
      {examId ? (
        <Button asChild variant="outline" size="sm">
          <Link to="/courses/$courseId/study/exams/$examId" params={{ courseId, examId }}>
            Open
          </Link>
        </Button>
      ) : later ? (
        <Button
          variant="quiet"
          size="sm"
          onPointerEnter={fetchExamForm}
          onFocus={fetchExamForm}
          onClick={plan}
        >
          Plan
        </Button>
      ) : (
        <div className={styles.ask}>
          <span>Plan it?</span>
          <Button
            variant="outline"
            size="sm"
            onPointerEnter={fetchExamForm}
            onFocus={fetchExamForm}
            onClick={plan}
          >
            Yes
          </Button>
          <Button variant="quiet" size="sm" onClick={() => setLater(true)}>
            Not now
          </Button>
        </div>
      )}
      {planning && course && form && (
        <form.ExamForm
          course={course}
          from={{ kind: 'offer', offer, turnId }}
          onClose={() => setPlanning(false)}
          onPlanned={(exam) => {
            // Closes the form before going to the new exam's page.
            setPlanning(false);
            void navigate({
              to: '/courses/$courseId/study/exams/$examId',
              params: { courseId, examId: exam.id },
              search: { view: 'map' },
            });
          }}
        />
      )}
    </section>
  );
}
