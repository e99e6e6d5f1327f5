/*
 * Gathers exam material for one lecture from three sources: hints read by a query, practice
 * questions from the item's overview, and questions taken from the lecture's sections. Each group
 * is drawn only when it has entries, and all three sit inside one frame that is told when they are
 * all empty. Hints and class questions carry a second and hand it to `onSeek`; practice questions
 * are only numbered.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, type ReactNode } from 'react';
import type { Item } from '../library/item';
import { ListFrame } from './list-frame';
import { placedTexts, type ItemOverview, type LectureSection } from './notes-model';
import { partsQuery } from './parts-query';
import { NumberedRow, TextRow } from './timed-row';
import styles from './notes-lists.module.css';

export interface ExamTabProps {
  item: Item;
  whole: ItemOverview;
  sections: readonly LectureSection[];
  onSeek: (seconds: number) => void;
  /** Placed first, before what the lecture says of the exam. */
  practice?: ReactNode;
}

/**
 * Takes a zero-based index: 0 gives "01", 9 gives "10", and 99 gives "100", since padding never
 * shortens.
 */
const twoDigits = (index: number) => String(index + 1).padStart(2, '0');

/** What is likely on the exam, questions to practise, and the questions asked in class. */
export function ExamTab({ item, whole, sections, onSeek, practice }: ExamTabProps) {
  const query = useQuery(partsQuery(item.course_id, 'exam_hint', item.id));
  // The empty fallback is made inside the memo, so the dependency stays `query.data` itself and a
  // redraw does not rebuild the list.
  const hints = useMemo(() => placedTexts(query.data ?? []), [query.data]);
  // A question has no time of its own here, so it takes its section's start: two questions in a
  // section starting at 100 both seek to 100. The key joins the section id and the position, which
  // keeps repeated texts apart.
  const asked = useMemo(
    () =>
      sections.flatMap((section) =>
        section.questions.map((text, n) => ({
          key: `${section.id}:${n}`,
          text,
          seconds: section.start,
        })),
      ),
    [sections],
  );
  // The `practice` node is not counted, as it is drawn outside the frame whatever the lists hold.
  const empty = hints.length === 0 && asked.length === 0 && whole.questions.length === 0;
  return (
    <div className={styles.tab}>
      {practice}
      <ListFrame query={query} item={item} empty={empty}>
        {hints.length > 0 && (
          <section className={styles.group}>
            <h3 className={styles.heading}>Likely on the exam</h3>
            <ul className={styles.list}>
              {hints.map((hint) => (
                <TextRow key={hint.id} seconds={hint.seconds} text={hint.text} onSeek={onSeek} />
              ))}
            </ul>
          </section>
        )}
        {whole.questions.length > 0 && (
          <section className={styles.group}>
            <h3 className={styles.heading}>Practice</h3>
            <ol className={styles.list}>
              {whole.questions.map((question, index) => (
                <NumberedRow key={index} number={twoDigits(index)}>
                  <p className={styles.text} dir="auto">
                    {question}
                  </p>
                </NumberedRow>
              ))}
            </ol>
          </section>
        )}
        {asked.length > 0 && (
          <section className={styles.group}>
            <h3 className={styles.heading}>Asked in class</h3>
            <ul className={styles.list}>
              {asked.map((question) => (
                <TextRow
                  key={question.key}
                  seconds={question.seconds}
                  text={question.text}
                  onSeek={onSeek}
                />
              ))}
            </ul>
          </section>
        )}
      </ListFrame>
    </div>
  );
}
