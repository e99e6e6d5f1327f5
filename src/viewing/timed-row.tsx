import { memo, useEffect, useRef, type ReactNode } from 'react';
import { cx } from '../ui/class-names';
import { Timecode } from '../ui/timecode';
import { scrollToTopOfScroller } from './scroll';
import styles from './timed-row.module.css';

export interface TimedRowProps {
  /** The moment the row belongs to; a row without one has an empty first column. */
  seconds: number | null;
  onSeek: (seconds: number) => void;
  /** The row being played. */
  active?: boolean;
  /** The row something points at; it is brought to the top of its scroller when it becomes so. */
  focused?: boolean;
  children: ReactNode;
}

/**
 * A row of a notes list: the timecode that plays the lecture from the row's moment, then the
 * row's content. `data-seconds` places a text selection made in it at that moment.
 */
export function TimedRow({
  seconds,
  onSeek,
  active = false,
  focused = false,
  children,
}: TimedRowProps) {
  const row = useRef<HTMLLIElement>(null);
  useEffect(() => {
    if (focused && row.current) scrollToTopOfScroller(row.current);
  }, [focused]);
  return (
    <li
      ref={row}
      className={cx(styles.row, (active || focused) && styles.marked)}
      data-seconds={seconds ?? undefined}
      data-active={active || focused ? '' : undefined}
    >
      <div className={styles.lead}>
        {seconds !== null && <Timecode seconds={seconds} onClick={() => onSeek(seconds)} />}
      </div>
      <div className={styles.body}>{children}</div>
    </li>
  );
}

/** A row of a numbered list in the look of the timed rows, its number where the timecode stands. */
export function NumberedRow({ number, children }: { number: string; children: ReactNode }) {
  return (
    <li className={styles.row}>
      <div className={cx(styles.lead, styles.number)} aria-hidden>
        {number}
      </div>
      <div className={styles.body}>{children}</div>
    </li>
  );
}

export interface TextRowProps {
  seconds: number | null;
  text: string;
  active?: boolean;
  onSeek: (seconds: number) => void;
}

/**
 * A timed row of plain text as the service wrote it, line breaks kept. Drawn again only when its
 * own inputs change, so playback moving on in a long list redraws the two rows that changed.
 */
export const TextRow = memo(function TextRow({ seconds, text, active, onSeek }: TextRowProps) {
  return (
    <TimedRow seconds={seconds} onSeek={onSeek} active={active}>
      <p className={styles.text} dir="auto">
        {text}
      </p>
    </TimedRow>
  );
});
