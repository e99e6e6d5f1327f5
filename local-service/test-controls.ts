/**
 * Test controls, served under /__test/ only when the service runs in test mode.
 *
 * POST /__test/reset
 *   No body. Forgets every record, pending fault and logged request, and puts back the terms in
 *   force at start. Answers 204.
 *
 * POST /__test/seed
 *   { "uid": "<user id>", "account"?: { ...any Account fields }, "reminderKeys"?: ["<key>", …],
 *     "courses"?: [{ ...any course fields }, …] }
 *   Replaces the user's records. The account is the given fields over a fresh free-plan account
 *   that has accepted the terms in force (`terms_in_force` is always the current one and cannot be
 *   seeded). Without `account` the user has no account and `GET /api/me` asks for sign-up.
 *   `reminderKeys` are the stop keys of the user's reminder e-mails: `POST /api/reminders/stop`
 *   with one of them ends the user's review reminder; any other key answers 404 `not_found`.
 *   `courses` are the user's courses, in this order, each stored exactly as given over a fresh
 *   course (`id` a new UUID, `name` "", `fields` {}, `item_count` 0, `new_cards` null, and
 *   `created_at` now, a millisecond apart in the order given); no demonstration courses are added.
 *   A course id must be text, once in the list, and not another user's. A seeded `brief` list is
 *   answered with what each ready course document says after it (see course-brief.ts).
 *   `items` and `parts`: see item-controls.ts; `notes`: see note-controls.ts; `cards`: see
 *   card-controls.ts; `dates` and `removedDates`: see date-controls.ts; `topics`: see
 *   topic-controls.ts; `exams`: see exam-controls.ts.
 *   Answers 200 with { "account": <the stored account or null> }.
 *
 * POST /__test/account-fields
 *   { "fields": { ... } | null }
 *   The `fields` every account made from now on starts with: signed up, or seeded without `fields`
 *   of its own. Reset puts back {}. Answers 204.
 *
 * POST /__test/terms
 *   { "terms_version": "yyyy-mm-dd", "privacy_version": "yyyy-mm-dd" }
 *   Puts these versions in force from now on: every account's `terms_in_force` shows them, and
 *   `PUT`/`PATCH /api/me` accept consent to these alone (others answer 409 `terms_changed`).
 *   Reset puts back the versions in force at start. Answers 204.
 *
 * GET /__test/requests
 *   Answers { "requests": [{ "method", "path", "query", "authorization", "ifNoneMatch",
 *   "lastEventId", "status", "requestId" }] }, oldest first. `query` is the raw query string
 *   without "?" ("" when none); `authorization`, `ifNoneMatch` and `lastEventId` are the request
 *   headers or null; a cut request has status 0.
 *   Test controls and CORS preflights are not logged.
 *
 * POST /__test/faults, one fault per call, waiting in order for the request(s) it matches
 *   { "refuseTokens": N }
 *       the next N requests that carry a bearer token get 401 `unauthenticated`, valid or not.
 *   { "path": "/api/…", "method"?: "GET", "status": 503, "code"?: "…", "details"?: {…},
 *     "retryAfter"?: "2", "times"?: 1 }
 *       the next `times` requests on that exact path (any method unless given) fail with that
 *       status and error body, and `Retry-After` when given; the request is not carried out.
 *       A path ending in "/*" stands for any one last segment, for records whose id the client
 *       makes (`/api/cards/*`).
 *   { "path": "/api/…", "method"?: "…", "cut": true, "times"?: 1 }
 *       the connection of the next request(s) drops before any answer; the request is not
 *       carried out.
 *   { "path": "/api/…", "method"?: "…", "delayMs": 500, "times"?: 1 }
 *       the next request(s) are carried out after that wait.
 *   A request can meet one delay and then one cut or failure. With "skip": N a fault first lets
 *   N requests it matches pass untouched (the third of three changes fails with "skip": 2).
 *   A failure or cut may carry "rate": 0.05 and "seed"?: 1 in place of "times": it then stays
 *   until reset and plays on that share of the requests it matches, drawn from a random sequence
 *   started from the seed (0 when absent), so a run with the same seed and the same requests
 *   meets the same faults.
 *   Answers 204; a body that is none of these answers 422 `invalid_request`.
 *
 * POST /__test/in-flight-cap
 *   { "cap": 2 } or { "cap": null }
 *   From now on a user may have at most that many items uploading or processing: creating another
 *   answers 402 `items_in_flight` with { limit, value, in_use, plan }. Null (the start, and after
 *   reset) sets no cap. Answers 204.
 *
 * Billing (records, usage, checkout sessions, renewals): see billing-controls.ts.
 *
 * Chat (answer scripts, stream faults, the open-turn cap): see chat-controls.ts.
 *
 * Questions, answers and tests (seeds, paces, the service's clock, refusals): see
 * practice-controls.ts.
 *
 * Recorded lectures (their pieces and joined file, piece faults and refusals): see
 * recording-controls.ts.
 *
 * Storage (see storage/storage.ts for the protocol). Reset also drops every ticket, session,
 * stored object and storage fault. Bodies that do not fit answer 422 `invalid_request`.
 *
 * POST /__test/storage/tickets
 *   { "objectName": "items/a/file", "contentType"?: "video/mp4", "ifAbsent"?: false,
 *     "expiresAt"?: "<ISO date-time>", "kind"?: "resumable" | "piece" }
 *   Answers 200 with the ticket itself: { "url", "headers", "expires_at"? }.
 *
 * GET /__test/storage/object?name=<object name>
 *   The stored object's bytes (200, with its Content-Type), or 404 `not_found`.
 *
 * GET /__test/storage/length?name=<object name>
 *   { "object": <the stored object's length or null>,
 *     "session": <bytes held by its newest unfinished session, or null> }.
 *
 * GET /__test/storage/sends
 *   { "most": <the most requests that sent bytes to storage at the same time since reset> }.
 *
 * POST /__test/storage/faults, one per call
 *   { "status": 503, "method"?: "PUT", "times"?: 1 }
 *       the next storage request(s) get that bare status and are not carried out.
 *   { "cutAfterBytes": N, "times"?: 1 }
 *       the next request(s) that send bytes (session sends, pieces) lose their connection after
 *       N bytes of the body, or at its end when shorter; the bytes that arrived are kept.
 *   Answers 204.
 *
 * POST /__test/storage/expire
 *   { "uploadId": "<upload_id of a session address>" } or { "objectName": "…" }
 *   That session, or every unfinished session of the object, answers 410 from now on.
 *   Answers 200 with { "expired": <number of sessions> }.
 *
 * POST /__test/storage/read-address
 *   { "objectName": "…", "expiresAt"?: <epoch ms; 15 minutes from now>, "downloadName"?: "…" }
 *   Answers 200 with { "url": <a signed read address of the object> }; with `downloadName` it
 *   answers as an attachment under that name. Storage reads only signed addresses (403 else).
 *
 * POST /__test/storage/expire-reads
 *   No body. Every read address handed out so far (media, files, posters) answers 403 from now
 *   on. Answers 204.
 *
 * POST /__test/storage/refuse-reads
 *   { "objectName": "items/<id>/file" } Every read of that object answers 403 from now on,
 *   through addresses handed out later too (a file no fresh address mends). Answers 204.
 *
 * POST /__test/storage/broken-reads
 *   { "objectName": "items/<id>/view", "always"?: false } Reads of that object answer broken
 *   bytes (200, a few bytes of text under the object's type, without ranges): through the next read
 *   address handed out for it only, so a fresh address after it reads the object again; or, with
 *   `always`, through every address. Answers 204.
 *
 * POST /__test/storage/read-life
 *   { "ms": <how long read addresses handed out from now on are good for> } or { "ms": null }
 *   for the usual 15 minutes, which reset puts back. Answers 204.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { refusedDateSeed, seedDates } from './date-controls';
import { refusedExamSeed, seedExams } from './exam-controls';
import {
  errorResponse,
  failureOf,
  invalid,
  isRecord,
  type Failure,
  type ServiceEnv,
} from './http-conventions';
import { refusedCardSeed, seedCards } from './card-controls';
import { seededRandom } from './chat-faults';
import { refusedItemSeed, seedItems } from './item-controls';
import { seedableNotes, seedNotes } from './note-controls';
import { refusedTopicSeed, seedTopics } from './topic-controls';
import type { Account, Records, StoredCourse } from './records';
import type { StorageService, TicketRequest } from './storage/storage';

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  ifNoneMatch: string | null;
  lastEventId: string | null;
  status: number;
  requestId: string;
}

function samePath(target: string, path: string): boolean {
  if (!target.endsWith('/*')) return target === path;
  const stem = target.slice(0, -1);
  return (
    path.startsWith(stem) && path.length > stem.length && !path.slice(stem.length).includes('/')
  );
}

interface Target {
  path: string;
  method: string | null;
  left: number;
  /** Matching requests still to let by before the fault plays. */
  skip: number;
  /** For a standing fault: whether it plays on the request at hand. */
  draw: (() => boolean) | null;
}

type Fault =
  | (Target & { kind: 'fail' } & Failure)
  | (Target & { kind: 'cut' })
  | (Target & { kind: 'delay'; delayMs: number });

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

function parseDraw(rate: unknown, seed: unknown): (() => boolean) | null | undefined {
  if (rate === undefined) return null;
  if (typeof rate !== 'number' || !(rate > 0 && rate <= 1)) return undefined;
  if (seed !== undefined && !Number.isInteger(seed)) return undefined;
  const random = seededRandom((seed as number | undefined) ?? 0);
  return () => random() < rate;
}

function parseFault(body: Record<string, unknown>): Fault | null {
  const { path, method, times = 1, skip = 0, rate, seed } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return null;
  if (method !== undefined && typeof method !== 'string') return null;
  if (!isCount(times)) return null;
  if (!(skip === 0 || isCount(skip))) return null;
  const draw = parseDraw(rate, seed);
  if (draw === undefined || (draw !== null && body.times !== undefined)) return null;
  const target: Target = { path, method: method?.toUpperCase() ?? null, left: times, skip, draw };
  if (body.cut === true) return { ...target, kind: 'cut' };
  if (typeof body.delayMs === 'number' && body.delayMs >= 0) {
    if (draw !== null) return null;
    return { ...target, kind: 'delay', delayMs: body.delayMs };
  }
  const failure = failureOf(body);
  return failure ? { ...target, kind: 'fail', ...failure } : null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class TestControls {
  private faults: Fault[] = [];
  private tokensToRefuse = 0;
  private log: LoggedRequest[] = [];
  // Keyed by the request object itself, which both the in-process fetch and the Node server hold.
  private cut = new WeakSet<Request>();

  constructor(
    private readonly records: Records,
    private readonly storage: StorageService,
  ) {}

  wasCut(request: Request): boolean {
    return this.cut.has(request);
  }

  /** Spends one refusal, if any is pending, on a request that carries a token. */
  refuseToken(): boolean {
    if (this.tokensToRefuse === 0) return false;
    this.tokensToRefuse -= 1;
    return true;
  }

  private take(kinds: Fault['kind'][], c: Context<ServiceEnv>): Fault | undefined {
    const fault = this.faults.find((f) => {
      const matches =
        kinds.includes(f.kind) &&
        samePath(f.path, c.req.path) &&
        (f.method === null || f.method === c.req.method);
      if (!matches) return false;
      if (f.skip > 0) {
        f.skip -= 1;
        return false;
      }
      return f.draw === null || f.draw();
    });
    if (fault && fault.draw === null) {
      fault.left -= 1;
      if (fault.left === 0) this.faults.splice(this.faults.indexOf(fault), 1);
    }
    return fault;
  }

  /** Logs every request but the controls' own, and plays the faults waiting for it. */
  readonly middleware: MiddlewareHandler<ServiceEnv> = async (c, next) => {
    if (c.req.path.startsWith('/__test/')) return next();
    const entry: LoggedRequest = {
      method: c.req.method,
      path: c.req.path,
      query: new URL(c.req.url).search.slice(1),
      authorization: c.req.header('Authorization') ?? null,
      ifNoneMatch: c.req.header('If-None-Match') ?? null,
      lastEventId: c.req.header('Last-Event-ID') ?? null,
      status: 0,
      requestId: c.get('requestId'),
    };
    this.log.push(entry);

    const delay = this.take(['delay'], c);
    if (delay?.kind === 'delay') await sleep(delay.delayMs);
    const fault = this.take(['cut', 'fail'], c);
    if (fault?.kind === 'cut') {
      this.cut.add(c.req.raw);
      // Whoever serves the app turns this into a dropped connection; the status never travels.
      c.res = new Response(null, { status: 502 });
      return;
    }
    if (fault?.kind === 'fail') {
      const headers: Record<string, string> =
        fault.retryAfter === null ? {} : { 'Retry-After': fault.retryAfter };
      c.res = errorResponse(c, fault.status, fault.code, fault.details, headers);
    } else {
      await next();
    }
    const cut = this.storage.wasCut(c.req.raw) || this.records.chat.wasCut(c.req.raw);
    entry.status = cut ? 0 : c.res.status;
  };

  /** Whether a seed's courses can be stored for the user without touching anybody else's. */
  private seedableCourses(uid: string, courses: unknown): courses is Partial<StoredCourse>[] {
    if (!Array.isArray(courses) || !courses.every(isRecord)) return false;
    const ids = courses.map((course) => course.id).filter((id) => id !== undefined);
    return (
      ids.every((id) => typeof id === 'string' && id !== '') &&
      new Set(ids).size === ids.length &&
      !ids.some((id) => this.records.courseHeldByOther(uid, id as string))
    );
  }

  register(app: Hono<ServiceEnv>): void {
    app.post('/__test/reset', async (c) => {
      await this.storage.reset();
      this.records.reset();
      this.faults = [];
      this.tokensToRefuse = 0;
      this.log = [];
      return c.body(null, 204);
    });

    app.post('/__test/seed', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      if (!isRecord(body) || typeof body.uid !== 'string' || body.uid === '') {
        return errorResponse(c, 422, 'invalid_request', { field: 'uid' });
      }
      if (body.account !== undefined && !isRecord(body.account)) {
        return errorResponse(c, 422, 'invalid_request', { field: 'account' });
      }
      const { reminderKeys = [] } = body;
      if (
        !Array.isArray(reminderKeys) ||
        !reminderKeys.every((key) => typeof key === 'string' && key !== '')
      ) {
        return errorResponse(c, 422, 'invalid_request', { field: 'reminderKeys' });
      }
      const { courses = [] } = body;
      if (!this.seedableCourses(body.uid, courses)) {
        return errorResponse(c, 422, 'invalid_request', { field: 'courses' });
      }
      const refused =
        refusedItemSeed(this.records, body.uid, body) ??
        refusedCardSeed(this.records, body.uid, body) ??
        refusedTopicSeed(body) ??
        refusedExamSeed(this.records, body.uid, body);
      if (refused !== null) {
        return errorResponse(c, 422, 'invalid_request', { field: refused });
      }
      if (!seedableNotes(this.records, body.uid, body)) {
        return errorResponse(c, 422, 'invalid_request', { field: 'notes' });
      }
      const refusedDates = refusedDateSeed(this.records, body.uid, body);
      if (refusedDates !== null) {
        return errorResponse(c, 422, 'invalid_request', { field: refusedDates });
      }
      this.records.forget(body.uid);
      if (body.account) this.records.seedAccount(body.uid, body.account as Partial<Account>);
      this.records.addReminderKeys(body.uid, reminderKeys as string[]);
      this.records.addCourses(body.uid, courses);
      await seedItems(this.records, this.storage, body.uid, body, this.records.now());
      seedNotes(this.records, body.uid, body, this.records.now());
      seedCards(this.records, body.uid, body, this.records.now());
      seedDates(this.records, body.uid, body);
      seedTopics(this.records, body.uid, body);
      seedExams(this.records, body.uid, body, this.records.practice.now());
      return c.json({ account: this.records.account(body.uid) });
    });

    app.post('/__test/account-fields', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      const fields = isRecord(body) ? body.fields : undefined;
      if (fields !== null && !isRecord(fields)) return invalid(c, 'fields');
      this.records.newAccountFields = fields;
      return c.body(null, 204);
    });

    app.post('/__test/terms', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      const day = (field: string) => {
        const value = isRecord(body) ? body[field] : undefined;
        return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null;
      };
      const terms_version = day('terms_version');
      const privacy_version = day('privacy_version');
      if (terms_version === null) {
        return errorResponse(c, 422, 'invalid_request', { field: 'terms_version' });
      }
      if (privacy_version === null) {
        return errorResponse(c, 422, 'invalid_request', { field: 'privacy_version' });
      }
      this.records.terms = { terms_version, privacy_version };
      return c.body(null, 204);
    });

    app.get('/__test/requests', (c) => c.json({ requests: this.log }));

    app.post('/__test/in-flight-cap', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      const cap = isRecord(body) ? body.cap : undefined;
      if (cap !== null && !(typeof cap === 'number' && Number.isInteger(cap) && cap >= 0)) {
        return invalid(c, 'cap');
      }
      this.records.items.inFlightCap = cap;
      return c.body(null, 204);
    });

    app.post('/__test/faults', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      if (isRecord(body) && isCount(body.refuseTokens)) {
        this.tokensToRefuse += body.refuseTokens;
        return c.body(null, 204);
      }
      const fault = isRecord(body) ? parseFault(body) : null;
      if (!fault) return errorResponse(c, 422, 'invalid_request', { field: 'fault' });
      this.faults.push(fault);
      return c.body(null, 204);
    });

    this.registerStorage(app);
  }

  private registerStorage(app: Hono<ServiceEnv>): void {
    const storage = this.storage;
    app.post('/__test/storage/tickets', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      if (!isRecord(body) || typeof body.objectName !== 'string') return invalid(c, 'objectName');
      const { contentType, ifAbsent, expiresAt, kind } = body;
      if (contentType !== undefined && typeof contentType !== 'string') {
        return invalid(c, 'contentType');
      }
      if (ifAbsent !== undefined && typeof ifAbsent !== 'boolean') return invalid(c, 'ifAbsent');
      if (expiresAt !== undefined && typeof expiresAt !== 'string') return invalid(c, 'expiresAt');
      if (kind !== undefined && kind !== 'resumable' && kind !== 'piece') {
        return invalid(c, 'kind');
      }
      const request: TicketRequest = { objectName: body.objectName, contentType, ifAbsent, kind };
      if (expiresAt !== undefined) request.expiresAt = expiresAt;
      try {
        return c.json(storage.issueUploadTicket(request));
      } catch {
        return invalid(c, 'ticket');
      }
    });

    app.get('/__test/storage/object', (c) => {
      const name = c.req.query('name');
      const object = name === undefined ? null : storage.readObject(name);
      if (!object) return errorResponse(c, 404, 'not_found');
      return new Response(object.body, {
        headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': `${object.size}` },
      });
    });

    app.get('/__test/storage/sends', (c) => c.json({ most: storage.mostSendsAtOnce() }));

    app.get('/__test/storage/length', (c) => {
      const name = c.req.query('name');
      if (name === undefined) return invalid(c, 'name');
      return c.json(storage.lengths(name));
    });

    app.post('/__test/storage/faults', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      if (!isRecord(body)) return invalid(c, 'fault');
      const { times = 1, method, status, cutAfterBytes } = body;
      if (!isCount(times)) return invalid(c, 'times');
      if (typeof cutAfterBytes === 'number') {
        if (!Number.isInteger(cutAfterBytes) || cutAfterBytes < 0) {
          return invalid(c, 'cutAfterBytes');
        }
        storage.cutNext(cutAfterBytes, times);
        return c.body(null, 204);
      }
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        return invalid(c, 'status');
      }
      if (method !== undefined && typeof method !== 'string') return invalid(c, 'method');
      storage.answerNext(status, times, method ?? null);
      return c.body(null, 204);
    });

    app.post('/__test/storage/expire', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      if (isRecord(body) && typeof body.uploadId === 'string') {
        return c.json({ expired: storage.expire({ uploadId: body.uploadId }) });
      }
      if (isRecord(body) && typeof body.objectName === 'string') {
        return c.json({ expired: storage.expire({ objectName: body.objectName }) });
      }
      return invalid(c, 'uploadId');
    });

    app.post('/__test/storage/read-address', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      if (!isRecord(body) || typeof body.objectName !== 'string') return invalid(c, 'objectName');
      const { expiresAt, downloadName } = body;
      if (
        expiresAt !== undefined &&
        (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt))
      ) {
        return invalid(c, 'expiresAt');
      }
      if (downloadName !== undefined && typeof downloadName !== 'string') {
        return invalid(c, 'downloadName');
      }
      try {
        const url = storage.signedReadUrl(body.objectName, { expiresAt, downloadName });
        return c.json({ url });
      } catch {
        return invalid(c, 'objectName');
      }
    });

    app.post('/__test/storage/expire-reads', (c) => {
      storage.expireReads();
      return c.body(null, 204);
    });

    app.post('/__test/storage/refuse-reads', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      if (!isRecord(body) || typeof body.objectName !== 'string') return invalid(c, 'objectName');
      storage.refuseReads(body.objectName);
      return c.body(null, 204);
    });

    app.post('/__test/storage/broken-reads', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      if (!isRecord(body) || typeof body.objectName !== 'string') return invalid(c, 'objectName');
      const { always = false } = body;
      if (typeof always !== 'boolean') return invalid(c, 'always');
      storage.breakReads(body.objectName, always);
      return c.body(null, 204);
    });

    app.post('/__test/storage/read-life', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      const ms = isRecord(body) ? body.ms : undefined;
      if (ms !== null && !(typeof ms === 'number' && Number.isFinite(ms) && ms > 0)) {
        return invalid(c, 'ms');
      }
      storage.setReadLife(ms);
      return c.body(null, 204);
    });
  }
}
