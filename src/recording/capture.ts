import { inPhoneShell, loadShellBridge } from '../shell/shell';
import type {
  RecordingCallbacks,
  RecordingHandle,
  RecordingMode,
  ResumeOptions,
} from './recording-types';
import { startSpeechTap, type SpeechTap } from './speech-tap';

// Types in order of preference: MP4 first, since only an MP4 recording gets a seek index.
const soundTypes = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4;codecs=opus',
  'audio/mp4',
  'audio/ogg;codecs=opus',
  'audio/webm;codecs=opus',
];
const pictureTypes = [
  'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
  'video/mp4;codecs=vp9,opus',
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm',
];

const unsupportedFormat = 'This browser cannot record in a supported format.';

const soundBitRate = 64_000;
const pictureBitRate = 1_000_000;
/** Each chunk the recorder hands over covers this much recording. */
const chunkMs = 5_000;

const ignore = () => {};

function supportedType(types: string[]): string | null {
  if (typeof MediaRecorder === 'undefined') return null;
  return types.find((type) => MediaRecorder.isTypeSupported(type)) ?? null;
}

const typesOf = (mode: RecordingMode) => (mode === 'audio' ? soundTypes : pictureTypes);

/** Which modes this device can record. */
export function recordingCapabilities(): Record<RecordingMode, boolean> {
  const shell = inPhoneShell();
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  const microphone = typeof devices?.getUserMedia === 'function';
  const screen = typeof devices?.getDisplayMedia === 'function';
  const sound = supportedType(soundTypes) !== null;
  const picture = supportedType(pictureTypes) !== null;
  return {
    audio: shell || (microphone && sound),
    screen: shell || (screen && picture),
    camera: microphone && picture,
  };
}

async function openStream(mode: RecordingMode): Promise<MediaStream> {
  const devices = navigator.mediaDevices;
  if (mode === 'audio') return devices.getUserMedia({ audio: true });
  if (mode === 'camera') {
    return devices.getUserMedia({
      audio: true,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
  }
  const screen = await devices.getDisplayMedia({ video: true, audio: true });
  if (screen.getAudioTracks().length > 0) return screen;
  try {
    const microphone = await devices.getUserMedia({ audio: true });
    return new MediaStream([...screen.getVideoTracks(), ...microphone.getAudioTracks()]);
  } catch {
    // Without a microphone the screen is recorded without sound; the screen says so.
    return screen;
  }
}

/** Resolves once the recorder has handed over its last chunk and stopped. */
function stopRecorder(recorder: MediaRecorder): Promise<void> {
  if (recorder.state === 'inactive') return Promise.resolve();
  return new Promise((done) => {
    recorder.addEventListener('stop', () => done(), { once: true });
    recorder.stop();
  });
}

async function startBrowserCapture(
  mode: RecordingMode,
  callbacks: RecordingCallbacks,
): Promise<RecordingHandle> {
  const mimeType = supportedType(typesOf(mode));
  if (!mimeType) throw new Error(unsupportedFormat);
  const stream = await openStream(mode);
  const options: MediaRecorderOptions = {
    mimeType,
    audioBitsPerSecond: soundBitRate,
    ...(mode === 'audio' ? {} : { videoBitsPerSecond: pictureBitRate }),
  };

  let stopping = false;
  let held = false;
  let restarting: Promise<void> | null = null;
  let stopped: Promise<void> | null = null;

  const makeRecorder = () => {
    const made = new MediaRecorder(stream, options);
    made.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) callbacks.onChunk(event.data);
    });
    made.addEventListener('error', () => {
      if (made === recorder && !stopping) callbacks.onEnded();
    });
    made.start(chunkMs);
    return made;
  };

  let recorder: MediaRecorder;
  try {
    recorder = makeRecorder();
  } catch (failure) {
    for (const track of stream.getTracks()) track.stop();
    throw failure;
  }
  const tap: SpeechTap = startSpeechTap(
    stream,
    () => recorder.state === 'recording',
    callbacks.onSpeech,
  );

  for (const track of stream.getTracks()) {
    // Ended by the browser or the device (sharing stopped from the browser's own control, a
    // microphone unplugged), never by our own stop, which stops the recorder first.
    track.addEventListener('ended', () => {
      if (recorder.state !== 'inactive') callbacks.onEnded();
    });
  }

  const soundTrack = stream.getAudioTracks()[0];
  if (mode === 'audio' && soundTrack) {
    // The system takes the microphone for a call or another app: hold until it is given back.
    soundTrack.addEventListener('mute', () => {
      if (recorder.state !== 'recording') return;
      recorder.pause();
      tap.flush();
      held = true;
      callbacks.onHeld(true);
    });
    soundTrack.addEventListener('unmute', () => {
      if (!held) return;
      held = false;
      if (recorder.state === 'paused') recorder.resume();
      callbacks.onHeld(false);
    });
  }

  const restart = (): Promise<void> => {
    if (stopping || recorder.state === 'inactive') return Promise.resolve();
    const old = recorder;
    const wasPaused = old.state === 'paused';
    const turn = (async () => {
      await stopRecorder(old);
      tap.flush();
      // A stop that came meanwhile ends the recording here; it needs no new file.
      if (stopping) return;
      try {
        recorder = makeRecorder();
      } catch (failure) {
        // The old file is closed and no new one runs: the recording has ended.
        callbacks.onEnded();
        throw failure;
      }
      // A part turned while paused stays paused until the user resumes.
      if (wasPaused) recorder.pause();
      // A track that ended while no recorder ran went unheard.
      if (stream.getTracks().some((track) => track.readyState === 'ended')) callbacks.onEnded();
    })();
    restarting = turn;
    return turn;
  };

  const stop = (): Promise<void> => {
    stopping = true;
    stopped ??= (async () => {
      if (restarting) await restarting.catch(ignore);
      await stopRecorder(recorder);
      for (const track of stream.getTracks()) track.stop();
      tap.flush();
      await tap.close();
    })();
    return stopped;
  };

  return {
    mode,
    mimeType,
    sound: stream.getAudioTracks().length > 0,
    speech: tap.speech,
    level: () => tap.level(),
    async pause() {
      if (recorder.state !== 'recording') return;
      recorder.pause();
      tap.flush();
    },
    async resume() {
      if (recorder.state === 'paused') recorder.resume();
    },
    show(video) {
      if (mode !== 'camera') return ignore;
      video.muted = true;
      video.srcObject = stream;
      video.play().catch(ignore);
      return () => {
        if (video.srcObject === stream) video.srcObject = null;
      };
    },
    restart,
    stop,
  };
}

/**
 * Starts recording: natively inside the phone shell for sound and screen, in the page otherwise.
 * Fails with the browser's own refusal (`NotAllowedError`) when the devices cannot be had.
 */
export async function startCapture(
  mode: RecordingMode,
  callbacks: RecordingCallbacks,
  id: string,
  resume?: ResumeOptions,
): Promise<RecordingHandle> {
  if (mode !== 'camera' && inPhoneShell()) {
    const bridge = await loadShellBridge();
    return bridge.startNative(mode, callbacks, id, resume);
  }
  return startBrowserCapture(mode, callbacks);
}
