import { FileText } from 'lucide-react';
import { useRef, type MouseEvent } from 'react';
import type { Item } from '../library/item';
import { Button } from '../ui/button';
import { Spinner } from '../ui/spinner';
import type { Note } from './note';
import { sheetDraftFromNote } from './sheet-drafts';
import { reportSheetError, useItemsById, useMakeSheet } from './sheet-requests';

export interface MakeSheetFromNoteButtonProps {
  courseId: string;
  note: Pick<Note, 'item_id' | 'title' | 'body'>;
  onMade?: (item: Item) => void;
  className?: string;
}

/** Makes a sheet of a note: its item and the items it cites, its title as the focus. */
export function MakeSheetFromNoteButton({
  courseId,
  note,
  onMade,
  className,
}: MakeSheetFromNoteButtonProps) {
  const { itemsById } = useItemsById(courseId);
  const make = useMakeSheet(courseId);
  // The button turns disabled only once React has drawn again; a second click may come first.
  const running = useRef(false);
  const onClick = (event: MouseEvent) => {
    if (event.detail > 1 || running.current) return;
    running.current = true;
    make.mutate(sheetDraftFromNote(note, itemsById), {
      onSuccess: ({ item }) => onMade?.(item),
      onError: reportSheetError,
      onSettled: () => {
        running.current = false;
      },
    });
  };
  return (
    <Button
      variant="quiet"
      size="sm"
      disabled={make.isPending}
      className={className}
      onClick={onClick}
    >
      {make.isPending ? <Spinner /> : <FileText aria-hidden />}
      Make it a sheet
    </Button>
  );
}
