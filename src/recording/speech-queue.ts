// The live transcript: speech pieces of the live recording go to the service one at a time and
// come back as the transcript's lines. It drops pieces rather than fall behind, never retries,
// and never disturbs the recording itself.
import { ApiError } from '../api/api-error';
import { holdsLiveSlot, setSpeechQueue, type LiveRecording } from './recording-engine';
import { useRecorderStore } from './recorder-store';
import { transcribeSpeech } from './transcribe';

const queueLength = 3;
const earlierWords = 40;
const requestTimeoutMs = 19_500;

/** The last `count` words of the text and the addition, joined with single spaces. */
export function lastWords(text: string, addition: string, count = earlierWords): string {
  const words = `${text} ${addition}`.split(/\s+/).filter((word) => word !== '');
  return words.slice(-count).join(' ');
}

/** Queues a speech piece of the live recording; only the newest few wait. */
export function queueSpeech(recording: LiveRecording, wav: Blob, at: number): void {
  if (!holdsLiveSlot(recording)) return;
  if (useRecorderStore.getState().transcript !== 'running') return;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
  recording.waiting.push({ wav, at });
  recording.waiting.splice(0, Math.max(0, recording.waiting.length - queueLength));
  void workOff(recording);
}

async function workOff(recording: LiveRecording): Promise<void> {
  if (recording.sending) return;
  recording.sending = true;
  try {
    while (holdsLiveSlot(recording) && recording.waiting.length > 0) {
      const piece = recording.waiting.shift()!;
      await transcribe(recording, piece);
    }
  } finally {
    recording.sending = false;
  }
}

async function transcribe(recording: LiveRecording, piece: { wav: Blob; at: number }) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), requestTimeoutMs);
  const ended = recording.ended.signal;
  const onEnded = () => abort.abort();
  ended.addEventListener('abort', onEnded);
  if (ended.aborted) abort.abort();
  try {
    const course = recording.part.meta.course.id;
    const answer = await transcribeSpeech(course, piece.wav, recording.earlier, abort.signal);
    const text = answer.trim();
    if (text === '' || !holdsLiveSlot(recording)) return;
    recording.earlier = lastWords(recording.earlier, text);
    const { lines } = useRecorderStore.getState();
    useRecorderStore.setState({ lines: [...lines, { at: piece.at, text }] });
  } catch (failure) {
    // Only a used-up allowance says anything: every other failure loses this piece alone.
    if (failure instanceof ApiError && failure.status === 402 && holdsLiveSlot(recording)) {
      recording.waiting.length = 0;
      useRecorderStore.setState({ transcript: 'limit' });
    }
  } finally {
    clearTimeout(timer);
    ended.removeEventListener('abort', onEnded);
  }
}

setSpeechQueue(queueSpeech);
