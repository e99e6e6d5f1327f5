import { ArrowUpRight } from 'lucide-react';
import type { Item } from '../library/item';
import type { CiteHandler } from '../render/markdown';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import { Hint } from '../ui/hint';
import { Spinner } from '../ui/spinner';
import { ItemLink } from '../viewing/item-link';
import { sheetFormats, type SheetFormat } from '../viewing/sheet-format';
import { SheetView } from '../viewing/sheet-view';
import styles from './sheet-side.module.css';

export interface SheetSideProps {
  /** The sheet's item; none while it is made or not yet listed. */
  item: Item | undefined;
  format: SheetFormat;
  onCite: CiteHandler;
}

/** A made sheet in the side panel: its pages as a preview, and the way to its own page. */
export function SheetSide({ item, format, onCite }: SheetSideProps) {
  const words = sheetFormats[format];
  if (!item) {
    return (
      <div role="status">
        <EmptyState icon={<Spinner />} title={words.making} />
      </div>
    );
  }
  const open = `Open ${words.name.toLowerCase()}`;
  return (
    <div className={styles.side}>
      <div className={styles.top}>
        <h3 className={styles.title} dir="auto">
          {item.title}
        </h3>
        <Hint label={open}>
          <Button asChild variant="quiet" size="icon">
            <ItemLink item={item} aria-label={open}>
              <ArrowUpRight aria-hidden />
            </ItemLink>
          </Button>
        </Hint>
      </div>
      <SheetView item={item} onCite={onCite} preview />
    </div>
  );
}
