import { useCallback, useMemo } from 'react';
import { sheetsMadeFrom } from '../library/item';
import { ItemLink } from './item-link';
import { useLecturePlayerSeek } from './lecture-player';
import { MakeSheetForm } from './make-sheet-form';
import type { Place } from './part';
import { canMakeSheetFrom, sheetTitle } from './sheet-drafts';
import { useItemsById, useOpenPlace } from './sheet-requests';
import { SheetView } from './sheet-view';
import styles from './item-sheets-tab.module.css';

export interface ItemSheetsTabProps {
  courseId: string;
  itemId: string;
  /** Opens a cited place; without it the tab opens places itself. */
  onCite?: (place: Place) => void;
}

/**
 * Opens a place cited in a sheet: a moment of the item whose player surrounds the tab plays
 * there, anything else opens on its own page.
 */
function useSheetCite(courseId: string, itemId: string) {
  const seek = useLecturePlayerSeek();
  const open = useOpenPlace(courseId);
  return useCallback(
    (place: Place) => {
      if (seek && place.itemId === itemId && 'seconds' in place) seek(place.seconds);
      else open(place);
    },
    [seek, open, itemId],
  );
}

/** An item's Sheets tab: the making form, then everything made from the item, newest first. */
export function ItemSheetsTab({ courseId, itemId, onCite }: ItemSheetsTabProps) {
  const items = useItemsById(courseId);
  const ownCite = useSheetCite(courseId, itemId);
  const cite = onCite ?? ownCite;
  const item = items.itemsById.get(itemId);
  const { data } = items;
  const sheets = useMemo(() => sheetsMadeFrom(data ?? [], itemId), [data, itemId]);

  return (
    <section aria-label="Sheets" className={styles.tab}>
      <MakeSheetForm courseId={courseId} itemId={itemId} ready={!!item && canMakeSheetFrom(item)} />
      {sheets.length > 0 && (
        <ul className={styles.list}>
          {sheets.map((sheet) => (
            <li key={sheet.id} data-sheet={sheet.id} className={styles.entry}>
              <div className={styles.line}>
                <p className={styles.title} dir="auto">
                  {sheetTitle(sheet)}
                </p>
                {sheet.status === 'ready' && (sheet.pages ?? 0) > 1 && (
                  <span className={styles.pages}>{`${sheet.pages} pages`}</span>
                )}
                <ItemLink item={sheet} className={styles.open}>
                  Open
                </ItemLink>
              </div>
              <SheetView item={sheet} limit={1} preview onCite={cite} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
