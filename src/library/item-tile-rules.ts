// What a library tile says of its item: the state badge over its media, its meta line, and
// whether an upload that no device sends any longer has stopped. Plain rules over the records.
import {
  AudioLines,
  FileText,
  Image as PictureIcon,
  Link2,
  Video,
  type LucideIcon,
} from 'lucide-react';
import type { RecordingSaveStatus } from '../recording/save-status';
import { formatDayOrDate, pluralCount } from '../ui/format';
import { fileTypeOf } from '../uploads/file-types';
import { sheetSubtitle } from '../viewing/sheet-format';
import { progressShare, type Item } from './item';

/** An upload that nothing has sent for this long after its item was made has stopped. */
export const stoppedUploadMs = 3_600_000;

/** How a recorded lecture that is still uploading shows on its tile. */
export interface RecordingTileState {
  badge: 'Recording' | 'Saving';
  /** The meta line, or none. */
  meta: string | null;
  /** The user may finish it from the tile. */
  finish: boolean;
}

/** Floored, so that "100%" only shows once every chunk is sent. */
function savedPercent({ sent, total }: RecordingSaveStatus): number {
  // Whole numbers first: 29 / 100 * 100 is a hair below 29.
  return total > 0 ? Math.floor((sent * 100) / total) : 0;
}

/**
 * By the recording this device holds for the item. One it does not hold, or one whose sending
 * has come to rest, is offered for finishing.
 */
export function recordingTileState(
  status: RecordingSaveStatus | null | undefined,
): RecordingTileState {
  if (status?.recording) return { badge: 'Recording', meta: null, finish: false };
  if (status?.state === 'sending') {
    return { badge: 'Saving', meta: `Saving ${savedPercent(status)}%`, finish: false };
  }
  if (status?.state === 'waiting') {
    return { badge: 'Recording', meta: 'Waiting for a connection', finish: false };
  }
  return { badge: 'Recording', meta: 'Not finished', finish: true };
}

/**
 * An upload no device is sending: still uploading an hour after its item was made, with no entry
 * here and no recording being saved for it. Read at the time the tile is drawn.
 */
export function isStoppedUpload(
  item: Pick<Item, 'status' | 'created_at'>,
  hasEntry: boolean,
  recording: RecordingTileState | null,
  now: number,
): boolean {
  if (item.status !== 'uploading' || hasEntry || recording) return false;
  const made = Date.parse(item.created_at);
  return Number.isFinite(made) && now - made > stoppedUploadMs;
}

/** What a tile shows over the top left of its media about where its item stands. */
export type TileStateBadge =
  | { kind: 'upload' }
  | { kind: 'live'; text: string }
  | { kind: 'stopped' }
  | { kind: 'processing'; fraction: number }
  | { kind: 'failed' }
  | null;

/** The first state that holds, in the order the tile weighs them. */
export function tileStateBadge(
  item: Pick<Item, 'status' | 'progress'>,
  hasEntry: boolean,
  recording: RecordingTileState | null,
  stopped: boolean,
): TileStateBadge {
  const uploading = item.status === 'uploading';
  if (uploading && hasEntry) return { kind: 'upload' };
  if (recording) return { kind: 'live', text: recording.badge };
  // Sent from another tab or device.
  if (uploading && !stopped) return { kind: 'live', text: 'Uploading' };
  if (stopped) return { kind: 'stopped' };
  if (item.status === 'processing')
    return { kind: 'processing', fraction: progressShare(item.progress) };
  if (item.status === 'failed') return { kind: 'failed' };
  return null;
}

type MetaFields = Pick<
  Item,
  'kind' | 'format' | 'pages' | 'content_type' | 'held_on' | 'created_at'
>;

/** The meta line of a tile whose item is at rest: what it is, and its day. */
export function itemTileMeta(item: MetaFields): string {
  // The day the lecture was held when known, else the day the item was made.
  const date = formatDayOrDate(item.held_on, item.created_at);
  let parts: string[];
  switch (item.kind) {
    case 'sheet':
      parts = [sheetSubtitle(item), date];
      break;
    case 'pdf':
      parts = [
        fileTypeOf(item.content_type)?.name ?? 'PDF',
        typeof item.pages === 'number' ? pluralCount(item.pages, 'page') : '',
        date,
      ];
      break;
    case 'picture':
      parts = ['Picture', date];
      break;
    default:
      parts = [date];
  }
  return parts.filter((part) => part !== '').join(' · ');
}

/** The icon a tile shows when its item has no picture. */
export function itemKindIcon(item: Pick<Item, 'kind' | 'source'>): LucideIcon {
  if (item.source === 'link') return Link2;
  if (item.kind === 'pdf') return FileText;
  if (item.kind === 'picture') return PictureIcon;
  if (item.kind === 'audio') return AudioLines;
  return Video;
}
