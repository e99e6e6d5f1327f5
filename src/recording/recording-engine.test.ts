// The engine with a capture that plays a recorded file in chunks, the browser's database, and the
// local service in process behind the real sender. Only the clock and the capture are fakes.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultUploadLimits } from '../../local-service/records';
import type { UploadLimits } from '../account/account-wire';
import { recordStore } from '../account/record-store';
import { clearUserData } from '../account/user-stores';
import {
  addRecordingPhotos,
  finishRecording,
  needsNewPart,
  pauseRecording,
  recordingSeconds,
  removeRecordingPhoto,
  resetRecordings,
  resumeRecording,
  startRecording,
  stopRecording,
} from './recording-engine';
import { recorderDefaults, useRecorderStore } from './recorder-store';
import { registry } from './recording-parts';
import { recordingSender } from './recording-sender';
import { concat } from './testing/mp4-boxes';
import { fakeCaptures } from './testing/fake-capture';
import { serveRecordings, type RecordingService } from './testing/recording-service';

// Vitest lifts this call above the imports, so the engine gets the fake when it loads. For the
// same reason the factory imports the fake dynamically instead of using the import at the top.
vi.mock('./capture', async () => ({
  startCapture: (await import('./testing/fake-capture')).startFakeCapture,
}));

const uid = 'u1';
const course = { id: 'c1' };
const limits = defaultUploadLimits();
/** A plan whose longest sound recording is under a minute: a part turns as soon as it may. */
const shortParts: UploadLimits = { ...limits, longest_uploaded_audio_seconds: 30 };

/**
 * Set anew for each test in beforeEach, so requests and items never carry over from one test to
 * the next.
 */
let served: RecordingService;

/**
 * setImmediate is not among the faked timers, so this waits one real turn of the event loop while
 * the test's clock stands still.
 */
const nextTurn = () =>
  new Promise<void>((resolve) =>
    (globalThis as unknown as { setImmediate: (run: () => void) => void }).setImmediate(resolve),
  );
/**
 * Checks again after each real turn without moving the clock. Something that waits on a setTimeout
 * therefore never arrives here; move the clock with pass first. After 3,000 turns the error says
 * what was missing.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let turn = 0; turn < 3_000; turn++) {
    if (await check()) return;
    await nextTurn();
  }
  throw new Error(`Still waiting for ${what}.`);
}
/** Moves the clock on, letting requests and writes under way finish between steps. */
async function pass(ms: number, step = 500): Promise<void> {
  // The last step takes only what remains: pass(1_200) moves 500, 500 and 200 ms. The 20 real
  // turns after each step let work begun by a timer set its next timer before the clock moves
  // again.
  for (let left = ms; left > 0; left -= step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, left));
    for (let turn = 0; turn < 20; turn++) await nextTurn();
  }
}
/**
 * One step of 1 ms, so pending database writes get their 20 turns while elapsed times hardly
 * change.
 */
const settle = () => pass(1, 1);

const keys = () => recordStore.list(uid, 'recording:');
const bytesOf = async (blobs: Blob[]) =>
  concat(
    ...(await Promise.all(blobs.map(async (blob) => new Uint8Array(await blob.arrayBuffer())))),
  );
/**
 * Any name not ending in .png gets the JPEG type, even notes.txt, so a refusal of that file rests
 * on its name and not on its type.
 */
const picture = (name: string, size = 10) =>
  new File([new Uint8Array(size)], name, {
    type: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
  });

beforeEach(async () => {
  // Only these three are faked. Faking setImmediate as well would leave nextTurn waiting for a
  // clock that nobody moves.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'Date'],
    now: Date.parse('2026-03-04T09:05:00Z'),
  });
  fakeCaptures.reset();
  served = await serveRecordings(uid, course.id);
});

afterEach(async () => {
  // The engine keeps its live recording and registry at module level, shared by all tests. They
  // are reset before the records are cleared and while the fake clock still runs, so that a part
  // left recording does not reach into the next test.
  await resetRecordings();
  await clearUserData(uid);
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the recorder state', () => {
  it('goes through start, pause, resume, held and released, stop and reset', async () => {
    const { getState } = useRecorderStore;
    // Not awaited yet: startRecording sets the starting state before its first await, so the next
    // check can see it.
    const started = startRecording(uid, course, 'audio', limits);
    expect(getState()).toMatchObject({ status: 'starting', mode: 'audio', courseId: 'c1' });
    await started;
    const capture = fakeCaptures.latest();
    // The clock moves only through pass, so the start has the same timestamp to the millisecond.
    const t0 = Date.now();
    expect(getState()).toMatchObject({
      status: 'recording',
      banked: 0,
      runningSince: t0,
      held: false,
    });

    await pass(3_000);
    await pauseRecording();
    expect(capture.calls).toEqual(['pause']);
    expect(getState()).toMatchObject({ status: 'paused', banked: 3_000, runningSince: null });
    // Paused time must not count. runningSince is null here, so these 10 s add nothing to the
    // 3,000 ms already banked.
    await pass(10_000);
    await resumeRecording();
    expect(getState()).toMatchObject({ status: 'recording', runningSince: Date.now() });

    await pass(2_000);
    capture.callbacks.onHeld(true);
    // The hold banks the running stretch as a pause does: 3,000 ms from before plus the 2,000 ms
    // since the resume make 5,000.
    expect(getState()).toMatchObject({ status: 'paused', held: true, banked: 5_000 });
    expect(recordingSeconds()).toBe(5);
    // Release resumes only because held is set. After a pause by the user, held is false and the
    // same callback would change nothing.
    capture.callbacks.onHeld(false);
    expect(getState()).toMatchObject({
      status: 'recording',
      held: false,
      runningSince: Date.now(),
    });

    // With at least one chunk the stop takes the saving path; a part without chunks would be
    // discarded instead.
    capture.play(2);
    // Left pending on purpose, since saving shows only until the stop has finished its writes.
    const stopping = stopRecording();
    expect(getState().status).toBe('saving');
    await stopping;
    expect(capture.stopped).toBe(true);
    expect(getState()).toEqual(recorderDefaults);

    await startRecording(uid, course, 'audio', limits);
    await resetRecordings();
    expect(fakeCaptures.latest().stopped).toBe(true);
    expect(getState()).toEqual(recorderDefaults);
  });

  // The three rows cover the three ways to a text: by the error's name, by its own message, and
  // the general sentence when the message is empty.
  it.each([
    [
      'a refused permission',
      new DOMException('Permission denied', 'NotAllowedError'),
      'Recording was not allowed.',
    ],
    [
      'an unsupported browser',
      new Error('This browser cannot record in a supported format.'),
      'This browser cannot record in a supported format.',
    ],
    ['a failure without a message', new Error(''), 'Recording could not start.'],
  ])('a start failed by %s says why and leaves nothing behind', async (_case, refusal, text) => {
    fakeCaptures.refusal = refusal;
    await startRecording(uid, course, 'audio', limits);
    expect(useRecorderStore.getState()).toEqual({ ...recorderDefaults, error: text });
    expect(registry.size).toBe(0);
    // Gives a late write the chance to land, so that an empty list also shows that no record came
    // back after the removal.
    await settle();
    expect(await keys()).toEqual([]);
  });
});

describe('chunks', () => {
  it('answers kept false for a chunk the device could not store, and goes on recording', async () => {
    // The original is bound before the spy replaces it; calling recordStore.set inside the mock
    // would call the mock itself again.
    const set = recordStore.set.bind(recordStore);
    vi.spyOn(recordStore, 'set').mockImplementation((user, key, value) =>
      key.endsWith(':chunk:000001') ? Promise.reject(new Error('quota')) : set(user, key, value),
    );
    await startRecording(uid, course, 'audio', limits);
    const capture = fakeCaptures.latest();
    capture.play(3);
    expect(await Promise.all(capture.receipts.map((receipt) => receipt.kept))).toEqual([
      true,
      false,
      true,
    ]);
    expect(useRecorderStore.getState().status).toBe('recording');
    const id = capture.id;
    // The failed chunk leaves a gap. Numbers come from the count of chunks in memory, so the third
    // chunk is still 000002.
    expect((await keys()).filter((key) => key.includes(':chunk:'))).toEqual([
      `recording:${id}:chunk:000000`,
      `recording:${id}:chunk:000002`,
    ]);
    // The count includes the chunk that was not stored, because it remains in the part's memory.
    expect(await recordStore.get(uid, `recording:${id}:meta`)).toMatchObject({ chunks: 3 });
  });
});

describe('needsNewPart', () => {
  const MiB = 1024 * 1024;
  // Six chunks are the fewest with which a part may turn, so each row's own change decides the
  // result.
  const part = { bytes: 0, chunks: 6, seconds: 0, limits, mode: 'audio' as const };
  // 400,000 tokens at 12,000 an hour of sound make 120,000 s; at 18,000 of video, 80,000 s.
  it.each([
    ['bytes within the margin', { bytes: limits.largest_file_bytes - 16 * MiB }, false],
    ['bytes past the margin', { bytes: limits.largest_file_bytes - 16 * MiB + 1 }, true],
    ['video time within the margin', { mode: 'camera' as const, seconds: 80_000 - 60 }, false],
    ['video time past the margin', { mode: 'screen' as const, seconds: 80_000 - 59 }, true],
    ['sound within the audio cap', { seconds: 4 * 3600 - 60 }, false],
    ['sound past the audio cap', { seconds: 4 * 3600 - 59 }, true],
    ['sound past the audio cap, under five chunks', { seconds: 4 * 3600, chunks: 5 }, false],
    [
      'bytes past the margin, under five chunks',
      { bytes: limits.largest_file_bytes, chunks: 5 },
      false,
    ],
    [
      'no byte limit, a missing token limit and a NaN audio cap',
      {
        bytes: 1e12,
        seconds: 1e9,
        limits: {
          ...limits,
          largest_file_bytes: undefined,
          largest_item_tokens: undefined,
          longest_uploaded_audio_seconds: Number.NaN,
        } as unknown as UploadLimits,
      },
      false,
    ],
    [
      'no hourly estimate for video',
      {
        mode: 'camera' as const,
        seconds: 1e9,
        limits: { ...limits, estimate_per_hour: { audio: 12_000 } } as unknown as UploadLimits,
      },
      false,
    ],
  ])('%s', (_case, change, turns) => {
    // Both comparisons are strict. The audio cap of 14,400 s is below the 120,000 s the tokens
    // allow, so it rules: less the 60 s margin, 14,340 s stays and 14,341 s turns. A limit that is
    // not a finite number sets no bound.
    expect(needsNewPart({ ...part, ...change })).toBe(turns);
  });
});

describe('a part turn', () => {
  it('goes on as part 2 from 0 without its photos, and part 1 becomes its own whole item', async () => {
    // The cap of 30 s less the margin of 60 s gives -30, which any elapsed time exceeds, so the
    // sixth chunk alone triggers the turn.
    await startRecording(uid, course, 'audio', shortParts);
    const capture = fakeCaptures.latest();
    // The capture's id changes with the turn, so the first one is saved now.
    const first = capture.id;
    addRecordingPhotos([{ file: picture('board.jpg') }], 1);
    useRecorderStore.setState({ lines: [{ at: 2, text: 'Good morning.' }] });
    await pass(31_000);

    capture.play(6);
    // onChunk starts the turn without waiting for it, so the new part shows only some turns later.
    await until(() => useRecorderStore.getState().part === 2, 'the turn');
    const second = capture.id;
    expect(second).not.toBe(first);
    expect(useRecorderStore.getState()).toMatchObject({
      status: 'recording',
      part: 2,
      banked: 0,
      runningSince: Date.now(),
      photos: [],
      lines: [{ at: 2, text: 'Good morning.' }],
    });
    // The old file's end, handed over while the capture turned, stayed with part 1.
    expect(registry.get(first)).toMatchObject({ open: false });
    expect(registry.get(first)!.chunks).toEqual(capture.handed.get(first));
    // Six chunks were played and two more came during the turn, before the engine switched to the
    // new part.
    expect(capture.handed.get(first)).toHaveLength(8);

    // Five chunks are one too few for another turn, so the recording ends in part 2.
    capture.play(5);
    await stopRecording();
    await until(() => registry.size === 0, 'both parts to be sent and ended');

    for (const id of [first, second]) {
      const pieces = await served.held(id);
      // Each piece was written exactly once, so nothing was uploaded again while the parts changed
      // over.
      expect(pieces.every((piece) => piece.writes === 1)).toBe(true);
      const media = pieces.filter((piece) => piece.number !== 1);
      const joined = concat(
        ...(await Promise.all(media.map((piece) => served.piece(id, piece.number)))),
      );
      expect(joined).toEqual(await bytesOf(capture.handed.get(id)!));
    }
    const items = await served.items();
    const lectures = items.filter((item) => item.source === 'recording');
    expect(lectures.map((item) => item.id).sort()).toEqual([first, second].sort());
    expect(lectures.every((item) => item.status !== 'uploading')).toBe(true);
    expect(items.filter((item) => item.kind === 'picture')).toHaveLength(1);
    expect(await keys()).toEqual([]);
  });

  it('goes on in the old part when the capture cannot turn, and removes the new one', async () => {
    served.offline = true;
    await startRecording(uid, course, 'audio', shortParts);
    const capture = fakeCaptures.latest();
    capture.restartFailure = new Error('No new file.');
    await pass(31_000);
    capture.play(6);
    // The turn makes the new part before its first await, so the registry holds two until the
    // failed restart makes the engine forget it.
    await until(() => registry.size === 1, 'the new part to go');
    expect(useRecorderStore.getState()).toMatchObject({ status: 'recording', part: 1 });
    expect([...registry.keys()]).toEqual([capture.id]);
    // The second field of a record key is the recording's id, so a single id means the new part's
    // records are gone too.
    expect(new Set((await keys()).map((key) => key.split(':')[1]))).toEqual(new Set([capture.id]));
    capture.play(1);
    // The count is read at once, as this seventh chunk is past the limit as well and starts
    // another try at turning.
    expect(registry.get(capture.id)!.chunks).toHaveLength(7);
  });
});

describe('finishing and photos', () => {
  it('finished right after the start, leaves no records and makes no item', async () => {
    await startRecording(uid, course, 'audio', limits);
    await stopRecording();
    await pass(10_000);
    expect(await keys()).toEqual([]);
    expect(registry.size).toBe(0);
    // The part had no chunks and its item was never asked for, so discarding it needs no question
    // to the service.
    expect(served.requests.filter((request) => request.includes('/api/items'))).toEqual([]);
  });

  it('has its last chunk and the finish on the device once Finish completes, while a piece is under way', async () => {
    await startRecording(uid, course, 'audio', limits);
    const capture = fakeCaptures.latest();
    const pieces = `/api/items/${capture.id}/pieces`;
    // The delay far outlasts the 1.5 s the test lets pass, so the stop must complete without
    // waiting for the upload.
    await served.control('POST', 'faults', { path: pieces, method: 'POST', delayMs: 60_000 });
    capture.play(6);
    await until(() => served.requests.includes(`POST ${pieces}`), 'the piece under way');
    // The recorder's last chunk comes with the stop and takes a while to read into the store.
    const last = new Blob([new Uint8Array(1_000)]);
    // Reading this chunk takes 1 s of the fake clock, which holds its write open: unfinished after
    // 500 ms, done after 1,500.
    const read = last.arrayBuffer.bind(last);
    last.arrayBuffer = () => new Promise((done) => setTimeout(() => done(read()), 1_000));
    capture.callbacks.onChunk(last);

    let finished = false;
    const finishing = stopRecording().then(() => (finished = true));
    await pass(500);
    expect(finished).toBe(false);
    await pass(1_000);
    await finishing;
    // The page goes at once, with the piece still on its way.
    recordingSender.stopAll();
    expect(await recordStore.list(uid, `recording:${capture.id}:chunk:`)).toHaveLength(7);
    expect(await recordStore.get(uid, `recording:${capture.id}:sent`)).toMatchObject({
      ending: true,
    });
  });

  it('keeps a part whose capture failed to stop, closed and unfinished until it is finished', async () => {
    served.offline = true;
    await startRecording(uid, course, 'audio', limits);
    const capture = fakeCaptures.latest();
    capture.play(2);
    capture.stopFailure = new Error('The recorder would not stop.');
    // The failure is thrown last, after the part is closed and the state reset, so the recorder is
    // ready for a new start.
    await expect(stopRecording()).rejects.toThrow('The recorder would not stop.');
    expect(useRecorderStore.getState()).toEqual(recorderDefaults);
    const part = registry.get(capture.id)!;
    expect(part.open).toBe(false);
    await pass(5_000);
    // After a failed stop the engine does not ask for the finish, so time alone must not end the
    // part.
    expect(part.sent.ending).toBe(false);

    // This works because the stop closed the part despite the failure; an open part would be left
    // alone.
    finishRecording(capture.id);
    await pass(5_000);
    expect(part.sent.ending).toBe(true);
    expect(await recordStore.get(uid, `recording:${capture.id}:sent`)).toMatchObject({
      ending: true,
    });
  });

  it('takes 24 photos a part and leaves out a refused one with its text', async () => {
    served.offline = true;
    await startRecording(uid, course, 'audio', limits);
    addRecordingPhotos(
      [{ file: picture('a.jpg') }, { file: picture('notes.txt') }, { file: picture('b.png') }],
      4,
    );
    expect(useRecorderStore.getState()).toMatchObject({
      photos: [
        { at: 4, name: 'a.jpg' },
        { at: 4, name: 'b.png' },
      ],
      photoError: 'Not a picture.',
    });
    // Two photos are in already, so 22 of these 23 fit. The limit breaks off the loop without a
    // refusal, which is why photoError goes back to null.
    addRecordingPhotos(Array.from({ length: 23 }, (_, i) => ({ file: picture(`${i}.jpg`) })));
    const { photos, photoError } = useRecorderStore.getState();
    expect(photos).toHaveLength(24);
    expect(photoError).toBeNull();
    // Only accepted photos raise the counter, so the refused file leaves no gap between 0001 and
    // 0024.
    expect(photos.map((photo) => photo.id.slice(0, 5))).toEqual(
      Array.from({ length: 24 }, (_, i) => `${String(i + 1).padStart(4, '0')}-`),
    );
    await settle();
    expect((await keys()).filter((key) => key.includes(':photo:'))).toHaveLength(24);
  });

  it('removes a photo never prepared from the device alone, and a prepared one from the service', async () => {
    served.offline = true;
    await startRecording(uid, course, 'audio', limits);
    const id = fakeCaptures.latest().id;
    addRecordingPhotos([{ file: picture('left.jpg') }, { file: picture('kept.jpg') }], 3);
    const [left, kept] = useRecorderStore.getState().photos.map((photo) => photo.id);
    await settle();
    // With no picture prepared, the engine drops the photo from the part and deletes its record
    // without the sender.
    removeRecordingPhoto(left!);
    await settle();
    expect((await keys()).filter((key) => key.includes(':photo:'))).toEqual([
      `recording:${id}:photo:${kept}`,
    ]);

    served.offline = false;
    await pass(5_000);
    const pictures = async () => (await served.items()).filter((item) => item.kind === 'picture');
    await until(async () => (await pictures()).length === 1, 'the picture');
    // The kept photo is now first in the list, because the other was taken out entirely and not
    // just marked as removed.
    const pictureId = registry.get(id)!.photos[0]!.picture!.id;
    expect((await pictures())[0]!.id).toBe(pictureId);

    removeRecordingPhoto(kept!);
    await until(async () => (await pictures()).length === 0, 'the picture to go');
    // The record has to stay, marked as removed, until the sender has dealt with the picture, so
    // it goes later than the photo on screen.
    await until(
      async () => (await keys()).every((key) => !key.includes(':photo:')),
      'the record to go',
    );
    expect(served.requests).toContain(`DELETE /api/items/${pictureId}`);
    expect(useRecorderStore.getState().photos).toEqual([]);
  });
});

describe('a reset during recording', () => {
  it('stops the capture and forgets every part, and keeps the records and a late chunk unsent', async () => {
    served.offline = true;
    await startRecording(uid, course, 'audio', limits);
    const capture = fakeCaptures.latest();
    capture.play(2);
    await settle();
    await resetRecordings();
    expect(capture.stopped).toBe(true);
    expect(registry.size).toBe(0);
    expect(useRecorderStore.getState()).toEqual(recorderDefaults);

    served.offline = false;
    // The callbacks still hold the forgotten part, so this chunk is stored under its old id, while
    // the reset's mark makes its sent answer false.
    capture.play(1);
    expect(await capture.receipts[2]!.sent).toBe(false);
    await pass(10_000);
    expect(await keys()).toEqual([
      `recording:${capture.id}:chunk:000000`,
      `recording:${capture.id}:chunk:000001`,
      `recording:${capture.id}:chunk:000002`,
      `recording:${capture.id}:meta`,
      `recording:${capture.id}:sent`,
    ]);
    // Even 10 s after the service is back, neither the old chunks nor the late one have led to a
    // request.
    expect(served.requests).toEqual([]);
  });
});
