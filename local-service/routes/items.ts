import type { Hono } from 'hono';
import type { Item } from '../../src/library/item';
import {
  errorResponse,
  invalid,
  jsonObject,
  limitRefused,
  type ServiceEnv,
} from '../http-conventions';
import { itemObjectName } from '../items';
import type { UploadTicket } from '../storage/storage';
import { itemAnswer, notFound, ownItem, type ItemRouteDeps } from './items-access';

const longestTitle = 300;
const picturesPerItem = 24;

// Item ids are made by the client's UUID maker; anything else is not an id it could have sent.
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const sourceKeyPattern = /^[0-9a-f]{64}$/;

type UploadKind = 'video' | 'audio' | 'pdf' | 'picture';

// The type a file is stored under. The service does not see the file's name, so each kind has
// one: a browser reads a picture or a recording by its content all the same.
const storedTypes: Record<UploadKind, string> = {
  video: 'video/mp4',
  audio: 'audio/mpeg',
  pdf: 'application/pdf',
  picture: 'image/jpeg',
};

const uploadFields = [
  'course_id',
  'kind',
  'source',
  'title',
  'size_bytes',
  'source_key',
  'parent_id',
  'at_seconds',
  'purpose',
];

interface UploadForm {
  courseId: string;
  kind: UploadKind;
  title: string;
  size: number;
  sourceKey: string;
  parentId: string | null;
  atSeconds: number | null;
  purpose: 'course_info' | 'exam' | null;
}

/** The body of the upload form, or the name of its first wrong field. */
function readUploadForm(body: Record<string, unknown>): UploadForm | { field: string } {
  const extra = Object.keys(body).find((key) => !uploadFields.includes(key));
  if (extra !== undefined) return { field: extra };
  const { course_id, kind, source, title, size_bytes, source_key } = body;
  const { parent_id, at_seconds, purpose } = body;
  if (typeof course_id !== 'string' || course_id === '') return { field: 'course_id' };
  if (typeof kind !== 'string' || !Object.hasOwn(storedTypes, kind)) return { field: 'kind' };
  if (source !== 'upload') return { field: 'source' };
  if (typeof title !== 'string' || Array.from(title).length > longestTitle) {
    return { field: 'title' };
  }
  if (typeof size_bytes !== 'number' || !Number.isSafeInteger(size_bytes) || size_bytes < 1) {
    return { field: 'size_bytes' };
  }
  if (typeof source_key !== 'string' || !sourceKeyPattern.test(source_key)) {
    return { field: 'source_key' };
  }
  // Only pictures belong to a lecture, each at a moment of it.
  if (parent_id !== undefined && (typeof parent_id !== 'string' || kind !== 'picture')) {
    return { field: 'parent_id' };
  }
  if (
    at_seconds !== undefined &&
    (parent_id === undefined ||
      typeof at_seconds !== 'number' ||
      !Number.isFinite(at_seconds) ||
      at_seconds < 0)
  ) {
    return { field: 'at_seconds' };
  }
  if (purpose !== undefined && purpose !== 'course_info' && purpose !== 'exam') {
    return { field: 'purpose' };
  }
  return {
    courseId: course_id,
    kind: kind as UploadKind,
    title,
    size: size_bytes,
    sourceKey: source_key,
    parentId: parent_id ?? null,
    atSeconds: (at_seconds as number | undefined) ?? null,
    purpose: purpose ?? null,
  };
}

export function registerItemRoutes(app: Hono<ServiceEnv>, deps: ItemRouteDeps): void {
  const { records, storage, now } = deps;
  const items = records.items;

  /** A fresh ticket for the item's file while storage does not hold it; none once it does. */
  const ticketFor = (item: Item): UploadTicket | null => {
    if (item.status !== 'uploading' || storage.lengths(itemObjectName(item.id)).object !== null) {
      return null;
    }
    return storage.issueUploadTicket({
      objectName: itemObjectName(item.id),
      contentType: item.content_type,
      ifAbsent: true,
    });
  };

  const withTicket = (item: Item) => {
    const upload = ticketFor(item);
    return upload ? { item, upload } : { item };
  };

  // Creates the item under the id the client made. Sent again (its answer lost), it answers the
  // item as it stands, with a fresh ticket while its file is still wanted, and makes nothing new.
  app.put('/api/items/:id', async (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    const existing = items.item(uid, id);
    if (existing) return c.json(withTicket(existing), 200);
    // Another user's id is answered as an item this caller cannot see, telling them nothing more.
    if (items.heldByOther(uid, id)) return notFound(c);
    if (!uuidPattern.test(id)) return invalid(c, 'id');
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const form = readUploadForm(body);
    if ('field' in form) return invalid(c, form.field);
    if (!records.course(uid, form.courseId)) return notFound(c);

    const twin = items.withSourceKey(uid, form.courseId, form.sourceKey);
    if (twin) {
      return errorResponse(c, 409, 'duplicate_item', { item_id: twin.id, status: twin.status });
    }
    if (form.parentId !== null) {
      const parent = items.item(uid, form.parentId);
      if (!parent || parent.course_id !== form.courseId) return invalid(c, 'parent_id');
      if (items.childCount(uid, form.parentId) >= picturesPerItem) {
        return invalid(c, 'parent_id');
      }
    }
    const cap = items.inFlightCap;
    const inUse = items.inFlight(uid);
    if (cap !== null && inUse >= cap) {
      return limitRefused(c, 'items_in_flight', cap, inUse, records.account(uid)!.plan);
    }

    const item: Item = {
      id,
      course_id: form.courseId,
      kind: form.kind,
      source: 'upload',
      title: form.title,
      status: 'uploading',
      failure: null,
      progress: { done: 0, total: 0 },
      created_at: new Date(now()).toISOString(),
      accepted_at: null,
      ready_at: null,
      held_on: null,
      size_bytes: form.size,
      duration_seconds: null,
      pages: null,
      content_type: storedTypes[form.kind],
      poster_url: null,
      tags: [],
      parent_id: form.parentId,
      purpose: form.purpose ?? 'material',
    };
    // A picture sent without a moment stays at none; it is not the lecture's first second.
    if (form.parentId !== null && form.atSeconds !== null) item.at_seconds = form.atSeconds;
    return c.json(withTicket(items.add(uid, item, form.sourceKey)), 201);
  });

  // The client's word that a file has arrived, and its way to ask for a fresh ticket: storage is
  // asked whether it holds the file, and the item moves on once it does.
  app.post('/api/items/:id/upload', (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    const item = items.item(uid, id);
    if (!item) return notFound(c);
    if (item.status !== 'uploading') return c.json({});
    const stored = storage.lengths(itemObjectName(id)).object;
    if (stored === null) return c.json({ upload: ticketFor(item) });
    items.update(uid, id, {
      status: 'processing',
      accepted_at: new Date(now()).toISOString(),
      size_bytes: stored,
      content_type: storage.contentTypeOf(itemObjectName(id)) ?? item.content_type,
    });
    return c.json({});
  });

  app.get('/api/items/:id', (c) => {
    const entry = ownItem(c, deps);
    return entry ? c.json(itemAnswer(entry)) : notFound(c);
  });
}
