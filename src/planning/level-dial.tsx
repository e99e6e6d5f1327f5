import { cx } from '../ui/class-names';
import styles from './level-dial.module.css';
import { levelValues } from './topic-rules';
import type { TopicLevel } from './topic-wire';

const centre = 8;
const radius = 5;

/** The filled part of the dial: nothing, a wedge clockwise from twelve o'clock, or the disc. */
export function dialFill(value: number): { disc: true } | { wedge: string } | null {
  if (value >= 1) return { disc: true };
  if (value <= 0) return null;
  const turn = 2 * Math.PI * value;
  const x = centre + radius * Math.sin(turn);
  const y = centre - radius * Math.cos(turn);
  const large = value > 0.5 ? 1 : 0;
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return {
    wedge: `M${centre} ${centre}L${centre} ${centre - radius}A${radius} ${radius} 0 ${large} 1 ${round(x)} ${round(y)}Z`,
  };
}

export interface LevelDialProps {
  level: TopicLevel;
  className?: string;
}

/** A small gauge filled by a topic's level; its words, where needed, are the caller's. */
export function LevelDial({ level, className }: LevelDialProps) {
  const fill = dialFill(levelValues[level]);
  return (
    <svg
      viewBox="0 0 16 16"
      aria-hidden
      focusable="false"
      data-level={level}
      className={cx(styles.dial, className)}
    >
      <circle
        cx={centre}
        cy={centre}
        r={6.25}
        fill="none"
        stroke="currentColor"
        strokeWidth={1.5}
      />
      {fill && 'disc' in fill && <circle cx={centre} cy={centre} r={radius} fill="currentColor" />}
      {fill && 'wedge' in fill && <path d={fill.wedge} fill="currentColor" />}
    </svg>
  );
}
