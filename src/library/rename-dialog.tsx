import { TitleDialog } from '../ui/title-dialog';
import type { Item } from './item';
import { useRenameItem } from './item-writes';

/** An item's title may be this long. */
const titleMax = 300;

export interface RenameDialogProps {
  item: Item;
  /** Closing asks the caller to stop showing the dialog. */
  onClose: () => void;
}

/** The "Rename" dialog of an item, open for as long as the caller shows it. */
export function RenameDialog({ item, onClose }: RenameDialogProps) {
  const rename = useRenameItem(item.course_id);
  return (
    <TitleDialog
      heading="Rename"
      initial={item.title}
      maxLength={titleMax}
      pending={rename.isPending}
      save={(title) => rename.mutateAsync({ id: item.id, title })}
      onClose={onClose}
    />
  );
}
