/*
 * Draws attachments on both sides of sending: chips, offered links and the attach button while a
 * question is written, and links to the course's items once it has been asked. The pieces hold no
 * list of their own; attachments come in as props, and picks, removals and accepted links go back
 * through callbacks. The composing side words its states with `chipStatus`, the sent side with
 * `itemWord`, and both share `KindIcon`.
 */
import { Link } from '@tanstack/react-router';
import { DropdownMenu } from 'radix-ui';
import {
  Camera,
  FileText,
  FolderOpen,
  Image,
  Link2,
  Music,
  Paperclip,
  Table2,
  Video,
  X,
} from 'lucide-react';
import { useState } from 'react';
import { itemPageLink } from '../library/course-context';
import type { Item, ItemKind } from '../library/item';
import { UploadAction } from '../library/upload-tile';
import { Button } from '../ui/button';
import { Hint } from '../ui/hint';
import { MenuContent, MenuItem } from '../ui/menu';
import { percentOf, ProgressBar } from '../ui/progress-bar';
import {
  capturePicture,
  isCoarsePointer,
  pickFiles,
  type PickedFile,
} from '../uploads/file-pickers';
import { bareAddress, type Attachment, type OfferedLink } from './attachments';
import styles from './attachment-pieces.module.css';

export const overText = 'Twenty at most';

/**
 * Null and any kind without a case of its own fall through to the paperclip, so an attachment
 * whose kind is not known yet still has an icon.
 */
function KindIcon({ kind }: { kind: ItemKind | 'link' | null }) {
  switch (kind) {
    case 'video':
      return <Video aria-hidden />;
    case 'audio':
      return <Music aria-hidden />;
    case 'pdf':
      return <FileText aria-hidden />;
    case 'picture':
      return <Image aria-hidden />;
    case 'sheet':
      return <Table2 aria-hidden />;
    case 'link':
      return <Link2 aria-hidden />;
    default:
      return <Paperclip aria-hidden />;
  }
}

/** The words a chip says of its state; none for a ready one. */
export function chipStatus(attachment: Attachment): string | null {
  switch (attachment.state) {
    case 'waiting':
      return 'Waiting';
    case 'uploading':
      // Null progress means that no share is known, so the chip says the word instead of a
      // percentage.
      return attachment.progress === null ? 'Uploading' : `${percentOf(attachment.progress)}%`;
    case 'processing':
      return 'Processing';
    case 'needs-file':
      // A file that can be read again offers Resume instead.
      return attachment.work?.canReopen ? null : 'Add the file again';
    case 'failed':
      // An empty error also falls back to "Failed", because `||` is used rather than `??`; a
      // failed chip is never left without words.
      return attachment.error || 'Failed';
    case 'ready':
      return null;
  }
}

export function AttachmentChip({
  attachment,
  onRemove,
}: {
  attachment: Attachment;
  onRemove: () => void;
}) {
  const status = chipStatus(attachment);
  // A failure is announced as an alert and repeats its text as a tooltip; other states use the
  // quieter status role.
  const failed = attachment.state === 'failed';
  // The bar shows while uploading and while processing. With null progress it stands at 0, while
  // the words beside it say "Uploading" or "Processing".
  const moving = attachment.state === 'uploading' || attachment.state === 'processing';
  return (
    <li className={styles.chip} data-state={attachment.state}>
      <KindIcon kind={attachment.kind} />
      <span className={styles.title}>{attachment.title}</span>
      {status !== null && (
        <span
          role={failed ? 'alert' : 'status'}
          className={failed ? styles.failed : styles.status}
          title={failed ? status : undefined}
        >
          {status}
        </span>
      )}
      {attachment.work && <UploadAction entry={attachment.work} />}
      <Button
        variant="quiet"
        size="icon"
        className={styles.remove}
        aria-label={`Remove ${attachment.title}`}
        onClick={onRemove}
      >
        <X aria-hidden />
      </Button>
      {moving && (
        <ProgressBar
          value={attachment.progress ?? 0}
          className={styles.bar}
          aria-label={attachment.title}
        />
      )}
    </li>
  );
}

export interface AttachmentListProps {
  attachments: readonly Attachment[];
  offered: readonly OfferedLink[];
  /**
   * The caller decides when the limit is passed; this list does not count, it only shows
   * `overText`.
   */
  over: boolean;
  onRemove: (key: string) => void;
  onAttachLink: (offered: OfferedLink) => void;
}

export function AttachmentList({
  attachments,
  offered,
  over,
  onRemove,
  onAttachLink,
}: AttachmentListProps) {
  // `over` alone is enough to draw the list, so the notice can appear even with no chip and no
  // offered link.
  if (attachments.length === 0 && offered.length === 0 && !over) return null;
  return (
    <div className={styles.list}>
      <ul aria-label="Attached" className={styles.chips}>
        {attachments.map((attachment) => (
          <AttachmentChip
            key={attachment.key}
            attachment={attachment}
            onRemove={() => onRemove(attachment.key)}
          />
        ))}
        {offered.map((one) => (
          <li key={one.link}>
            <button
              type="button"
              className={styles.offered}
              aria-label={`Attach ${one.written}`}
              onClick={() => onAttachLink(one)}
            >
              <Link2 aria-hidden />
              {bareAddress(one.written)}
            </button>
          </li>
        ))}
      </ul>
      {over && (
        <p role="status" className={styles.over}>
          {overText}
        </p>
      )}
    </div>
  );
}

export function AttachButton({
  disabled,
  onFiles,
}: {
  disabled: boolean;
  onFiles: (files: PickedFile[]) => void;
}) {
  // Asked once: a device does not change its pointer while the composer shows.
  const [coarse] = useState(isCoarsePointer);
  // Both pickers give a promise of files. An empty result is dropped here, so `onFiles` is called
  // with at least one file.
  const give = (picking: Promise<PickedFile[]>) =>
    void picking.then((files) => {
      if (files.length > 0) onFiles(files);
    });
  // A coarse pointer, such as a finger, gets a menu to choose between camera and files. Otherwise
  // the button opens the file picker directly and carries a hint instead.
  if (coarse) {
    return (
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <Button variant="quiet" size="icon" aria-label="Attach" disabled={disabled}>
            <Paperclip aria-hidden />
          </Button>
        </DropdownMenu.Trigger>
        <MenuContent align="start">
          <MenuItem onSelect={() => give(capturePicture('camera'))}>
            <Camera aria-hidden />
            Take photo
          </MenuItem>
          <MenuItem onSelect={() => give(pickFiles())}>
            <FolderOpen aria-hidden />
            Choose files
          </MenuItem>
        </MenuContent>
      </DropdownMenu.Root>
    );
  }
  return (
    <Hint label="Attach">
      <Button
        variant="quiet"
        size="icon"
        aria-label="Attach"
        disabled={disabled}
        onClick={() => give(pickFiles())}
      >
        <Paperclip aria-hidden />
      </Button>
    </Hint>
  );
}

/**
 * Any other status gives null, and `AttachedItems` then shows the title without a word beside it.
 */
const itemWord = (item: Item) =>
  item.status === 'uploading'
    ? 'Uploading'
    : item.status === 'processing'
      ? 'Processing'
      : item.status === 'failed'
        ? 'Failed'
        : null;

/** The items a question carried, as the course has them, in the order they were attached. */
export function AttachedItems({
  itemIds,
  items,
}: {
  itemIds: readonly string[];
  items: ReadonlyMap<string, Item>;
}) {
  // Ids the course does not hold are skipped and the rest keep their order: for a, b, c with b
  // absent from the map, a and c are shown.
  const shown = itemIds.flatMap((id) => {
    const item = items.get(id);
    return item ? [item] : [];
  });
  // Leaves out the whole list when no id was found, so no empty list labelled "Attached" is
  // announced.
  if (shown.length === 0) return null;
  return (
    <ul aria-label="Attached" className={styles.attached}>
      {shown.map((item) => {
        const word = itemWord(item);
        // An item whose source is a link gets the link icon whatever its kind, so a linked video
        // does not look like an uploaded one.
        return (
          <li key={item.id}>
            <Link {...itemPageLink(item)} className={styles.item}>
              <KindIcon kind={item.source === 'link' ? 'link' : item.kind} />
              <span className={styles.title}>{item.title}</span>
              {word !== null && (
                <span className={item.status === 'failed' ? styles.failed : styles.status}>
                  {word}
                </span>
              )}
            </Link>
          </li>
        );
      })}
    </ul>
  );
}
