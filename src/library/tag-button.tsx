import { Tag } from 'lucide-react';
import { Popover } from 'radix-ui';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import type { Item } from './item';
import { TagList } from './tag-list';
import { TagPicker } from './tag-picker';
import { shownTags } from './tags';
import { useTileMenuButton, useTileMenus, type TileMenus } from './tile-menu-context';
import styles from './tag-button.module.css';

export interface TagButtonProps {
  item: Item;
  /** A small button with the word "Tag"; otherwise an icon button. */
  labelled?: boolean;
  className?: string;
}

/**
 * The button that opens an item's tag picker. In a grid of tiles it opens the grid's one picker;
 * elsewhere (an item's page) a picker of its own.
 */
export function TagButton(props: TagButtonProps) {
  const menus = useTileMenus();
  return menus ? <GridTagButton menus={menus} {...props} /> : <OwnTagButton {...props} />;
}

function TagButtonFace({
  item,
  labelled = false,
  ...props
}: TagButtonProps & React.ComponentProps<typeof Button>) {
  return (
    <Button
      variant="quiet"
      size={labelled ? 'sm' : 'icon'}
      aria-label={`Tags for ${item.title}`}
      {...props}
    >
      <Tag aria-hidden />
      {labelled && 'Tag'}
    </Button>
  );
}

function GridTagButton({ menus, ...props }: TagButtonProps & { menus: TileMenus }) {
  const button = useTileMenuButton(menus, 'tags', props.item.id);
  return <TagButtonFace {...props} {...button} />;
}

function OwnTagButton(props: TagButtonProps) {
  return (
    <Popover.Root>
      <Popover.Trigger asChild>
        <TagButtonFace {...props} />
      </Popover.Trigger>
      <TagPickerPopover item={props.item} />
    </Popover.Root>
  );
}

/** The open part of a tag picker's popover, placed in the popover's root. */
export function TagPickerPopover({ item, id }: { item: Item; id?: string }) {
  return (
    <Popover.Portal>
      <Popover.Content
        align="start"
        sideOffset={6}
        className={styles.popover}
        aria-label={`Tags for ${item.title}`}
        // The root names its own content unless it is told another id.
        {...(id === undefined ? {} : { id })}
      >
        <TagPicker item={item} />
      </Popover.Content>
    </Popover.Portal>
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
