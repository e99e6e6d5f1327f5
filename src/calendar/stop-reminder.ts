import { getApi, unwrap } from '../api/client';

/** Stops the reminder e-mail the key belongs to; needs no sign-in, the key alone is enough. */
export async function stopReminder(key: string): Promise<void> {
  await unwrap(getApi().POST<void>('/api/reminders/stop', { params: { query: { key } } }));
}
