import workletAddress from './capture-worklet?worker&url';
import { SpeechSegmenter, speechSampleRate } from './speech-segmenter';
import { makeWav } from './wav';

const ignore = () => {};
const levelWindow = 512;

/** The page's end of the live transcript's sound: the level bar and the speech pieces. */
export interface SpeechTap {
  /** Completes with true once pieces flow, false when they cannot. */
  readonly speech: Promise<boolean>;
  /** The sound level now, 0 to 1. */
  level(): number;
  /** Ends the piece being collected, as at a pause or a part turn. */
  flush(): void;
  close(): Promise<void>;
}

const inertTap: SpeechTap = {
  speech: Promise.resolve(false),
  level: () => 0,
  flush: ignore,
  close: async () => {},
};

/**
 * Taps the stream's sound at the speech sample rate. Blocks are taken only while `recording`
 * holds, so the pieces' times count recorded sound and skip the pauses.
 */
export function startSpeechTap(
  stream: MediaStream,
  recording: () => boolean,
  onSpeech: (wav: Blob, at: number) => void,
): SpeechTap {
  if (stream.getAudioTracks().length === 0) return inertTap;
  let context: AudioContext;
  let source: MediaStreamAudioSourceNode;
  try {
    context = new AudioContext({ sampleRate: speechSampleRate });
    source = context.createMediaStreamSource(stream);
  } catch {
    return inertTap;
  }
  // Started from the user's press of Record, the context may still wait for a gesture it missed.
  context.resume().catch(ignore);

  const analyser = context.createAnalyser();
  analyser.fftSize = levelWindow;
  source.connect(analyser);
  const bytes = new Uint8Array(levelWindow);

  const segmenter = new SpeechSegmenter(({ samples, at }) =>
    onSpeech(makeWav(samples, speechSampleRate), at),
  );

  const speech = (async () => {
    await context.audioWorklet.addModule(workletAddress);
    const node = new AudioWorkletNode(context, 'speech-tap', {
      channelCount: 1,
      channelCountMode: 'explicit',
    });
    node.port.onmessage = (event: MessageEvent<Float32Array>) => {
      if (recording()) segmenter.push(event.data);
    };
    // The graph only runs when it reaches the output; the gain keeps it from being heard.
    const silent = context.createGain();
    silent.gain.value = 0;
    source.connect(node);
    node.connect(silent).connect(context.destination);
    return true;
  })().catch(() => false);

  return {
    speech,
    level() {
      analyser.getByteTimeDomainData(bytes);
      let squares = 0;
      for (const byte of bytes) {
        const value = (byte - 128) / 128;
        squares += value * value;
      }
      return Math.min(1, Math.sqrt(squares / bytes.length) * 3);
    },
    flush: () => segmenter.flush(),
    close: () => context.close().catch(ignore),
  };
}
