/*
 * Turns untyped answers of the service into `Item` and `ItemMedia` records. Every reader first
 * makes sure it holds a record, then copies the fields it knows into a new object, so a field not
 * named here never reaches a screen. The `required…` helpers throw when a deciding field is
 * missing, and the list readers run an entry reader over each element, so one bad entry fails the
 * whole answer.
 */
import {
  isRecord,
  numberOrNull,
  recordOf,
  requiredList,
  requiredOneOf,
  requiredText,
  textOrNull,
} from './answer-reading';
import {
  itemKinds,
  itemPurposes,
  itemSources,
  itemStatuses,
  type Item,
  type ItemJob,
  type ItemMedia,
  type JobState,
  type MediaFile,
} from './item';

// What an item is, how it came and where it stands decide what every screen does with it, so an
// answer without them is refused. The rest is read loosely: a field the service left out or sent
// mistyped is its empty value.

const jobStates: readonly JobState[] = ['processing', 'failed', 'empty'];

/**
 * A job counts only with a state listed in `jobStates`: `{ state: 'unknown' }` gives undefined,
 * and the item then reads as having no such job.
 */
function jobOf(value: unknown): ItemJob | undefined {
  if (!isRecord(value) || !(jobStates as readonly unknown[]).includes(value.state)) {
    return undefined;
  }
  return { state: value.state as JobState, failure: textOrNull(value.failure) };
}

/**
 * Drops entries that are not texts and keeps the order of the others: `['a', 2, 'b']` becomes
 * `['a', 'b']`. Anything but a list gives an empty one.
 */
const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

export function readItem(value: unknown): Item {
  const wire = recordOf(value, 'item');
  // With an empty record in place of a missing `progress`, both counts below read as 0 instead of
  // the access failing.
  const progress = isRecord(wire.progress) ? wire.progress : {};
  // `??` fills in only for null, while `||` at `parent_id` also turns an empty text into null, so
  // that "no parent" has one form. A purpose outside `itemPurposes` becomes 'material'.
  const item: Item = {
    id: requiredText(wire, 'id'),
    course_id: requiredText(wire, 'course_id'),
    kind: requiredOneOf(wire, 'kind', itemKinds),
    source: requiredOneOf(wire, 'source', itemSources),
    title: typeof wire.title === 'string' ? wire.title : '',
    status: requiredOneOf(wire, 'status', itemStatuses),
    failure: textOrNull(wire.failure),
    progress: { done: numberOrNull(progress.done) ?? 0, total: numberOrNull(progress.total) ?? 0 },
    created_at: requiredText(wire, 'created_at'),
    accepted_at: textOrNull(wire.accepted_at),
    ready_at: textOrNull(wire.ready_at),
    held_on: textOrNull(wire.held_on),
    size_bytes: numberOrNull(wire.size_bytes),
    duration_seconds: numberOrNull(wire.duration_seconds),
    pages: numberOrNull(wire.pages),
    content_type: typeof wire.content_type === 'string' ? wire.content_type : '',
    poster_url: textOrNull(wire.poster_url),
    tags: textsOf(wire.tags),
    parent_id: textOrNull(wire.parent_id) || null,
    purpose: (itemPurposes as readonly unknown[]).includes(wire.purpose)
      ? (wire.purpose as Item['purpose'])
      : 'material',
  };
  // From here on the optional fields are set only when there is something to set, so an absent one
  // has no key at all.
  const change = jobOf(wire.change);
  if (change) item.change = change;
  const cards = jobOf(wire.cards);
  if (cards) item.cards = cards;
  if (typeof wire.link === 'string') item.link = wire.link;
  const atSeconds = numberOrNull(wire.at_seconds);
  // Compared with null rather than tested for truth, because 0 is a valid value and must be kept.
  if (atSeconds !== null) item.at_seconds = atSeconds;
  if (Array.isArray(wire.made_from)) item.made_from = textsOf(wire.made_from);
  if (typeof wire.format === 'string') item.format = wire.format;
  // Only the outer shape is checked; the values inside stay unread, so their users must check
  // them.
  if (isRecord(wire.fields)) item.fields = wire.fields;
  return item;
}

/** `{ items }`, the answer of a course's list. */
export function readItemList(value: unknown): Item[] {
  return requiredList(recordOf(value, 'answer'), 'items', readItem);
}

/** `{ item }`, the answer of the writes that make or end an item. */
export function readItemAnswer(value: unknown): Item {
  return readItem(recordOf(value, 'answer').item);
}

function readMediaFile(value: unknown): MediaFile {
  // Only the address is required of a file; a missing name or type becomes an empty text.
  const wire = recordOf(value, 'file');
  return {
    url: requiredText(wire, 'url'),
    name: typeof wire.name === 'string' ? wire.name : '',
    content_type: typeof wire.content_type === 'string' ? wire.content_type : '',
  };
}

export function readItemMedia(value: unknown): ItemMedia {
  const wire = recordOf(value, 'media');
  const media: ItemMedia = {
    url: requiredText(wire, 'url'),
    content_type: typeof wire.content_type === 'string' ? wire.content_type : '',
    files: requiredList(wire, 'files', readMediaFile),
  };
  // Unlike an item's `link`, an empty text is left out here, so a `view_url` that is present is
  // never empty.
  if (typeof wire.view_url === 'string' && wire.view_url !== '') media.view_url = wire.view_url;
  return media;
}
