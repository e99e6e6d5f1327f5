import { ScrollText } from 'lucide-react';
import { useRef, type MouseEvent } from 'react';
import type { Item } from '../library/item';
import { Button } from '../ui/button';
import { Spinner } from '../ui/spinner';
import { sheetSourcesMax } from '../viewing/sheet-drafts';
import { reportSheetError, useMakeSheet } from '../viewing/sheet-requests';

export interface MakeSheetButtonProps {
  courseId: string;
  /** What the sheet is about: the service's request. */
  name: string;
  itemIds: readonly string[];
  onMade: (item: Item) => void;
}

/** Makes a sheet of a topic's material, about the topic. */
export function MakeSheetButton({ courseId, name, itemIds, onMade }: MakeSheetButtonProps) {
  const make = useMakeSheet(courseId);
  // The button turns disabled only once React has drawn again; a second click may come first.
  const running = useRef(false);
  const madeFrom = [...new Set(itemIds)].slice(0, sheetSourcesMax);
  const onClick = (event: MouseEvent) => {
    if (event.detail > 1 || running.current) return;
    running.current = true;
    make.mutate(
      { madeFrom, request: name, text: '' },
      {
        onSuccess: ({ item }) => onMade(item),
        onError: reportSheetError,
        onSettled: () => {
          running.current = false;
        },
      },
    );
  };
  return (
    <Button variant="outline" disabled={make.isPending || madeFrom.length === 0} onClick={onClick}>
      {make.isPending ? <Spinner /> : <ScrollText aria-hidden />}
      Make a sheet
    </Button>
  );
}
