import type { Context, Hono } from 'hono';
import { trimmedText } from '../../src/ui/blank-text';
import {
  cardBackMax,
  cardBatchActions,
  cardFrontMax,
  cardKinds,
  cardsPerRequest,
  ratings,
  type Card,
  type CardBatchAction,
  type CardKind,
  type Rating,
} from '../../src/study/card-wire';
import type { CardMaking, MakingRange } from '../card-making';
import { rangeFits } from '../card-making';
import { blankCard, studyQueue, type QueueAsk, type StoredCard } from '../cards';
import {
  errorResponse,
  invalid,
  isRecord,
  jsonObject,
  signupRequired,
  type ServiceEnv,
} from '../http-conventions';
import type { StoredCourse } from '../records';
import { itemAnswer, notFound, ownItem, type ItemRouteDeps } from './items-access';

// A cursor is where the next page starts, written as a number.
const cursorPattern = /^(0|[1-9]\d{0,8})$/;
const wholeNumber = /^(0|-?[1-9]\d{0,3})$/;
// Clocks lie at most 14 hours from UTC.
const mostOffsetMinutes = 14 * 60;

type Scope = Omit<QueueAsk, 'newCards' | 'batchSize'>;

/**
 * The scope of a queue from the read's query or an answer's body: the clock's offset (required),
 * and `item`, `topic`, `more` and the `fresh` topics when given; else the field that is wrong.
 */
function readScope(values: {
  offset: unknown;
  item: unknown;
  topic: unknown;
  more: unknown;
  fresh: unknown;
}): Scope | { field: string } {
  const whole = (value: unknown) =>
    typeof value === 'number'
      ? value
      : typeof value === 'string' && wholeNumber.test(value)
        ? Number(value)
        : NaN;
  const offset = whole(values.offset);
  if (!Number.isInteger(offset) || Math.abs(offset) > mostOffsetMinutes) {
    return { field: 'utc_offset_minutes' };
  }
  const more = values.more === undefined ? 0 : whole(values.more);
  if (!Number.isInteger(more) || more < 0) return { field: 'more' };
  const text = (value: unknown) =>
    value === undefined || (typeof value === 'string' && value !== '');
  if (!text(values.item)) return { field: 'item' };
  if (!text(values.topic)) return { field: 'topic' };
  const fresh = values.fresh ?? [];
  if (!Array.isArray(fresh) || !fresh.every((id) => typeof id === 'string' && id !== '')) {
    return { field: 'fresh' };
  }
  return {
    utcOffsetMinutes: offset,
    more,
    fresh: fresh as string[],
    ...(values.item ? { item: values.item as string } : {}),
    ...(values.topic ? { topic: values.topic as string } : {}),
  };
}

/** Both sides written, neither too long, and a known kind; null when so, else the wrong field. */
function refusedSides(body: Record<string, unknown>, kindRequired: boolean): string | null {
  const side = (value: unknown, most: number) =>
    typeof value === 'string' && trimmedText(value) !== '' && value.length <= most;
  if (kindRequired || body.kind !== undefined) {
    if (!cardKinds.includes(body.kind as CardKind)) return 'kind';
  }
  if (!side(body.front, cardFrontMax)) return 'front';
  if (!side(body.back, cardBackMax)) return 'back';
  return null;
}

const draftFields = ['course_id', 'kind', 'front', 'back', 'item_id', 'page', 'start_seconds'];
const isSecond = (value: unknown) =>
  value === null || (typeof value === 'number' && Number.isFinite(value) && value >= 0);
const isPage = (value: unknown) =>
  value === null || (typeof value === 'number' && Number.isInteger(value) && value >= 1);

/** What every card route works with. */
export interface CardRouteDeps extends ItemRouteDeps {
  making: CardMaking;
}

export function registerCardRoutes(app: Hono<ServiceEnv>, deps: CardRouteDeps) {
  const { records, simulator, making, now } = deps;
  const { cards } = records;

  // Cards belong to an account, as courses do; a course's cards are behind the courses' check.
  app.use('/api/cards/*', async (c, next) => {
    if (!records.account(c.get('user').uid)) return signupRequired(c, records.terms);
    return next();
  });

  /** The caller's own course, with its items' jobs brought up to the present; null when not. */
  const ownCourse = (c: Context<ServiceEnv>, id: string): StoredCourse | null => {
    const uid = c.get('user').uid;
    const course = records.course(uid, id);
    if (course) for (const entry of records.items.listOf(uid, course.id)) simulator.advance(entry);
    return course;
  };

  const queueOf = (uid: string, course: StoredCourse, scope: Scope) => {
    const topicPlaces = scope.topic ? records.topics.topicOf(uid, scope.topic)?.places : undefined;
    return studyQueue(
      cards.storedOf(uid, course.id),
      { ...scope, topicPlaces, newCards: course.new_cards, batchSize: cards.settings.batchSize },
      now(),
    );
  };

  app.get('/api/courses/:id/cards', (c) => {
    const uid = c.get('user').uid;
    const after = c.req.query('after') ?? '0';
    if (!cursorPattern.test(after)) return invalid(c, 'after');
    const course = ownCourse(c, c.req.param('id'));
    if (!course) return notFound(c);
    const list = cards.storedOf(uid, course.id);
    const { pageSize } = cards.settings;
    const from = Number(after);
    const next = from + pageSize < list.length ? String(from + pageSize) : null;
    // Only the page is copied: a course of many thousand cards is read a page at a time.
    const page = list.slice(from, from + pageSize).map((entry) => structuredClone(entry.card));
    return c.json({ cards: page, next });
  });

  // A card's topics are the ones a test seeded it with, and those of the map it lies in.
  app.get('/api/courses/:id/study', (c) => {
    const uid = c.get('user').uid;
    const scope = readScope({
      offset: c.req.query('utc_offset_minutes') ?? '',
      item: c.req.query('item'),
      topic: c.req.query('topic'),
      more: c.req.query('more'),
      fresh: c.req.queries('fresh'),
    });
    if ('field' in scope) return invalid(c, scope.field);
    const course = ownCourse(c, c.req.param('id'));
    if (!course) return notFound(c);
    return c.json(queueOf(uid, course, scope));
  });

  // Made with the client's id: the same id again answers the card as it is stored.
  app.put('/api/cards/:id', async (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    const existing = cards.held(uid, id);
    if (existing) return c.json(structuredClone(existing.card), 200);
    // Another user's id is answered as a card this caller cannot see, telling them nothing more.
    if (cards.heldByOther(uid, id)) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = Object.keys(body).find((key) => !draftFields.includes(key));
    if (extra !== undefined) return invalid(c, extra);
    const refused = refusedSides(body, true);
    if (refused) return invalid(c, refused);
    const { course_id: courseId, item_id = null, page = null, start_seconds = null } = body;
    if (typeof courseId !== 'string' || courseId === '') return invalid(c, 'course_id');
    if (!records.course(uid, courseId)) return notFound(c);
    if (item_id !== null && records.items.item(uid, String(item_id))?.course_id !== courseId) {
      return invalid(c, 'item_id');
    }
    if (!isPage(page)) return invalid(c, 'page');
    if (!isSecond(start_seconds)) return invalid(c, 'start_seconds');
    const card: Card = {
      ...blankCard(id, courseId, new Date(now()).toISOString()),
      kind: body.kind as CardKind,
      front: body.front as string,
      back: body.back as string,
      item_id: item_id as string | null,
      page: page as number | null,
      start_seconds: start_seconds as number | null,
      origin: 'own',
    };
    return c.json(cards.add(uid, card), 201);
  });

  app.patch('/api/cards/:id', async (c) => {
    const stored = cards.held(c.get('user').uid, c.req.param('id'));
    if (!stored) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    if ('set_aside' in body) {
      const extra = Object.keys(body).find((key) => key !== 'set_aside');
      if (extra !== undefined) return invalid(c, extra);
      if (typeof body.set_aside !== 'boolean') return invalid(c, 'set_aside');
      if (body.set_aside) cards.setAside(stored);
      else cards.bringBack(stored);
    } else {
      const extra = Object.keys(body).find((key) => !['kind', 'front', 'back'].includes(key));
      if (extra !== undefined) return invalid(c, extra);
      const refused = refusedSides(body, false);
      if (refused) return invalid(c, refused);
      stored.card.front = body.front as string;
      stored.card.back = body.back as string;
      if (body.kind !== undefined) stored.card.kind = body.kind as CardKind;
    }
    return c.json(structuredClone(stored.card));
  });

  // Sent again by the same user (its answer lost), a delete still answers 204.
  app.delete('/api/cards/:id', (c) => {
    const wrong = c.req.query('wrong') === 'true';
    return cards.delete(c.get('user').uid, c.req.param('id'), wrong)
      ? c.body(null, 204)
      : notFound(c);
  });

  const batchActions: Record<CardBatchAction, (stored: StoredCard) => void> = {
    set_aside: (stored) => cards.setAside(stored),
    bring_back: (stored) => cards.bringBack(stored),
    start_over: (stored) => cards.startOver(stored),
    remove: (stored) => cards.delete(stored.owner, stored.card.id),
  };

  // Ids the caller does not hold in the course are passed over.
  app.post('/api/courses/:id/cards/batch', async (c) => {
    const uid = c.get('user').uid;
    const course = records.course(uid, c.req.param('id'));
    if (!course) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const { ids, action } = body;
    if (!cardBatchActions.includes(action as CardBatchAction)) return invalid(c, 'action');
    if (
      !Array.isArray(ids) ||
      ids.length > cardsPerRequest ||
      !ids.every((id) => typeof id === 'string')
    ) {
      return invalid(c, 'ids');
    }
    for (const id of ids as string[]) {
      const stored = cards.held(uid, id);
      if (stored?.card.course_id === course.id) batchActions[action as CardBatchAction](stored);
    }
    return c.body(null, 204);
  });

  // An import sent again adds nothing twice: a card whose id is held already adds 0.
  app.post('/api/courses/:id/cards', async (c) => {
    const uid = c.get('user').uid;
    const course = records.course(uid, c.req.param('id'));
    if (!course) return notFound(c);
    const body = await jsonObject(c.req.raw);
    const list = body?.cards;
    if (!Array.isArray(list) || list.length > cardsPerRequest) return invalid(c, 'cards');
    const fits = list.every(
      (card) =>
        isRecord(card) &&
        typeof card.id === 'string' &&
        card.id !== '' &&
        Object.keys(card).every((key) => ['id', 'kind', 'front', 'back'].includes(key)) &&
        refusedSides(card, false) === null,
    );
    if (!fits) return invalid(c, 'cards');
    let added = 0;
    const created = new Date(now()).toISOString();
    for (const card of list as Record<string, unknown>[]) {
      const id = card.id as string;
      if (cards.held(uid, id) || cards.heldByOther(uid, id)) continue;
      cards.add(uid, {
        ...blankCard(id, course.id, created),
        kind: (card.kind as CardKind | undefined) ?? 'term',
        front: card.front as string,
        back: card.back as string,
        origin: 'imported',
      });
      added += 1;
    }
    return c.json({ added });
  });

  /** The card of an answer or undo, its body, and the scope the body names; or the refusal. */
  const readAnswer = async (c: Context<ServiceEnv>) => {
    const uid = c.get('user').uid;
    const stored = cards.held(uid, c.req.param('id') ?? '');
    if (!stored) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    if (!Number.isInteger(body.seq)) return invalid(c, 'seq');
    const scope = readScope({
      offset: body.utc_offset_minutes,
      item: body.item,
      topic: body.topic,
      more: body.more,
      fresh: body.fresh,
    });
    if ('field' in scope) return invalid(c, scope.field);
    const course = ownCourse(c, stored.card.course_id);
    if (!course) return notFound(c);
    return { uid, stored, body, scope, course, seq: body.seq as number };
  };

  // An answer that names another `seq` than the card's (one sent again) changes nothing.
  app.post('/api/cards/:id/answer', async (c) => {
    const read = await readAnswer(c);
    if (read instanceof Response) return read;
    const rating = read.body.rating;
    if (!ratings.includes(rating as Rating)) return invalid(c, 'rating');
    cards.answer(read.stored, rating as Rating, read.seq, now());
    return c.json(queueOf(read.uid, read.course, read.scope));
  });

  app.post('/api/cards/:id/undo', async (c) => {
    const read = await readAnswer(c);
    if (read instanceof Response) return read;
    cards.undo(read.stored, read.seq);
    return c.json(queueOf(read.uid, read.course, read.scope));
  });

  // Cards are made from ready material, from the whole item or from the part it names.
  app.post('/api/items/:id/cards', async (c) => {
    const entry = ownItem(c, deps);
    if (!entry) return notFound(c);
    const text = await c.req.text();
    let range: MakingRange | null = null;
    if (text.trim() !== '') {
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return invalid(c, 'body');
      }
      if (!isRecord(body)) return invalid(c, 'body');
      const { first, until } = body;
      if (typeof first !== 'number') return invalid(c, 'first');
      if (typeof until !== 'number' || !rangeFits(entry.item, { first, until })) {
        return invalid(c, 'until');
      }
      range = { first, until };
    }
    if (entry.item.status !== 'ready') {
      return errorResponse(c, 409, 'not_ready', { status: entry.item.status });
    }
    if (entry.item.cards?.state !== 'processing') making.start(entry, range);
    return c.json(itemAnswer(entry));
  });
}
