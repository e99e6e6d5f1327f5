import { Tag } from 'lucide-react';
import { Popover } from 'radix-ui';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import type { Item } from './item';
import { TagList } from './tag-list';
import { TagPicker } from './tag-picker';
import { shownTags } from './tags';
import styles from './tag-button.module.css';

export interface TagButtonProps {
  item: Item;
  /** A small button with the word "Tag"; otherwise an icon button. */
  labelled?: boolean;
  className?: string;
}

/** The button that opens an item's tag picker. */
export function TagButton({ item, labelled = false, className }: TagButtonProps) {
  return (
    <Popover.Root>
      <Popover.Trigger asChild>
        <Button
          variant="quiet"
          size={labelled ? 'sm' : 'icon'}
          aria-label={`Tags for ${item.title}`}
          className={className}
        >
          <Tag aria-hidden />
          {labelled && 'Tag'}
        </Button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          align="start"
          sideOffset={6}
          className={styles.popover}
          aria-label={`Tags for ${item.title}`}
        >
          <TagPicker item={item} />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/** An item's tag button and the tags it shows, for the item pages' headers. */
export function ItemTags({ item, className }: { item: Item; className?: string }) {
  return (
    <div className={cx(styles.itemTags, className)}>
      <TagButton item={item} labelled={item.tags.length === 0} />
      <TagList tags={shownTags(item)} />
    </div>
  );
}
