import { Bookmark, BookmarkCheck } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { newId } from '../ui/new-id';
import { longTextMax, truncate } from '../ui/text-limits';
import { noteTitleMax, type NoteDraft } from './note';
import { useCreateNote } from './note-writes';
import styles from './save-to-notes-button.module.css';

export interface SaveToNotesButtonProps {
  courseId: string;
  /** What the note keeps; a title or body left out is saved empty, a long one cut to its limit. */
  draft: Omit<NoteDraft, 'title' | 'body'> & { title?: string; body?: string };
  /** The id to save under; without one the button makes its own. */
  noteId?: string;
  /** Already kept, before any press. */
  saved?: boolean;
  label?: string;
  savedLabel?: string;
  className?: string;
}

/** Keeps a piece of the material as one of the user's own notes. */
export function SaveToNotesButton({
  courseId,
  draft,
  noteId,
  saved = false,
  label = 'Save to notes',
  savedLabel = 'Saved to notes',
  className,
}: SaveToNotesButtonProps) {
  // One id for the button's life: a press again after a failure writes the same note again.
  const [ownId] = useState(newId);
  const create = useCreateNote(courseId);
  const isSaved = saved || create.isSuccess;
  const save = () =>
    create.mutate({
      id: noteId ?? ownId,
      draft: {
        ...draft,
        title: truncate(draft.title ?? '', noteTitleMax),
        body: truncate(draft.body ?? '', longTextMax),
      },
    });
  const Mark = isSaved ? BookmarkCheck : Bookmark;
  return (
    <Button
      variant="quiet"
      size="icon"
      aria-label={isSaved ? savedLabel : label}
      aria-pressed={isSaved}
      disabled={create.isPending || isSaved}
      className={cx(isSaved && styles.saved, className)}
      onClick={save}
    >
      <Mark aria-hidden />
    </Button>
  );
}
