// The live transcript's stand-in: every speech piece gets a made-up line of lecture talk, and
// test mode can make it slow, refuse it as a used-up allowance, and read back what it received.
import type { Hono } from 'hono';
import { errorResponse, invalid, limitRefused, type ServiceEnv } from './http-conventions';
import type { Records } from './records';

/** One speech piece as the service received it. */
export interface ReceivedPiece {
  course: string;
  /** From the WAV header; 0 when the piece is not a WAV file. */
  sampleRate: number;
  samples: number;
  earlier: string;
}

const talk = [
  'Today we look at how the energy of the system is conserved.',
  'Let us write the equation on the board first.',
  'Notice that the second term vanishes at the boundary.',
  'This result will come back in the exam, so keep it in mind.',
  'Now take the derivative with respect to time.',
  'The units tell us we are on the right track.',
];

const wavHeaderBytes = 44;

function readWav(bytes: Uint8Array): { sampleRate: number; samples: number } {
  const text = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
  if (bytes.length < wavHeaderBytes || text(0) !== 'RIFF' || text(8) !== 'WAVE') {
    return { sampleRate: 0, samples: 0 };
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const channels = view.getUint16(22, true);
  const bitsPerSample = view.getUint16(34, true);
  const frameBytes = Math.max(1, (channels * bitsPerSample) / 8);
  return {
    sampleRate: view.getUint32(24, true),
    samples: Math.floor(view.getUint32(40, true) / frameBytes),
  };
}

export class Transcription {
  /** Every transcribe request answers 402 while set. */
  refusing = false;
  /** How long each answer waits. */
  delayMs = 0;
  received: ReceivedPiece[] = [];

  reset(): void {
    this.refusing = false;
    this.delayMs = 0;
    this.received = [];
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * `POST /api/courses/{id}/transcribe`, `multipart/form-data` with `audio` (a WAV file) and
 * `earlier` (text): answers {text}, a made-up line for the piece. 402 `usage_limit` while
 * refusing; 404 for a course that is not the caller's.
 */
export function registerTranscribeRoute(
  app: Hono<ServiceEnv>,
  records: Records,
  transcription: Transcription,
): void {
  app.post('/api/courses/:id/transcribe', async (c) => {
    const uid = c.get('user').uid;
    const course = c.req.param('id');
    if (!records.course(uid, course)) return errorResponse(c, 404, 'not_found');
    const form = await c.req.formData().catch(() => null);
    const audio = form?.get('audio');
    const earlier = form?.get('earlier') ?? '';
    if (!(audio instanceof File)) return invalid(c, 'audio');
    if (typeof earlier !== 'string') return invalid(c, 'earlier');
    if (transcription.delayMs > 0) await sleep(transcription.delayMs);
    if (transcription.refusing) {
      return limitRefused(c, 'usage_limit', 0, 0, records.account(uid)!.plan);
    }
    const wav = readWav(new Uint8Array(await audio.arrayBuffer()));
    transcription.received.push({ course, ...wav, earlier });
    return c.json({ text: talk[(transcription.received.length - 1) % talk.length] });
  });
}

/**
 * Test controls of the live transcript, under /__test/ in test mode; reset puts them back.
 *
 * POST /__test/transcription/settings
 *   { "refuse"?: <true: every transcribe request answers 402 from now on>, "delayMs"?: <each
 *   answer waits that long> }. Answers 204.
 * GET /__test/transcription/pieces
 *   { "pieces": [{ "course", "sampleRate", "samples", "earlier" }, …] } in the order received
 *   (refused pieces are not counted).
 */
export function registerTranscriptionControls(
  app: Hono<ServiceEnv>,
  transcription: Transcription,
): void {
  app.use('/__test/reset', (_c, next) => {
    transcription.reset();
    return next();
  });
  app.post('/__test/transcription/settings', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (typeof body !== 'object' || body === null) return invalid(c, 'body');
    const { refuse, delayMs } = body as Record<string, unknown>;
    if (refuse !== undefined && typeof refuse !== 'boolean') return invalid(c, 'refuse');
    if (
      delayMs !== undefined &&
      !(typeof delayMs === 'number' && Number.isSafeInteger(delayMs) && delayMs >= 0)
    ) {
      return invalid(c, 'delayMs');
    }
    if (refuse !== undefined) transcription.refusing = refuse;
    if (delayMs !== undefined) transcription.delayMs = delayMs;
    return c.body(null, 204);
  });
  app.get('/__test/transcription/pieces', (c) => c.json({ pieces: transcription.received }));
}
