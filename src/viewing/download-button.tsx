/*
 * Draws an icon button that starts the download of the item it is given, and stays disabled while
 * that download is pending so that a second press cannot start another.
 */
import { Download } from 'lucide-react';
import { useDownloadItem } from '../library/item-writes';
import { Button } from '../ui/button';
import { Hint } from '../ui/hint';

/** Saves an item's files to the device. */
export function DownloadButton({ itemId }: { itemId: string }) {
  const download = useDownloadItem();
  return (
    <Hint label="Download">
      <Button
        variant="quiet"
        size="icon"
        aria-label="Download"
        disabled={download.isPending}
        onClick={() => download.mutate(itemId)}
      >
        <Download aria-hidden />
      </Button>
    </Hint>
  );
}
