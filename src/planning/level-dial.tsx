import { cx } from '../ui/class-names';
import styles from './level-dial.module.css';
import { levelCountsText, levelLabels, levelValues } from './topic-rules';
import { topicLevels, type LevelCounts, type TopicLevel } from './topic-wire';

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

export interface LevelLabelProps {
  level: TopicLevel;
  /** The user set the level by saying they know the topic. */
  known?: boolean;
  /** On narrow screens only the dial shows; screen readers still read the words. */
  compact?: boolean;
  className?: string;
}

/** The dial with the level's name, and whether the user set it. */
export function LevelLabel({ level, known = false, compact = false, className }: LevelLabelProps) {
  return (
    <span className={cx(styles.label, className)}>
      <LevelDial level={level} />
      <span className={cx(compact && styles.compactWords)}>
        {levelLabels[level]}
        {known && <span className={styles.byYou}> · set by you</span>}
      </span>
    </span>
  );
}

export interface LevelCountsBarProps {
  counts: LevelCounts;
  className?: string;
}

/** How many topics stand at each level, strongest first, as one bar; nothing without topics. */
export function LevelCountsBar({ counts, className }: LevelCountsBarProps) {
  const total = topicLevels.reduce((sum, level) => sum + counts[level], 0);
  if (total === 0) return null;
  return (
    <div role="img" aria-label={levelCountsText(counts)} className={cx(styles.bar, className)}>
      {topicLevels
        .filter((level) => counts[level] > 0)
        .map((level) => (
          <span
            key={level}
            data-level={level}
            className={styles.segment}
            style={{ width: `${(counts[level] / total) * 100}%` }}
          />
        ))}
    </div>
  );
}
