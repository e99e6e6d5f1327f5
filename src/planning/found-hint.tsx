/*
 * Shows quoted words from the material, a chip for their source, or both. The chip points at the
 * page if there is one, otherwise at the start second, or 0 without either.
 */
import type { Item } from '../library/item';
import { SourceChip } from '../viewing/source-chip';
import type { Spot } from './exam-wire';
import styles from './exam-form.module.css';

export interface FoundHintProps {
  place: Spot | null | undefined;
  words: string | null | undefined;
  items: ReadonlyMap<string, Item>;
}

/** What the material says under a row of the exam form, and where it says it. */
export function FoundHint({ place, words, items }: FoundHintProps) {
  // An item missing from the map loses its chip, but the words still show.
  const item = place ? items.get(place.item_id) : undefined;
  if (!item && !words) return null;
  return (
    <p className={styles.hint}>
      {words && (
        <span className={styles.hintWords} dir="auto">
          “{words}”
        </span>
      )}
      {item && place && (
        <SourceChip
          title={item.title}
          {...(typeof place.page === 'number'
            ? { page: place.page }
            : { seconds: place.start_seconds ?? 0 })}
          className={styles.hintChip}
        />
      )}
    </p>
  );
}
