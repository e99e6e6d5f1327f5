// The item record as it travels, in the one form the client and the local service share. Held
// in that form (snake_case) once read.
import * as v from 'valibot';
import type { Wire } from '../api/reader';

export const itemKinds = ['video', 'audio', 'pdf', 'picture', 'sheet'] as const;
export const itemSources = ['upload', 'link', 'recording', 'generated'] as const;
export const itemStatuses = ['uploading', 'processing', 'ready', 'failed'] as const;
/** `material` is the service's own; the client never sends it. */
export const itemPurposes = ['course_info', 'exam', 'material'] as const;

export type ItemKind = (typeof itemKinds)[number];
export type ItemSource = (typeof itemSources)[number];
export type ItemStatus = (typeof itemStatuses)[number];
export type ItemPurpose = (typeof itemPurposes)[number];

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

const failureReader = v.nullable(v.custom<ItemFailure>((value) => typeof value === 'string'));

/** `done` of `total` steps of the service's work. */
export const progressReader = v.object({ done: v.number(), total: v.number() });

/** A change of an item, or the making of its cards, that the service runs. */
export const itemJobReader = v.object({
  state: v.picklist(['processing', 'failed', 'empty']),
  failure: v.optional(failureReader, null),
});

/** One piece of material in a course. */
export const itemReader = v.object({
  id: v.string(),
  course_id: v.string(),
  kind: v.picklist(itemKinds),
  source: v.picklist(itemSources),
  /** At most 300 characters; may be blank. */
  title: v.string(),
  status: v.picklist(itemStatuses),
  failure: failureReader,
  progress: progressReader,
  change: v.optional(itemJobReader),
  cards: v.optional(itemJobReader),
  /** Date-time text; orders the item lists. */
  created_at: v.string(),
  /** Set once the service holds the item's file. */
  accepted_at: v.nullable(v.string()),
  ready_at: v.nullable(v.string()),
  /** The day the material was held (yyyy-mm-dd). */
  held_on: v.nullable(v.string()),
  size_bytes: v.nullable(v.number()),
  duration_seconds: v.nullable(v.number()),
  pages: v.nullable(v.number()),
  content_type: v.string(),
  poster_url: v.nullable(v.string()),
  /** For a link item, its canonical watch address. */
  link: v.optional(v.string()),
  tags: v.array(v.string()),
  /** For a picture of a lecture, the lecture's id. */
  parent_id: v.nullable(v.string()),
  /** With `parent_id`: the moment of the lecture the picture belongs to. */
  at_seconds: v.optional(v.number()),
  purpose: v.picklist(itemPurposes),
  /** For a sheet, the items it was made from. */
  made_from: v.optional(v.array(v.string())),
  format: v.optional(v.string()),
  /** The service's generated overview of the item. */
  fields: v.optional(v.record(v.string(), v.unknown())),
});
export type Item = Wire<typeof itemReader>;
