import { useQuery } from '@tanstack/react-query';
import { Layers } from 'lucide-react';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { courseItemsQuery } from '../library/item-queries';
import { CardEditor } from '../study/card-editor';
import { Button } from '../ui/button';
import styles from './selection-card.module.css';
import { selectionButtonSpot, selectionPlace, type SelectionPlace } from './selection-place';

export interface SelectionCardProps {
  courseId: string;
}

/**
 * Follows the document's selection while the page lives: once per animation frame at most, on
 * every change of the selection and every scroll anywhere in the page (captured, so scrolls of
 * inner panes count), a newer event taking the place of a frame still waiting.
 */
function useSelectionPlace(): [SelectionPlace | null, () => void] {
  const [current, setCurrent] = useState<SelectionPlace | null>(null);
  useEffect(() => {
    let frame = 0;
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setCurrent(selectionPlace()));
    };
    document.addEventListener('selectionchange', schedule);
    window.addEventListener('scroll', schedule, { capture: true, passive: true });
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('selectionchange', schedule);
      window.removeEventListener('scroll', schedule, { capture: true });
    };
  }, []);
  return [current, () => setCurrent(null)];
}

/**
 * The floating "Card" button over text selected in an item's text, and the card editor it opens
 * with the text as the card's back at the place it was selected. Mounted once per item page.
 */
export function SelectionCard({ courseId }: SelectionCardProps) {
  const [selection, forget] = useSelectionPlace();
  const [editing, setEditing] = useState<SelectionPlace | null>(null);
  const { data: items } = useQuery(courseItemsQuery(courseId));

  if (editing) {
    const item = items?.find((one) => one.id === editing.place.itemId);
    return (
      <CardEditor
        courseId={courseId}
        back={editing.text}
        place={editing.place}
        sourceTitle={item?.title}
        onClose={() => {
          setEditing(null);
          forget();
          document.getSelection()?.removeAllRanges();
        }}
      />
    );
  }
  if (!selection) return null;
  const spot = selectionButtonSpot(selection.point, {
    width: document.documentElement.clientWidth,
    height: window.innerHeight,
  });
  return createPortal(
    <Button
      variant="accent"
      size="sm"
      data-selection-card=""
      className={styles.button}
      style={{ top: spot.top, left: spot.centre }}
      // Pressing must leave the selection where it is, or the button would go with it.
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => setEditing(selection)}
    >
      <Layers aria-hidden />
      Card
    </Button>,
    document.body,
  );
}
