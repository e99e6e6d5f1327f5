/*
 * Draws a course's tags as toggle buttons and reports each new choice through onChange. It holds
 * no choice itself, so a press shows once the caller passes a new chosen list. Tags are compared
 * by tagKey and handed back in their written form.
 */
import { memo } from 'react';
import { ToggleGroup } from 'radix-ui';
import { accentStyle } from '../courses/course';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { useFilterTags } from './tag-cache';
import { TagDot } from './tag-list';
import { tagKey } from './tag-text';
import { pickKnownTags, tagHue } from './tags';
import styles from './tag-filter.module.css';

export interface TagFilterProps {
  courseId: string;
  /**
   * May hold tags the course does not carry. They press no toggle, but they still make the Clear
   * button show, so the caller can drop them.
   */
  chosen: readonly string[];
  /** Given only tags the course's items carry, in their written form. */
  onChange: (tags: string[]) => void;
  className?: string;
}

/** The library's row of tag toggles. */
export const TagFilter = memo(function TagFilter({
  courseId,
  chosen,
  onChange,
  className,
}: TagFilterProps) {
  const available = useFilterTags(courseId);
  // Stays below the hook, which has to run on each render. Without tags to offer, the whole row
  // goes, even when some are chosen.
  if (available.length === 0) return null;
  const picked = pickKnownTags(chosen, available);
  const byKey = new Map(available.map((tag) => [tagKey(tag), tag]));

  return (
    <div className={cx(styles.filter, className)}>
      <ToggleGroup.Root
        type="multiple"
        aria-label="Tags"
        value={picked.map(tagKey)}
        // The group adds a pressed tag at the end and drops a released one, keeping the rest.
        onValueChange={(keys) =>
          onChange(keys.flatMap((key) => (byKey.has(key) ? [byKey.get(key)!] : [])))
        }
        className={styles.group}
      >
        {available.map((tag) => (
          <ToggleGroup.Item
            key={tagKey(tag)}
            value={tagKey(tag)}
            className={styles.tag}
            style={accentStyle(tagHue(tag))}
          >
            <TagDot tag={tag} />
            <span className={styles.text}>{tag}</span>
          </ToggleGroup.Item>
        ))}
      </ToggleGroup.Root>
      {chosen.length > 0 && (
        <Button variant="quiet" size="sm" onClick={() => onChange([])}>
          Clear
        </Button>
      )}
    </div>
  );
});
