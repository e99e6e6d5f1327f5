import type { Hono } from 'hono';
import type { Item, ItemMedia, MediaFile } from '../../src/library/item';
import { fileTypeOf } from '../../src/uploads/file-types';
import { partKinds, type PartKind } from '../../src/viewing/part';
import { errorResponse, invalid, type ServiceEnv } from '../http-conventions';
import { itemObjectName, itemViewObjectName } from '../items';
import { itemAnswer, notFound, ownItem, type ItemRouteDeps } from './items-access';

/** The name a downloaded file is saved under: the title, with the ending of its type. */
export function downloadName(item: Item, contentType: string): string {
  const ending = fileTypeOf(contentType)?.endings[0];
  const base = item.title.trim() || 'file';
  if (!ending || base.toLowerCase().endsWith(`.${ending}`)) return base;
  return `${base}.${ending}`;
}

// A cursor is where the next page starts, written as a number.
const cursorPattern = /^(0|[1-9]\d{0,8})$/;

export function registerItemReadRoutes(app: Hono<ServiceEnv>, deps: ItemRouteDeps): void {
  const { records, storage, simulator } = deps;

  app.get('/api/courses/:id/items', (c) => {
    const uid = c.get('user').uid;
    const courseId = c.req.param('id');
    if (!records.course(uid, courseId)) return notFound(c);
    const entries = records.items.listOf(uid, courseId);
    for (const entry of entries) simulator.advance(entry);
    return c.json({ items: entries.map(itemAnswer) });
  });

  // Signed reads of the stored file, good for 15 minutes; the download addresses answer as
  // attachments under the file's name.
  app.get('/api/items/:id/media', async (c) => {
    const entry = ownItem(c, deps);
    if (!entry) return notFound(c);
    const { item } = entry;
    // A sheet that just became ready may still be storing the file it downloads as.
    await simulator.stored(item.id);
    const storedType = storage.contentTypeOf(itemObjectName(item.id));
    if (storedType === null) return errorResponse(c, 409, 'no_media');
    const contentType = item.content_type || storedType;
    const file: MediaFile = {
      url: storage.signedReadUrl(itemObjectName(item.id), {
        downloadName: downloadName(item, contentType),
      }),
      name: downloadName(item, contentType),
      content_type: contentType,
    };
    const media: ItemMedia = {
      url: storage.signedReadUrl(itemObjectName(item.id)),
      content_type: contentType,
      files: [file],
    };
    if (storage.contentTypeOf(itemViewObjectName(item.id)) !== null) {
      media.view_url = storage.signedReadUrl(itemViewObjectName(item.id));
    }
    return c.json(media);
  });

  app.get('/api/courses/:id/parts', (c) => {
    const uid = c.get('user').uid;
    const courseId = c.req.param('id');
    const kind = c.req.query('kind');
    if (!(partKinds as readonly unknown[]).includes(kind)) return invalid(c, 'kind');
    const after = c.req.query('after') ?? '0';
    if (!cursorPattern.test(after)) return invalid(c, 'after');
    if (!records.course(uid, courseId)) return notFound(c);
    const itemId = c.req.query('item');
    // Parts are made when an item becomes ready, which a read of them may be the first to see.
    for (const entry of records.items.listOf(uid, courseId)) {
      if (itemId === undefined || entry.item.id === itemId) simulator.advance(entry);
    }
    const parts = records.items.partsOf(courseId, kind as PartKind, itemId);
    const from = Number(after);
    const size = records.items.settings.partsPageSize;
    const page = parts.slice(from, from + size);
    const next = from + size < parts.length ? String(from + size) : null;
    return c.json({ parts: structuredClone(page), next });
  });
}
