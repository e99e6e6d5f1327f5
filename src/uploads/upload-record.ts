// The kept form of an unfinished upload, in the user's record store from the creation of its
// item until its file is stored, so that it survives a reload.
import { isFileHandle } from './file-pickers';
import type { FileKind } from './file-types';
import type { UploadPurpose } from './upload-rest';

export const uploadKeyPrefix = 'upload:';

export const uploadKey = (id: string) => `${uploadKeyPrefix}${id}`;

export interface UploadRecord {
  id: string;
  courseId: string;
  name: string;
  size: number;
  createdAt: number;
  kind: FileKind;
  sourceKey: string;
  /**
   * The storage session's address. It lets anyone holding it write to the session, so it is kept
   * here and nowhere else: never shown, logged or put into an error text.
   */
  session: string | null;
  /** Kept as the handle itself, so that read permission can be asked for it after a reload. */
  handle?: FileSystemFileHandle;
  parentId?: string;
  atSeconds?: number;
  purpose?: UploadPurpose;
}

const kinds: readonly unknown[] = ['video', 'audio', 'pdf', 'picture'] satisfies FileKind[];

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * A stored value as an upload record, or null when it cannot be one. Beyond the fields every
 * record needs, a field of the wrong type is left out rather than trusted.
 */
export function readUploadRecord(value: unknown): UploadRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const stored = value as Record<string, unknown>;
  const { id, courseId, sourceKey, kind } = stored;
  if (!isText(id) || !isText(courseId) || !isText(sourceKey) || !kinds.includes(kind)) return null;
  const record: UploadRecord = {
    id,
    courseId,
    name: isText(stored.name) ? stored.name : '',
    size: isNumber(stored.size) ? stored.size : 0,
    createdAt: isNumber(stored.createdAt) ? stored.createdAt : 0,
    kind: kind as FileKind,
    sourceKey,
    session: isText(stored.session) ? stored.session : null,
  };
  if (isFileHandle(stored.handle)) record.handle = stored.handle;
  if (isText(stored.parentId)) record.parentId = stored.parentId;
  if (isNumber(stored.atSeconds)) record.atSeconds = stored.atSeconds;
  if (stored.purpose === 'course_info' || stored.purpose === 'exam') {
    record.purpose = stored.purpose;
  }
  return record;
}
