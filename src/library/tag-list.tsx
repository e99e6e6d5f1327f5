import { CourseDot } from '../courses/course-dot';
import { cx } from '../ui/class-names';
import { tagKey } from './tag-text';
import { tagHue } from './tags';
import styles from './tag-list.module.css';

/** A small round mark in the tag's colour: a course's dot, in the hue the tag picks. */
export function TagDot({ tag, className }: { tag: string; className?: string }) {
  return <CourseDot course={{ accent: tagHue(tag) }} className={className} />;
}

/** The tags as chips; nothing when there are none. */
export function TagList({ tags, className }: { tags: readonly string[]; className?: string }) {
  if (tags.length === 0) return null;
  return (
    <ul aria-label="Tags" className={cx(styles.list, className)}>
      {tags.map((tag) => (
        <li key={tagKey(tag)} className={styles.chip} title={tag}>
          <TagDot tag={tag} />
          <span className={styles.text}>{tag}</span>
        </li>
      ))}
    </ul>
  );
}
