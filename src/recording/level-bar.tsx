/*
 * Draws the current sound level by setting a transform straight on the bar's element from an
 * animation-frame loop, so a level change needs no React render.
 */
import { useEffect, useRef } from 'react';
import { cx } from '../ui/class-names';
import { recordingLevel } from './recording-engine';
import styles from './level-bar.module.css';

/** The sound level as a thin bar, redrawn on every frame while running. */
export function LevelBar({ running }: { running: boolean }) {
  const fill = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!running) return;
    let frame = 0;
    const draw = () => {
      if (fill.current) fill.current.style.transform = `scaleX(${recordingLevel().toFixed(3)})`;
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    // Runs when `running` changes or the bar unmounts; without it the loop would go on asking for
    // frames.
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return (
    <div className={styles.bar} aria-hidden>
      <div ref={fill} className={cx(styles.fill, !running && styles.off)} />
    </div>
  );
}
