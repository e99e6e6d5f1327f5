import type { Hono } from 'hono';
import { feedText, isZoneName, type FeedEntry } from '../calendar-feed';
import { errorResponse, signupRequired, type ServiceEnv } from '../http-conventions';
import { randomUrlKey } from '../random-key';
import { courseCalendar } from './calendar';
import type { ItemRouteDeps } from './items-access';

export function registerCalendarFeedRoutes(app: Hono<ServiceEnv>, deps: ItemRouteDeps): void {
  const { records, now } = deps;

  app.use('/api/me/calendar', async (c, next) => {
    if (!records.account(c.get('user').uid)) return signupRequired(c, records.terms);
    return next();
  });

  // Turning the feed on when it is on already answers the key in use, so a resend changes nothing.
  app.put('/api/me/calendar', (c) => {
    const uid = c.get('user').uid;
    const key = records.account(uid)!.calendar_key ?? randomUrlKey();
    records.updateAccount(uid, { calendar_key: key });
    return c.json({ key });
  });

  app.delete('/api/me/calendar', (c) => {
    records.updateAccount(c.get('user').uid, { calendar_key: null });
    return c.body(null, 204);
  });

  // Public: calendar applications fetch it without a sign-in, so the key is what guards it. Only
  // dates with a day, not taken out, of courses the user shows, go into it.
  app.get('/api/calendar/:key/:zone{.+\\.ics}', (c) => {
    const uid = records.uidOfCalendarKey(c.req.param('key'));
    if (uid === null) return errorResponse(c, 404, 'not_found');
    const zone = c.req.param('zone').slice(0, -'.ics'.length);
    if (!isZoneName(zone)) return errorResponse(c, 400, 'invalid_request', { field: 'zone' });
    const entries = records
      .coursesOf(uid)
      .filter((course) => course.fields.hidden !== true)
      .flatMap((course) =>
        courseCalendar(deps, uid, course.id)
          .filter((entry) => entry.day && !entry.out)
          .map((entry): FeedEntry => ({ ...entry, day: entry.day!, course_name: course.name })),
      );
    return c.body(feedText(entries, zone, now()), 200, {
      'Content-Type': 'text/calendar; charset=utf-8',
    });
  });
}
