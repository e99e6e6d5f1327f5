// The writes of threads and turns. Each fails with the `ApiError` of its request; what the user
// sees of a failure is the caller's to decide.
import { ApiError } from '../api/api-error';
import { getApi, unwrap } from '../api/client';
import { utcOffsetMinutes } from '../ui/format';
import { threadReader, turnReader, type ChatScope, type Thread, type Turn } from './chat-wire';

const byId = (id: string) => ({ params: { path: { id } } });

/** Creates the thread under the id the client made; sent again, it makes nothing twice. */
export function createThread(threadId: string, scope: ChatScope): Promise<Thread> {
  const body =
    scope.kind === 'item'
      ? { course_id: scope.courseId, item_id: scope.itemId }
      : { course_id: scope.courseId };
  return unwrap(getApi().PUT('/api/threads/{id}', { ...byId(threadId), body }), threadReader);
}

export function renameThread(threadId: string, title: string): Promise<Thread> {
  return unwrap(
    getApi().PATCH('/api/threads/{id}', { ...byId(threadId), body: { title } }),
    threadReader,
  );
}

export async function deleteThread(threadId: string): Promise<void> {
  try {
    await unwrap(getApi().DELETE('/api/threads/{id}', byId(threadId)));
  } catch (failure) {
    // Gone already, by an earlier try whose answer was lost or from elsewhere: what was asked.
    if (failure instanceof ApiError && failure.status === 404) return;
    throw failure;
  }
}

export interface TurnRequest {
  turnId: string;
  threadId: string;
  question: string;
  itemIds: readonly string[];
  /** The turn this one regenerates or edits. */
  replaces?: string;
}

/** Asks a question under the turn id the client made; sent again, it starts no second answer. */
export function putTurn({ turnId, threadId, question, itemIds, replaces }: TurnRequest) {
  const body = {
    thread_id: threadId,
    question,
    ...(itemIds.length > 0 ? { item_ids: [...itemIds] } : {}),
    utc_offset_minutes: utcOffsetMinutes(),
    ...(replaces === undefined ? {} : { replaces }),
  };
  return unwrap(getApi().PUT('/api/turns/{id}', { ...byId(turnId), body }), turnReader);
}

export function stopTurn(turnId: string): Promise<Turn> {
  return unwrap(getApi().POST('/api/turns/{id}/stop', byId(turnId)), turnReader);
}

export async function reportTurn(turnId: string): Promise<void> {
  await unwrap(getApi().POST('/api/turns/{id}/report', byId(turnId)));
}
