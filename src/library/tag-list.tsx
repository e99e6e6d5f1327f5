import type { CSSProperties } from 'react';
import { cx } from '../ui/class-names';
import { tagKey } from './tag-text';
import { tagHue } from './tags';
import styles from './tag-list.module.css';

/** Gives an element the tag's hue; its styles draw with `--tag-h`. */
export const tagHueStyle = (tag: string) => ({ '--tag-h': String(tagHue(tag)) }) as CSSProperties;

/** A small round mark in the tag's colour. */
export function TagDot({ tag, className }: { tag: string; className?: string }) {
  return <span aria-hidden className={cx(styles.dot, className)} style={tagHueStyle(tag)} />;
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
