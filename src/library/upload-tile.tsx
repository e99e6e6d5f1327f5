import { Trash2, Upload } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../ui/button';
import { percentOf, ProgressBar } from '../ui/progress-bar';
import { removeUpload, resumeUpload, type UploadEntry } from '../uploads/upload-engine';
import { Tile, TileBadge, TileIcon, type TileRatio } from './tiles';
import type { TilePosition } from './tile-window';
import styles from './upload-tile.module.css';

/** How much of the file is stored, from 0 to 1; an empty file counts as none. */
const sentShare = (entry: UploadEntry) => (entry.size > 0 ? entry.sent / entry.size : 0);

/** An upload's progress over a media box: "Waiting" while queued, the percentage while sending. */
export function UploadProgress({ entry }: { entry: UploadEntry }) {
  if (entry.phase === 'queued') return <TileBadge corner="top-left">Waiting</TileBadge>;
  if (entry.phase !== 'uploading') return null;
  const share = sentShare(entry);
  return (
    <div className={styles.progress}>
      <span className={styles.percent}>{percentOf(share)}%</span>
      <ProgressBar value={share} className={styles.bar} aria-label={`Uploading ${entry.name}`} />
    </div>
  );
}

/** "Retry" for a failure a retry may cure, "Resume" for a file that can be read again. */
export function UploadAction({ entry }: { entry: UploadEntry }) {
  const retry = entry.phase === 'failed' && entry.retryable;
  const resume = entry.phase === 'needs-file' && entry.canReopen;
  if (!retry && !resume) return null;
  return (
    <Button variant="outline" size="sm" onClick={() => void resumeUpload(entry.id)}>
      {retry ? 'Retry' : 'Resume'}
    </Button>
  );
}

/** The meta line an upload asks for: its error, what it waits for, or its pictures. */
export function uploadMeta(entry: UploadEntry): ReactNode {
  if (entry.error) {
    return (
      <span role="alert" className={styles.error}>
        {entry.error}
      </span>
    );
  }
  if (entry.phase === 'needs-file' && !entry.canReopen) return 'Add the file again';
  const pictures = entry.pictures ?? 0;
  if (pictures > 0) return `With ${pictures} ${pictures === 1 ? 'picture' : 'pictures'}`;
  return null;
}

const isBusy = (entry: UploadEntry) => entry.phase === 'queued' || entry.phase === 'uploading';

/** Forgets an upload that is not under way: refused, failed, or waiting for its file. */
export function RemoveUploadButton({ entry }: { entry: UploadEntry }) {
  if (isBusy(entry)) return null;
  return (
    <Button
      variant="quiet"
      size="icon"
      aria-label={`Remove ${entry.name}`}
      onClick={() => removeUpload(entry.id)}
    >
      <Trash2 aria-hidden />
    </Button>
  );
}

export interface UploadTileProps extends Partial<TilePosition> {
  entry: UploadEntry;
  ratio?: TileRatio;
}

/** The tile of an upload whose item the list does not hold yet. */
export function UploadTile({ entry, ratio, ...position }: UploadTileProps) {
  return (
    <Tile
      {...position}
      ratio={ratio}
      media={
        <>
          <TileIcon className={styles.icon}>
            <Upload />
          </TileIcon>
          <UploadProgress entry={entry} />
        </>
      }
      title={<span className={styles.name}>{entry.name}</span>}
      meta={uploadMeta(entry) ?? 'Now'}
      menu={
        <>
          <UploadAction entry={entry} />
          <RemoveUploadButton entry={entry} />
        </>
      }
    />
  );
}
