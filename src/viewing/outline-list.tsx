/*
 * Lists the outline entries that have a time as an ordered list, each row pairing a timecode,
 * whose click passes the entry's seconds to the caller, with the entry's title.
 */
import { Timecode } from '../ui/timecode';
import type { ItemOverview } from './notes-model';
import styles from './notes-lists.module.css';

export interface OutlineListProps {
  whole: ItemOverview;
  onSeek: (seconds: number) => void;
}

/** The lecture's outline as a list of moments, for a lecture without sections. */
export function OutlineList({ whole, onSeek }: OutlineListProps) {
  // The type guard lets the rows use seconds as a plain number. Comparing with null keeps an entry
  // at 0 seconds, which a truthiness check would drop.
  const entries = whole.outline.filter(
    (entry): entry is typeof entry & { seconds: number } => entry.seconds !== null,
  );
  if (entries.length === 0) return null;
  return (
    <ol className={styles.outline}>
      {entries.map((entry, index) => (
        <li key={index} className={styles.outlineRow}>
          <Timecode seconds={entry.seconds} onClick={() => onSeek(entry.seconds)} />
          <span className={styles.oneLine} dir="auto">
            {entry.title}
          </span>
        </li>
      ))}
    </ol>
  );
}
