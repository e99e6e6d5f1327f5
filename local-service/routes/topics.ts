import type { Hono } from 'hono';
import { invalid, isOffsetQuery, type ServiceEnv } from '../http-conventions';
import { itemAnswer, notFound, type ItemRouteDeps } from './items-access';

export function registerTopicRoutes(app: Hono<ServiceEnv>, { records, simulator }: ItemRouteDeps) {
  // The course's map. Levels would follow the user's day; the local service keeps them fixed,
  // but still asks for the offset as the service does.
  app.get('/api/courses/:id/topics', (c) => {
    const uid = c.get('user').uid;
    if (!isOffsetQuery(c.req.query('utc_offset_minutes'))) return invalid(c, 'utc_offset_minutes');
    const courseId = c.req.param('id');
    if (!records.course(uid, courseId)) return notFound(c);
    const entries = records.items.listOf(uid, courseId);
    for (const entry of entries) simulator.advance(entry);
    return c.json(records.topics.mapOf(uid, courseId, entries.map(itemAnswer)));
  });
}
