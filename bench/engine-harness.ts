// The upload engine in Node against the local service over loopback HTTP, for the benchmarks: the
// engine's records go to an in-memory database, and its storage sends take the streamed-fetch
// path (browsers use XMLHttpRequest).
import 'fake-indexeddb/auto';
import { startServer, type RunningServer } from '../local-service/server';
import { freePort } from '../local-service/test/free-port';
import { unsignedToken } from '../local-service/test/unsigned-token';
import { configureApi } from '../src/api/client';
import { setApiOrigin } from '../src/api/origin';
import { setStorageEnvironment } from '../src/uploads/storage-environment';

export const benchUser = 'bench-user';
export const benchCourse = 'bench-course';

export interface Harness {
  server: RunningServer;
  origin: string;
  close: () => Promise<void>;
}

/** Starts the service with one user and one course, and points the client at it. */
export async function startHarness(): Promise<Harness> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = await startServer({
    port,
    hostname: '127.0.0.1',
    testMode: true,
    storageBase: `${origin}/storage`,
  });
  const { records } = server.service;
  records.seedAccount(benchUser, {});
  records.addCourses(benchUser, [{ id: benchCourse, name: 'Bench' }]);

  // The REST client places addresses against the page's own.
  Object.assign(globalThis, { location: new URL(`${origin}/`) });
  setApiOrigin(origin);
  // Tickets lie under the service's own /storage/, which only this environment accepts.
  setStorageEnvironment('development');
  configureApi({
    origin,
    getToken: async () => unsignedToken({ sub: benchUser, user_id: benchUser }),
    onSignedOut: () => {},
  });
  return { server, origin, close: () => server.close() };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for the check to hold, looking every `every` ms; fails after `limitMs`. */
export async function until(check: () => boolean, limitMs: number, every = 20): Promise<void> {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Gave up waiting after ${limitMs} ms.`);
    await sleep(every);
  }
}

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}
