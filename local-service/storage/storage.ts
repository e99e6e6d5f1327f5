// Cloud storage as the client runs it: resumable upload sessions, single-request pieces, and reads
// of stored objects with byte ranges.
//
// Addresses are path style, `<base>/<bucket>/<object name>`, where the base is either the storage
// host itself (`https://storage.googleapis.com`, reached in browser tests through the TLS
// listener) or this service's own `/storage/` (for `npm start`, where a person's browser cannot
// map the storage host). Requests to the storage host are storage whatever their path; on any
// other host only `/storage/…` is.
//
// A ticket is an address carrying an unguessable `X-Goog-Signature` token plus the headers to send
// with it. The token stands for what was granted (object, content type, "only if absent", expiry,
// kind), and every granted header must come back with the same value.
//
// - `POST <ticket>` with the ticket's headers (`x-goog-resumable: start`): 201 and `Location`, the
//   session address (the same path with `?upload_id=…`); 403 for a bad or expired ticket; 412
//   when the ticket says "only if absent" and the object exists.
// - `PUT <session>` with `Content-Range: bytes */N` (or `bytes */*`): 200 once the object is
//   complete (a session holding exactly N bytes completes now), else 308 with
//   `Range: bytes=0-<last>`, or no `Range` while nothing is stored. Never `Location`.
// - `PUT <session>` with `Content-Range: bytes A-B/N` (A at most what is stored; bytes already
//   held are skipped) or without `Content-Range` (the whole object from byte 0): 200 when that
//   completes the object, 308 with `Range` when it falls short, 412 at completion when the
//   object appeared meanwhile and the ticket said "only if absent".
// - A session unknown here answers 404, an expired one 410.
// - `PUT <piece ticket>` with its headers and the body: 200; 412 as above; 403 as above.
// - `GET`/`HEAD <signed read address>`: 200, or 206 with `Content-Range` for one byte range, 416
//   for a range past the end; `Accept-Ranges: bytes` and `ETag` always, and `Content-Disposition`
//   when the address names a download. An address that is not signed, altered or expired: 403.
//
// Bytes stream straight into the files as they arrive and are never gathered in memory. A
// connection that breaks keeps every byte that arrived before it broke.
import type { Context, MiddlewareHandler } from 'hono';
import { clientOrigins, type ServiceEnv } from '../http-conventions';
import type { ByteFiles } from './byte-files';
import { parseContentRange, parseReadRange } from './ranges';
import type { UploadTicket } from '../../src/uploads/upload-wire';
import { readAddressLifeMs, ReadSigner, signatureOf, type ReadGrant } from './signed-reads';

// Where and how to start one storage upload, as the API hands it to the client: the client's own
// wire form.
export type { UploadTicket };

export interface TicketRequest {
  /** The object's name in the bucket, e.g. `items/<id>/file`. */
  objectName: string;
  contentType?: string;
  /** Refuse with 412 when the object already exists (`x-goog-if-generation-match: 0`). */
  ifAbsent?: boolean;
  /** ISO date-time or epoch milliseconds; given back as `expires_at`. One hour when not given. */
  expiresAt?: string | number;
  /** A resumable session (the default), or one `PUT` of a whole piece. */
  kind?: 'resumable' | 'piece';
}

export interface StorageOptions {
  files: ByteFiles;
  now: () => number;
  /** Where ticket addresses start: the storage host's origin, or `<service origin>/storage`. */
  base?: string;
  bucket?: string;
  /** Requests to this host are storage requests. */
  host?: string;
  /** Any origin may call storage in test mode; otherwise only the client's own. */
  anyOrigin?: boolean;
}

interface Grant {
  kind: 'resumable' | 'piece';
  objectName: string;
  contentType: string;
  ifAbsent: boolean;
  expiresAt: number;
  headers: Record<string, string>;
}

interface Session {
  id: string;
  objectName: string;
  contentType: string;
  ifAbsent: boolean;
  expiresAt: number;
  expired: boolean;
  /** The file taking the bytes; null once they became the object. */
  fileId: string | null;
  total: number | null;
  complete: boolean;
  /** Requests on one session take turns, so two sends never interleave their bytes. */
  turn: Promise<void>;
}

interface StoredObject {
  fileId: string;
  size: number;
  contentType: string;
  generation: number;
}

type StatusFault = { status: number; method: string | null; left: number };
type CutFault = { afterBytes: number; left: number };

const hourMs = 3_600_000;
// As long as the real service keeps an unfinished session.
const sessionLifeMs = 7 * 24 * hourMs;
const defaultContentType = 'application/octet-stream';

const allowedMethods = 'GET, HEAD, POST, PUT, OPTIONS';
// Media elements and PDF readers look at the length, the ranges, the encoding (a PDF reader
// reads a compressed answer whole rather than in ranges) and the download name too.
const exposedHeaders =
  'Range, Location, Content-Range, ETag, X-Request-Id, Accept-Ranges, Content-Length, Content-Encoding, Content-Disposition';

/** What a read of a damaged object answers: bytes no reader can take for a file of its type. */
export const brokenBytes = new TextEncoder().encode('These bytes are not the stored file.\n');

function isAllowedHeader(name: string): boolean {
  const lower = name.trim().toLowerCase();
  return (
    lower === 'content-range' ||
    lower === 'content-type' ||
    lower === 'range' ||
    lower.startsWith('x-goog-')
  );
}

function randomToken(): string {
  return `${crypto.randomUUID()}${crypto.randomUUID()}`.replace(/-/g, '');
}

function plain(status: number, text = '', headers: Record<string, string> = {}): Response {
  const body = status === 204 || status === 304 || text === '' ? null : text;
  return new Response(body, {
    status,
    headers: body === null ? headers : { 'Content-Type': 'text/plain; charset=utf-8', ...headers },
  });
}

/** Reads a body to its end and lets it go, so that an early answer still reaches a browser. */
async function drain(request: Request): Promise<void> {
  const body = request.body;
  if (!body) return;
  try {
    const reader = body.getReader();
    for (;;) {
      const { done } = await reader.read();
      if (done) return;
    }
  } catch {
    // A body that breaks off has been let go of all the same.
  }
}

function storedRange(stored: number): Record<string, string> {
  return stored > 0 ? { Range: `bytes=0-${stored - 1}` } : {};
}

function objectSegments(name: string): string | null {
  if (name === '' || name.length > 1024) return null;
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return null;
  }
  const segments = name.split('/');
  // A URL parser folds "." and ".." away, which would point the ticket at another object.
  if (segments.some((segment) => segment === '.' || segment === '..')) return null;
  return segments.map(encodeURIComponent).join('/');
}

type Outcome = 'ended' | 'broken' | 'cut' | 'over';

export class StorageService {
  readonly base: string;
  readonly bucket: string;
  readonly host: string;
  private readonly files: ByteFiles;
  private readonly now: () => number;
  private readonly anyOrigin: boolean;
  private grants = new Map<string, Grant>();
  private sessions = new Map<string, Session>();
  private objects = new Map<string, StoredObject>();
  private statusFaults: StatusFault[] = [];
  private cutFaults: CutFault[] = [];
  private generation = 0;
  // Keyed by the request object, which both the in-process fetch and the Node server hold.
  private cut = new WeakSet<Request>();
  // Requests sending bytes right now, and the most there were at once since the last reset.
  private sending = 0;
  private mostSending = 0;
  // Bytes written into each object's sessions, resends that storage skipped left out.
  private written = new Map<string, number>();
  private readonly reads = new ReadSigner();
  private refusedReads = new Set<string>();
  // Objects every read of which answers broken bytes; objects whose next read address does; and
  // the signatures of the addresses that do.
  private brokenObjects = new Set<string>();
  private breakNextAddress = new Set<string>();
  private brokenAddresses = new Set<string>();
  private readLifeMs = readAddressLifeMs;
  // How many times each object was stored, and until when piece stores fail with what status.
  private stores = new Map<string, number>();
  private pieceFault: { status: number; until: number } | null = null;

  constructor(options: StorageOptions) {
    this.files = options.files;
    this.now = options.now;
    this.host = (options.host ?? 'storage.googleapis.com').toLowerCase();
    this.base = (options.base ?? `https://${this.host}`).replace(/\/+$/, '');
    this.bucket = options.bucket ?? 'vantoral-media';
    this.anyOrigin = options.anyOrigin ?? false;
  }

  /** A ticket for one object, good until its expiry. */
  issueUploadTicket(request: TicketRequest): UploadTicket {
    const encoded = objectSegments(request.objectName);
    if (encoded === null) throw new Error(`"${request.objectName}" is no object name.`);
    const kind = request.kind ?? 'resumable';
    const contentType = request.contentType ?? defaultContentType;
    const ifAbsent = request.ifAbsent ?? false;
    const expiresAt =
      request.expiresAt === undefined ? this.now() + hourMs : new Date(request.expiresAt).getTime();
    if (Number.isNaN(expiresAt)) throw new Error('The ticket’s expiry is no date.');
    const headers: Record<string, string> = {};
    if (kind === 'resumable') headers['x-goog-resumable'] = 'start';
    headers['Content-Type'] = contentType;
    if (ifAbsent) headers['x-goog-if-generation-match'] = '0';

    for (const [token, grant] of this.grants) {
      if (grant.expiresAt <= this.now()) this.grants.delete(token);
    }
    const token = randomToken();
    this.grants.set(token, {
      kind,
      objectName: request.objectName,
      contentType,
      ifAbsent,
      expiresAt,
      headers,
    });
    const ticket: UploadTicket = {
      url: `${this.base}/${this.bucket}/${encoded}?X-Goog-Signature=${token}`,
      headers: { ...headers },
    };
    if (request.expiresAt !== undefined) ticket.expires_at = new Date(expiresAt).toISOString();
    return ticket;
  }

  /** An address that reads the object until the grant's expiry, the read life unless given. */
  signedReadUrl(objectName: string, grant: Partial<ReadGrant> = {}): string {
    const encoded = objectSegments(objectName);
    if (encoded === null) throw new Error(`"${objectName}" is no object name.`);
    const expiresAt = grant.expiresAt ?? this.now() + this.readLifeMs;
    const query = this.reads.query(objectName, { ...grant, expiresAt }, this.now());
    if (this.breakNextAddress.delete(objectName)) {
      this.brokenAddresses.add(new URLSearchParams(query).get('X-Goog-Signature')!);
    }
    return `${this.base}/${this.bucket}/${encoded}?${query}`;
  }

  /** Every read address handed out so far is refused from now on. */
  expireReads(): void {
    this.reads.forgetAll();
  }

  /** Every read of the object is refused from now on, with addresses handed out later too. */
  refuseReads(objectName: string): void {
    this.refusedReads.add(objectName);
  }

  /**
   * Reads of the object answer broken bytes in place of the stored ones: through the next read
   * address handed out for it only (as a damaged copy behind one address), or through every
   * address (`always`).
   */
  breakReads(objectName: string, always: boolean): void {
    if (always) this.brokenObjects.add(objectName);
    else this.breakNextAddress.add(objectName);
  }

  /** How long read addresses handed out from now on are good for; null for the usual life. */
  setReadLife(ms: number | null): void {
    this.readLifeMs = ms ?? readAddressLifeMs;
  }

  /** Whether storage answers this address, rather than the API. */
  owns(url: URL): boolean {
    return url.pathname.startsWith('/storage/') || url.hostname.toLowerCase() === this.host;
  }

  wasCut(request: Request): boolean {
    return this.cut.has(request);
  }

  // ---- test controls -------------------------------------------------------------------------

  reset(): Promise<void> {
    this.reads.forgetAll();
    this.refusedReads.clear();
    this.brokenObjects.clear();
    this.breakNextAddress.clear();
    this.brokenAddresses.clear();
    this.readLifeMs = readAddressLifeMs;
    this.grants.clear();
    this.sessions.clear();
    this.objects.clear();
    this.statusFaults = [];
    this.cutFaults = [];
    this.mostSending = 0;
    this.written.clear();
    this.stores.clear();
    this.pieceFault = null;
    return this.files.clear();
  }

  /** The next `times` storage requests (of that method, when given) get this bare status. */
  answerNext(status: number, times = 1, method: string | null = null): void {
    this.statusFaults.push({ status, method: method?.toUpperCase() ?? null, left: times });
  }

  /** The next `times` requests that send bytes lose their connection after `afterBytes`. */
  cutNext(afterBytes: number, times = 1): void {
    this.cutFaults.push({ afterBytes, left: times });
  }

  /** How many cuts are still waiting for a request to play them on. */
  cutsPending(): number {
    return this.cutFaults.reduce((sum, fault) => sum + fault.left, 0);
  }

  /** Expires the session with that upload id, or every open session of that object. */
  expire(which: { uploadId?: string; objectName?: string }): number {
    let count = 0;
    for (const session of this.sessions.values()) {
      const hit =
        which.uploadId !== undefined
          ? session.id === which.uploadId
          : session.objectName === which.objectName;
      if (hit && !session.complete) {
        session.expired = true;
        count += 1;
      }
    }
    return count;
  }

  /** The object's length, and what its newest unfinished session holds. */
  lengths(objectName: string): { object: number | null; session: number | null } {
    let newest: Session | undefined;
    for (const session of this.sessions.values()) {
      if (session.objectName === objectName && !session.complete) newest = session;
    }
    const object = this.objects.get(objectName);
    return {
      object: object ? object.size : null,
      session: newest?.fileId ? this.files.size(newest.fileId) : null,
    };
  }

  /** Stores an object whole, as a finished upload would, in place of any it replaces. */
  async putObject(objectName: string, bytes: Uint8Array, contentType: string): Promise<void> {
    if (objectSegments(objectName) === null) throw new Error(`"${objectName}" is no object name.`);
    const fileId = await this.files.create();
    await this.files.append(fileId, bytes);
    await this.files.finish(fileId);
    this.store(objectName, fileId, contentType);
  }

  /** The type a stored object was stored under. */
  contentTypeOf(objectName: string): string | null {
    return this.objects.get(objectName)?.contentType ?? null;
  }

  /** The most requests that sent bytes at the same time since the last reset. */
  mostSendsAtOnce(): number {
    return this.mostSending;
  }

  /** Every piece store answers this bare status until `ms` have passed. */
  failPiecesFor(status: number, ms: number): void {
    this.pieceFault = { status, until: this.now() + ms };
  }

  /** Tickets handed out so far for objects under the prefix are refused from now on. */
  expireTickets(prefix: string): number {
    let count = 0;
    for (const grant of this.grants.values()) {
      if (grant.objectName.startsWith(prefix) && grant.expiresAt > 0) {
        grant.expiresAt = 0;
        count += 1;
      }
    }
    return count;
  }

  /** The stored objects whose names start with the prefix, with their sizes. */
  objectsUnder(prefix: string): { name: string; size: number }[] {
    return [...this.objects]
      .filter(([name]) => name.startsWith(prefix))
      .map(([name, object]) => ({ name, size: object.size }));
  }

  /** How many times the object was stored: once for each upload or piece that made it. */
  storeCount(objectName: string): number {
    return this.stores.get(objectName) ?? 0;
  }

  removeObject(objectName: string): void {
    const object = this.objects.get(objectName);
    if (!object) return;
    this.objects.delete(objectName);
    void this.files.remove(object.fileId);
  }

  /** Stores the objects' bytes one after the other as one object; its size. */
  async joinObjects(names: string[], into: string, contentType: string): Promise<number> {
    const fileId = await this.files.create();
    for (const name of names) {
      const object = this.objects.get(name);
      if (!object || object.size === 0) continue;
      const reader = this.files.read(object.fileId, 0, object.size - 1).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await this.files.append(fileId, value);
      }
    }
    await this.files.finish(fileId);
    this.store(into, fileId, contentType);
    return this.files.size(fileId);
  }

  /**
   * Bytes written for the object by all its sessions so far. Equal to the object's size when no
   * byte was stored twice; bytes a send repeated that storage already held are not counted.
   */
  bytesWritten(objectName: string): number {
    return this.written.get(objectName) ?? 0;
  }

  readObject(objectName: string): { body: ReadableStream<Uint8Array>; size: number } | null {
    const object = this.objects.get(objectName);
    if (!object) return null;
    return { body: this.files.read(object.fileId, 0, object.size - 1), size: object.size };
  }

  // ---- HTTP ----------------------------------------------------------------------------------

  /** CORS of storage: its own methods and headers, apart from the API's. */
  readonly cors: MiddlewareHandler<ServiceEnv> = async (c, next) => {
    const origin = c.req.header('Origin');
    const allowed = origin !== undefined && (this.anyOrigin || clientOrigins.includes(origin));
    if (c.req.method === 'OPTIONS' && c.req.header('Access-Control-Request-Method')) {
      const headers: Record<string, string> = { Vary: 'Origin' };
      if (allowed) {
        const asked = (c.req.header('Access-Control-Request-Headers') ?? '')
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '' && isAllowedHeader(name));
        Object.assign(headers, {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': allowedMethods,
          'Access-Control-Max-Age': '600',
        });
        if (asked.length > 0) headers['Access-Control-Allow-Headers'] = asked.join(', ');
      }
      return plain(204, '', this.closingWhileCutPending(headers));
    }
    await next();
    this.closingWhileCutPending(c.res.headers);
    c.res.headers.append('Vary', 'Origin');
    if (allowed) {
      c.res.headers.set('Access-Control-Allow-Origin', origin);
      c.res.headers.set('Access-Control-Expose-Headers', exposedHeaders);
    }
  };

  /**
   * While a cut waits, every answer closes its connection. A browser silently sends a request
   * again when a connection it reused breaks, which would hide the cut from the page; on a fresh
   * connection the failure reaches the page as it would on a real network.
   */
  private closingWhileCutPending<T extends Headers | Record<string, string>>(headers: T): T {
    if (this.cutFaults.length === 0) return headers;
    if (headers instanceof Headers) headers.set('Connection', 'close');
    else (headers as Record<string, string>).Connection = 'close';
    return headers;
  }

  /** Answers a request that `owns` claimed. */
  async handle(c: Context<ServiceEnv>): Promise<Response> {
    const request = c.req.raw;
    const method = request.method.toUpperCase();
    const url = new URL(request.url);

    const fault = this.takeStatusFault(method);
    if (fault) {
      await drain(request);
      return plain(fault.status);
    }

    const objectName = this.objectOf(url);
    if (objectName === null) {
      await drain(request);
      return plain(404, 'No such object.');
    }
    const uploadId = url.searchParams.get('upload_id');

    if (method === 'GET' || method === 'HEAD') return this.read(c, url, objectName);
    if (method === 'POST' && uploadId === null) return this.start(c, url, objectName);
    if (method === 'PUT' && uploadId !== null) return this.send(c, uploadId, objectName);
    if (method === 'PUT') return this.putPiece(c, url, objectName);
    await drain(request);
    return plain(405, 'Method not allowed.', { Allow: 'GET, HEAD, POST, PUT' });
  }

  private takeStatusFault(method: string): StatusFault | undefined {
    const fault = this.statusFaults.find((f) => f.method === null || f.method === method);
    if (fault) {
      fault.left -= 1;
      if (fault.left === 0) this.statusFaults.splice(this.statusFaults.indexOf(fault), 1);
    }
    return fault;
  }

  private takeCutFault(): CutFault | undefined {
    const fault = this.cutFaults[0];
    if (fault) {
      fault.left -= 1;
      if (fault.left === 0) this.cutFaults.shift();
    }
    return fault;
  }

  /** The object an address names in our bucket, or null. */
  private objectOf(url: URL): string | null {
    const path = url.pathname.startsWith('/storage/')
      ? url.pathname.slice('/storage'.length)
      : url.pathname;
    const prefix = `/${this.bucket}/`;
    if (!path.startsWith(prefix)) return null;
    try {
      const name = path.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
      return objectSegments(name) === null ? null : name;
    } catch {
      return null;
    }
  }

  /** The grant behind a ticket address, when it holds for this request. */
  private grantFor(
    c: Context<ServiceEnv>,
    url: URL,
    objectName: string,
    kind: Grant['kind'],
  ): Grant | null {
    const token = url.searchParams.get('X-Goog-Signature');
    const grant = token === null ? undefined : this.grants.get(token);
    if (!grant || grant.kind !== kind || grant.objectName !== objectName) return null;
    if (grant.expiresAt <= this.now()) return null;
    for (const [name, value] of Object.entries(grant.headers)) {
      if (c.req.header(name)?.trim() !== value) return null;
    }
    return grant;
  }

  private read(c: Context<ServiceEnv>, url: URL, objectName: string): Response {
    const disposition = this.reads.check(objectName, url, this.now());
    if (disposition === null || this.refusedReads.has(objectName)) {
      return plain(403, 'The read address is not valid.');
    }
    const object = this.objects.get(objectName);
    if (!object) return plain(404, 'No such object.');
    const signature = signatureOf(url);
    if (
      this.brokenObjects.has(objectName) ||
      (signature !== null && this.brokenAddresses.has(signature))
    ) {
      return new Response(c.req.method === 'HEAD' ? null : brokenBytes, {
        headers: {
          'Content-Type': object.contentType,
          'Content-Length': String(brokenBytes.byteLength),
        },
      });
    }
    const headers: Record<string, string> = {
      'Accept-Ranges': 'bytes',
      'Content-Type': object.contentType,
      ETag: `"${object.generation}-${object.size}"`,
    };
    if (disposition !== '') headers['Content-Disposition'] = disposition;
    const range = parseReadRange(c.req.header('Range'), object.size);
    if (range.kind === 'unsatisfiable') {
      return plain(416, '', { ...headers, 'Content-Range': `bytes */${object.size}` });
    }
    const [status, start, end] =
      range.kind === 'part' ? [206, range.start, range.end] : [200, 0, object.size - 1];
    if (range.kind === 'part') headers['Content-Range'] = `bytes ${start}-${end}/${object.size}`;
    headers['Content-Length'] = String(end - start + 1);
    const body = c.req.method === 'HEAD' ? null : this.files.read(object.fileId, start, end);
    return new Response(body, { status, headers });
  }

  private async start(c: Context<ServiceEnv>, url: URL, objectName: string): Promise<Response> {
    await drain(c.req.raw);
    const grant = this.grantFor(c, url, objectName, 'resumable');
    if (!grant) return plain(403, 'The upload link is not valid.');
    if (grant.ifAbsent && this.objects.has(objectName)) {
      return plain(412, 'The object already exists.');
    }
    const session: Session = {
      id: randomToken(),
      objectName,
      contentType: grant.contentType,
      ifAbsent: grant.ifAbsent,
      expiresAt: this.now() + sessionLifeMs,
      expired: false,
      fileId: await this.files.create(),
      total: null,
      complete: false,
      turn: Promise.resolve(),
    };
    this.sessions.set(session.id, session);
    const location = `${url.origin}${url.pathname}?upload_id=${session.id}`;
    return plain(201, '', { Location: location });
  }

  private async send(c: Context<ServiceEnv>, uploadId: string, objectName: string) {
    const session = this.sessions.get(uploadId);
    if (!session || session.objectName !== objectName) {
      await drain(c.req.raw);
      return plain(404, 'No such upload session.');
    }
    const previous = session.turn;
    let done = () => {};
    session.turn = new Promise<void>((resolve) => (done = resolve));
    await previous;
    // Taken now: completing the upload hands the file over to its object and forgets it here,
    // and its write handle must still be let go.
    const fileId = session.fileId;
    try {
      return await this.sendInTurn(c, session);
    } finally {
      if (fileId !== null) await this.files.finish(fileId).catch(() => {});
      done();
    }
  }

  private async sendInTurn(c: Context<ServiceEnv>, session: Session): Promise<Response> {
    const request = c.req.raw;
    if (session.expired || session.expiresAt <= this.now()) {
      await drain(request);
      return plain(410, 'The upload session expired.');
    }
    if (session.complete) {
      await drain(request);
      return this.completed(session);
    }
    const fileId = session.fileId!;
    const range = parseContentRange(c.req.header('Content-Range'));
    if (!range) {
      await drain(request);
      return plain(400, 'Content-Range is not understood.');
    }
    const stored = this.files.size(fileId);

    if (range.kind === 'query') {
      await drain(request);
      if (range.total !== null && stored > range.total) {
        return plain(400, 'More bytes are stored than the total says.');
      }
      // Everything arrived but the answer that said so went missing: completing now is what
      // the real service does too.
      if (range.total !== null && stored === range.total) {
        session.total = range.total;
        return this.complete(session);
      }
      return plain(308, '', storedRange(stored));
    }

    const total = range.kind === 'bytes' ? range.total : null;
    if (total !== null && session.total !== null && total !== session.total) {
      await drain(request);
      return plain(400, 'The total differs from the one given before.');
    }
    if (range.kind === 'bytes' && range.from > stored) {
      await drain(request);
      return plain(400, `Bytes from ${range.from} follow, but only ${stored} are stored.`);
    }
    if (total !== null) session.total = total;

    if (range.kind === 'bytes' && range.to < stored) {
      // All of it is held already: storage says how much, as for an offset query.
      await drain(request);
      return plain(308, '', storedRange(stored));
    }
    let skip = 0;
    let room: number | null = null;
    if (range.kind === 'whole') {
      await this.files.truncate(fileId, 0);
    } else {
      skip = stored - range.from;
      room = range.to - stored + 1;
    }
    const outcome = await this.receive(request, session.objectName, fileId, skip, room);
    const now = this.files.size(fileId);
    if (range.kind === 'whole' && outcome === 'ended') session.total = now;

    let answer: Response;
    if (outcome === 'over') answer = plain(400, 'More bytes came than Content-Range says.');
    else if (session.total !== null && now === session.total) answer = this.complete(session);
    else answer = plain(308, '', storedRange(now));
    return answer;
  }

  /**
   * Streams a request's body into a file: skips the first `skip` bytes (already held), takes at
   * most `room`, and plays a pending cut. Stops at once when the caller goes away.
   */
  private async receive(
    request: Request,
    objectName: string,
    fileId: string,
    skip: number,
    room: number | null,
  ): Promise<Outcome> {
    this.sending += 1;
    this.mostSending = Math.max(this.mostSending, this.sending);
    try {
      return await this.receiveInto(request, objectName, fileId, skip, room);
    } finally {
      this.sending -= 1;
    }
  }

  private async receiveInto(
    request: Request,
    objectName: string,
    fileId: string,
    skip: number,
    room: number | null,
  ): Promise<Outcome> {
    const cut = this.takeCutFault();
    let cutLeft = cut ? cut.afterBytes : Infinity;
    const body = request.body;
    let outcome: Outcome = 'ended';
    if (body) {
      const reader = body.getReader();
      let finished = false;
      const stop = () => void reader.cancel().catch(() => {});
      request.signal.addEventListener('abort', stop, { once: true });
      // One write on its way while the next chunk is read; never more, so a slow disk slows the
      // sender instead of filling memory.
      let writing: Promise<void> = Promise.resolve();
      const write = async (chunk: Uint8Array) => {
        await writing;
        this.written.set(objectName, this.bytesWritten(objectName) + chunk.byteLength);
        writing = this.files.append(fileId, chunk);
      };
      try {
        for (;;) {
          if (cutLeft === 0) {
            outcome = 'cut';
            break;
          }
          let read: ReadableStreamReadResult<Uint8Array>;
          try {
            read = await reader.read();
          } catch {
            // The connection broke; what arrived before stays.
            outcome = 'broken';
            break;
          }
          if (read.done) {
            finished = true;
            break;
          }
          let chunk =
            read.value.byteLength > cutLeft ? read.value.subarray(0, cutLeft) : read.value;
          cutLeft -= chunk.byteLength;
          if (skip > 0) {
            const skipped = Math.min(skip, chunk.byteLength);
            chunk = chunk.subarray(skipped);
            skip -= skipped;
          }
          if (room !== null && chunk.byteLength > room) {
            await write(chunk.subarray(0, room));
            room = 0;
            outcome = 'over';
            break;
          }
          await write(chunk);
          if (room !== null) room -= chunk.byteLength;
        }
        await writing;
      } finally {
        request.signal.removeEventListener('abort', stop);
        if (!finished) stop();
        await writing.catch(() => {});
      }
      if (request.signal.aborted && outcome === 'ended') outcome = 'broken';
    }
    // A cut that the body outran still drops the connection before any answer.
    if (cut) this.cut.add(request);
    return outcome;
  }

  /** Turns a session's bytes into its object, unless the ticket said "only if absent". */
  private complete(session: Session): Response {
    const fileId = session.fileId!;
    if (session.ifAbsent && this.objects.has(session.objectName)) {
      this.sessions.delete(session.id);
      session.fileId = null;
      void this.files.remove(fileId);
      return plain(412, 'The object already exists.');
    }
    this.store(session.objectName, fileId, session.contentType);
    session.fileId = null;
    session.complete = true;
    return this.completed(session);
  }

  private completed(session: Session): Response {
    const object = this.objects.get(session.objectName);
    return new Response(
      JSON.stringify({
        bucket: this.bucket,
        name: session.objectName,
        size: String(object?.size ?? 0),
        contentType: session.contentType,
      }),
      {
        status: 200,
        headers: {
          'Content-Type': 'application/json',
          ...(object ? { ETag: `"${object.generation}-${object.size}"` } : {}),
        },
      },
    );
  }

  private store(objectName: string, fileId: string, contentType: string): void {
    const old = this.objects.get(objectName);
    this.generation += 1;
    this.stores.set(objectName, this.storeCount(objectName) + 1);
    this.objects.set(objectName, {
      fileId,
      size: this.files.size(fileId),
      contentType,
      generation: this.generation,
    });
    if (old) void this.files.remove(old.fileId);
  }

  private async putPiece(c: Context<ServiceEnv>, url: URL, objectName: string) {
    const request = c.req.raw;
    const fault = this.pieceFault;
    if (fault && fault.until > this.now()) {
      await drain(request);
      return plain(fault.status);
    }
    const grant = this.grantFor(c, url, objectName, 'piece');
    if (!grant) {
      await drain(request);
      return plain(403, 'The upload link is not valid.');
    }
    if (grant.ifAbsent && this.objects.has(objectName)) {
      await drain(request);
      return plain(412, 'The object already exists.');
    }
    const fileId = await this.files.create();
    const outcome = await this.receive(request, objectName, fileId, 0, null);
    await this.files.finish(fileId);
    // One request stores all of a piece or none of it.
    if (outcome !== 'ended') {
      await this.files.remove(fileId);
      return plain(400, 'The piece did not arrive whole.');
    }
    if (grant.ifAbsent && this.objects.has(objectName)) {
      await this.files.remove(fileId);
      return plain(412, 'The object already exists.');
    }
    this.store(objectName, fileId, grant.contentType);
    const object = this.objects.get(objectName)!;
    return plain(200, '', { ETag: `"${object.generation}-${object.size}"` });
  }
}
