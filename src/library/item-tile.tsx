import {
  Download,
  Ellipsis,
  Flag,
  Image as PictureIcon,
  Pencil,
  Play,
  RotateCw,
  Trash2,
} from 'lucide-react';
import { Dialog, DropdownMenu, VisuallyHidden } from 'radix-ui';
import { createElement, memo, useRef, useState } from 'react';
import { finishRecording } from '../recording/recording-presence';
import { useRecordingSaveStatus, type HeldRecording } from '../recording/save-status';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { formatTimecode, pluralCount } from '../ui/format';
import { MenuContent, MenuItem, MenuSeparator } from '../ui/menu';
import { ProgressBar } from '../ui/progress-bar';
import type { UploadEntry } from '../uploads/upload-engine';
import { PreviewImage } from '../viewing/preview-image';
import { itemPageLink } from './course-context';
import {
  canDownloadItem,
  canRetryItem,
  failureText,
  isMediaItem,
  isSheetItem,
  type Item,
} from './item';
import {
  isStoppedUpload,
  itemKindIcon,
  itemTileMeta,
  recordingTileState,
  tileStateBadge,
  type RecordingTileState,
} from './item-tile-rules';
import { useDownloadItem, useEndItem, useRetryItem } from './item-writes';
import { RenameDialog } from './rename-dialog';
import { TagButton } from './tag-button';
import { TagList } from './tag-list';
import { TileLink } from './tile-link';
import { shownTags } from './tags';
import { tileClass, TileBadge, TileFace, TileIcon, tileLinkClass } from './tiles';
import { UploadAction, UploadProgress, uploadMeta } from './upload-tile';
import styles from './item-tile.module.css';

/** A label in the top left corner with a softly pulsing dot: something is under way. */
export function LiveBadge({ text }: { text: string }) {
  return (
    <TileBadge corner="top-left">
      <span className={styles.pulse} aria-hidden />
      {text}
    </TileBadge>
  );
}

/** A made sheet's cover: a short accent rule over its title. */
export function SheetCover({ title }: { title: string }) {
  return (
    <div className={styles.cover} aria-hidden>
      <span className={styles.rule} />
      <span className={styles.coverTitle}>{title}</span>
    </div>
  );
}

/** What fills a tile's media box: the item's picture, or the icon of its kind. */
export function TileMedia({ item }: { item: Item }) {
  if (isSheetItem(item)) return <SheetCover title={item.title} />;
  return (
    <>
      <PreviewImage
        src={item.poster_url}
        className={cx(styles.preview, item.kind === 'pdf' && styles.fromTop)}
      >
        <TileIcon>{createElement(itemKindIcon(item))}</TileIcon>
      </PreviewImage>
      {isMediaItem(item) && (
        <span className={styles.play} aria-hidden>
          <Play />
        </span>
      )}
    </>
  );
}

export interface ItemTileProps {
  item: Item;
  /** The upload on this device that fills the item, if any. */
  entry?: UploadEntry;
  /** How many pictures are attached to the item. */
  pictures: number;
  /** The listed item it was made from. */
  source?: Item;
  /** Asks before deleting the item; the library holds one question for all its tiles. */
  onDelete: (item: Item) => void;
  /** Kept out of sight by a filter. */
  hidden?: boolean;
}

function TileState({
  item,
  entry,
  recording,
  stopped,
}: {
  item: Item;
  entry?: UploadEntry;
  recording: RecordingTileState | null;
  stopped: boolean;
}) {
  const badge = tileStateBadge(item, entry !== undefined, recording, stopped);
  switch (badge?.kind) {
    case 'upload':
      return <UploadProgress entry={entry!} />;
    case 'live':
      return <LiveBadge text={badge.text} />;
    case 'stopped':
      return <TileBadge corner="top-left">Upload stopped</TileBadge>;
    case 'processing':
      return (
        <>
          <LiveBadge text="Processing" />
          {badge.fraction > 0 && (
            <ProgressBar
              value={badge.fraction}
              className={styles.bar}
              aria-label={`Processing ${item.title}`}
            />
          )}
        </>
      );
    case 'failed':
      return <TileBadge corner="top-left">Failed</TileBadge>;
    default:
      return null;
  }
}

/**
 * One piece of material in the library, with its state, its tags and its options. A filter hides
 * the tile rather than dropping it, so that changing the filter only sets its list item's
 * attribute: what the tile holds is neither drawn nor mounted again.
 */
export const ItemTile = memo(function ItemTile({ hidden, ...face }: ItemTileProps) {
  return (
    <li className={cx(tileClass, styles.tile)} hidden={hidden}>
      <ItemTileFace {...face} />
    </li>
  );
});

const ItemTileFace = memo(function ItemTileFace({
  item,
  entry,
  pictures,
  source,
  onDelete,
}: Omit<ItemTileProps, 'hidden'>) {
  const [renaming, setRenaming] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const held = useRecordingSaveStatus(item.id);
  const uploading = item.status === 'uploading';
  const sending = uploading && entry !== undefined;
  const recording =
    uploading && item.source === 'recording' ? recordingTileState(held?.saving) : null;
  // Read whenever the tile is drawn; no tile keeps a timer of its own.
  // eslint-disable-next-line react-hooks/purity
  const stopped = isStoppedUpload(item, entry !== undefined, recording, Date.now());
  const tags = shownTags(item);

  const meta =
    (sending ? uploadMeta(entry) : null) ??
    recording?.meta ??
    (stopped ? 'Add the file again' : null) ??
    (item.status === 'failed' ? (
      <span className={styles.failure}>{failureText(item.failure)}</span>
    ) : (
      itemTileMeta(item)
    ));

  return (
    <>
      <TileFace
        media={
          <>
            <TileMedia item={item} />
            <TileState item={item} entry={entry} recording={recording} stopped={stopped} />
            {pictures > 0 && (
              <TileBadge className={styles.pictures}>
                <PictureIcon aria-hidden />
                <span aria-hidden>{pictures}</span>
                <VisuallyHidden.Root>{pluralCount(pictures, 'picture')}</VisuallyHidden.Root>
              </TileBadge>
            )}
            {!!item.duration_seconds && (
              <TileBadge>{formatTimecode(item.duration_seconds)}</TileBadge>
            )}
          </>
        }
        title={
          <TileLink link={itemPageLink(item)} className={tileLinkClass}>
            {item.title}
          </TileLink>
        }
        meta={meta}
        tags={
          source || tags.length > 0 ? (
            <div className={styles.tagRow}>
              {source && (
                <TileLink link={itemPageLink(source)} className={styles.from}>
                  from <span className={styles.fromTitle}>{source.title}</span>
                </TileLink>
              )}
              <TagList tags={tags} />
            </div>
          ) : undefined
        }
        menu={
          <>
            {sending && <UploadAction entry={entry} />}
            <span className={styles.shy}>
              <TagButton item={item} className={styles.control} />
              <TileOptions
                item={item}
                finish={recording?.finish ?? false}
                onRename={() => setRenaming(true)}
                onFinish={() => setFinishing(true)}
                onDelete={() => onDelete(item)}
              />
            </span>
          </>
        }
      />
      {renaming && <RenameDialog item={item} onClose={() => setRenaming(false)} />}
      {finishing && <FinishDialog item={item} held={held} onClose={() => setFinishing(false)} />}
    </>
  );
});

interface TileOptionsProps {
  item: Item;
  finish: boolean;
  onRename: () => void;
  onFinish: () => void;
  onDelete: () => void;
}

function TileOptions({ item, ...actions }: TileOptionsProps) {
  // Set while an option opens a dialog: the closing menu must not pull the focus back to its
  // button, away from the dialog that is opening.
  const opening = useRef(false);
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <Button
          variant="quiet"
          size="icon"
          className={styles.control}
          aria-label={`Options for ${item.title}`}
        >
          <Ellipsis aria-hidden />
        </Button>
      </DropdownMenu.Trigger>
      <MenuContent
        align="end"
        onCloseAutoFocus={(event) => {
          if (!opening.current) return;
          opening.current = false;
          event.preventDefault();
        }}
      >
        <OptionItems item={item} opening={opening} {...actions} />
      </MenuContent>
    </DropdownMenu.Root>
  );
}

/**
 * The rows of an open options menu. Drawn only while the menu is open, so a tile holds no write
 * of its own until asked.
 */
function OptionItems({
  item,
  finish,
  onRename,
  onFinish,
  onDelete,
  opening,
}: TileOptionsProps & { opening: React.RefObject<boolean> }) {
  const retry = useRetryItem(item.course_id);
  const download = useDownloadItem();
  const openDialog = (open: () => void) => () => {
    opening.current = true;
    open();
  };
  return (
    <>
      {canRetryItem(item) && (
        <MenuItem onSelect={() => retry.mutate(item.id)}>
          <RotateCw aria-hidden />
          Retry
        </MenuItem>
      )}
      {finish && (
        <MenuItem onSelect={openDialog(onFinish)}>
          <Flag aria-hidden />
          Finish
        </MenuItem>
      )}
      <MenuItem onSelect={openDialog(onRename)}>
        <Pencil aria-hidden />
        Rename
      </MenuItem>
      {canDownloadItem(item) && (
        <MenuItem onSelect={() => download.mutate(item.id)}>
          <Download aria-hidden />
          Download
        </MenuItem>
      )}
      <MenuSeparator />
      <MenuItem destructive onSelect={openDialog(onDelete)}>
        <Trash2 aria-hidden />
        Delete
      </MenuItem>
    </>
  );
}

interface FinishDialogProps {
  item: Item;
  /** The recording this device holds for the item, which it then sends whole. */
  held: HeldRecording | null;
  onClose: () => void;
}

/** Asks before a recording left unfinished becomes a lecture of what was saved of it. */
function FinishDialog({ item, held, onClose }: FinishDialogProps) {
  const end = useEndItem(item.course_id);
  const [failed, setFailed] = useState(false);
  // The disabled state shows only after a render; a second press comes sooner.
  const running = useRef(false);

  const confirm = () => {
    if (held) {
      finishRecording(held.id);
      onClose();
      return;
    }
    if (running.current) return;
    running.current = true;
    setFailed(false);
    end
      .mutateAsync(item.id)
      .then(onClose, () => setFailed(true))
      .finally(() => {
        running.current = false;
      });
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox
        title="Finish this recording?"
        description="It becomes a lecture from what was saved of it."
      >
        {failed && (
          <p role="alert" className={styles.alert}>
            Couldn’t finish it. Nothing of it may be saved yet.
          </p>
        )}
        <DialogFooter>
          <Dialog.Close asChild>
            <Button variant="quiet">Cancel</Button>
          </Dialog.Close>
          <Button variant="accent" disabled={end.isPending} onClick={confirm}>
            Finish
          </Button>
        </DialogFooter>
      </DialogBox>
    </Dialog.Root>
  );
}
