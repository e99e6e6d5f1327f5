import type { Service } from '../service';
import { unsignedToken } from './unsigned-token';

/**
 * Requests to a service in process as a signed-in user, or as no one with a null uid (the test
 * controls). A body that is already text is sent as it stands, so a test can send broken JSON.
 */
export function serviceCaller(service: Service, base: string) {
  return (uid: string | null, method: string, path: string, body?: unknown) =>
    service.fetch(`${base}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(uid === null
          ? {}
          : { Authorization: `Bearer ${unsignedToken({ sub: uid, user_id: uid })}` }),
      },
      body: body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body),
    });
}
