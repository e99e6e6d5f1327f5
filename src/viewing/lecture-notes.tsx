/*
 * Draws a lecture's notes as one list in a ListFrame: a row for the lecture as a whole when it has
 * overview text, then one row per section. Nothing here holds state or touches a player: what
 * plays and what to bring into view arrive as positions in `sections`, and each row receives them
 * as two booleans. A seek goes the other way, from a TimedRow up through `onSeek` to the caller.
 * Texts and lists that are empty are left out, so a sparse section gives a short row without bare
 * headings.
 */
import { memo, useId } from 'react';
import type { Item } from '../library/item';
import { ListFrame, type ListQuery } from './list-frame';
import type { ItemOverview, LectureSection } from './notes-model';
import { SaveToNotesButton } from './save-to-notes-button';
import { TimedRow } from './timed-row';
import styles from './lecture-notes.module.css';

export interface LectureNotesProps {
  item: Item;
  whole: ItemOverview;
  /**
   * The order matters: `active` and `focus` are positions in this array, so they must be worked
   * out from the same array.
   */
  sections: readonly LectureSection[];
  /** The read of the sections, whose state the list shows. */
  query: ListQuery;
  /** The section being played; −1 for none. */
  active: number;
  /** A section to bring into view; −1 for none. */
  focus?: number;
  onSeek: (seconds: number) => void;
}

/**
 * Keys are positions because two concepts may share the same text, and a key taken from the text
 * would then clash.
 */
function Concepts({ concepts }: { concepts: readonly string[] }) {
  if (concepts.length === 0) return null;
  return (
    <ul className={styles.concepts}>
      {concepts.map((concept, index) => (
        <li key={index} className={styles.concept} dir="auto">
          {concept}
        </li>
      ))}
    </ul>
  );
}

function Labelled({
  label,
  entries,
  numbered = false,
}: {
  label: string;
  entries: readonly string[];
  numbered?: boolean;
}) {
  // Must stay above the early return: React needs the same hooks on each draw, and `entries` may
  // go from empty to filled between two draws.
  const id = useId();
  if (entries.length === 0) return null;
  // The capital letter makes JSX read `List` as a variable; in lower case it would be taken as the
  // name of an HTML tag.
  const List = numbered ? 'ol' : 'ul';
  return (
    <div className={styles.labelled}>
      <p id={id} className={styles.label}>
        {label}
      </p>
      <List aria-labelledby={id} className={numbered ? styles.numbered : styles.bulleted}>
        {entries.map((entry, index) => (
          <li key={index} dir="auto">
            {entry}
          </li>
        ))}
      </List>
    </div>
  );
}

interface SectionRowProps {
  courseId: string;
  itemId: string;
  section: LectureSection;
  active: boolean;
  focused: boolean;
  /**
   * Must keep its identity between draws. A new function from the parent fails the shallow
   * comparison of `memo`, and then all rows are drawn again.
   */
  onSeek: (seconds: number) => void;
}

// Drawn again only when its own inputs change: playback moving on to the next section redraws
// the two rows whose state changed, not the whole list.
const SectionRow = memo(function SectionRow({
  courseId,
  itemId,
  section,
  active,
  focused,
  onSeek,
}: SectionRowProps) {
  return (
    <TimedRow seconds={section.start} onSeek={onSeek} active={active} focused={focused}>
      <div className={styles.head}>
        <h3 className={styles.title} dir="auto">
          {section.title}
        </h3>
        <SaveToNotesButton
          className={styles.save}
          courseId={courseId}
          draft={{
            kind: 'clip',
            title: section.title,
            body: section.summary,
            item_id: itemId,
            start_seconds: section.start,
            end_seconds: section.end,
          }}
        />
      </div>
      {section.summary && (
        <p className={styles.summary} dir="auto">
          {section.summary}
        </p>
      )}
      <Concepts concepts={section.concepts} />
      <Labelled label="Terms" entries={section.terms} />
      <Labelled label="Examples" entries={section.examples} />
      <Labelled label="Steps" entries={section.steps} numbered />
      {section.boardText && (
        <details className={styles.board}>
          <summary className={styles.boardToggle}>On the board</summary>
          <p className={styles.boardText} dir="auto">
            {section.boardText}
          </p>
        </details>
      )}
    </TimedRow>
  );
});

/** A lecture's notes: its overview, then one row per section, each playing from its start. */
export function LectureNotes({
  item,
  whole,
  sections,
  query,
  active,
  focus = -1,
  onSeek,
}: LectureNotesProps) {
  // Either text is enough to bring up the overview row. The concepts of the whole lecture are
  // drawn only inside that row, so they do not bring it up by themselves.
  const hasOverview = whole.summary !== '' || whole.oneLine !== '';
  return (
    <ListFrame query={query} item={item} empty={sections.length === 0 && !hasOverview}>
      <ul className={styles.list}>
        {hasOverview && (
          <TimedRow seconds={null} onSeek={onSeek}>
            {whole.oneLine && (
              <p className={styles.oneLine} dir="auto">
                {whole.oneLine}
              </p>
            )}
            {whole.summary && (
              <p className={styles.overview} dir="auto">
                {whole.summary}
              </p>
            )}
            <Concepts concepts={whole.concepts} />
          </TimedRow>
        )}
        {sections.map((section, index) => (
          <SectionRow
            key={section.id || index}
            courseId={item.course_id}
            itemId={item.id}
            section={section}
            active={index === active}
            focused={index === focus}
            onSeek={onSeek}
          />
        ))}
      </ul>
    </ListFrame>
  );
}
