/*
 * Draws what the notes say of one page below a head with the page number and a save button. The
 * head appears even when the notes say nothing, and its button then gets a draft with an empty
 * body. The groups for hints, notes and dates each appear only when they have entries. Each date
 * row passes the found date and the item's course on to its actions.
 */
import { useId } from 'react';
import type { Item } from '../library/item';
import { formatDay } from '../ui/format';
import { DateActions } from './date-actions';
import type { PageEntry, PlacedText } from './notes-model';
import { SaveToNotesButton } from './save-to-notes-button';
import styles from './page-notes.module.css';

export interface PageNotesProps {
  item: Item;
  /** What the notes say of the page; absent when they say nothing. */
  page: PageEntry | undefined;
  /**
   * Kept apart from the page entry, which may be absent while the head, the draft and the
   * data-page attribute still need a number.
   */
  number: number;
}

function Texts({ label, texts }: { label: string; texts: readonly PlacedText[] }) {
  // Ties the list to its visible label. Two of these groups can stand on the same page, so a fixed
  // id would clash. The hook comes before the early return because React needs the same hooks in
  // the same order on every render.
  const id = useId();
  if (texts.length === 0) return null;
  return (
    <div className={styles.group}>
      <p id={id} className={styles.label}>
        {label}
      </p>
      <ul aria-labelledby={id} className={styles.bulleted}>
        {texts.map((text) => (
          <li key={text.id} dir="auto">
            {text.text}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The notes of one page of a document: what it shows, likely exam matter, admin notes, dates. */
export function PageNotes({ item, page, number }: PageNotesProps) {
  // Called even when no dates are drawn, since a hook may not sit inside the condition below.
  const datesId = useId();
  return (
    <div className={styles.notes} data-page={number}>
      <div className={styles.head}>
        <span className={styles.number}>p. {number}</span>
        <SaveToNotesButton
          courseId={item.course_id}
          draft={{
            kind: 'page',
            title: `${item.title}, p. ${number}`,
            body: page?.shows ?? '',
            item_id: item.id,
            page: number,
          }}
        />
      </div>
      {page?.shows && (
        <p className={styles.shows} dir="auto">
          {page.shows}
        </p>
      )}
      {page && <Texts label="Likely on the exam" texts={page.hints} />}
      {page && <Texts label="Admin" texts={page.notes} />}
      {page && page.dates.length > 0 && (
        <div className={styles.group}>
          <p id={datesId} className={styles.label}>
            Dates
          </p>
          <ul aria-labelledby={datesId} className={styles.dates}>
            {page.dates.map((date) => (
              <li key={date.id}>
                <p className={styles.dateTitle} dir="auto">
                  {date.title}
                </p>
                <div className={styles.dateLine}>
                  {date.day && <span className={styles.day}>{formatDay(date.day)}</span>}
                  <DateActions courseId={item.course_id} found={date} />
                </div>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
