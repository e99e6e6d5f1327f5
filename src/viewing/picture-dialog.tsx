/*
 * Shows one picture of a lecture in a dialog: the image, the text read from it, and buttons to
 * delete it, retry it or go to its moment. The dialog is drawn open and keeps no open state of its
 * own, so closing only calls `onClose` and the parent must stop rendering it. Image and text come
 * from separate queries, so either can show while the other is still missing. Addresses that
 * failed are remembered only while the image part stays mounted.
 */
import { useQuery } from '@tanstack/react-query';
import { Trash2 } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useMemo, useState } from 'react';
import { canRetryItem, failureText, type Item } from '../library/item';
import { itemMediaQuery } from '../library/item-queries';
import { useDeleteItemDialog } from '../library/delete-item-dialog';
import { Button } from '../ui/button';
import { DialogBox } from '../ui/dialog-box';
import { formatTimecode } from '../ui/format';
import { RetryItemButton } from './item-status-banner';
import { nextImageAddress } from './lecture-picture-rules';
import { documentPages } from './notes-model';
import { partsQuery } from './parts-query';
import styles from './picture-dialog.module.css';

export interface PictureDialogProps {
  item: Item;
  onClose: () => void;
  /** Plays the lecture from the picture's moment. */
  onMoment: (seconds: number) => void;
}

/**
 * The type test, unlike a truth test, lets second 0 count as a moment; the footer's button below
 * uses the same test.
 */
export const pictureTitle = (item: Item): string =>
  typeof item.at_seconds === 'number' ? `Picture at ${formatTimecode(item.at_seconds)}` : 'Picture';

/**
 * The picture as large as it can be shown: its displayable copy, else its file, else its poster,
 * each address tried once; an empty box when none of them loads.
 */
function PictureImage({ item, alt }: { item: Item; alt: string }) {
  // Without `accepted_at` the query is disabled and fetches nothing, which leaves the poster as
  // the candidate unless media is already cached.
  const media = useQuery({ ...itemMediaQuery(item.id), enabled: !!item.accepted_at });
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  // A disabled query stays pending with an idle fetch status. Testing `isPending` alone would keep
  // an item that is not accepted on the busy box and never reach its poster.
  if (media.isPending && media.fetchStatus !== 'idle') {
    return <div className={styles.empty} aria-busy="true" />;
  }
  const address = nextImageAddress(
    [media.data?.view_url, media.data?.url, item.poster_url],
    failed,
  );
  if (!address) return <div className={styles.empty} />;
  // The key gives each address its own element, so a fallback does not reuse the one that failed.
  // `onError` copies the set because React skips an update that returns the same object.
  return (
    <img
      key={address}
      src={address}
      alt={alt}
      decoding="async"
      className={styles.image}
      onError={() => setFailed((before) => new Set(before).add(address))}
    />
  );
}

/** What the service read in the picture: what it shows, then its text. */
function PictureText({ item }: { item: Item }) {
  const parts = useQuery({
    ...partsQuery(item.course_id, 'page', item.id),
    enabled: item.status === 'ready',
  }).data;
  // Only the first page is used, and it may be undefined, which the next check covers. The memo
  // avoids rebuilding the pages on renders where the parts have not changed.
  const first = useMemo(() => documentPages(parts ?? [], [], [], [])[0], [parts]);
  if (!first || (!first.shows && !first.text)) return null;
  return (
    <div className={styles.text}>
      {first.shows && (
        <p className={styles.shows} dir="auto">
          {first.shows}
        </p>
      )}
      {first.text && (
        <p className={styles.read} dir="auto">
          {first.text}
        </p>
      )}
    </div>
  );
}

/** One picture of a lecture, with what was read in it, its deletion and its moment. */
export function PictureDialog({ item, onClose, onMoment }: PictureDialogProps) {
  const title = pictureTitle(item);
  const remove = useDeleteItemDialog(item.course_id);
  // A title of spaces alone counts as none, so the alt text and the delete question still get a
  // name, such as "Picture at 1:35" for second 95.
  const named = item.title.trim() || title;
  const moment = item.at_seconds;
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox title={title} className={styles.box}>
        {item.status === 'failed' && (
          <p role="alert" className={styles.failure}>
            {failureText(item.failure)}
          </p>
        )}
        <div className={styles.body}>
          <div className={styles.picture}>
            <PictureImage item={item} alt={named} />
          </div>
          <PictureText item={item} />
        </div>
        <div className={styles.footer}>
          <div className={styles.actions}>
            <Button
              variant="danger"
              size="sm"
              onClick={() => remove.ask({ ...item, title: named }, onClose)}
            >
              <Trash2 aria-hidden />
              Delete
            </Button>
            {canRetryItem(item) && <RetryItemButton item={item} />}
          </div>
          {typeof moment === 'number' && (
            <Button
              variant="accent"
              size="sm"
              onClick={() => {
                onMoment(moment);
                onClose();
              }}
            >
              Go to moment
            </Button>
          )}
        </div>
        {remove.dialog}
      </DialogBox>
    </Dialog.Root>
  );
}
