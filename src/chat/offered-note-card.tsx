/*
 * Draws the notes that answers offer as a list of cards and hands each decision back to the
 * caller, keeping no note state of its own. The list looks up each note's source title and passes
 * the shared handlers through to its cards. Cards are memoized by the values they show, because
 * the note records are new on each change, so a redraw depends on field values and on the identity
 * of the handlers. The list also scrolls to and focuses a requested note, finding it by the id
 * each card puts on its article.
 */
import { Check } from 'lucide-react';
import { memo, useEffect, useRef } from 'react';
import type { Item } from '../library/item';
import type { CiteHandler, KnownItem } from '../render/markdown';
import { Markdown } from '../render/markdown';
import { Button } from '../ui/button';
import { MakeSheetFromNoteButton } from '../viewing/make-sheet-from-note-button';
import { placeOf } from '../viewing/notes-model';
import { SourceChip } from '../viewing/source-chip';
import type { OfferedNote } from './offered-notes';
import styles from './offered-note-card.module.css';

export interface OfferedNoteCardProps {
  courseId: string;
  note: OfferedNote;
  /** The title of the note's item, when known. */
  source: string | undefined;
  /**
   * Compared by identity, like the handlers below: a caller that passes a new function on each
   * render undoes the memo for every card.
   */
  known: KnownItem;
  onCite: CiteHandler;
  onKeep: (note: OfferedNote) => void;
  onDismiss: (note: OfferedNote) => void;
  onSheet: (item: Item) => void;
}

/**
 * The fields whose change redraws a card. The type check rejects a name that OfferedNote lacks but
 * does not notice one left out, so a field the card starts to show must be added here, or the card
 * keeps showing its old value.
 */
const noteFields = Object.keys({
  id: 0,
  title: 0,
  body: 0,
  item_id: 0,
  page: 0,
  start_seconds: 0,
  state: 0,
  leaving: 0,
  turnId: 0,
} satisfies Partial<Record<keyof OfferedNote, 0>>) as (keyof OfferedNote)[];

/** The notes of a list are made afresh on every change; a card compares what it shows. */
function sameCard(before: OfferedNoteCardProps, after: OfferedNoteCardProps): boolean {
  return (
    noteFields.every((field) => before.note[field] === after.note[field]) &&
    before.source === after.source &&
    before.courseId === after.courseId &&
    before.known === after.known &&
    before.onCite === after.onCite &&
    before.onKeep === after.onKeep &&
    before.onDismiss === after.onDismiss &&
    before.onSheet === after.onSheet
  );
}

/** One offered note: kept, dismissed (folding away), or made into a sheet. */
export const OfferedNoteCard = memo(function OfferedNoteCard({
  courseId,
  note,
  source,
  known,
  onCite,
  onKeep,
  onDismiss,
  onSheet,
}: OfferedNoteCardProps) {
  // A place has either a page or seconds. Its button needs the item's title too, so a note whose
  // item is not in titles shows no source.
  const place = placeOf(note);
  return (
    <li
      className={styles.fold}
      data-leaving={note.leaving || undefined}
      // Folding away, the card is out of reach of the keyboard and assistive technology.
      inert={note.leaving}
    >
      <article
        tabIndex={-1}
        aria-label={note.title.trim() || 'Note'}
        data-note={note.id}
        className={styles.card}
      >
        {note.title.trim() !== '' && (
          <h3 className={styles.title} dir="auto">
            {note.title}
          </h3>
        )}
        {note.body !== '' && <Markdown text={note.body} known={known} onCite={onCite} />}
        {place && source !== undefined && (
          <button type="button" className={styles.source} onClick={() => onCite(place)}>
            <SourceChip
              title={source}
              {...('page' in place ? { page: place.page } : { seconds: place.seconds })}
            />
          </button>
        )}
        <div className={styles.row}>
          {note.state === 'suggested' ? (
            <>
              <Button variant="outline" size="sm" onClick={() => onKeep(note)}>
                Keep
              </Button>
              <Button variant="quiet" size="sm" onClick={() => onDismiss(note)}>
                Dismiss
              </Button>
            </>
          ) : (
            <span className={styles.kept}>
              <Check aria-hidden />
              Kept
            </span>
          )}
          <MakeSheetFromNoteButton
            courseId={courseId}
            note={note}
            onMade={onSheet}
            className={styles.sheet}
          />
        </div>
      </article>
    </li>
  );
}, sameCard);

export interface OfferedNoteListProps extends Omit<OfferedNoteCardProps, 'note' | 'source'> {
  notes: readonly OfferedNote[];
  /** Item titles by id. */
  titles: ReadonlyMap<string, string>;
  /** The note to bring into view. */
  focus?: string | null;
}

/**
 * Takes out titles and focus so that the cards do not receive them: a new titles map redraws only
 * the cards whose own title changed.
 */
export function OfferedNoteList({ notes, titles, focus, ...card }: OfferedNoteListProps) {
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    if (!focus) return;
    // Compares ids in code rather than building a selector from one, so an id needs no escaping.
    const shown = [...(list.current?.querySelectorAll<HTMLElement>('[data-note]') ?? [])].find(
      (element) => element.dataset.note === focus,
    );
    // The effect runs again only when focus changes, so a note that is listed later is not brought
    // into view by the same request.
    if (!shown) return;
    shown.scrollIntoView({ block: 'nearest' });
    // The article has tabIndex -1, so it can take focus from code without being a tab stop.
    // preventScroll leaves the position to the scroll above, which moves no further than needed.
    shown.focus({ preventScroll: true });
  }, [focus]);
  return (
    <ul ref={list} aria-label="Notes" className={styles.list}>
      {notes.map((note) => (
        <OfferedNoteCard
          key={note.id}
          note={note}
          source={note.item_id ? titles.get(note.item_id) : undefined}
          {...card}
        />
      ))}
    </ul>
  );
}
