import type { Context, Hono } from 'hono';
import { longTextMax } from '../../src/ui/text-limits';
import { noteKinds, noteTitleMax, type Note } from '../../src/viewing/note';
import {
  errorResponse,
  invalid,
  jsonObject,
  signupRequired,
  type ServiceEnv,
} from '../http-conventions';
import { blankNote } from '../notes';
import type { Records } from '../records';

// Every answer about a note or course that is not the caller's is this one, whoever holds it.
const notFound = (c: Context<ServiceEnv>) => errorResponse(c, 404, 'not_found');

const draftFields = [
  'course_id',
  'kind',
  'title',
  'body',
  'item_id',
  'start_seconds',
  'end_seconds',
  'page',
];

const characters = (text: string) => Array.from(text).length;
const isTitle = (value: unknown): value is string =>
  typeof value === 'string' && characters(value) <= noteTitleMax;
const isBody = (value: unknown): value is string =>
  typeof value === 'string' && characters(value) <= longTextMax;
const isSecond = (value: unknown) =>
  value === null || (typeof value === 'number' && Number.isFinite(value) && value >= 0);
const isPage = (value: unknown) =>
  value === null || (typeof value === 'number' && Number.isInteger(value) && value >= 1);

type Draft = Omit<Note, 'id' | 'state' | 'created_at'>;

/** The body of a creation, or the name of its first wrong field. */
function readDraft(body: Record<string, unknown>): Draft | { field: string } {
  const extra = Object.keys(body).find((key) => !draftFields.includes(key));
  if (extra !== undefined) return { field: extra };
  const { course_id, kind, title, body: text, item_id = null } = body;
  const { start_seconds = null, end_seconds = null, page = null } = body;
  if (typeof course_id !== 'string' || course_id === '') return { field: 'course_id' };
  if (!noteKinds.includes(kind as Note['kind'])) return { field: 'kind' };
  if (!isTitle(title)) return { field: 'title' };
  if (!isBody(text)) return { field: 'body' };
  if (item_id !== null && (typeof item_id !== 'string' || item_id === '')) {
    return { field: 'item_id' };
  }
  if (!isSecond(start_seconds)) return { field: 'start_seconds' };
  if (!isSecond(end_seconds)) return { field: 'end_seconds' };
  if (!isPage(page)) return { field: 'page' };
  return {
    course_id,
    kind: kind as Note['kind'],
    title,
    body: text,
    item_id: item_id as string | null,
    start_seconds: start_seconds as number | null,
    end_seconds: end_seconds as number | null,
    page: page as number | null,
  };
}

export function registerNoteRoutes(app: Hono<ServiceEnv>, records: Records, now: () => number) {
  const { notes } = records;

  // Notes belong to an account, as courses do. The course's list is behind the courses' own check.
  app.use('/api/notes/*', async (c, next) => {
    if (!records.account(c.get('user').uid)) return signupRequired(c, records.terms);
    return next();
  });

  app.get('/api/courses/:id/notes', (c) => {
    const uid = c.get('user').uid;
    const courseId = c.req.param('id');
    if (!records.course(uid, courseId)) return notFound(c);
    return c.json({ notes: notes.listOf(uid, courseId) });
  });

  // Makes the note under the id the client made. Sent again by the same user (its answer lost),
  // it answers the note as it is stored and changes nothing.
  app.put('/api/notes/:id', async (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    const existing = notes.note(uid, id);
    if (existing) return c.json(existing, 200);
    if (notes.heldByOther(uid, id)) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const draft = readDraft(body);
    if ('field' in draft) return invalid(c, draft.field);
    if (!records.course(uid, draft.course_id)) return notFound(c);
    const made = { ...blankNote(id, draft.course_id, new Date(now()).toISOString()), ...draft };
    return c.json(notes.add(uid, made), 201);
  });

  // Two changes only: the words together, or keeping a note the chat offered.
  app.patch('/api/notes/:id', async (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    if (!notes.note(uid, id)) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const allowed = 'state' in body ? ['state'] : ['title', 'body'];
    const extra = Object.keys(body).find((key) => !allowed.includes(key));
    if (extra !== undefined) return invalid(c, extra);
    if ('state' in body) {
      if (body.state !== 'kept') return invalid(c, 'state');
      return c.json(notes.update(uid, id, { state: 'kept' }));
    }
    if (!isTitle(body.title)) return invalid(c, 'title');
    if (!isBody(body.body)) return invalid(c, 'body');
    return c.json(notes.update(uid, id, { title: body.title, body: body.body }));
  });

  // Sent again by the same user (its answer lost), a delete still answers 204.
  app.delete('/api/notes/:id', (c) =>
    notes.delete(c.get('user').uid, c.req.param('id')) ? c.body(null, 204) : notFound(c),
  );
}
