import { Ellipsis, Image as PictureIcon } from 'lucide-react';
import { Dialog, VisuallyHidden } from 'radix-ui';
import { createElement, memo, useMemo, useRef, useState } from 'react';
import { finishRecording } from '../recording/recording-presence';
import { useRecordingSaveStatus, type HeldRecording } from '../recording/save-status';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { formatTimecode, pluralCount } from '../ui/format';
import { ProgressBar } from '../ui/progress-bar';
import type { UploadEntry } from '../uploads/upload-engine';
import { PreviewImage } from '../viewing/preview-image';
import { itemPageLink, type PageLink } from './course-context';
import { failureText, isMediaItem, isSheetItem, type Item } from './item';
import {
  isStoppedUpload,
  itemKindIcon,
  itemTileMeta,
  recordingTileState,
  tileStateBadge,
  type RecordingTileState,
} from './item-tile-rules';
import { useEndItem } from './item-writes';
import { RenameDialog } from './rename-dialog';
import { TagButton } from './tag-button';
import { TagList } from './tag-list';
import { TileLink } from './tile-link';
import {
  useGridTileMenus,
  useTileMenuButton,
  type TileMenus,
  type TileOptionsActions,
} from './tile-menu-context';
import type { TilePosition } from './tile-window';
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

/**
 * What fills a tile's media box: the item's picture, or the icon of its kind. A recording's
 * picture shows a play button while the tile is pointed at.
 */
export function TileMedia({ item }: { item: Item }) {
  if (isSheetItem(item)) return <SheetCover title={item.title} />;
  return (
    <PreviewImage
      // Another item's picture never shows in its place while its own loads; without a
      // picture there is nothing to keep apart.
      key={item.poster_url ? item.id : undefined}
      src={item.poster_url}
      className={cx(
        styles.preview,
        item.kind === 'pdf' && styles.fromTop,
        isMediaItem(item) && styles.playable,
      )}
    >
      <TileIcon>{createElement(itemKindIcon(item))}</TileIcon>
    </PreviewImage>
  );
}

// A tile drawn again for the same item (a filter brought it back into the grid) says the same;
// the year is part of it, as dates of this year go without theirs.
const metaTexts = new WeakMap<Item, { year: number; text: string }>();

function metaOf(item: Item): string {
  const year = new Date().getFullYear();
  const known = metaTexts.get(item);
  if (known?.year === year) return known.text;
  const text = itemTileMeta(item);
  metaTexts.set(item, { year, text });
  return text;
}

// The same item links to the same page, so its tiles keep one link, whose address is then
// written once.
const pageLinks = new WeakMap<Item, PageLink>();

function pageLinkOf(item: Item): PageLink {
  let link = pageLinks.get(item);
  if (!link) {
    link = itemPageLink(item);
    pageLinks.set(item, link);
  }
  return link;
}

export interface ItemTileProps {
  item: Item;
  /** The upload on this device that fills the item, if any. */
  entry?: UploadEntry;
  /** How many pictures are attached to the item. */
  pictures: number;
  /** The listed item it was made from. */
  source?: Item;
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
 * One piece of material in the library, with its state, its tags and its options. A filter that
 * moves the tile to another place in the grid only sets its list item's position: what the tile
 * holds is not drawn again. Its options and tags open the grid's shared menus
 * (`TileMenusProvider`).
 */
export const ItemTile = memo(function ItemTile({
  'aria-posinset': position,
  'aria-setsize': setSize,
  ...face
}: ItemTileProps & TilePosition) {
  return (
    <li className={cx(tileClass, styles.tile)} aria-posinset={position} aria-setsize={setSize}>
      <ItemTileFace {...face} />
    </li>
  );
});

const ItemTileFace = memo(function ItemTileFace({ item, entry, pictures, source }: ItemTileProps) {
  const menus = useGridTileMenus();
  const [renaming, setRenaming] = useState(false);
  const [finishing, setFinishing] = useState(false);
  // The grid may hand this tile another item to show: nothing asked of the last one stays open.
  const [shownId, setShownId] = useState(item.id);
  if (shownId !== item.id) {
    setShownId(item.id);
    setRenaming(false);
    setFinishing(false);
  }
  const held = useRecordingSaveStatus(item.id);
  const uploading = item.status === 'uploading';
  const sending = uploading && entry !== undefined;
  const recording =
    uploading && item.source === 'recording' ? recordingTileState(held?.saving) : null;
  // Read whenever the tile is drawn; no tile keeps a timer of its own.
  // eslint-disable-next-line react-hooks/purity
  const stopped = isStoppedUpload(item, entry !== undefined, recording, Date.now());
  const tags = shownTags(item);
  const finish = recording?.finish ?? false;
  const actions = useMemo<TileOptionsActions>(
    () => ({ finish, onRename: () => setRenaming(true), onFinish: () => setFinishing(true) }),
    [finish],
  );

  const meta =
    (sending ? uploadMeta(entry) : null) ??
    recording?.meta ??
    (stopped ? 'Add the file again' : null) ??
    (item.status === 'failed' ? (
      <span className={styles.failure}>{failureText(item.failure)}</span>
    ) : (
      metaOf(item)
    ));

  return (
    <>
      <TileFace
        media={
          <>
            <TileMedia item={item} />
            <TileState
              // A bar that showed another item's progress does not slide to this one's.
              key={item.id}
              item={item}
              entry={entry}
              recording={recording}
              stopped={stopped}
            />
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
          <TileLink link={pageLinkOf(item)} className={tileLinkClass}>
            {item.title}
          </TileLink>
        }
        meta={meta}
        tags={
          source || tags.length > 0 ? (
            <div className={styles.tagRow}>
              {source && (
                <TileLink link={pageLinkOf(source)} className={styles.from}>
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
              <TileOptions menus={menus} item={item} actions={actions} />
            </span>
          </>
        }
      />
      {renaming && <RenameDialog item={item} onClose={() => setRenaming(false)} />}
      {finishing && <FinishDialog item={item} held={held} onClose={() => setFinishing(false)} />}
    </>
  );
});

/** The button of the tile's options, which opens the grid's one options menu for the item. */
function TileOptions({
  menus,
  item,
  actions,
}: {
  menus: TileMenus;
  item: Item;
  actions: TileOptionsActions;
}) {
  const button = useTileMenuButton(menus, 'options', item.id, actions);
  return (
    <Button
      variant="quiet"
      size="icon"
      className={styles.control}
      aria-label={`Options for ${item.title}`}
      {...button}
    >
      <Ellipsis aria-hidden />
    </Button>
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
