/*
 * Answers requests from an array of courses that it changes in place. `fetch` logs each request,
 * takes either the refusal set for its method or the result of `answer`, and only then waits for a
 * hold. Refusals and holds are kept one per method, and the next request with that method uses
 * them up. A held write has therefore already changed `courses` while its caller still waits.
 */
import type { WireCourse } from '../course-wire';

// A stand-in of the service's course paths at the platform's fetch, for unit tests: it keeps the
// courses in memory, logs what the client sent, and can refuse or hold the next request.

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface Hold {
  /** Lets the held request be answered. */
  release(): void;
}

export interface CourseTransport {
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  /**
   * The very array given to `createCourseTransport`, so a test sees writes here without another
   * request.
   */
  courses: WireCourse[];
  sent: SentRequest[];
  /** The next request with this method is refused with the status and code. */
  failNext(method: string, status: number, code: string): void;
  /** The next request with this method waits, already answered, until released. */
  holdNext(method: string): Hold;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const refusal = (status: number, code: string) =>
  json(status, { error: { code, details: {}, request_id: 'req-test' } });

export function createCourseTransport(courses: WireCourse[] = []): CourseTransport {
  const sent: SentRequest[] = [];
  const failures = new Map<string, { status: number; code: string }>();
  const holds = new Map<string, Promise<void>>();
  // Gives each created course a later second: the first gets `00:00:01Z`, the second `00:00:02Z`,
  // so a list sorted by creation time keeps the order of creation.
  let made = 0;

  function answer(method: string, path: string, body: Record<string, unknown>): Response {
    if (path === '/api/courses' && method === 'GET') return json(200, { courses });
    // Matches exactly one segment after `/api/courses/`; a deeper path such as `/api/courses/a/b`
    // yields an empty id and so a 404.
    const id = decodeURIComponent(/^\/api\/courses\/([^/]+)$/.exec(path)?.[1] ?? '');
    if (id === '') return refusal(404, 'not_found');
    const index = courses.findIndex((course) => course.id === id);
    if (method === 'PUT') {
      // A repeated PUT returns the stored course and ignores the body, so a create can be sent
      // twice without a duplicate.
      if (index >= 0) return json(200, courses[index]);
      made += 1;
      const course: WireCourse = {
        id,
        name: String(body.name),
        fields: {},
        created_at: `2030-01-01T00:00:${String(made).padStart(2, '0')}Z`,
        item_count: 0,
      };
      courses.push(course);
      return json(201, course);
    }
    if (index < 0) return refusal(404, 'not_found');
    if (method === 'DELETE') {
      courses.splice(index, 1);
      return new Response(null, { status: 204 });
    }
    if (method === 'PATCH') {
      // `in` tells a missing key from a null one: `new_cards: null` is stored, an absent
      // `new_cards` leaves the old value. `fields` is replaced whole, not merged.
      const course = { ...courses[index]! };
      if ('name' in body) course.name = body.name as string;
      if ('fields' in body) course.fields = body.fields as Record<string, unknown>;
      if ('new_cards' in body) course.new_cards = body.new_cards as number | null;
      courses[index] = course;
      return json(200, course);
    }
    return refusal(405, 'method_not_allowed');
  }

  return {
    courses,
    sent,
    failNext(method, status, code) {
      failures.set(method, { status, code });
    },
    holdNext(method) {
      let release = () => {};
      // The promise runs its callback at once, so `release` is already the real resolver when the
      // hold is returned.
      holds.set(method, new Promise<void>((resolve) => (release = resolve)));
      return { release: () => release() };
    },
    async fetch(input, init) {
      const request = new Request(input, init);
      const { method } = request;
      const text = await request.text();
      const body: unknown = text ? JSON.parse(text) : undefined;
      const path = new URL(request.url).pathname;
      sent.push({ method, path, body });
      const failure = failures.get(method);
      failures.delete(method);
      // A refused request never reaches `answer`, so the courses stay as they were.
      const response = failure
        ? refusal(failure.status, failure.code)
        : answer(method, path, (body ?? {}) as Record<string, unknown>);
      const hold = holds.get(method);
      holds.delete(method);
      if (hold) await hold;
      // Rejects as the platform's fetch does when the caller aborted during the hold, though a
      // write has taken effect by then.
      request.signal.throwIfAborted();
      return response;
    },
  };
}
