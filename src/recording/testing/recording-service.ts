// The local service in process for the recording engine's tests, with the REST client and
// storage calls going to it, and a switch that makes every request fail as with no connection.
import { createService, type Service } from '../../../local-service/service';
import { unsignedToken } from '../../../local-service/test/unsigned-token';
import { clearApiCache, configureApi } from '../../api/client';
import { setApiOrigin } from '../../api/origin';
import { vi } from 'vitest';

export const serviceOrigin = 'http://service.test';

export interface RecordingService {
  service: Service;
  /** While true, every request fails before it reaches the service. */
  offline: boolean;
  /** Requests that reached the service, as "METHOD path". */
  requests: string[];
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  /** The pieces storage holds for an item, with how often each was written. */
  held(item: string): Promise<{ number: number; writes: number; size: number }[]>;
  /** The bytes of one stored piece. */
  piece(item: string, number: number): Promise<Uint8Array>;
  /** A bearer token of the user, good for an hour from now. */
  token(): string;
  /** Items of the course as the service lists them. */
  items(): Promise<
    {
      id: string;
      kind: string;
      title: string;
      source: string;
      status: string;
      parent_id?: string | null;
    }[]
  >;
}

export async function serveRecordings(uid: string, course: string): Promise<RecordingService> {
  const service = createService({ testMode: true });
  const served: RecordingService = {
    service,
    offline: false,
    requests: [],
    async control(method, path, body) {
      const answer = await service.fetch(`${serviceOrigin}/__test/${path}`, {
        method,
        body: body === undefined ? null : JSON.stringify(body),
      });
      return answer.status === 204 ? undefined : answer.json();
    },
    async held(item) {
      const { pieces } = (await served.control('GET', `recordings/${item}`)) as {
        pieces: { number: number; writes: number; size: number }[];
      };
      return pieces;
    },
    async piece(item, number) {
      const answer = await service.fetch(
        `${serviceOrigin}/__test/storage/object?name=items/${item}/pieces/${number}`,
      );
      return new Uint8Array(await answer.arrayBuffer());
    },
    token: () => token(),
    async items() {
      const answer = await service.fetch(`${serviceOrigin}/api/courses/${course}/items`, {
        headers: { Authorization: `Bearer ${token()}` },
      });
      return ((await answer.json()) as { items: never[] }).items;
    },
  };
  const seconds = () => Math.floor(Date.now() / 1000);
  const token = () =>
    unsignedToken({ sub: uid, user_id: uid, iat: seconds(), exp: seconds() + 3600 });
  await served.control('POST', 'seed', {
    uid,
    account: {},
    courses: [{ id: course, name: 'Optics' }],
  });
  clearApiCache();
  // Storage calls take the fetch path, which reaches the service through the stub below.
  vi.stubGlobal('XMLHttpRequest', undefined);
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    if (served.offline) throw new TypeError('Failed to fetch');
    served.requests.push(`${request.method} ${new URL(request.url).pathname}`);
    return service.fetch(request);
  });
  setApiOrigin(serviceOrigin);
  configureApi({ origin: serviceOrigin, getToken: async () => token(), onSignedOut: () => {} });
  return served;
}
