// The service calls of the piece sender: the REST requests through the client's one REST client,
// pieces and photos straight to storage with the tickets the service hands out.
import { ApiError } from '../api/api-error';
import { getApi, unwrap } from '../api/client';
import { itemAnswerReader } from '../library/item';
import { titleFromFileName } from '../uploads/file-types';
import { sourceKeyOf } from '../uploads/source-key';
import { putPiece, sendFileFrom, startUploadSession } from '../uploads/storage-calls';
import { AlreadyStoredError } from '../uploads/storage-errors';
import { createUploadItem, fetchItem, requestUploadTicket } from '../uploads/upload-rest';
import type { UploadTicket } from '../uploads/upload-wire';
import { Gone, Short, type RecordingServer } from './piece-sender';
import { pieceTicketsReader } from './recording-wire';

const byId = (id: string) => ({ params: { path: { id } } });

/** The service's word that the item went: deleted, or (for tickets) ended. */
function mapped(failure: unknown, endedOn422 = false): unknown {
  if (!(failure instanceof ApiError)) return failure;
  if (failure.status === 404 || failure.code === 'item_being_deleted') return new Gone('deleted');
  if (endedOn422 && failure.status === 422) return new Gone('ended');
  return failure;
}

async function mapping<T>(call: () => Promise<T>, endedOn422 = false): Promise<T> {
  try {
    return await call();
  } catch (failure) {
    throw mapped(failure, endedOn422);
  }
}

/** Storage holding the object already counts as the send having finished. */
async function storing(send: () => Promise<void>): Promise<void> {
  try {
    await send();
  } catch (failure) {
    if (!(failure instanceof AlreadyStoredError)) throw failure;
  }
}

async function sendPicture(ticket: UploadTicket, file: File, signal: AbortSignal) {
  await storing(async () => {
    const session = await startUploadSession(ticket, signal);
    await sendFileFrom(session, file, { from: 0, signal });
  });
}

/** The pieces the service says it holds: only whole numbers count. */
function storedPieces(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((piece): piece is number => Number.isInteger(piece) && piece >= 0);
}

export const recordingServer: RecordingServer = {
  create: (tape, signal) =>
    mapping(() =>
      unwrap(
        getApi().PUT('/api/items/{id}', {
          ...byId(tape.sent.item),
          body: {
            course_id: tape.courseId,
            kind: tape.kind,
            source: 'recording',
            title: tape.title,
          },
          signal,
        }),
      ).then(() => {}),
    ),

  stands: (item) =>
    mapping(async () => {
      const { status, size_bytes } = await fetchItem(item);
      return status === 'uploading' ? null : (size_bytes ?? 0);
    }),

  tickets: (item, first) =>
    mapping(async () => {
      const answer = await unwrap(
        getApi().POST('/api/items/{id}/pieces', { ...byId(item), body: { first } }),
        pieceTicketsReader,
      );
      return answer.uploads;
    }, true),

  store: (ticket, bytes, signal) => storing(() => putPiece(ticket, bytes, signal)),

  end: async (item, size) => {
    try {
      const { item: ended } = await unwrap(
        getApi().POST('/api/items/{id}/end', {
          ...byId(item),
          ...(size === null ? {} : { body: { size_bytes: size } }),
        }),
        itemAnswerReader,
      );
      return ended.size_bytes ?? 0;
    } catch (failure) {
      if (failure instanceof ApiError && typeof failure.details.stored_bytes === 'number') {
        throw new Short(failure.details.stored_bytes, storedPieces(failure.details.stored_pieces));
      }
      throw mapped(failure);
    }
  },

  picture: async (tape, photo, signal) => {
    const { file } = photo;
    try {
      const answer = await createUploadItem(
        photo.item,
        {
          courseId: tape.courseId,
          kind: 'picture',
          title: titleFromFileName(photo.name),
          size: file.size,
          sourceKey: await sourceKeyOf(file),
          parentId: tape.sent.item,
          atSeconds: photo.at,
        },
        signal,
      );
      if (answer.upload) await sendPicture(answer.upload, file, signal);
      // The service takes this as word that the file has arrived.
      if (answer.item.status === 'uploading') await requestUploadTicket(photo.item, signal);
    } catch (failure) {
      if (!(failure instanceof ApiError) || failure.code !== 'duplicate_item') {
        throw mapped(failure);
      }
      const { item_id: twin, status } = failure.details;
      // The same picture is there already, unless its own upload never finished.
      if (status !== 'uploading' || typeof twin !== 'string' || twin === '') return;
      // The twin is another item: its failures say nothing of the recording's own item.
      const ticket = await requestUploadTicket(twin, signal);
      if (!ticket) return;
      await sendPicture(ticket, file, signal);
      await requestUploadTicket(twin, signal);
    }
  },

  remove: async (item) => {
    try {
      await unwrap(getApi().DELETE('/api/items/{id}', byId(item)));
    } catch (failure) {
      if (!(failure instanceof ApiError && failure.status === 404)) throw failure;
    }
  },
};
