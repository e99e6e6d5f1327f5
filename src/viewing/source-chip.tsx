import { FileText, SquarePlay } from 'lucide-react';
import { cx } from '../ui/class-names';
import { formatTimecode } from '../ui/format';
import styles from './source-chip.module.css';

export interface SourceChipProps {
  title: string;
  /** A page place; a chip without one names a moment. */
  page?: number;
  /** The moment's second; 0 when absent. */
  seconds?: number;
  className?: string;
}

/** A small muted line naming a place of the material; callers put it inside what opens it. */
export function SourceChip({ title, page, seconds, className }: SourceChipProps) {
  const isPage = page !== undefined;
  const Mark = isPage ? FileText : SquarePlay;
  return (
    <span className={cx(styles.chip, className)}>
      <Mark aria-hidden className={styles.symbol} />
      <span className={styles.title} dir="auto">
        {title}
      </span>
      <span className={styles.where}>{isPage ? `p. ${page}` : formatTimecode(seconds ?? 0)}</span>
    </span>
  );
}
