import type { Hono } from 'hono';
import type { Item } from '../../src/library/item';
import {
  clientIdPattern,
  errorResponse,
  invalid,
  jsonObject,
  type ServiceEnv,
} from '../http-conventions';
import { blankItem } from '../items';
import type { SheetFaults } from '../sheet-faults';
import { itemAnswer, notFound, ownItem, type ItemRouteDeps } from './items-access';

const formats = ['sheet', 'document', 'slides'];
const fields = ['course_id', 'source', 'format', 'made_from', 'request', 'text'];
const mostSources = 20;
const longestRequest = 1_000;
const longestText = 20_000;

const characters = (text: string) => Array.from(text).length;
const isText = (value: unknown, most: number) =>
  value === undefined || (typeof value === 'string' && characters(value) <= most);

/**
 * The making form of `PUT /api/items/{id}`: a sheet, document or slides made from ready items of
 * the course and the given text. Other forms go on to the routes registered after this one.
 */
export function registerItemSheetRoutes(
  app: Hono<ServiceEnv>,
  deps: ItemRouteDeps,
  faults: SheetFaults | null,
): void {
  const { records, simulator, now } = deps;

  app.put('/api/items/:id', async (c, next) => {
    // Read from a copy, so the body is still whole for a route of another form.
    const body = await jsonObject(c.req.raw.clone());
    if (body?.source !== 'generated') return next();
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    if (!clientIdPattern.test(id)) return invalid(c, 'id');
    const extra = Object.keys(body).find((key) => !fields.includes(key));
    if (extra !== undefined) return invalid(c, extra);
    const { course_id, format = 'sheet', made_from = [], request, text } = body;
    if (typeof course_id !== 'string') return invalid(c, 'course_id');
    if (typeof format !== 'string' || !formats.includes(format)) return invalid(c, 'format');
    const sourcesFit =
      Array.isArray(made_from) &&
      made_from.length <= mostSources &&
      made_from.every((source) => typeof source === 'string');
    if (!sourcesFit) return invalid(c, 'made_from');
    if (!isText(request, longestRequest)) return invalid(c, 'request');
    if (!isText(text, longestText)) return invalid(c, 'text');
    if (!records.course(uid, course_id)) return notFound(c);

    // Sent again (its answer lost), it answers the sheet it made as it stands now.
    const existing = ownItem(c, deps);
    if (existing) return c.json({ item: itemAnswer(existing) }, 200);
    // Another user's id is answered as an item this caller cannot see, telling them nothing more.
    if (records.items.heldByOther(uid, id)) return notFound(c);
    const refused = faults?.refusal(c);
    if (refused) return refused;

    // Sources it cannot use are left out: another course's, unready, made ones and pictures.
    const sources: Item[] = [];
    for (const sourceId of made_from as string[]) {
      const source = records.items.item(uid, sourceId);
      const usable =
        source &&
        source.course_id === course_id &&
        source.status === 'ready' &&
        source.kind !== 'sheet' &&
        !source.parent_id &&
        !sources.some((kept) => kept.id === source.id);
      if (usable) sources.push(source);
    }
    const focus = typeof request === 'string' ? request.trim() : '';
    const sourceText = typeof text === 'string' ? text.trim() : '';
    if (sources.length === 0 && sourceText === '') {
      return errorResponse(c, 422, 'invalid_request', { field: 'made_from' });
    }

    const item: Item = {
      ...blankItem(id, course_id, new Date(now()).toISOString()),
      kind: 'sheet',
      source: 'generated',
      title: focus || sources[0]?.title.trim() || '',
      format,
      made_from: sources.map((source) => source.id),
      fields: {
        ...(focus ? { request: focus } : {}),
        ...(sourceText ? { text: sourceText } : {}),
      },
    };
    records.items.add(uid, item);
    const entry = records.items.held(uid, id)!;
    simulator.start(entry);
    faults?.cutAfter(c.req.raw);
    return c.json({ item: itemAnswer(entry) }, 201);
  });
}
