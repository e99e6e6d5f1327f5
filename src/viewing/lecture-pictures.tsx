/*
 * Shows a lecture's pictures and adds new ones. Two sources meet here by id: the items held for
 * the course, and the uploads in the store; `pictureStrip` sorts them into picture tiles, tiles
 * under way and stuck uploads. The button and a paste anywhere on the page share one path, `add`,
 * which cuts the files to the room left. An opened picture is remembered by id and looked up again
 * on each draw. The component must sit inside a LecturePlayer, whose `seekTo` serves the dialog.
 */
import { useQuery } from '@tanstack/react-query';
import { Image as PictureIcon } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { addPictures } from '../library/add-files';
import { useDropSentUploads } from '../library/drop-sent-uploads';
import { childItemsOf, type Item } from '../library/item';
import { courseItemsQuery } from '../library/item-queries';
import { useUploadedItemsRefresh } from '../library/item-status-watcher';
import { RemoveUploadButton, UploadAction } from '../library/upload-tile';
import { formatTimecode } from '../ui/format';
import type { PickedFile } from '../uploads/file-pickers';
import { filesFromTransfer } from '../uploads/file-pickers';
import { removeUpload, type UploadEntry } from '../uploads/upload-engine';
import { picturesPerLecture } from '../uploads/upload-rules';
import { AddPicturesButton } from './add-pictures-button';
import { useLecturePictureUploads } from './lecture-picture-uploads';
import {
  isTextTarget,
  pictureStrip,
  pictureTileStatus,
  uploadPercent,
} from './lecture-picture-rules';
import { useLecturePlayer } from './lecture-player';
import { PictureDialog } from './picture-dialog';
import { PreviewImage } from './preview-image';
import styles from './lecture-pictures.module.css';

export interface LecturePicturesProps {
  courseId: string;
  itemId: string;
}

/**
 * One shared array, so that `listed` keeps its identity while there is no data. A literal `[]` at
 * the point of use would be new on each draw and rerun the memos that depend on it.
 */
const noItems: readonly Item[] = [];

function PictureTile({
  item,
  entry,
  onOpen,
}: {
  item: Item;
  entry: UploadEntry | undefined;
  onOpen: () => void;
}) {
  const status = pictureTileStatus(item, entry);
  const moment = item.at_seconds;
  // Tested by type and not by truthiness, because 0 is a real moment, the start of the lecture. As
  // both are constants, TypeScript also narrows `moment` to a number wherever `timed` holds.
  const timed = typeof moment === 'number';
  return (
    <li className={styles.tile}>
      <button
        type="button"
        aria-label={timed ? `Picture at ${formatTimecode(moment)}` : `Picture ${item.title}`}
        className={styles.face}
        onClick={onOpen}
      >
        <PreviewImage src={item.poster_url} className={styles.preview}>
          {status === null && <PictureIcon aria-hidden className={styles.icon} />}
        </PreviewImage>
        {status !== null && <span className={styles.status}>{status}</span>}
      </button>
      {timed && <span className={styles.moment}>{formatTimecode(moment)}</span>}
    </li>
  );
}

/**
 * Stands for an upload whose picture is not listed yet, so there is nothing to open and no button.
 * An empty file reads 0% here, since `uploadPercent` gives 0 for a size of 0.
 */
function UploadingTile({ entry }: { entry: UploadEntry }) {
  return (
    <li className={styles.tile}>
      <div role="img" aria-label={`Uploading ${entry.name}`} className={styles.face}>
        <span className={styles.status}>
          {entry.phase === 'queued' ? 'Waiting' : `${uploadPercent(entry)}%`}
        </span>
      </div>
    </li>
  );
}

/**
 * With a null error, the row asks for the file again instead.
 */
function StuckUpload({ entry }: { entry: UploadEntry }) {
  return (
    <li className={styles.stuck}>
      <span className={styles.name} dir="auto">
        {entry.name}
      </span>
      <span role="alert" className={styles.error}>
        {entry.error ?? 'Add the file again'}
      </span>
      <UploadAction entry={entry} />
      <RemoveUploadButton entry={entry} />
    </li>
  );
}

/**
 * The lecture's pictures: the listed ones by moment, then those at no moment and the uploads under
 * way; failed uploads below them. Pasted or chosen pictures are added up to the lecture's
 * allowance.
 */
export function LecturePictures({ courseId, itemId }: LecturePicturesProps) {
  const { seekTo } = useLecturePlayer();
  // The course's screens keep the list fresh; the strip only reads what they hold.
  const listed = useQuery({ ...courseItemsQuery(courseId), enabled: false }).data ?? noItems;
  const pictures = useMemo(() => childItemsOf(listed, itemId), [listed, itemId]);
  const entries = useLecturePictureUploads(courseId, itemId);
  const strip = useMemo(() => pictureStrip(pictures, entries), [pictures, entries]);
  const pictureIds = useMemo(() => new Set(pictures.map((picture) => picture.id)), [pictures]);
  // Lets a listed picture show the progress of its own upload. `pictureStrip` drops an upload once
  // its picture is listed, so the tile has to find the entry here by id.
  const entriesById = useMemo(() => new Map(entries.map((entry) => [entry.id, entry])), [entries]);
  // Holding the id and not the item means the dialog gets the refreshed fields. If the picture
  // leaves the list, `shown` becomes undefined and the dialog goes with it.
  const [open, setOpen] = useState<string | null>(null);
  const shown = open === null ? undefined : pictures.find((picture) => picture.id === open);

  useDropSentUploads(entries, pictureIds);

  // Each new item, and each item whose file is now stored, is fetched into the list.
  useUploadedItemsRefresh(courseId, entries);

  // A picture that was already in the course is shown as itself, not as a failed upload.
  const twins = entries
    .filter((entry) => entry.existingId !== undefined && pictureIds.has(entry.existingId))
    .map((entry) => entry.id)
    .join(',');
  // The ids are joined into a string because strings compare by value: the array from `filter` is
  // new on each draw and would rerun this effect each time. This relies on ids without commas.
  useEffect(() => {
    // Splitting an empty string gives one empty id, not an empty array, so without this check
    // `removeUpload` would be called with ''.
    if (twins === '') return;
    for (const id of twins.split(',')) removeUpload(id);
  }, [twins]);

  // Taken out of `strip` so that the callback and the paste listener depend on a number. Progress
  // of an upload makes a new strip but leaves the room as it was, and the listener then stays in
  // place.
  const { room } = strip;
  // Cut to the lecture's room left; what is left over is not added at all.
  const add = useCallback(
    (files: readonly PickedFile[]) => {
      // With room for 2, five files become the first two. With no room nothing is kept, and
      // `addPictures` is not called.
      const kept = files.slice(0, room);
      if (kept.length > 0) void addPictures(courseId, itemId, kept);
    },
    [room, courseId, itemId],
  );

  useEffect(() => {
    const onPaste = (event: ClipboardEvent) => {
      // Leaves alone a paste that another handler has taken, one aimed at a text field, and one
      // there is no room for.
      if (event.defaultPrevented || isTextTarget(event.target) || room === 0) return;
      const images = filesFromTransfer(event.clipboardData).filter((picked) =>
        picked.file.type.startsWith('image/'),
      );
      if (images.length === 0) return;
      // Called only once an image is found, so that a paste of plain text keeps its usual effect.
      event.preventDefault();
      add(images);
    };
    // Listens on the document because a paste need not be aimed at the strip. The cleanup must
    // pass the same function, or listeners holding an old `room` would pile up and add the same
    // images twice.
    document.addEventListener('paste', onPaste);
    return () => document.removeEventListener('paste', onPaste);
  }, [room, add]);

  // `count` is 0 exactly when there is nothing timed, untimed or in flight, so the first list is
  // not drawn empty. The rule between tiles appears only when there is something on both sides of
  // it. Stuck uploads are outside the count and have a list of their own.
  return (
    <section aria-label="Pictures" className={styles.strip}>
      {strip.count > 0 && (
        <ul className={styles.row}>
          {strip.timed.map((picture) => (
            <PictureTile
              key={picture.id}
              item={picture}
              entry={entriesById.get(picture.id)}
              onOpen={() => setOpen(picture.id)}
            />
          ))}
          {strip.timed.length > 0 && (strip.untimed.length > 0 || strip.inFlight.length > 0) && (
            <li aria-hidden className={styles.rule} />
          )}
          {strip.untimed.map((picture) => (
            <PictureTile
              key={picture.id}
              item={picture}
              entry={entriesById.get(picture.id)}
              onOpen={() => setOpen(picture.id)}
            />
          ))}
          {strip.inFlight.map((entry) => (
            <UploadingTile key={entry.ref} entry={entry} />
          ))}
        </ul>
      )}
      {strip.stuck.length > 0 && (
        <ul className={styles.stuckList}>
          {strip.stuck.map((entry) => (
            <StuckUpload key={entry.ref} entry={entry} />
          ))}
        </ul>
      )}
      <div className={styles.footer}>
        <AddPicturesButton
          label="Add pictures"
          variant="quiet"
          disabled={strip.full}
          onPictures={add}
        />
        {strip.full && (
          <span role="status" className={styles.full}>
            {`${picturesPerLecture} of ${picturesPerLecture}`}
          </span>
        )}
      </div>
      {shown && <PictureDialog item={shown} onClose={() => setOpen(null)} onMoment={seekTo} />}
    </section>
  );
}
