/*
 * Draws a small button that sends the lecture player back to the start of the passage holding a
 * given second. The passage's span comes from a hook, and `replayOf` turns it into the start, the
 * visible label and the accessible name.
 */
import { RotateCcw } from 'lucide-react';
import type { Item } from '../library/item';
import { Button } from '../ui/button';
import { useLecturePlayer } from './lecture-player';
import { usePassageSpan } from './passage-span';
import { replayOf } from './replay';
import styles from './replay-button.module.css';

export interface ReplayButtonProps {
  courseId: string;
  item: Item;
  seconds: number;
}

/** Plays again the transcript passage a second falls in, from its start. */
export function ReplayButton({ courseId, item, seconds }: ReplayButtonProps) {
  const { seekTo } = useLecturePlayer();
  // For second 120 in a passage from 95 to 140 the click seeks to 95; with no span it seeks to 120
  // itself.
  const replay = replayOf(usePassageSpan(courseId, item, seconds), seconds);
  return (
    <Button
      variant="quiet"
      size="sm"
      className={styles.replay}
      aria-label={replay.name}
      onClick={() => seekTo(replay.start)}
    >
      <RotateCcw aria-hidden className={styles.icon} />
      <span className={styles.label}>{replay.label}</span>
    </Button>
  );
}
