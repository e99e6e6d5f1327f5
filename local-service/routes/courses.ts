import type { Context, Hono } from 'hono';
import { trimmedText } from '../../src/ui/blank-text';
import {
  errorResponse,
  invalid,
  isRecord,
  jsonObject,
  signupRequired,
  type ServiceEnv,
} from '../http-conventions';
import { courseAnswer } from '../course-brief';
import { addDemoCards } from '../demo-cards';
import type { CourseChanges, Records, StoredCourse } from '../records';
import type { ProcessingSimulator } from '../simulator';

/** The course forms' limit on a name, counted in characters. */
const longestName = 300;

// The client makes course ids with its UUID maker; anything else is not an id it could have sent.
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** What a new account finds waiting, oldest first, so there is something to look around in. */
const demoCourses: Pick<StoredCourse, 'name' | 'fields'>[] = [
  { name: 'Introduction to Cognitive Psychology', fields: { demo: true, term: 'Spring 2027' } },
  { name: 'Linear Algebra I', fields: { demo: true, term: 'Spring 2027' } },
];

/** Gives a new account its demonstration courses, a moment apart so their order holds. */
export function addDemoCourses(records: Records, uid: string): void {
  const [first] = records.addCourses(uid, demoCourses);
  if (first) addDemoCards(records, uid, first.id);
}

// Every answer about a course that is not the caller's is this one, whoever else may hold it.
const notFound = (c: Context<ServiceEnv>) => errorResponse(c, 404, 'not_found');

/** The name trimmed, or null when it is not text, shows nothing, or is too long. */
function nameOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = trimmedText(value);
  const length = Array.from(name).length;
  return length >= 1 && length <= longestName ? name : null;
}

// The choices the client offers; a seed may still set any count for a test's sake.
const newCardsChoices: readonly unknown[] = [5, 10, 20, 40, null];
const isNewCards = (value: unknown) => newCardsChoices.includes(value);

export function registerCourseRoutes(
  app: Hono<ServiceEnv>,
  records: Records,
  simulator: ProcessingSimulator,
): void {
  const answer = (uid: string, course: StoredCourse) =>
    courseAnswer(records, simulator, uid, course);

  // Courses belong to an account: a user who has not signed up yet is asked to, as for the account.
  // The pattern also covers the bare list path.
  app.use('/api/courses/*', async (c, next) => {
    if (!records.account(c.get('user').uid)) {
      return signupRequired(c, records.terms);
    }
    return next();
  });

  app.get('/api/courses', (c) => {
    const uid = c.get('user').uid;
    return c.json({ courses: records.coursesOf(uid).map((course) => answer(uid, course)) });
  });

  // Creates the course under the id the client made. Sent again (its answer lost), it answers the
  // course it made as it stands now, and makes no second one.
  app.put('/api/courses/:id', async (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    if (!uuidPattern.test(id)) return invalid(c, 'id');
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = Object.keys(body).find((key) => key !== 'name');
    if (extra !== undefined) return invalid(c, extra);
    const name = nameOf(body.name);
    if (name === null) return invalid(c, 'name');

    const existing = records.course(uid, id);
    if (existing) return c.json(answer(uid, existing), 200);
    // Another user's id is answered as a course this caller cannot see, telling them nothing more.
    if (records.courseHeldByOther(uid, id)) return notFound(c);
    const [created] = records.addCourses(uid, [{ id, name }]);
    return c.json(answer(uid, created!), 201);
  });

  // Changes only what the body names, and nothing at all when any part of it is refused.
  app.patch('/api/courses/:id', async (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    if (!records.course(uid, id)) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = Object.keys(body).find((key) => !['name', 'fields', 'new_cards'].includes(key));
    if (extra !== undefined) return invalid(c, extra);
    const changes: CourseChanges = {};
    if (body.name !== undefined) {
      const name = nameOf(body.name);
      if (name === null) return invalid(c, 'name');
      changes.name = name;
    }
    if (body.fields !== undefined) {
      // Written back whole by the client, so it is stored whole.
      if (!isRecord(body.fields)) return invalid(c, 'fields');
      changes.fields = body.fields;
    }
    if (body.new_cards !== undefined) {
      if (!isNewCards(body.new_cards)) return invalid(c, 'new_cards');
      changes.new_cards = body.new_cards as number | null;
    }
    return c.json(answer(uid, records.updateCourse(uid, id, changes)!));
  });

  app.delete('/api/courses/:id', (c) => {
    const deleted = records.deleteCourse(c.get('user').uid, c.req.param('id'));
    return deleted ? c.body(null, 204) : notFound(c);
  });
}
