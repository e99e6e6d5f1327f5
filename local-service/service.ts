import { Hono, type Context } from 'hono';
import {
  clientOrigins,
  corsMiddleware,
  errorResponse,
  etagMiddleware,
  requestIdMiddleware,
  type ServiceEnv,
} from './http-conventions';
import { EmailCodes } from './email-codes';
import { Records } from './records';
import { MemoryFiles, type ByteFiles } from './storage/byte-files';
import { StorageService } from './storage/storage';
import { registerBillingControls } from './billing-controls';
import { registerChatControls } from './chat-controls';
import { registerExamControls } from './exam-controls';
import { registerItemControls } from './item-controls';
import { registerRecordingControls } from './recording-controls';
import {
  registerTranscribeRoute,
  registerTranscriptionControls,
  Transcription,
} from './recordings-transcription';
import { registerBillingRoutes } from './routes/billing';
import { registerCardControls } from './card-controls';
import { CardMaking } from './card-making';
import { registerCardRoutes } from './routes/cards';
import { registerPracticeControls } from './practice-controls';
import { registerPracticeRoutes } from './routes/practice';
import { registerCourseSearchRoutes } from './routes/course-search';
import { registerCalendarRoutes } from './routes/calendar';
import { registerExamRoutes } from './routes/exams';
import { registerCalendarFeedRoutes } from './routes/calendar-feed';
import { registerCourseRoutes } from './routes/courses';
import { registerEmbedRoutes, type ReadRelayFile } from './routes/embed';
import { registerItemRoutes } from './routes/items';
import { requireAccount } from './routes/items-access';
import { registerItemLinkRoutes } from './routes/items-links';
import { registerItemReadRoutes } from './routes/items-reads';
import { registerItemSheetRoutes } from './routes/items-sheets';
import { registerItemWriteRoutes } from './routes/items-writes';
import { ProcessingSimulator } from './simulator';
import { registerMeRoutes } from './routes/me';
import { registerRecordingRoutes } from './routes/recordings';
import { registerTestRoutes } from './routes/tests';
import { registerNoteRoutes } from './routes/notes';
import { registerPaymentPages } from './routes/payment-pages';
import { registerPublicRoutes } from './routes/public';
import { registerReminderRoutes } from './routes/reminders';
import { registerReminderControls } from './reminder-controls';
import { registerThreadRoutes, requireChatAccount } from './routes/threads';
import { registerTopicRoutes } from './routes/topics';
import { registerTopicControls } from './topic-controls';
import { registerTurnEventRoutes } from './routes/turn-events';
import { registerTurnRoutes } from './routes/turns';
import { SignInUsers } from './sign-in-users';
import { SheetFaults } from './sheet-faults';
import { TestControls } from './test-controls';
import { authMiddleware } from './tokens';

export interface ServiceOptions {
  testMode?: boolean;
  projectId?: string;
  now?: () => number;
  /** Where stored bytes go; in memory unless the Node entry gives files on disk. */
  storageFiles?: ByteFiles;
  /** Where ticket addresses start: the storage host by default, `<origin>/storage` for `npm start`. */
  storageBase?: string;
  storageHost?: string;
  storageBucket?: string;
  /** The sign-in emulator, which makes the codes of verification and password-reset e-mails. */
  emulatorOrigin?: string;
  /**
   * The client: where the payment pages send the browser back to (the first allowed client by
   * default), and the only page that may frame the YouTube relay page (every allowed client by
   * default).
   */
  clientOrigin?: string;
  /** Where the relay page's files are read; without it the page is not served. */
  relayFiles?: ReadRelayFile;
}

export interface Service {
  app: Hono<ServiceEnv>;
  /** Serves a request in process, failing the way a real fetch fails on a dropped connection. */
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  /** True when a fault cut this request's connection: its answer must never reach the caller. */
  wasCut: (request: Request) => boolean;
  records: Records;
  /** Cloud storage, and the tickets the API hands out for it. */
  storage: StorageService;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

export function createService(options: ServiceOptions = {}): Service {
  const projectId = options.projectId ?? 'demo-vantoral';
  const now = options.now ?? Date.now;
  const testMode = options.testMode ?? false;
  const records = new Records(now);
  const storage = new StorageService({
    files: options.storageFiles ?? new MemoryFiles(),
    now,
    base: options.storageBase,
    host: options.storageHost,
    bucket: options.storageBucket,
    anyOrigin: testMode,
  });
  const controls = testMode ? new TestControls(records, storage) : null;
  const sheetFaults = testMode ? new SheetFaults() : null;
  const ownedByStorage = (c: Context<ServiceEnv>) => storage.owns(new URL(c.req.url));

  const app = new Hono<ServiceEnv>();
  app.use('*', requestIdMiddleware);
  // Storage is another service to the browser, with CORS of its own.
  const apiCors = corsMiddleware(testMode);
  app.use('*', (c, next) => (ownedByStorage(c) ? storage.cors(c, next) : apiCors(c, next)));
  if (controls) app.use('*', controls.middleware);
  const transcription = new Transcription();
  // Before the reset route itself, which answers without going on.
  if (testMode) registerTranscriptionControls(app, transcription);
  if (sheetFaults) {
    app.use('/__test/reset', (_c, next) => {
      sheetFaults.reset();
      return next();
    });
  }
  app.use('*', (c, next) => (ownedByStorage(c) ? storage.handle(c) : etagMiddleware(c, next)));
  app.use(
    '/api/*',
    authMiddleware({ projectId, now, refuseToken: () => controls?.refuseToken() ?? false }),
  );

  const codes = new EmailCodes(options.emulatorOrigin);
  registerPublicRoutes(app, records, codes);
  registerMeRoutes(app, records, codes, new SignInUsers(options.emulatorOrigin, projectId));
  const making = new CardMaking(records, now);
  const simulator = new ProcessingSimulator(records.items, storage, now, (entry) =>
    making.advance(entry),
  );
  registerCourseRoutes(app, records, simulator);
  const itemDeps = { records, storage, simulator, now };
  requireAccount(app, records);
  // The link, making and recording forms of an item's creation go first; they hand uploads on,
  // and a recording's end goes before the end of an unfinished upload.
  registerItemLinkRoutes(app, itemDeps);
  registerItemSheetRoutes(app, itemDeps, sheetFaults);
  registerRecordingRoutes(app, itemDeps);
  registerTranscribeRoute(app, records, transcription);
  registerItemRoutes(app, itemDeps);
  registerItemReadRoutes(app, itemDeps);
  registerItemWriteRoutes(app, itemDeps);
  registerNoteRoutes(app, records, now);
  registerCourseSearchRoutes(app, itemDeps);
  registerCardRoutes(app, { ...itemDeps, making });
  registerPracticeRoutes(app, records, storage);
  registerTestRoutes(app, records, storage);
  registerTopicRoutes(app, itemDeps);
  registerCalendarRoutes(app, itemDeps);
  registerExamRoutes(app, itemDeps);
  registerCalendarFeedRoutes(app, itemDeps);
  registerReminderRoutes(app, records);
  requireChatAccount(app, records);
  registerThreadRoutes(app, records);
  registerTurnRoutes(app, records, itemDeps.simulator);
  registerTurnEventRoutes(app, records);
  registerBillingRoutes(app, records);
  registerPaymentPages(app, records, options.clientOrigin ?? clientOrigins[0]!);
  if (options.relayFiles) {
    const framers = options.clientOrigin ? [options.clientOrigin] : clientOrigins;
    registerEmbedRoutes(app, options.relayFiles, framers);
  }
  controls?.register(app);
  if (controls) {
    registerItemControls(app, itemDeps);
    sheetFaults?.register(app);
    registerRecordingControls(app, itemDeps);
    registerBillingControls(app, records.billing);
    registerChatControls(app, records);
    registerPracticeControls(app, records);
    registerCardControls(app, records);
    registerExamControls(app, records);
    registerTopicControls(app, records);
    registerReminderControls(app, records, options.clientOrigin ?? clientOrigins[0]!);
  }

  app.notFound((c) => errorResponse(c, 404, 'not_found'));
  app.onError((error, c) => {
    console.error(error);
    return errorResponse(c, 500, 'internal');
  });

  const wasCut = (request: Request) =>
    (controls?.wasCut(request) ?? false) ||
    (sheetFaults?.wasCut(request) ?? false) ||
    storage.wasCut(request) ||
    records.chat.wasCut(request);

  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const { signal } = request;
    if (signal.aborted) throw abortReason(signal);
    // A real fetch gives up as soon as its signal fires, even while the server is still busy.
    let onAbort = () => {};
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => reject(abortReason(signal));
      signal.addEventListener('abort', onAbort, { once: true });
    });
    try {
      const response = await Promise.race([app.fetch(request), aborted]);
      if (wasCut(request)) throw new TypeError('fetch failed');
      return response;
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  };

  return { app, fetch, wasCut, records, storage };
}
