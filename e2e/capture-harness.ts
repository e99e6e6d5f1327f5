// What the capture tests run inside the page: a recording started with callbacks that log what
// they are handed, and, by init script, only what Chromium's fake devices cannot give (a muted or
// ended track, a screen without sound, a missing microphone, a recorder of fewer types). Streams
// and recorders are remembered as they are made so that tests can look at their tracks and states.
import { expect, type Page } from '@playwright/test';
import type {
  RecordingCallbacks,
  RecordingHandle,
  RecordingMode,
} from '../src/recording/recording-types';
import { readMp4 } from '../src/recording/testing/read-mp4';
import { captureModule, serveCapture } from './capture-page';

/** What the tests use of the capture module (its own types need the bundler's asset imports). */
export interface CaptureModule {
  startCapture(
    mode: RecordingMode,
    callbacks: RecordingCallbacks,
    id: string,
  ): Promise<RecordingHandle>;
  recordingCapabilities(): Record<RecordingMode, boolean>;
}

export interface CaptureLog {
  chunks: Blob[];
  /** `performance.now()` at each chunk. */
  chunkTimes: number[];
  speech: Array<{ wav: Blob; at: number }>;
  ended: number;
  held: boolean[];
}

export interface MediaWatch {
  streams: MediaStream[];
  recorders: MediaRecorder[];
  violations: string[];
}

declare global {
  interface Window {
    capture: { handle: RecordingHandle; log: CaptureLog };
    media: MediaWatch;
  }
}

export interface Stubs {
  /** The recorder supports only WebM types, or none at all. */
  types?: 'webm' | 'none';
  /** The screen is shared without sound. */
  silentScreen?: boolean;
  /** No microphone can be had. */
  noMicrophone?: boolean;
}

function instrument(stubs: Stubs): void {
  const media: MediaWatch = { streams: [], recorders: [], violations: [] };
  window.media = media;
  document.addEventListener('securitypolicyviolation', (event) =>
    media.violations.push(`${event.violatedDirective} ${event.blockedURI}`),
  );

  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  const getDisplayMedia = devices.getDisplayMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    if (stubs.noMicrophone && constraints?.audio) {
      throw new DOMException('Requested device not found', 'NotFoundError');
    }
    const stream = await getUserMedia(constraints);
    media.streams.push(stream);
    return stream;
  };
  devices.getDisplayMedia = async (constraints) => {
    // The fake camera stands in for a shared screen that carries no sound.
    const stream = stubs.silentScreen
      ? await getUserMedia({ video: true })
      : await getDisplayMedia(constraints);
    media.streams.push(stream);
    return stream;
  };

  const Recorder = window.MediaRecorder;
  const supported = Recorder.isTypeSupported.bind(Recorder);
  window.MediaRecorder = class extends Recorder {
    constructor(stream: MediaStream, options?: MediaRecorderOptions) {
      super(stream, options);
      media.recorders.push(this);
    }
    static override isTypeSupported(type: string): boolean {
      if (stubs.types === 'none') return false;
      if (stubs.types === 'webm') return type.includes('webm') && supported(type);
      return supported(type);
    }
  };
}

/** Opens the client's page with the capture modules served beside it. */
export async function openCapturePage(page: Page, stubs: Stubs = {}): Promise<void> {
  await serveCapture();
  await page.addInitScript(instrument, stubs);
  await page.goto('/');
  // The user's press of Record is a gesture; the page's sound graph may rely on one.
  await page.mouse.click(1, 1);
}

/** Starts a capture in the page; gives the failure's name and message when it fails. */
export function startInPage(
  page: Page,
  mode: RecordingMode,
): Promise<{ name: string; message: string } | null> {
  return page.evaluate(
    async ({ mode, module }) => {
      const { startCapture } = (await import(module)) as CaptureModule;
      const log: CaptureLog = { chunks: [], chunkTimes: [], speech: [], ended: 0, held: [] };
      try {
        const handle = await startCapture(
          mode,
          {
            onChunk(chunk) {
              log.chunks.push(chunk);
              log.chunkTimes.push(performance.now());
              return { kept: Promise.resolve(true), sent: Promise.resolve() };
            },
            onSpeech: (wav, at) => log.speech.push({ wav, at }),
            onEnded: () => (log.ended += 1),
            onHeld: (held) => log.held.push(held),
            onSound: () => {},
          },
          'recording-1',
        );
        window.capture = { handle, log };
        return null;
      } catch (failure) {
        const { name, message } = failure as Error;
        return { name, message };
      }
    },
    { mode, module: captureModule },
  );
}

export async function chunkCount(page: Page): Promise<number> {
  return page.evaluate(() => window.capture.log.chunks.length);
}

export async function waitForChunks(page: Page, count: number, timeout = 20_000): Promise<void> {
  await expect.poll(() => chunkCount(page), { timeout }).toBeGreaterThanOrEqual(count);
}

/** The bytes of chunks `from` up to `to` of the log, joined. */
export async function chunkBytes(page: Page, from = 0, to?: number): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    async ({ from, to }) => {
      const joined = new Blob(window.capture.log.chunks.slice(from, to));
      const url = await new Promise<string>((done) => {
        const reader = new FileReader();
        reader.onload = () => done(reader.result as string);
        reader.readAsDataURL(joined);
      });
      return url.slice(url.indexOf(',') + 1);
    },
    { from, to },
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

export const topLevelBoxes = (bytes: Uint8Array) => readMp4(bytes).boxes.map((box) => box.type);
