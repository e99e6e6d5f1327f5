import { ApiError, fromResponse } from '../api/api-error';
import type { ApiResult } from '../api/typed-client';

// Every answer that becomes state passes a reader of its record first. A reader gives the record
// in the form the client holds it, or throws `ShapeError`; the answer then fails as the
// `invalid_response` error, as a failed read, and never as a script error deep in a screen.

export class ShapeError extends Error {
  override readonly name = 'ShapeError';
}

export type Reader<T> = (value: unknown) => T;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or a shape failure naming what it should have been. */
export function recordOf(value: unknown, what: string): Record<string, unknown> {
  if (!isRecord(value)) throw new ShapeError(`${what} is not a record`);
  return value;
}

/** A field that must be a text that is not empty. */
export function requiredText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string' || value === '') throw new ShapeError(`${key} is not a text`);
  return value;
}

/** A field that must be one of the listed values. */
export function requiredOneOf<T extends string>(
  record: Record<string, unknown>,
  key: string,
  values: readonly T[],
): T {
  const value = record[key];
  if (!(values as readonly unknown[]).includes(value)) throw new ShapeError(`${key} is unknown`);
  return value as T;
}

/** A field that must be a list, each member read by `reader`. */
export function requiredList<T>(record: Record<string, unknown>, key: string, reader: Reader<T>) {
  const value = record[key];
  if (!Array.isArray(value)) throw new ShapeError(`${key} is not a list`);
  return value.map(reader);
}

export const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : null;

export const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The answer's data read by `reader`; a failed status is its `ApiError`, as everywhere. */
export async function readAnswer<T>(
  pending: Promise<ApiResult<unknown>>,
  reader: Reader<T>,
): Promise<T> {
  const { data, error, response } = await pending;
  if (!response.ok || error !== undefined) throw fromResponse(response, error);
  try {
    return reader(data);
  } catch (failure) {
    if (!(failure instanceof ShapeError)) throw failure;
    throw new ApiError({
      status: response.status,
      code: 'invalid_response',
      requestId: response.headers.get('X-Request-Id') || undefined,
      details: { reason: failure.message },
    });
  }
}
