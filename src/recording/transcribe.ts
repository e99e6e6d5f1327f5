// The live transcript's one service call: a speech piece in, its text out.
//
// `POST /api/courses/{id}/transcribe`, `multipart/form-data` with `audio` (the WAV piece, 16 kHz
// mono) and `earlier` (the last words heard, possibly empty); answers {text}. An allowance used
// up answers 402 `usage_limit`.
import { apiFetch } from '../api/client';

/** The piece's text as the service heard it; empty when the answer carries none. Never retried. */
export async function transcribeSpeech(
  courseId: string,
  wav: Blob,
  earlier: string,
  signal: AbortSignal,
): Promise<string> {
  const form = new FormData();
  form.append('audio', new File([wav], 'speech.wav', { type: 'audio/wav' }));
  form.append('earlier', earlier);
  const answer = await apiFetch(`/api/courses/${encodeURIComponent(courseId)}/transcribe`, {
    method: 'POST',
    body: form,
    signal,
  });
  const body: unknown = await answer.json().catch(() => null);
  const text = (body as { text?: unknown } | null)?.text;
  return typeof text === 'string' ? text : '';
}
