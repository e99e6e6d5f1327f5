// Stored recordings read back from the browser's database, and the phone shell's native paths
// through the fake shell, with chunk files cut from a recorded file. The local service stands
// behind the sender, so that what is sent, or not, can be seen.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultUploadLimits } from '../../local-service/records';
import { recordStore } from '../account/record-store';
import { clearUserData } from '../account/user-stores';
import { installFakeShell, type FakeShell } from '../shell/testing/fake-shell';
import { newSendState } from './piece-sender';
import {
  discardRecording,
  resetRecordings,
  startRecording,
  stopRecording,
} from './recording-engine';
import { recorderDefaults, useRecorderStore } from './recorder-store';
import { registry } from './recording-parts';
import { loadRecording, recordingKeys, type RecordingMeta } from './recording-records';
import { resumeRecordings, scanRecordings, unsentRecordings } from './stored-recordings';
import { serveRecordings, type RecordingService } from './testing/recording-service';
import { cutIntoChunks, soundRecording } from './testing/test-tape';

const uid = 'u1';
const course = 'c1';
const limits = defaultUploadLimits();
/**
 * A chunk's index here is also its number in the store and on the device, so the tests can compare
 * what comes back by position.
 */
const chunks = cutIntoChunks(soundRecording, 8);

let served: RecordingService;
/** A loaded machine may take a while for what needs only a few turns of the event loop. */
const settled = { timeout: 4_000 };

const nextTurn = () =>
  new Promise<void>((resolve) =>
    (globalThis as unknown as { setImmediate: (run: () => void) => void }).setImmediate(resolve),
  );
/**
 * For showing that something does not happen: there is no condition to wait for, so it lets a
 * fixed number of turns go by in which an unwanted request would appear.
 */
async function settle(turns = 200): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await nextTurn();
}

const meta = (id: string, startedAt = Date.parse('2026-03-04T09:05:00Z')): RecordingMeta => ({
  id,
  course: { id: course },
  mode: 'audio',
  mimeType: 'audio/mp4',
  startedAt,
  chunks: 0,
});

/** Stores a part as the engine leaves it: its meta, the chunks at their numbers, its photos. */
async function storePart(
  user: string,
  id: string,
  numbers: number[],
  options: { startedAt?: number; photos?: Record<string, unknown> } = {},
) {
  // The meta holds how many chunks there are, not the highest number: for 0, 2 and 3 it says 3,
  // although the part loads with four places.
  await recordStore.set(user, recordingKeys.meta(id), {
    ...meta(id, options.startedAt),
    chunks: numbers.length,
  });
  for (const n of numbers) await recordStore.set(user, recordingKeys.chunk(id, n), chunks[n]!);
  for (const [photo, value] of Object.entries(options.photos ?? {})) {
    await recordStore.set(user, recordingKeys.photo(id, photo), value);
  }
}

/**
 * The prefix takes in the meta, chunk, photo and sent records alike, so a count of these keys
 * shows whether anything of a part was left behind.
 */
const keysOf = (user: string) => recordStore.list(user, 'recording:');
const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
const photo = (name: string) => ({
  at: 3,
  name,
  type: 'image/jpeg',
  file: new File([name], name, { type: 'image/jpeg' }),
});

beforeEach(async () => {
  served = await serveRecordings(uid, course);
});

// The second user is cleared too, because one test stores a part under that name and the database
// outlives a single test.
afterEach(async () => {
  await resetRecordings();
  await clearUserData(uid);
  await clearUserData('u2');
  vi.unstubAllGlobals();
});

describe('stored parts', () => {
  it('load with empty chunks in the gaps and their valid photos in key order', async () => {
    // Chunk 1 is missing and must leave an empty place, or 2 and 3 would move forward. The photos
    // are stored out of order, and the last two are invalid: one has a time that is no number, the
    // other has no file.
    await storePart(uid, 'r1', [0, 2, 3], {
      photos: {
        '0002-b': photo('second.jpg'),
        '0001-a': photo('first.jpg'),
        '0003-c': { at: 'soon', name: 'no.jpg', file: new Blob(['x']) },
        '0004-d': { at: 4, name: 'none.jpg' },
      },
    });
    // A key without a chunk number, and next a chunk number whose value is no blob. Neither may
    // count: the second would otherwise stretch the part to six places.
    await recordStore.set(uid, 'recording:r1:chunk:abc', chunks[1]!);
    await recordStore.set(uid, recordingKeys.chunk('r1', 5), 'not a chunk');

    const stored = (await loadRecording(uid, 'r1'))!;
    expect(await Promise.all(stored.chunks.map(bytes))).toEqual(
      await Promise.all([chunks[0]!, new Blob([]), chunks[2]!, chunks[3]!].map(bytes)),
    );
    expect(stored.photos.map((one) => [one.id, one.name])).toEqual([
      ['0001-a', 'first.jpg'],
      ['0002-b', 'second.jpg'],
    ]);
    // No sent record was stored, so the part starts with a fresh send state.
    expect(stored.sent).toEqual(newSendState('r1'));
  });

  it('fail to load as a whole when a chunk cannot be read, and count as nothing stored', async () => {
    await storePart(uid, 'r1', [0, 1]);
    // Bound before the spy replaces the method, so the other keys can still be read through the
    // original.
    const get = recordStore.get.bind(recordStore);
    vi.spyOn(recordStore, 'get').mockImplementation((user, key) =>
      key.endsWith(':chunk:000001') ? Promise.reject(new Error('unreadable')) : get(user, key),
    );
    await expect(loadRecording(uid, 'r1')).rejects.toThrow('unreadable');
    expect(await unsentRecordings(uid)).toEqual([]);
    // The meta and both chunks are still there. A failed read must not be taken for an empty part,
    // since parts without chunks are deleted by the scan.
    expect(await keysOf(uid)).toHaveLength(3);
    vi.restoreAllMocks();
    // With reading restored the same part is listed again, so the failure was not remembered.
    expect((await unsentRecordings(uid)).map((one) => one.id)).toEqual(['r1']);
  });

  it('without chunks are removed at the next scan; another user’s are never listed', async () => {
    await storePart(uid, 'bare', []);
    // A leftover sent record must go together with the meta, although no chunk belongs to it.
    await recordStore.set(uid, recordingKeys.sent('bare'), newSendState('bare'));
    // An id that begins with another's is a recording of its own.
    await storePart(uid, 'bare2', [0]);
    await storePart('u2', 'theirs', [0, 1]);

    expect((await unsentRecordings(uid)).map((one) => one.id)).toEqual(['bare2']);
    expect(await keysOf(uid)).toEqual([
      recordingKeys.chunk('bare2', 0),
      recordingKeys.meta('bare2'),
    ]);
    // One meta and two chunks of the other user, untouched by the scan.
    expect(await keysOf('u2')).toHaveLength(3);
  });

  it('are listed newest first, and sent only for the resume user', async () => {
    // Stored first but started a day earlier, so neither the order of storing nor that of the keys
    // could pass for newest first. One of its two photos is marked removed and is left out of the
    // count.
    await storePart(uid, 'older', [0, 1], {
      startedAt: Date.parse('2026-03-03T09:00:00Z'),
      photos: { '0001-a': photo('a.jpg'), '0002-b': { ...photo('b.jpg'), removed: true } },
    });
    await storePart(uid, 'newer', [0], { startedAt: Date.parse('2026-03-04T09:00:00Z') });

    const listed = await unsentRecordings(uid);
    expect(listed).toEqual([
      {
        id: 'newer',
        item: 'newer',
        courseId: course,
        startedAt: Date.parse('2026-03-04T09:00:00Z'),
        photos: 0,
      },
      {
        id: 'older',
        item: 'older',
        courseId: course,
        startedAt: Date.parse('2026-03-03T09:00:00Z'),
        photos: 1,
      },
    ]);
    // Listing alone must send nothing; the requests below may appear only after the resume.
    await settle();
    expect(served.requests).toEqual([]);

    await resumeRecordings(uid, limits);
    await vi.waitFor(() => {
      expect(served.requests).toContain('PUT /api/items/older');
      expect(served.requests).toContain('PUT /api/items/newer');
    }, settled);
  });
});

describe('discarding a kept part', () => {
  const id = '6f1c2a4e-0c3b-4d5e-9f70-1a2b3c4d5e6f';
  // A null status seeds the course without any item, as when the service does not know the
  // recording.
  const seedItem = (status: string | null) =>
    served.control('POST', 'seed', {
      uid,
      account: {},
      courses: [{ id: course, name: 'Optics' }],
      items: status ? [{ id, course_id: course, source: 'recording', kind: 'audio', status }] : [],
    });

  // Only an item still uploading is deleted along with the part. A ready one stays on the service,
  // and a missing one needs no request to delete it.
  it.each([
    { item: null, deleted: false },
    { item: 'uploading', deleted: true },
    { item: 'ready', deleted: false },
  ])('with its item $item on the service removes the part', async ({ item, deleted }) => {
    await seedItem(item);
    await storePart(uid, id, [0]);
    // The stored state says the item was created even in the row where the service has none, so
    // that row covers a local record that disagrees with the service.
    await recordStore.set(uid, recordingKeys.sent(id), { ...newSendState(id), created: true });
    // Discarding takes an id and no user, so the scan first brings the part into the registry.
    await scanRecordings(uid);
    await discardRecording(id);
    expect(registry.has(id)).toBe(false);
    expect(await keysOf(uid)).toEqual([]);
    expect(served.requests.includes(`DELETE /api/items/${id}`)).toBe(deleted);
  });

  it('fails and keeps the part when the service cannot say whether its item exists', async () => {
    await seedItem('uploading');
    await storePart(uid, id, [0]);
    await recordStore.set(uid, recordingKeys.sent(id), { ...newSendState(id), created: true });
    await scanRecordings(uid);
    await served.control('POST', 'faults', { path: `/api/items/${id}`, status: 503, times: 5 });
    // The status reaches the caller, and nothing is removed on the way: the part stays registered,
    // and its meta, chunk and sent record make up the three keys.
    await expect(discardRecording(id)).rejects.toMatchObject({ status: 503 });
    expect(registry.has(id)).toBe(true);
    expect(await keysOf(uid)).toHaveLength(3);
  });
});

describe('inside the phone shell', () => {
  let shell: FakeShell;
  // Runs after the outer hook, so the service of this test already exists. With it offline the
  // sender cannot get a part through, and the parts stay in place to be looked at.
  beforeEach(() => {
    shell = installFakeShell('android');
    served.offline = true;
  });
  afterEach(() => shell.uninstall());

  it('records natively, keeping each chunk the shell writes before it drops it', async () => {
    await startRecording(uid, { id: course }, 'audio', limits);
    // The page picks the id and hands it to the shell, so the test has to read it from the call
    // before it can put chunks under it.
    const [started] = shell.callsOf('record') as { id: string; mode: string }[];
    expect(started).toMatchObject({ mode: 'audio' });
    const id = started!.id;
    expect(useRecorderStore.getState().status).toBe('recording');

    // Both chunks are on the device before the single notice, so one notice has to bring in
    // everything that waits there.
    for (const n of [0, 1]) shell.putChunk(id, n, chunks[n]!);
    void shell.notify({ id });
    // An empty device is the signal to go on: a chunk is dropped once it is kept, so the registry
    // and the database can be checked straight after.
    await vi.waitFor(() => expect(shell.chunksOnDevice()).toEqual({}), settled);
    expect(await Promise.all(registry.get(id)!.chunks.map(bytes))).toEqual(
      await Promise.all(chunks.slice(0, 2).map(bytes)),
    );
    const stored = await recordStore.get(uid, recordingKeys.chunk(id, 1));
    expect(await bytes(stored as Blob)).toEqual(await bytes(chunks[1]!));

    await stopRecording();
    expect(shell.callsOf('stopRecord')).toHaveLength(1);
    // Stopping closes the part but does not remove it; it remains listed as unsent.
    expect(registry.get(id)).toMatchObject({ open: false });
    expect((await unsentRecordings(uid)).map((one) => one.id)).toEqual([id]);
  });

  it('copies what the shell kept of this user’s recordings, and drops the rest', async () => {
    // The database has chunk 0 and the shell has 1 and 2, so the whole part exists only once the
    // two are joined. The second recording has no meta under this user.
    await storePart(uid, 'mine', [0]);
    for (const n of [1, 2]) shell.putChunk('mine', n, chunks[n]!);
    for (const n of [0, 1]) shell.putChunk('stranger', n, chunks[n]!);

    await scanRecordings(uid);
    expect(shell.chunksOnDevice()).toEqual({});
    // Chunks of a known recording are dropped one by one as they are copied, and then the
    // recording as a whole. The unknown one is dropped in a single call, with no chunk copied
    // first.
    expect(shell.callsOf('drop')).toEqual([
      { id: 'mine', chunk: 1 },
      { id: 'mine', chunk: 2 },
      { id: 'mine' },
      { id: 'stranger' },
    ]);
    const part = registry.get('mine')!;
    expect(part.open).toBe(false);
    expect(await Promise.all(part.chunks.map(bytes))).toEqual(
      await Promise.all(chunks.slice(0, 3).map(bytes)),
    );
    expect(await keysOf(uid)).not.toContainEqual(expect.stringContaining('stranger'));
  });

  it('keeps a recording on the device whose chunks could not be copied', async () => {
    await storePart(uid, 'mine', [0]);
    shell.putChunk('mine', 1, chunks[1]!);
    // Every file read fails, so chunk 1 exists nowhere but on the device and must not be dropped
    // there.
    shell.answer('readFile', () => new Response('gone', { status: 500 }));
    await scanRecordings(uid);
    expect(shell.chunksOnDevice()).toEqual({ mine: [1] });
    // The part stays out of the registry as well, although its chunk 0 is in the database.
    expect(registry.has('mine')).toBe(false);
  });

  // Held and paused are separate flags of the shell, but both show as paused on the page; the held
  // flag in the store tells them apart.
  it.each([
    { says: 'running', paused: false, held: false, status: 'recording' },
    { says: 'paused', paused: true, held: false, status: 'paused' },
    { says: 'held', paused: false, held: true, status: 'paused' },
  ])('takes over a native recording that is still $says', async ({ paused, held, status }) => {
    await storePart(uid, 'live', [0, 1], { photos: { '0001-a': photo('board.jpg') } });
    for (const n of [2, 3]) shell.putChunk('live', n, chunks[n]!);
    // The shell reports whole seconds and the store counts milliseconds, so 125 is expected as
    // 125,000 already banked.
    shell.running = { id: 'live', mode: 'audio', seconds: 125, paused, held };

    await resumeRecordings(uid, limits);
    expect(useRecorderStore.getState()).toMatchObject({
      status,
      mode: 'audio',
      courseId: course,
      banked: 125_000,
      held,
      photos: [{ id: '0001-a', name: 'board.jpg', at: 3 }],
    });
    // A running clock has a start moment and a paused one has none, so the value must be null in
    // exactly the two paused rows.
    expect(useRecorderStore.getState().runningSince === null).toBe(status === 'paused');
    // The recording is joined as it runs; a second call to record would start another one.
    expect(shell.callsOf('record')).toEqual([]);
    const part = registry.get('live')!;
    expect(part.open).toBe(true);
    // Two chunks come from the database and two from the device.
    expect(part.chunks).toHaveLength(4);

    // The shell goes on recording into the same part.
    shell.putChunk('live', 4, chunks[4]!);
    void shell.notify({ id: 'live' });
    await vi.waitFor(() => expect(part.chunks).toHaveLength(5), settled);
    expect(await bytes(part.chunks[4]!)).toEqual(await bytes(chunks[4]!));
    // Waited for separately, because the chunk list in memory can grow before the new count is
    // written to the database.
    await vi.waitFor(
      async () =>
        expect(await recordStore.get(uid, recordingKeys.meta('live'))).toMatchObject({
          chunks: 5,
        }),
      settled,
    );
  });

  it('stops a native recording the page never knew, and one nobody owns at a reset', async () => {
    // No part is stored under this id, so there is nothing to attach the recording to. It is
    // stopped and the recorder keeps its defaults.
    shell.running = { id: 'unknown', mode: 'screen', seconds: 10, paused: false, held: false };
    await resumeRecordings(uid, limits);
    expect(shell.callsOf('stopRecord')).toHaveLength(1);
    expect(useRecorderStore.getState()).toEqual(recorderDefaults);

    // The page holds no recording of its own at this point, yet the reset still tells the shell to
    // stop, which makes the second call.
    await resetRecordings();
    expect(shell.callsOf('stopRecord')).toHaveLength(2);
  });
});
