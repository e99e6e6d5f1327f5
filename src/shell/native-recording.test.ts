/*
 * Drives startNative against a fake shell that holds chunk files, records calls and can be made to
 * fail or stall. The tests put chunks on the fake device and send notices; startNative then reads
 * the chunks, hands them to the callbacks and drops those that were stored. What the callbacks
 * received is compared with what is left on the device and with the order of shell calls. Sound
 * blocks take a separate path, through the tap to the speech callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingCallbacks } from '../recording/recording-types';
import { speechSampleRate } from '../recording/speech-segmenter';
import { startNative } from './native-recording';
import { installFakeShell, type FakeShell } from './testing/fake-shell';

let fake: FakeShell;
beforeEach(() => {
  // The tests change the fake's answers and chunks, so each one starts with its own.
  fake = installFakeShell('android');
});
afterEach(() => fake.uninstall());

interface Recorded {
  callbacks: RecordingCallbacks;
  chunks: Array<{ text: string; type: string }>;
  speech: number[];
  events: string[];
}

/** Callbacks like the engine's; `kept` decides, per chunk text, whether storing it succeeds. */
function recorder(kept: (text: string) => boolean = () => true): Recorded {
  // The callbacks write into this object, so it has to exist before they do; the placeholder is
  // replaced before anyone can read it.
  const recorded: Recorded = { chunks: [], speech: [], events: [], callbacks: undefined as never };
  recorded.callbacks = {
    onChunk(chunk) {
      // The text is recorded before `kept` settles. Since startNative waits for `kept` before it
      // goes on, a handled notice means its chunks are already in the list.
      const text = chunk.text().then((text) => {
        recorded.chunks.push({ text, type: chunk.type });
        return text;
      });
      // `sent` is settled from the start, so no notice is held back waiting for the sending.
      return { kept: text.then(kept), sent: Promise.resolve() };
    },
    onSpeech: (_wav, at) => void recorded.speech.push(at),
    onEnded: () => void recorded.events.push('ended'),
    onHeld: (held) => void recorded.events.push(`held ${held}`),
    onSound: (heard) => void recorded.events.push(`heard ${heard}`),
  };
  return recorded;
}

describe('startNative', () => {
  it('takes over a running recording from the first chunk not taken yet, without a new start', async () => {
    // With `from` at 5, chunks 3 and 4 are skipped and stay on the device, while 5, 6 and 7 are
    // handed over and dropped.
    for (const chunk of [3, 4, 5, 6, 7]) fake.putChunk('r1', chunk);
    const { callbacks, chunks } = recorder();

    const handle = await startNative('screen', callbacks, 'r1', { from: 5 });

    // A takeover starts collecting without awaiting it, so the handle can arrive before the chunks
    // do.
    await vi.waitFor(() => expect(chunks).toHaveLength(3));
    expect(chunks).toEqual(['r1:5', 'r1:6', 'r1:7'].map((text) => ({ text, type: 'video/mp4' })));
    expect(handle.mimeType).toBe('video/mp4');
    expect(fake.callsOf('record')).toEqual([]);
    expect(fake.chunksOnDevice()).toEqual({ r1: [3, 4] });
  });

  it.each([
    {
      refusal: 'DENIED',
      failure: Object.assign(new Error('denied'), { code: 'DENIED' }),
      expected: { name: 'NotAllowedError', message: 'Recording was not allowed.' },
    },
    {
      refusal: 'another failure',
      failure: Object.assign(new Error('No microphone.'), { code: 'UNAVAILABLE' }),
      expected: { name: 'Error', message: 'No microphone.' },
    },
  ])(
    'a start refused with $refusal fails and leaves nothing behind',
    async ({ failure, expected }) => {
      fake.answer('record', () => {
        throw failure;
      });

      await expect(startNative('audio', recorder().callbacks, 'r1')).rejects.toMatchObject(
        expected,
      );
      // The notice handler and the sound tap are set up before the shell is asked to record, so a
      // refusal has to undo both.
      expect(window.vantoralRecording).toBeUndefined();
      await vi.waitFor(() => expect(fake.listeners('sound')).toBe(0));
    },
  );

  it.each<{ case: string; unkept: string[]; left: Record<string, number[]> }>([
    { case: 'every chunk stored', unkept: [], left: {} },
    { case: 'a chunk not stored', unkept: ['r1:1'], left: { r1: [1] } },
  ])(
    'at the end of a part with $case, the device keeps what was not stored',
    async ({ unkept, left }) => {
      // Refusing 'r1:1' skips that chunk's own drop and also the folder's, which leaves { r1: [1]
      // }.
      const { callbacks, chunks } = recorder((text) => !unkept.includes(text));
      const handle = await startNative('audio', callbacks, 'r1');
      fake.putChunk('r1', 0);
      fake.putChunk('r1', 1);

      await fake.notify({ id: 'r1' });
      expect(chunks.map((chunk) => chunk.text)).toEqual(['r1:0', 'r1:1']);
      expect(chunks[0]?.type).toBe('audio/mp4');
      // The stop collects once more, but both chunks are below the next number, 2, so even the one
      // still on the device is not handed over again.
      await handle.stop();

      expect(fake.chunksOnDevice()).toEqual(left);
      // A drop without a chunk number deletes the whole folder, which tells it apart from the
      // drops of single chunks.
      const folderDropped = fake.callsOf('drop').some((call) => !('chunk' in (call as object)));
      expect(folderDropped).toBe(unkept.length === 0);
      expect(window.vantoralRecording).toBeUndefined();
    },
  );

  it('passes held and heard on, ignores other recordings, and reports an end of its own', async () => {
    const { callbacks, chunks, events } = recorder();
    await startNative('audio', callbacks, 'r1');
    fake.putChunk('r1', 0);
    fake.putChunk('other', 0);

    // Held and heard notices carry no id, so they are passed on without collecting; chunk 0 of r1
    // waits until a notice names r1.
    await fake.notify({ held: true });
    await fake.notify({ heard: false });
    await fake.notify({ id: 'other' });
    expect(chunks).toEqual([]);
    // The end notice collects first and reports the end afterwards, so the last chunk is not lost.
    await fake.notify({ id: 'r1', ended: true });

    expect(events).toEqual(['held true', 'heard false', 'ended']);
    expect(chunks.map((chunk) => chunk.text)).toEqual(['r1:0']);
  });

  it('a stop right after a restart waits for the cut, then ends both parts', async () => {
    let finishCut = () => {};
    // Keeps the cut open until the test calls `finishCut`, so the stop arrives in the middle of
    // the restart.
    fake.answer('cutRecord', () => new Promise<void>((done) => (finishCut = done)));
    const { callbacks, chunks } = recorder();
    const handle = await startNative('screen', callbacks, 'r1');
    fake.putChunk('r1', 0);

    const restarted = handle.restart('r2');
    const stopped = handle.stop();
    // Gives a stop that did not wait for the cut time to show itself.
    await new Promise((done) => setTimeout(done, 10));
    expect(fake.callsOf('stopRecord')).toEqual([]);

    // The stop finishes whichever part is current after the cut, so this chunk is collected under
    // r2.
    fake.putChunk('r2', 0);
    finishCut();
    await Promise.all([restarted, stopped]);

    const order = fake.calls.map((call) => call.name);
    expect(order.indexOf('stopRecord')).toBeGreaterThan(order.indexOf('cutRecord'));
    expect(chunks.map((chunk) => chunk.text)).toEqual(['r1:0', 'r2:0']);
    expect(fake.callsOf('drop')).toEqual(expect.arrayContaining([{ id: 'r1' }, { id: 'r2' }]));
    expect(fake.chunksOnDevice()).toEqual({});
  });
});

describe('startNative collecting after a failed read', () => {
  it('hands the chunk over at the next notice, once', async () => {
    let reads = 0;
    // The failed read throws before the next chunk number advances, so chunk 0 is still due at the
    // second notice. By the third, the next number is 1 and nothing is handed over.
    fake.answer('readFile', async () =>
      ++reads === 1 ? new Response('busy', { status: 503 }) : new Response('r1:0'),
    );
    const { callbacks, chunks } = recorder();
    await startNative('audio', callbacks, 'r1');
    fake.putChunk('r1', 0);

    await fake.notify({ id: 'r1' });
    expect(chunks).toEqual([]);
    await fake.notify({ id: 'r1' });
    await fake.notify({ id: 'r1' });
    expect(chunks.map((chunk) => chunk.text)).toEqual(['r1:0']);
  });
});

describe('startNative turning to a new part', () => {
  it('goes on with the new id when the old folder cannot be dropped', async () => {
    const { callbacks, chunks } = recorder();
    const handle = await startNative('screen', callbacks, 'r1');
    fake.putChunk('r1', 0);
    // Only the folder's drop fails; drops of single chunks go through.
    fake.answer('drop', async (options) => {
      if (options.chunk === undefined) throw new Error('The folder is busy.');
    });

    // The restart reports the failure, yet the page has already moved on to r2, counting from
    // chunk 0.
    await expect(handle.restart('r2')).rejects.toThrow('The folder is busy.');
    fake.putChunk('r2', 0);
    await fake.notify({ id: 'r2' });

    expect(chunks.map((chunk) => chunk.text)).toEqual(['r1:0', 'r2:0']);
  });

  it('holds a notice for the new id, its end included, until the old part is handed over', async () => {
    let storeOld = (_kept: boolean) => {};
    const { callbacks, chunks, events } = recorder();
    const onChunk = callbacks.onChunk;
    callbacks.onChunk = (chunk) => {
      // The text is recorded asynchronously, so the list is still empty when the first chunk gets
      // here and holds one entry by the second.
      const receipt = onChunk(chunk);
      // The first chunk stays unstored until the test lets it, keeping the turn open.
      if (chunks.length > 0) return receipt;
      return { ...receipt, kept: new Promise<boolean>((done) => (storeOld = done)) };
    };
    const handle = await startNative('screen', callbacks, 'r1');
    fake.putChunk('r1', 0);

    const restarted = handle.restart('r2');
    fake.putChunk('r2', 0);
    // r1 is still the current part here. Without the wait, this notice would count as another
    // recording's, and both the chunk and the end of r2 would be missed.
    const noticed = fake.notify({ id: 'r2', ended: true });
    // Once the chunk is listed, `storeOld` is the real resolver and no longer the empty function.
    await vi.waitFor(() => expect(chunks).toHaveLength(1));
    storeOld(true);
    await Promise.all([restarted, noticed]);

    expect(chunks.map((chunk) => chunk.text)).toEqual(['r1:0', 'r2:0']);
    expect(events).toEqual(['ended']);
  });
});

describe('the native sound tap', () => {
  const block = speechSampleRate / 10;
  // A square wave of eight samples a cycle, swinging between 0.5 and -0.5.
  const tone = Float32Array.from({ length: block }, (_, i) => (i % 8 < 4 ? 0.5 : -0.5));

  /** Sends `seconds` of sound in 100 ms blocks, the first starting at `from`. */
  function speak(from: number, seconds: number): void {
    // The time passed is the end of the block: from 0, the first block carries 0.1. Rounding keeps
    // a floating-point product from costing a block.
    for (let i = 1; i <= Math.round(seconds * 10); i += 1) fake.sound(tone, from + i / 10);
  }

  // The first stretch ends at 2.0. A start at 2.4 or 1.6 is 0.4 s off and continues the piece; 2.6
  // or 1.4 is 0.6 s off and begins a new one at that time.
  it.each([
    { jump: 'later, within 0.5 s', next: 2.4, pieces: [0] },
    { jump: 'earlier, within 0.5 s', next: 1.6, pieces: [0] },
    { jump: 'later, by more than 0.5 s', next: 2.6, pieces: [0, 2.6] },
    { jump: 'earlier, by more than 0.5 s', next: 1.4, pieces: [0, 1.4] },
  ])('a block that starts $jump of the last one goes on accordingly', async ({ next, pieces }) => {
    const { callbacks, speech } = recorder();
    const handle = await startNative('audio', callbacks, 'r1');
    // Blocks sent before the listener is in place would not reach the tap.
    await vi.waitFor(() => expect(fake.listeners('sound')).toBe(1));

    speak(0, 2);
    speak(next, 1.2);
    // Pausing flushes the tap, so the last piece is delivered without a silence to end it.
    await handle.pause();

    expect(speech).toHaveLength(pieces.length);
    // Times are sums of tenths, hence the tolerance. NaN is close to nothing, so a piece without
    // an expected start fails.
    speech.forEach((at, i) => expect(at).toBeCloseTo(pieces[i] ?? NaN, 6));
    expect(handle.level()).toBe(0);
  });

  it('is only fed by sound recordings, and stops listening at the stop', async () => {
    const screen = await startNative('screen', recorder().callbacks, 'r1');
    // A screen recording creates no tap, so this needs no waiting, unlike the sound recording
    // below.
    expect(fake.listeners('sound')).toBe(0);
    expect(await screen.speech).toBe(false);
    await screen.stop();

    const audio = await startNative('audio', recorder().callbacks, 'r2');
    expect(await audio.speech).toBe(true);
    await vi.waitFor(() => expect(fake.listeners('sound')).toBe(1));
    await audio.stop();
    await vi.waitFor(() => expect(fake.listeners('sound')).toBe(0));
  });
});
