import type { Hono } from 'hono';
import { invalid, type ServiceEnv } from '../http-conventions';
import { studyQueue } from '../cards';
import type { Records } from '../records';
import { notFound } from './items-access';

/** Cards per page of the card list. */
export const cardsPageSize = 100;

// A cursor is where the next page starts, written as a number.
const cursorPattern = /^(0|[1-9]\d{0,8})$/;
const wholeNumber = /^(0|-?[1-9]\d{0,3})$/;
// Clocks lie at most 14 hours from UTC.
const mostOffsetMinutes = 14 * 60;

export function registerCardRoutes(app: Hono<ServiceEnv>, records: Records, now: () => number) {
  app.get('/api/courses/:id/cards', (c) => {
    const uid = c.get('user').uid;
    const courseId = c.req.param('id');
    const after = c.req.query('after') ?? '0';
    if (!cursorPattern.test(after)) return invalid(c, 'after');
    if (!records.course(uid, courseId)) return notFound(c);
    const cards = records.cards.cardsOf(uid, courseId);
    const from = Number(after);
    const next = from + cardsPageSize < cards.length ? String(from + cardsPageSize) : null;
    return c.json({ cards: cards.slice(from, from + cardsPageSize), next });
  });

  // The study queue of a scope. `topic` and `fresh` are taken and narrow nothing here: the local
  // service keeps no topic map.
  app.get('/api/courses/:id/study', (c) => {
    const uid = c.get('user').uid;
    const offset = c.req.query('utc_offset_minutes') ?? '';
    if (!wholeNumber.test(offset) || Math.abs(Number(offset)) > mostOffsetMinutes) {
      return invalid(c, 'utc_offset_minutes');
    }
    const more = c.req.query('more') ?? '0';
    if (!wholeNumber.test(more) || Number(more) < 0) return invalid(c, 'more');
    const course = records.course(uid, c.req.param('id'));
    if (!course) return notFound(c);
    const item = c.req.query('item');
    const queue = studyQueue(
      records.cards.cardsOf(uid, course.id),
      {
        newCards: course.new_cards,
        utcOffsetMinutes: Number(offset),
        more: Number(more),
        ...(item ? { item } : {}),
      },
      now(),
    );
    return c.json(queue);
  });
}
