import { Hono } from 'hono';
import {
  corsMiddleware,
  errorResponse,
  etagMiddleware,
  requestIdMiddleware,
  type ServiceEnv,
} from './http-conventions';
import { Records } from './records';
import { registerMeRoutes } from './routes/me';
import { registerPublicRoutes } from './routes/public';
import { TestControls } from './test-controls';
import { authMiddleware } from './tokens';

export interface ServiceOptions {
  testMode?: boolean;
  projectId?: string;
  now?: () => number;
}

export interface Service {
  app: Hono<ServiceEnv>;
  /** Serves a request in process, failing the way a real fetch fails on a dropped connection. */
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  /** True when a fault cut this request's connection: its answer must never reach the caller. */
  wasCut: (request: Request) => boolean;
  records: Records;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

export function createService(options: ServiceOptions = {}): Service {
  const projectId = options.projectId ?? 'demo-vantoral';
  const now = options.now ?? Date.now;
  const testMode = options.testMode ?? false;
  const records = new Records(now);
  const controls = testMode ? new TestControls(records) : null;

  const app = new Hono<ServiceEnv>();
  app.use('*', requestIdMiddleware);
  app.use('*', corsMiddleware(testMode));
  if (controls) app.use('*', controls.middleware);
  app.use('*', etagMiddleware);
  app.use(
    '/api/*',
    authMiddleware({ projectId, now, refuseToken: () => controls?.refuseToken() ?? false }),
  );

  registerPublicRoutes(app);
  registerMeRoutes(app, records);
  controls?.register(app);

  app.notFound((c) => errorResponse(c, 404, 'not_found'));
  app.onError((error, c) => {
    console.error(error);
    return errorResponse(c, 500, 'internal');
  });

  const wasCut = (request: Request) => controls?.wasCut(request) ?? false;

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

  return { app, fetch, wasCut, records };
}
