// The item record as the service sends it (snake_case, held in that form). The local service
// builds its answers from these same types.

export type ItemKind = 'video' | 'audio' | 'pdf' | 'picture' | 'sheet';
export type ItemSource = 'upload' | 'link' | 'recording' | 'generated';
export type ItemStatus = 'uploading' | 'processing' | 'ready' | 'failed';
/** `material` is the service's own; the client never sends it. */
export type ItemPurpose = 'course_info' | 'exam' | 'material';
export type JobState = 'processing' | 'failed' | 'empty';

export const itemStatuses: readonly ItemStatus[] = ['uploading', 'processing', 'ready', 'failed'];

/** A failure code; the service may send codes the client has no words for. */
export type ItemFailure =
  | 'file_mismatch'
  | 'unreadable'
  | 'audio_too_long'
  | 'too_many_pages'
  | 'gave_up'
  | 'provider_refused'
  | 'usage_limit'
  | 'too_long'
  | (string & {});

export interface Progress {
  done: number;
  total: number;
}

/** A change of an item, or the making of its cards, that the service runs. */
export interface ItemJob {
  state: JobState;
  failure: ItemFailure | null;
}

/** One piece of material in a course. */
export interface Item {
  id: string;
  course_id: string;
  kind: ItemKind;
  source: ItemSource;
  /** At most 300 characters; may be blank. */
  title: string;
  status: ItemStatus;
  failure: ItemFailure | null;
  progress: Progress;
  change?: ItemJob;
  cards?: ItemJob;
  created_at: string;
  /** Set once the service holds the item's file. */
  accepted_at: string | null;
  ready_at: string | null;
  /** The day the material was held (yyyy-mm-dd). */
  held_on: string | null;
  size_bytes: number | null;
  duration_seconds: number | null;
  pages: number | null;
  content_type: string;
  poster_url: string | null;
  /** For a link item, its canonical watch address. */
  link?: string;
  tags: string[];
  /** For a picture of a lecture, the lecture's id. */
  parent_id: string | null;
  /** With `parent_id`: the moment of the lecture the picture belongs to. */
  at_seconds?: number;
  purpose: ItemPurpose;
  /** For a sheet, the items it was made from. */
  made_from?: string[];
  format?: string;
  fields?: Record<string, unknown>;
}
