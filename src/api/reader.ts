import type * as v from 'valibot';
import { ApiError } from './api-error';
import { forgetAnswer } from './etag-cache';

/**
 * The check of one record's wire form. Each record has one, written with valibot in the room
 * that owns the record (`export const accountReader = v.object({ … })`); its type is
 * `Wire<typeof accountReader>`, and the local service imports that type instead of writing it
 * again. What a reader does not name is not kept.
 */
export type Reader<T = unknown> = v.GenericSchema<unknown, T>;

export type Wire<R extends Reader> = v.InferOutput<R>;

/**
 * The failure of a success answer that is not what it claims to be. The read cache forgets it,
 * so the next read asks for the whole answer again instead of validating this one.
 */
export function refusedAnswer(response: Response): ApiError {
  forgetAnswer(response);
  return new ApiError({
    status: response.status,
    code: 'invalid_response',
    requestId: response.headers.get('X-Request-Id') || undefined,
  });
}

// Read through the schemas' standard interface, so that only the rooms that declare readers
// load the schema library; the start of the client never does.
function read<T>(reader: Reader<T>, value: unknown): { value: T } | undefined {
  const result = reader['~standard'].validate(value);
  // Readers are plain shapes; one that must wait is a mistake in the code, not in the answer.
  if (result instanceof Promise) throw new Error('a reader must not be asynchronous');
  return result.issues ? undefined : { value: result.value };
}

// What each reader gave for a value it read. An unchanged answer hands out the value its kept
// body gave before (`jsonOnce`), which is then not checked again, and gives the same record; so
// does each record a changed answer holds unchanged (`keepUnchanged`), read through `readOnce`.
const readValues = new WeakMap<object, Map<Reader, { value: unknown }>>();

/**
 * What the reader gives for a value of a parsed answer, or undefined when it does not read: once
 * per value, so that a value read before gives the very record it gave then.
 */
export function readOnce<T>(reader: Reader<T>, value: unknown): { value: T } | undefined {
  const kept = typeof value === 'object' && value !== null ? value : undefined;
  const known = kept && readValues.get(kept)?.get(reader);
  if (known) return known as { value: T };
  const result = read(reader, value);
  if (result && kept) {
    const byReader = readValues.get(kept) ?? new Map<Reader, { value: unknown }>();
    byReader.set(reader, result);
    readValues.set(kept, byReader);
  }
  return result;
}

/** The answer's data in the form its reader gives, or the `invalid_response` failure. */
export function readAnswer<T>(reader: Reader<T>, data: unknown, response: Response): T {
  const result = readOnce(reader, data);
  if (!result) throw refusedAnswer(response);
  return result.value;
}

/** A copy kept on the device from an earlier answer, while it still reads as the record. */
export function readKept<T>(reader: Reader<T>, value: unknown): T | undefined {
  return read(reader, value)?.value;
}
