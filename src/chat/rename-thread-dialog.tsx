import { truncate } from '../ui/text-limits';
import { TitleDialog } from '../ui/title-dialog';
import type { Thread } from './chat-wire';
import { threadTitle } from './turn-readers';
import type { ThreadRename } from './use-threads';

/** A thread's title may be this long. */
const titleMax = 300;

export interface RenameThreadDialogProps {
  thread: Thread;
  rename: ThreadRename;
  /** Closing asks the caller to stop showing the dialog. */
  onClose: () => void;
  /** Where the focus goes back to on closing, when the dialog was opened from a menu. */
  returnFocus?: () => HTMLElement | null;
}

/** The "Rename chat" dialog, open for as long as the caller shows it. */
export function RenameThreadDialog({
  thread,
  rename,
  onClose,
  returnFocus,
}: RenameThreadDialogProps) {
  return (
    <TitleDialog
      heading="Rename chat"
      initial={truncate(threadTitle(thread), titleMax)}
      maxLength={titleMax}
      pending={rename.isPending}
      save={(title) => rename.mutateAsync({ id: thread.id, title })}
      onClose={onClose}
      onCloseAutoFocus={(event) => {
        const target = returnFocus?.();
        if (!target?.isConnected) return;
        event.preventDefault();
        target.focus();
      }}
    />
  );
}
