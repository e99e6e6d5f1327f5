import type { Item } from '../library/item';
import type { Place } from './part';

export interface SheetViewProps {
  item: Item;
  /** A citation inside a page was chosen. */
  onCite?: (place: Place) => void;
  /** The page to bring into view. */
  focus?: number;
  className?: string;
}

// A stand-in until the sheet view is built; the source pane draws it as a made sheet's body.
export function SheetView({ className }: SheetViewProps) {
  return <p className={className}>Nothing here yet.</p>;
}
