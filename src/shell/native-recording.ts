import type {
  RecordingCallbacks,
  RecordingHandle,
  ResumeOptions,
} from '../recording/recording-types';
import { nativeSoundTap, type SoundTap } from './native-sound-tap';
import { natives } from './natives';
import type { NativeRecordingMode, RunningRecording, SpoolRecording } from './shell-plugin';

/** What the shell tells the page about a native recording, one field group at a time. */
export interface RecordingNotice {
  held?: boolean;
  heard?: boolean;
  /** A new chunk of the recording with this id is on disk. */
  id?: string;
  /** The native recording ended on its own. */
  ended?: boolean;
}

declare global {
  interface Window {
    /** Called by the shell while a native recording runs; settles once the notice is handled. */
    vantoralRecording?: (notice: RecordingNotice) => Promise<void>;
  }
}

/** The longest a notice keeps the shell waiting for the last chunk's sending. */
const sendingWait = 25_000;

const mimeTypes = { audio: 'audio/mp4', screen: 'video/mp4' } as const;

function chunkAddress(folder: string, id: string, chunk: number): string {
  return `${folder}/${id}/${String(chunk).padStart(6, '0')}.m4s`;
}

async function readChunk(folder: string, id: string, chunk: number): Promise<Blob> {
  const response = await natives.readFile(chunkAddress(folder, id, chunk));
  if (!response.ok) throw new Error(`A chunk of the recording answered ${response.status}.`);
  return response.blob();
}

function isDenied(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { code?: unknown }).code === 'DENIED'
  );
}

/** One part of a recording: the chunks of one id. */
interface Part {
  id: string;
  /** The next chunk number to take. */
  next: number;
  /** False once a chunk of this part was not stored, so its folder must stay on the device. */
  allKept: boolean;
}

/** Starts a native recording, or takes over one that went on while the page was away. */
export async function startNative(
  mode: NativeRecordingMode,
  callbacks: RecordingCallbacks,
  id: string,
  resume?: ResumeOptions,
): Promise<RecordingHandle> {
  const shell = natives.shell;
  const mimeType = mimeTypes[mode];
  let part: Part = { id, next: resume?.from ?? 0, allKept: true };
  let lastSent: Promise<unknown> = Promise.resolve();
  let pendingCut: Promise<void> | null = null;
  let cutTo: string | null = null;
  let collecting: Promise<void> = Promise.resolve();

  const collectOnce = async (from: Part) => {
    try {
      const spool = await shell.spool();
      const chunks = spool.recordings.find((kept) => kept.id === from.id)?.chunks ?? [];
      for (const chunk of chunks) {
        if (chunk < from.next) continue;
        const file = await readChunk(spool.folder, from.id, chunk);
        from.next = chunk + 1;
        const receipt = callbacks.onChunk(new Blob([file], { type: mimeType }));
        lastSent = receipt.sent;
        if (await receipt.kept.catch(() => false)) await shell.drop({ id: from.id, chunk });
        else from.allKept = false;
      }
    } catch (failure) {
      from.allKept = false;
      throw failure;
    }
  };
  // Runs are chained so that two notices never hand the same chunk over twice.
  const collect = (from: Part): Promise<void> => {
    const run = collecting.then(() => collectOnce(from));
    collecting = run.catch(() => {});
    return run;
  };
  const finishPart = async (from: Part) => {
    // A failed run already cleared the flag; what it missed stays on the device for later.
    await collect(from).catch(() => {});
    if (from.allKept) await shell.drop({ id: from.id });
    from.allKept = true;
  };

  const onNotice = async (notice: RecordingNotice) => {
    if (typeof notice.held === 'boolean') callbacks.onHeld(notice.held);
    if (typeof notice.heard === 'boolean') callbacks.onSound(notice.heard);
    // The shell writes under the next id as soon as it has cut; a notice for it (its end, even)
    // waits until the old part is handed over and the next id has become the current one.
    if (pendingCut && notice.id !== undefined && notice.id === cutTo && notice.id !== part.id) {
      await pendingCut.catch(() => {});
    }
    if (notice.id !== part.id) return;
    await collect(part).catch(() => {});
    if (notice.ended) {
      callbacks.onEnded();
      return;
    }
    // Holding the shell back a little keeps it from outrunning the sending of its chunks.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((done) => (timer = setTimeout(done, sendingWait)));
    await Promise.race([lastSent.catch(() => {}), waited]);
    clearTimeout(timer);
  };
  window.vantoralRecording = onNotice;
  const removeNotices = () => {
    if (window.vantoralRecording === onNotice) delete window.vantoralRecording;
  };

  const tap: SoundTap | null = mode === 'audio' ? nativeSoundTap(callbacks.onSpeech) : null;

  if (resume) {
    void collect(part).catch(() => {});
  } else {
    try {
      await shell.record({ id, mode });
    } catch (failure) {
      removeNotices();
      tap?.close();
      if (isDenied(failure))
        throw new DOMException('Recording was not allowed.', 'NotAllowedError');
      throw failure;
    }
  }

  return {
    mode,
    mimeType,
    sound: true,
    speech: Promise.resolve(mode === 'audio'),
    level: () => tap?.level() ?? 0,
    show: () => () => {},
    async pause() {
      await shell.pauseRecord({ on: true });
      tap?.flush();
    },
    async resume() {
      await shell.pauseRecord({ on: false });
    },
    restart(nextId) {
      const cut = (async () => {
        await shell.cutRecord({ id: nextId });
        const old = part;
        try {
          await finishPart(old);
        } finally {
          // The shell already writes under the next id: a failure to tidy the old part must not
          // leave the page collecting a part that no longer grows.
          part = { id: nextId, next: 0, allKept: true };
          tap?.flush();
        }
      })();
      pendingCut = cut;
      cutTo = nextId;
      return cut;
    },
    async stop() {
      try {
        if (pendingCut) await pendingCut.catch(() => {});
        await shell.stopRecord();
        await finishPart(part);
      } finally {
        tap?.flush();
        tap?.close();
        removeNotices();
      }
    },
  };
}

export interface NativeSpool {
  /** The recording being made now, with its chunks on the device, or none. */
  running: (RunningRecording & { chunks: number[] }) | null;
  /** Every other recording kept on the device. */
  left: SpoolRecording[];
  /** A chunk file, without a type. */
  read(id: string, chunk: number): Promise<Blob>;
  /** Deletes one chunk, or without one the recording's whole folder. */
  drop(id: string, chunk?: number): Promise<void>;
  /** Stops the running native recording. */
  stop(): Promise<void>;
}

/** What the native recorder keeps on the device, for collecting after a page load. */
export async function nativeSpool(): Promise<NativeSpool> {
  const shell = natives.shell;
  const { running, folder, recordings } = await shell.spool();
  const runningId = running?.id;
  return {
    running: running
      ? {
          id: running.id,
          // An older shell may report the id alone: a sound recording, timed from 0, running.
          mode: running.mode === 'screen' ? 'screen' : 'audio',
          seconds: Number.isFinite(running.seconds) && running.seconds > 0 ? running.seconds : 0,
          paused: running.paused === true,
          held: running.held === true,
          chunks: recordings.find((kept) => kept.id === runningId)?.chunks ?? [],
        }
      : null,
    left: recordings.filter((kept) => kept.id !== runningId),
    read: async (recording, chunk) => new Blob([await readChunk(folder, recording, chunk)]),
    drop: (recording, chunk) =>
      shell.drop(chunk === undefined ? { id: recording } : { id: recording, chunk }),
    stop: () => shell.stopRecord(),
  };
}
