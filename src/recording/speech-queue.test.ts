// The live transcript against the local service in process, behind the real REST client; the
// capture is the recorded-file fake and the clock is faked.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultUploadLimits } from '../../local-service/records';
import { clearUserData } from '../account/user-stores';
import { useRecorderStore } from './recorder-store';
import { resetRecordings, startRecording, stopRecording } from './recording-engine';
import { lastWords } from './speech-queue';
import { fakeCaptures } from './testing/fake-capture';
import { serveRecordings, type RecordingService } from './testing/recording-service';
import { makeWav } from './wav';

// Vitest hoists this call above the imports, so the factory has to load the fake with a dynamic
// import.
vi.mock('./capture', async () => ({
  startCapture: (await import('./testing/fake-capture')).startFakeCapture,
}));

const uid = 'u1';
const course = { id: 'c1' };
let served: RecordingService;

/**
 * setImmediate is left out of the faked timers, so this waits for a real turn of the event loop
 * while the clock stands still.
 */
const nextTurn = () =>
  new Promise<void>((resolve) =>
    (globalThis as unknown as { setImmediate: (run: () => void) => void }).setImmediate(resolve),
  );
/**
 * Moves the faked clock in small steps and gives real turns after each, so that work begun by one
 * timer can finish and set the next timer before time goes on. One big jump would run past timers
 * not yet set.
 */
async function pass(ms: number, step = 250): Promise<void> {
  for (let left = ms; left > 0; left -= step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, left));
    for (let turn = 0; turn < 20; turn++) await nextTurn();
  }
}

/** A second of silence at the speech rate, as the segmenter cuts it. */
const piece = () => makeWav(new Int16Array(16_000), 16_000);

interface Received {
  sampleRate: number;
  samples: number;
  earlier: string;
}
const received = async () =>
  ((await served.control('GET', 'transcription/pieces')) as { pieces: Received[] }).pieces;
const lines = () => useRecorderStore.getState().lines;

async function start() {
  await startRecording(uid, course, 'audio', defaultUploadLimits());
  return fakeCaptures.latest();
}

/** Answers the next transcribe requests with these texts, before they reach the service. */
function answerWith(texts: string[]) {
  // Taken before the stub goes in, so other requests, and transcribe requests once the texts run
  // out, still take the earlier route.
  const through = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    if (request.url.endsWith('/transcribe') && texts.length > 0) {
      return Response.json({ text: texts.shift() });
    }
    return through(request);
  });
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
  fakeCaptures.reset();
  served = await serveRecordings(uid, course.id);
});

// The stubs go last, so whatever the clean-up still requests passes through them.
afterEach(async () => {
  await resetRecordings();
  await clearUserData(uid);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the live transcript', () => {
  it('sends pieces one at a time with the last words heard, and keeps each piece’s moment', async () => {
    const capture = await start();
    capture.callbacks.onSpeech(piece(), 1.5);
    capture.callbacks.onSpeech(piece(), 7.25);
    await pass(500);
    expect(lines().map((line) => line.at)).toEqual([1.5, 7.25]);
    const [first, second] = await received();
    expect(first).toEqual({ course: 'c1', sampleRate: 16_000, samples: 16_000, earlier: '' });
    // The second request can carry the first answer because it starts after that answer has become
    // a line.
    expect(second!.earlier).toBe(lines()[0]!.text);
  });

  it('keeps only the newest three pieces while a request is slow', async () => {
    await served.control('POST', 'transcription/settings', { delayMs: 3_000 });
    const capture = await start();
    // Piece 1 is taken off the queue at once, within its own call. Pieces 2, 3 and 4 fill the
    // three places, then 5 pushes out 2 and 6 pushes out 3. Four answers at 3 s each need 12 s of
    // the 15 s passed.
    for (let at = 1; at <= 6; at++) capture.callbacks.onSpeech(piece(), at);
    await pass(15_000);
    expect(lines().map((line) => line.at)).toEqual([1, 4, 5, 6]);
  });

  it('drops blank answers and keeps the last 40 words of what was heard', async () => {
    const words = Array.from({ length: 100 }, (_, i) => `w${i}`);
    // The blank answer belongs to piece 1 and adds neither a line nor words. The double spaces and
    // line breaks show that words are counted, not separators.
    answerWith(['   ', words.slice(0, 50).join('  '), words.slice(50).join('\n')]);
    const capture = await start();
    for (let at = 1; at <= 4; at++) capture.callbacks.onSpeech(piece(), at);
    await pass(500);
    expect(lines().map((line) => line.at)).toEqual([2, 3, 4]);
    // The fourth request is the first to reach the service. By then 100 words were heard, so its
    // earlier text is w60 to w99.
    expect((await received()).at(-1)!.earlier).toBe(words.slice(60).join(' '));
  });

  it('stops sending and empties the queue at a used-up allowance; the recording goes on', async () => {
    await served.control('POST', 'transcription/settings', { refuse: true, delayMs: 1_000 });
    const capture = await start();
    for (let at = 1; at <= 3; at++) capture.callbacks.onSpeech(piece(), at);
    // The refusal comes after 1 s, while pieces 2 and 3 still wait; they are thrown away with it.
    await pass(1_500);
    expect(useRecorderStore.getState()).toMatchObject({ transcript: 'limit', status: 'recording' });
    // The service would accept again, but the state stays at the limit, so piece 4 is turned away
    // before it is queued.
    await served.control('POST', 'transcription/settings', { refuse: false, delayMs: 0 });
    capture.callbacks.onSpeech(piece(), 4);
    await pass(3_000);
    expect(lines()).toEqual([]);
    expect(served.requests.filter((line) => line.endsWith('/transcribe'))).toHaveLength(1);
  });

  it('loses a failed or timed-out piece silently and goes on with the next', async () => {
    await served.control('POST', 'transcription/settings', { delayMs: 25_000 });
    const capture = await start();
    capture.callbacks.onSpeech(piece(), 1);
    // Stops 500 ms short of the 19.5 s request timeout, so piece 2 is queued behind a request that
    // is still open. The next second passes the timeout and leaves time for piece 2.
    await pass(19_000);
    await served.control('POST', 'transcription/settings', { delayMs: 0 });
    capture.callbacks.onSpeech(piece(), 2);
    await pass(1_000);
    expect(lines().map((line) => line.at)).toEqual([2]);
    expect(useRecorderStore.getState().transcript).toBe('running');
  });

  it('queues nothing offline, and adds no line once the recording stopped', async () => {
    const capture = await start();
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    capture.callbacks.onSpeech(piece(), 1);
    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    await served.control('POST', 'transcription/settings', { delayMs: 2_000 });
    capture.callbacks.onSpeech(piece(), 2);
    await pass(500);
    await stopRecording();
    await pass(3_000);
    expect(lines()).toEqual([]);
    // The one request is piece 2, whose answer was due 1.5 s after the stop. Piece 1 was refused
    // while offline and is not made up for later.
    expect(served.requests.filter((line) => line.endsWith('/transcribe'))).toHaveLength(1);
  });
});

// In the last row 39 numbers and two new words make 41, one over the limit of 40, so the oldest
// word, 0, falls out.
it.each([
  ['', 'a  b\tc\n', 'a b c'],
  ['a b', '   ', 'a b'],
  [
    Array.from({ length: 39 }, (_, i) => i).join(' '),
    'x y',
    `${[...Array(38).keys()].map((i) => i + 1).join(' ')} x y`,
  ],
])('lastWords(%j, %j) reads %j', (text, addition, expected) => {
  expect(lastWords(text, addition)).toBe(expected);
});
