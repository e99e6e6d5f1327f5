/*
 * Draws one unit as a header and, while it is open, a list of its topics. It keeps no state:
 * whether it is open, what is ticked and how many rows to draw come from the parent, and clicks go
 * back up with an id. The header's numbers describe the filtered topics, while the empty look
 * depends on the unit itself.
 */
import { Link } from '@tanstack/react-router';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { memo } from 'react';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { LevelCountsBar } from './level-dial';
import { TopicRow } from './topic-row';
import { levelCounts } from './topic-rules';
import type { Topic, Unit } from './topic-wire';
import styles from './unit-section.module.css';

export interface UnitSectionProps {
  unit: Unit;
  /** The unit's topics that pass the filter and the words. */
  topics: readonly Topic[];
  /** How many of them are drawn yet: the first, in order. */
  drawn: number;
  courseId: string;
  /**
   * The parent passes true for every unit while a filter or words are set, so a toggle then
   * changes nothing on screen.
   */
  open: boolean;
  /**
   * Takes the id, so one stable callback can serve every unit and the memo holds.
   */
  onToggle: (unitId: string) => void;
  /**
   * The whole list's selection; a tick anywhere makes a new set and draws each section again.
   */
  selected: ReadonlySet<string>;
  onSelect: (topicId: string, selected: boolean) => void;
}

/** One unit of the list: a header that opens and closes it, and its topics while open. */
export const UnitSection = memo(function UnitSection({
  unit,
  topics,
  drawn,
  courseId,
  open,
  onToggle,
  selected,
  onSelect,
}: UnitSectionProps) {
  // Judged by the unit's own topics, not the filtered ones: a search without matches must not read
  // as a unit without material.
  const empty = unit.topics.length === 0;
  const fresh = topics.filter((topic) => topic.new).length;
  const Arrow = open ? ChevronDown : ChevronRight;
  return (
    <section className={styles.unit}>
      <div className={styles.head}>
        <button
          type="button"
          className={styles.toggle}
          aria-expanded={open}
          disabled={empty}
          onClick={() => onToggle(unit.id)}
        >
          <Arrow aria-hidden className={cx(styles.arrow, empty && styles.invisible)} />
          <span className={cx(styles.name, empty && styles.faint)} dir="auto">
            {unit.name}
          </span>
          {topics.length > 0 && <span className={styles.count}>{topics.length}</span>}
          {fresh > 0 && <span className={styles.new}>{fresh} new</span>}
        </button>
        {empty ? (
          <span className={styles.end}>
            <span className={styles.none}>No material</span>
            <Button asChild variant="quiet" size="sm">
              <Link to="/courses/$courseId/library" params={{ courseId }}>
                Add
              </Link>
            </Button>
          </span>
        ) : (
          <LevelCountsBar counts={levelCounts(topics)} className={styles.bar} />
        )}
      </div>
      {open && drawn > 0 && (
        <ul className={styles.topics}>
          {(drawn < topics.length ? topics.slice(0, drawn) : topics).map((topic) => (
            <TopicRow
              key={topic.id}
              topic={topic}
              courseId={courseId}
              selected={selected.has(topic.id)}
              onSelect={onSelect}
            />
          ))}
        </ul>
      )}
    </section>
  );
});
