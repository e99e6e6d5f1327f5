import type { ReactNode } from 'react';
import { cx } from '../ui/class-names';
import type { MediaKind } from './media-store';
import styles from './player-box.module.css';

export const unplayableText = 'This recording can’t be played in the browser.';

/** The player's place before it is drawn: an audio bar's height, or a 16:9 video box. */
export function PlayerBox({
  kind,
  className,
  children,
}: {
  kind: MediaKind;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <div className={cx(styles.box, kind === 'audio' ? styles.audio : styles.video, className)}>
      {children}
    </div>
  );
}

/** Stands in for a recording the browser cannot play. */
export function UnplayableNote({ kind }: { kind: MediaKind }) {
  return (
    <PlayerBox kind={kind} className={styles.unplayable}>
      <p>{unplayableText}</p>
    </PlayerBox>
  );
}
