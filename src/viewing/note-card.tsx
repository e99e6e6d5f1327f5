/*
 * Draws one of the user's notes as a card: its kind, stretch and date, a menu, the title and body,
 * and a footer leading to its source. The place worked out from the note drives the stretch, the
 * item lookup and the source button, so a note without a place simply lacks those. The card
 * changes nothing itself: editing, deleting and opening go to the caller's callbacks, and only a
 * newly made sheet is navigated to from here.
 */
import { useNavigate } from '@tanstack/react-router';
import {
  Ellipsis,
  FileText,
  Pencil,
  Sparkles,
  SquarePlay,
  Trash2,
  type LucideIcon,
} from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { memo } from 'react';
import { sheetLink } from '../library/course-context';
import type { Item } from '../library/item';
import { Markdown, type CiteHandler, type KnownItem } from '../render/markdown';
import { Button } from '../ui/button';
import { formatDate, formatTimecode } from '../ui/format';
import { MenuContent, MenuItem, useDialogFromMenu } from '../ui/menu';
import { MakeSheetFromNoteButton } from './make-sheet-from-note-button';
import type { Note, NoteKind } from './note';
import { placeOf } from './notes-model';
import type { Place } from './part';
import { SourceChip } from './source-chip';
import styles from './note-card.module.css';

/** The kinds as a card names them, and the filter's choices in the order it shows them. */
export const noteKindLabels = {
  card: { note: 'Note', clip: 'Clip', page: 'Page' } satisfies Record<NoteKind, string>,
  filter: [
    { value: 'all', label: 'All' },
    { value: 'note', label: 'Notes' },
    { value: 'clip', label: 'Clips' },
    { value: 'page', label: 'Pages' },
  ] as const,
};

/**
 * Read off the list above, so a choice added there joins this type by itself; this needs the list
 * to stay `as const`, or the type would widen to string.
 */
export type NoteFilter = (typeof noteKindLabels.filter)[number]['value'];

// A clip's mark is the moment mark of the source chips.
const kindIcons: Record<NoteKind, LucideIcon> = {
  note: Sparkles,
  clip: SquarePlay,
  page: FileText,
};

/** A clip's stretch of its lecture ("1:01–2:05"); nothing without a moment and an end past 0. */
export function clipRange(note: Note, place: Place | null): string {
  // A place is either a page or a second; the `in` test rules out pages and lets the compiler
  // accept `place.seconds` below.
  if (note.kind !== 'clip' || !place || !('seconds' in place)) return '';
  // An end of 0 counts as no end, like null; otherwise a clip from 61 would read "1:01–0:00".
  if (note.end_seconds === null || note.end_seconds === 0) return '';
  // The start comes from the place and the end from the note: a place at 61 and an end of 125 give
  // "1:01–2:05".
  return `${formatTimecode(place.seconds)}–${formatTimecode(note.end_seconds)}`;
}

export interface NoteCardProps {
  note: Note;
  /**
   * The card is memoised on the identity of its props, so a new map renders it again even when its
   * entries are the same.
   */
  itemsById: ReadonlyMap<string, Item>;
  /** Which citations in the body are live; the same function between renders. */
  known: KnownItem;
  /** Opens a place: the note's own, or one its body cites; the same function between renders. */
  onOpen: CiteHandler;
  /**
   * Takes the note as an argument, so one function can serve a whole list of cards. A function
   * made anew on each render would undo the memo.
   */
  onEdit: (note: Note) => void;
  onDelete: (note: Note) => void;
}

/** One of the user's notes: where it belongs, its words, and what can be done with it. */
export const NoteCard = memo(function NoteCard({
  note,
  itemsById,
  known,
  onOpen,
  onEdit,
  onDelete,
}: NoteCardProps) {
  const navigate = useNavigate();
  const dialogFromMenu = useDialogFromMenu();
  // Also names the card and its options button when the title is blank: a clip titled with spaces
  // only is announced as "Clip".
  const label = noteKindLabels.card[note.kind];
  const Icon = kindIcons[note.kind];
  const place = placeOf(note);
  // Undefined without a place, or when the map lacks the item. The source button is then left out,
  // but a clip's stretch still shows, since it needs only the place.
  const item = place ? itemsById.get(place.itemId) : undefined;
  const range = clipRange(note, place);
  return (
    <article className={styles.card} aria-label={note.title.trim() || label} data-note={note.id}>
      <header className={styles.header}>
        <Icon aria-hidden className={styles.icon} />
        <span>{label}</span>
        {range && <span className={styles.range}>{range}</span>}
        <span className={styles.date}>{formatDate(note.created_at)}</span>
        <DropdownMenu.Root>
          <DropdownMenu.Trigger asChild>
            <Button
              variant="quiet"
              size="icon"
              aria-label={`Options for ${note.title.trim() || label}`}
              className={styles.options}
            >
              <Ellipsis aria-hidden />
            </Button>
          </DropdownMenu.Trigger>
          <MenuContent align="end" onCloseAutoFocus={dialogFromMenu.onCloseAutoFocus}>
            <MenuItem
              onSelect={() => {
                // Told before the dialog is asked for, because the closing menu would by default
                // return focus to its trigger. The same hook supplies the menu's onCloseAutoFocus
                // handler, so both calls must stay together.
                dialogFromMenu.willOpen();
                onEdit(note);
              }}
            >
              <Pencil aria-hidden />
              Edit
            </MenuItem>
            <MenuItem destructive onSelect={() => onDelete(note)}>
              <Trash2 aria-hidden />
              Delete
            </MenuItem>
          </MenuContent>
        </DropdownMenu.Root>
      </header>
      {note.title.trim() !== '' && (
        <h3 className={styles.title} dir="auto">
          {note.title}
        </h3>
      )}
      {note.body !== '' && <Markdown text={note.body} known={known} onCite={onOpen} />}
      <footer className={styles.foot}>
        {place && item && (
          <button type="button" className={styles.place} onClick={() => onOpen(place)}>
            <SourceChip
              title={item.title}
              {...('page' in place ? { page: place.page } : { seconds: place.seconds })}
            />
          </button>
        )}
        <MakeSheetFromNoteButton
          courseId={note.course_id}
          note={note}
          onMade={(made) => void navigate(sheetLink(made.course_id, made.id))}
          className={styles.sheet}
        />
      </footer>
    </article>
  );
});
