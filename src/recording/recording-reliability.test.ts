// A lecture recorded while nothing reaches the service, a page dropped, a forced sign-out and the
// same user's sign-in, and then the connection back: everything recorded arrives exactly once.
// The page's modules are loaded afresh over the same database, as after a reload; only the clock
// and the capture are fakes, and the service is the local one in process.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defaultUploadLimits } from '../../local-service/records';
import type { UploadLimits } from '../account/account-wire';
import { concat } from './testing/mp4-boxes';
import { serveRecordings, serviceOrigin, type RecordingService } from './testing/recording-service';

vi.mock('./capture', async () => ({
  startCapture: (await import('./testing/fake-capture')).startFakeCapture,
}));

const uid = 'u1';
const course = 'c1';
/** Sound parts end under a minute, so the recording turns as soon as a part holds a piece. */
const limits: UploadLimits = { ...defaultUploadLimits(), longest_uploaded_audio_seconds: 30 };

const nextTurn = () =>
  new Promise<void>((resolve) =>
    (globalThis as unknown as { setImmediate: (run: () => void) => void }).setImmediate(resolve),
  );
async function pass(ms: number, step = 1_000): Promise<void> {
  for (let left = ms; left > 0; left -= step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, left));
    for (let turn = 0; turn < 30; turn++) await nextTurn();
  }
}

/** The page's modules, loaded afresh, with the REST client set up as start-up does. */
async function loadPage(token: () => string) {
  vi.resetModules();
  const page = {
    engine: await import('./recording-engine'),
    recorder: await import('./recorder-store'),
    stored: await import('./stored-recordings'),
    sender: await import('./recording-sender'),
    capture: await import('./testing/fake-capture'),
    stores: await import('../account/user-stores'),
    records: await import('../account/record-store'),
  };
  const { configureApi } = await import('../api/client');
  (await import('../api/origin')).setApiOrigin(serviceOrigin);
  configureApi({ origin: serviceOrigin, getToken: async () => token(), onSignedOut: () => {} });
  return page;
}

let served: RecordingService;

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'Date'],
    now: Date.parse('2026-03-04T09:05:00Z'),
  });
  served = await serveRecordings(uid, course);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('stores every piece of both parts once, each photo once, and leaves nothing on the device', async () => {
  const token = () => served.token();
  served.offline = true;
  const first = await loadPage(token);
  const { engine } = first;
  const board = new File(['the board'], 'board.jpg', { type: 'image/jpeg' });
  const slide = new File(['a slide'], 'slide.png', { type: 'image/png' });

  await engine.startRecording(uid, { id: course }, 'audio', limits);
  const capture = first.capture.fakeCaptures.latest();
  const parts = [capture.id];
  engine.addRecordingPhotos([{ file: board }], 2);
  await pass(31_000);
  capture.play(6);
  await pass(1_000);
  expect(first.recorder.useRecorderStore.getState().part).toBe(2);
  parts.push(capture.id);
  engine.addRecordingPhotos([{ file: slide }], 4);
  capture.play(5);
  await engine.stopRecording();
  await pass(20_000);
  expect(served.requests).toEqual([]);

  // The page goes, with whatever its sender was doing.
  first.sender.recordingSender.stopAll();
  const second = await loadPage(token);
  await second.stored.resumeRecordings(uid, limits);
  await pass(10_000);

  // A forced sign-out keeps the user's recordings; signing in again as the same user resumes them.
  await second.engine.resetRecordings();
  await second.stores.clearUserData(uid, { keepUnsent: true });
  await second.engine.resetRecordings();
  await second.stores.purgeOtherUsers(uid);
  await second.stored.resumeRecordings(uid, limits);
  expect(served.requests).toEqual([]);

  served.offline = false;
  for (let minute = 0; minute < 10; minute++) {
    await pass(60_000, 2_000);
    if ((await second.records.recordStore.list(uid, 'recording:')).length === 0) break;
  }
  expect(await second.records.recordStore.list(uid, 'recording:')).toEqual([]);

  const items = await served.items();
  const lectures = items.filter((item) => item.source === 'recording');
  expect(lectures).toHaveLength(2);
  expect(lectures.every((item) => item.status !== 'uploading')).toBe(true);
  const joined: Uint8Array[] = [];
  for (const lecture of lectures) {
    const pieces = await served.held(lecture.id);
    expect(pieces.map((piece) => piece.writes)).toEqual(pieces.map(() => 1));
    const media = pieces.filter((piece) => piece.number !== 1);
    joined.push(
      concat(...(await Promise.all(media.map((piece) => served.piece(lecture.id, piece.number))))),
    );
  }
  const kept = await Promise.all(
    parts.map(async (id) =>
      concat(
        ...(await Promise.all(
          capture.handed.get(id)!.map(async (chunk) => new Uint8Array(await chunk.arrayBuffer())),
        )),
      ),
    ),
  );
  expect(joined.sort((a, b) => a.length - b.length)).toEqual(
    kept.sort((a, b) => a.length - b.length),
  );

  const pictures = items.filter((item) => item.kind === 'picture');
  expect(pictures.map((item) => item.title).sort()).toEqual(['board', 'slide']);
  // Each photo went to the lecture of its own part.
  expect(new Set(pictures.map((item) => item.parent_id))).toEqual(
    new Set(lectures.map((item) => item.id)),
  );
});
