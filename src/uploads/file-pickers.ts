// The pickers, and the reading of dropped, pasted and kept files. Every one of them answers an
// empty list or null rather than failing: a cancelled dialog, a refused permission or a missing
// file is nothing the user needs to be told about.
import { inPhoneShell } from '../shell/shell';
import { fileFilterList, fileFilterMap, type FileKind } from './file-types';

/** A file the user gave, with a handle to read it again later when the browser offered one. */
export interface PickedFile {
  file: File;
  handle?: FileSystemFileHandle;
}

// The parts of the file-system access interface the pickers use; not every browser has them.
interface PickerOptions {
  multiple?: boolean;
  types?: { description: string; accept: Record<string, string[]> }[];
}
type OpenPicker = (options: PickerOptions) => Promise<FileSystemFileHandle[]>;
type PermissionState = 'granted' | 'denied' | 'prompt';
interface PermissionHandle {
  queryPermission?: (options: { mode: 'read' }) => Promise<PermissionState>;
  requestPermission?: (options: { mode: 'read' }) => Promise<PermissionState>;
}
interface HandleItem {
  getAsFileSystemHandle?: () => Promise<FileSystemHandle | null>;
}

const documentKinds: FileKind[] = ['pdf', 'picture'];
const pictureKinds: FileKind[] = ['picture'];

/** A handle that can read a file (not a folder's). */
export function isFileHandle(value: unknown): value is FileSystemFileHandle {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'file' &&
    typeof (value as { getFile?: unknown }).getFile === 'function'
  );
}

function openPicker(): OpenPicker | null {
  if (inPhoneShell()) return null;
  const picker = (window as { showOpenFilePicker?: OpenPicker }).showOpenFilePicker;
  return typeof picker === 'function' ? picker.bind(window) : null;
}

interface InputOptions {
  accept: string;
  multiple: boolean;
  capture?: 'environment';
}

/** A hidden file input, clicked once; answers what was chosen, nothing on a cancel. */
function pickWithInput({ accept, multiple, capture }: InputOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function pick(description: string, accept: Record<string, string[]>, list: string) {
  const picker = openPicker();
  if (picker) {
    try {
      const handles = await picker({ multiple: true, types: [{ description, accept }] });
      return await Promise.all(
        handles.map(async (handle): Promise<PickedFile> => ({
          file: await handle.getFile(),
          handle,
        })),
      );
    } catch (failure) {
      // The user closed the dialog: a second one must not open in its place.
      if ((failure as { name?: unknown } | null)?.name === 'AbortError') return [];
    }
  }
  const files = await pickWithInput({ accept: list, multiple: true });
  return files.map((file): PickedFile => ({ file }));
}

/** Several files of any accepted kind. */
export function pickFiles(): Promise<PickedFile[]> {
  return pick(
    'Files',
    { 'video/*': [], 'audio/*': [], ...fileFilterMap(documentKinds) },
    `video/*,audio/*,${fileFilterList(documentKinds)}`,
  );
}

/** Several documents or pictures. */
export function pickDocuments(): Promise<PickedFile[]> {
  return pick('Documents', fileFilterMap(documentKinds), fileFilterList(documentKinds));
}

/** Several pictures. */
export function pickPictures(): Promise<PickedFile[]> {
  return pick('Pictures', fileFilterMap(pictureKinds), fileFilterList(pictureKinds));
}

/** A photo from the rear camera, or several pictures from the device's library. */
export async function capturePicture(from: 'camera' | 'library'): Promise<PickedFile[]> {
  const files = await pickWithInput(
    from === 'camera'
      ? { accept: 'image/*', multiple: false, capture: 'environment' }
      : { accept: 'image/*', multiple: true },
  );
  return files.map((file) => ({ file }));
}

/** One text table, or null when the user cancels. */
export async function pickTextFile(): Promise<File | null> {
  const [file] = await pickWithInput({
    accept: '.txt,.csv,.tsv,text/plain,text/csv,text/tab-separated-values',
    multiple: false,
  });
  return file ?? null;
}

/**
 * The files of a drop, in order, with handles where the browser offers them. Must be called while
 * the drop event is handled: the browser empties its data afterwards, so everything is taken from
 * it at once and only the handles are awaited.
 */
export async function filesFromDrop(data: DataTransfer | null): Promise<PickedFile[]> {
  const taken = Array.from(data?.items ?? [])
    .filter((item) => item.kind === 'file')
    .map((item) => {
      const file = item.getAsFile();
      const getHandle = (item as HandleItem).getAsFileSystemHandle;
      let handle: Promise<FileSystemHandle | null> | null = null;
      try {
        handle = typeof getHandle === 'function' ? getHandle.call(item) : null;
      } catch {
        handle = null;
      }
      return { file, handle };
    });
  const picked = await Promise.all(
    taken.map(async ({ file, handle }): Promise<PickedFile | null> => {
      if (!file) return null;
      const kept = await (handle ?? Promise.resolve(null)).catch(() => null);
      // A dropped folder may come as a file, but its handle cannot read one.
      return isFileHandle(kept) ? { file, handle: kept } : { file };
    }),
  );
  return picked.filter((entry): entry is PickedFile => entry !== null);
}

/** The files a drag or a paste carries, without handles; none for text alone. */
export function filesFromTransfer(data: DataTransfer | null): PickedFile[] {
  return Array.from(data?.files ?? []).map((file) => ({ file }));
}

/** The file behind a kept handle, read again once read permission is granted; else null. */
export async function fileFromHandle(handle: unknown): Promise<File | null> {
  if (!isFileHandle(handle)) return null;
  try {
    const permissions = handle as PermissionHandle;
    let state = (await permissions.queryPermission?.({ mode: 'read' })) ?? 'granted';
    if (state !== 'granted') {
      // The browser may ask the user.
      state = (await permissions.requestPermission?.({ mode: 'read' })) ?? 'denied';
    }
    return state === 'granted' ? await handle.getFile() : null;
  } catch {
    return null;
  }
}

/** Whether the main pointer is coarse (a finger), where "Take photo" makes sense. */
export function isCoarsePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}
