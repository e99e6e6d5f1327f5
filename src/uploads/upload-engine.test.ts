// @vitest-environment node
// The engine against the local service in process: its REST routes and its storage, speaking the
// real resumable protocol. Node's own fetch classes serve here; the browser's XMLHttpRequest path
// is the browser test's. Only the clock is fake, so that minutes of waiting pass at once.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createService, type Service } from '../../local-service/service';
import { unsignedToken } from '../../local-service/test/unsigned-token';
import { recordStore } from '../account/record-store';
import { clearUserData } from '../account/user-stores';
import { configureApi } from '../api/client';
import { setApiOrigin } from '../api/origin';
import { closeLimitDialog, limitDialogStore } from '../ui/limit-dialog-store';
import { sourceKeyOf } from './source-key';
import { setStorageEnvironment } from './storage-environment';
import {
  addUpload,
  hasActiveUploads,
  pumpUploads,
  removeUpload,
  resetUploads,
  restoreUploads,
  resumeUpload,
  uploadEntries,
  useUploadStore,
  type UploadEntry,
  type UploadTarget,
} from './upload-engine';

const origin = 'http://service.test';
const uid = 'user-1';
const course = 'c1';

let service: Service;
/** Every request the engine sent, with the (fake) time it went out. */
let sent: { method: string; path: string; at: number }[];

/**
 * Calls the service directly, so these requests stay out of `sent`.
 */
const control = (path: string, body: unknown) =>
  service.fetch(`${origin}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });
const fault = (body: Record<string, unknown>) => control('faults', body);

/**
 * `setImmediate` is not among the faked timers, so this gives the real event loop a turn while the
 * fake clock stands still.
 */
const nextTurn = () =>
  new Promise<void>((resolve) =>
    (globalThis as unknown as { setImmediate: (run: () => void) => void }).setImmediate(resolve),
  );

/** Lets requests under way go on, without moving the clock, until the check holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The limit turns a check that never holds into an error naming what was awaited, instead of a
  // test that hangs.
  for (let turn = 0; turn < 5_000; turn++) {
    if (check()) return;
    await nextTurn();
  }
  throw new Error(`Still waiting for ${what}.`);
}

/** Lets the record store's writes and deletes under way land. */
async function recordsSettle(): Promise<void> {
  for (let turn = 0; turn < 200; turn++) await nextTurn();
}

/** Moves the clock on in small steps, letting requests finish between them. */
async function pass(ms: number, step = 250): Promise<void> {
  // For 1,000 ms this makes four steps of 250, each followed by 20 real turns, so a request
  // started by one timer can finish before the next timer fires. The last step is shortened to
  // what is left.
  for (let left = ms; left > 0; left -= step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, left));
    for (let turn = 0; turn < 20; turn++) await nextTurn();
  }
}

/**
 * Looks entries up by `ref`, which stays the same, and not by `id`, which can change while an
 * upload runs.
 */
const entryOf = (ref: string) => uploadEntries().find((entry) => entry.ref === ref);
const phaseOf = (ref: string) => entryOf(ref)?.phase;
/**
 * A ref without an entry counts as settled, so waiting for a removed upload ends. An entry in
 * `needs-file` does not count.
 */
const settled = (...refs: string[]) =>
  until(
    () => refs.every((ref) => ['sent', 'failed'].includes(phaseOf(ref) ?? 'sent')),
    `${refs.join(', ')} to settle`,
  );

const file = (name: string, content: string, type = '') => new File([content], name, { type });

async function add(
  picked: File,
  target: UploadTarget = 'any',
  options: Parameters<typeof addUpload>[3] = {},
) {
  return addUpload(course, { file: picked }, target, options);
}

/**
 * Matches REST paths and storage object paths alike, since both contain `/items/` and the id, and
 * keeps them in the order they were sent.
 */
const requestsOf = (id: string) =>
  sent.filter(({ path }) => path.includes(`/items/${id}`)).map((r) => `${r.method} ${r.path}`);

/** The most entries that were uploading at the same time, from now on. */
function watchUploading() {
  // Counts on each change of the store, so a peak between two checks of a test is not missed. The
  // returned function ends the watch and gives the peak.
  let most = 0;
  const stop = useUploadStore.subscribe((state) => {
    const now = Object.values(state.items).filter((e) => e.phase === 'uploading').length;
    most = Math.max(most, now);
  });
  return () => {
    stop();
    return most;
  };
}

beforeEach(async () => {
  // Only these three are faked. `setImmediate` has to stay real, or `nextTurn` would wait for a
  // clock that nobody moves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  service = createService({ testMode: true, storageBase: `${origin}/storage` });
  sent = [];
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    // Logged before the service sees it, so a request that is delayed or answered with a fault is
    // listed as well.
    sent.push({ method: request.method, path: new URL(request.url).pathname, at: Date.now() });
    return service.fetch(request);
  });
  // The REST client places addresses against the page's own.
  vi.stubGlobal('location', new URL('http://client.test/'));
  setApiOrigin(origin);
  // Tickets lie under the service's own /storage/, which only this environment accepts.
  setStorageEnvironment('development');
  configureApi({
    origin,
    getToken: async () => unsignedToken({ sub: uid, user_id: uid }),
    onSignedOut: () => {},
  });
  await control('seed', { uid, account: {}, courses: [{ id: course, name: 'Physics' }] });
  // The engine keeps its entries in module state, so each test starts from an emptied engine and
  // then reads the user's kept records.
  resetUploads();
  await restoreUploads(uid);
});

afterEach(async () => {
  // Uploads are stopped first, while the stubs are still in place. The user's records are cleared
  // last, so the next test's restore finds none.
  resetUploads();
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  closeLimitDialog();
  setStorageEnvironment('');
  setApiOrigin('');
  await clearUserData(uid);
});

describe('running uploads', () => {
  it('runs two at once, and a third only once one of them is done', async () => {
    const uploading = watchUploading();
    const refs = [
      await add(file('a.mp4', 'first lecture')),
      await add(file('b.mp4', 'second lecture')),
      await add(file('c.pdf', 'a document')),
    ];
    pumpUploads();
    // Read straight after the pump with no turn in between, so both starts have already been
    // marked when `pumpUploads` returns.
    expect(refs.map(phaseOf)).toEqual(['uploading', 'uploading', 'queued']);
    await settled(...refs);

    expect(uploading()).toBe(2);
    // The service's own count of sends. It may stay below two, because files this small need not
    // overlap on the wire.
    expect(service.storage.mostSendsAtOnce()).toBeLessThanOrEqual(2);
    expect(refs.map(phaseOf)).toEqual(['sent', 'sent', 'sent']);
    const firstDone = sent.findIndex((r) => r.path === `/api/items/${refs[0]}/upload`);
    const secondDone = sent.findIndex((r) => r.path === `/api/items/${refs[1]}/upload`);
    const thirdStart = sent.findIndex((r) => r.path === `/api/items/${refs[2]}`);
    // The third item's create request must follow the earlier of the two reports of arrival.
    // Either upload may finish first, hence the minimum.
    expect(thirdStart).toBeGreaterThan(Math.min(firstDone, secondDone));
    // Each item is created, sent to storage and reported, and its record is gone again.
    expect(requestsOf(refs[2]!)).toEqual([
      `PUT /api/items/${refs[2]}`,
      `POST /storage/vantoral-media/items/${refs[2]}/file`,
      `PUT /storage/vantoral-media/items/${refs[2]}/file`,
      `POST /api/items/${refs[2]}/upload`,
    ]);
    expect(service.records.items.item(uid, refs[2]!)).toMatchObject({
      title: 'c',
      status: 'processing',
    });
    // An upload can show as sent before the deletion of its record has landed.
    await recordsSettle();
    expect(await recordStore.list(uid, 'upload:')).toEqual([]);
    expect(hasActiveUploads()).toBe(false);
  });

  it('refuses a file at adding without reaching the service, for good', async () => {
    const ref = await add(file('empty.mp4', ''));
    pumpUploads();
    expect(entryOf(ref)).toMatchObject({
      phase: 'failed',
      error: 'The file is empty.',
      retryable: false,
    });
    // An empty file is refused for good: resuming gives false, and not even a create request goes
    // out.
    expect(await resumeUpload(ref)).toBe(false);
    expect(sent).toEqual([]);
  });

  it('sends a lecture’s pictures two at a time before the lecture’s own file', async () => {
    const lecture = await add(file('week 1.mp4', 'the lecture'));
    const pictures = [];
    for (const n of [1, 2, 3]) {
      pictures.push(
        await add(file(`board ${n}.jpg`, `picture ${n}`), 'pictures', {
          parentRef: lecture,
          atSeconds: n * 60,
        }),
      );
    }
    const uploading = watchUploading();
    pumpUploads();
    await settled(lecture, ...pictures);

    expect([lecture, ...pictures].map(phaseOf)).toEqual(['sent', 'sent', 'sent', 'sent']);
    expect(uploading()).toBe(2);
    const paths = sent.map((r) => `${r.method} ${r.path}`);
    // The lecture's item is created first, because the pictures need a parent on the service. Its
    // own file waits until the last picture is reported, and its report is the last request of
    // all.
    expect(paths[0]).toBe(`PUT /api/items/${lecture}`);
    expect(paths.at(-1)).toBe(`POST /api/items/${lecture}/upload`);
    const lectureFile = paths.indexOf(`POST /storage/vantoral-media/items/${lecture}/file`);
    for (const picture of pictures) {
      expect(paths.indexOf(`POST /api/items/${picture}/upload`)).toBeLessThan(lectureFile);
    }
    expect(pictures.map((id) => service.records.items.item(uid, id))).toMatchObject(
      [1, 2, 3].map((n) => ({ parent_id: lecture, at_seconds: n * 60, kind: 'picture' })),
    );
  });

  it('hands a duplicate lecture’s existing item on to its pictures', async () => {
    const first = await add(file('week 1.mp4', 'the lecture'));
    pumpUploads();
    await settled(first);

    // The same content under another name, added after the first upload was sent, so the service
    // refuses it as a duplicate.
    const again = await add(file('week 1 again.mp4', 'the lecture'));
    const picture = await add(file('board.jpg', 'a picture'), 'pictures', { parentRef: again });
    pumpUploads();
    await settled(again, picture);

    expect(entryOf(again)).toMatchObject({
      phase: 'failed',
      error: 'Already in this course.',
      existingId: first,
    });
    // The picture was attached to an upload that failed, yet it goes up under the item that
    // already holds the lecture.
    expect(entryOf(picture)).toMatchObject({ phase: 'sent', parentId: first });
    expect(service.records.items.item(uid, picture)?.parent_id).toBe(first);
  });

  it('carries on under the id of an item already taking the same file', async () => {
    const lecture = file('week 1.mp4', 'the lecture');
    const twin = crypto.randomUUID();
    // Creates an item with the file's source key but sends no file, so it is still waiting for its
    // bytes when the engine adds the same file. In the test above the first item had its file
    // already, which made the second a duplicate.
    const created = await fetch(`${origin}/api/items/${twin}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${unsignedToken({ sub: uid, user_id: uid })}` },
      body: JSON.stringify({
        course_id: course,
        kind: 'video',
        source: 'upload',
        title: 'week 1',
        size_bytes: lecture.size,
        source_key: await sourceKeyOf(lecture),
      }),
    });
    expect(created.status).toBe(201);

    const ref = await add(lecture);
    pumpUploads();
    await settled(ref);

    // The entry keeps its `ref` and takes over the twin's `id`; no item is created under the ref,
    // and the file is stored under the twin's name.
    expect(entryOf(ref)).toMatchObject({ id: twin, ref, phase: 'sent', created: true });
    expect(service.records.items.item(uid, ref)).toBeNull();
    expect(service.records.items.item(uid, twin)?.status).toBe('processing');
    expect(service.storage.lengths(`items/${twin}/file`).object).toBe(lecture.size);
  });

  it('creates under a fresh id once the first create request is over two minutes old', async () => {
    const ref = await add(file('a.mp4', 'a lecture'));
    // The fault answers two create requests under the first id: the one from the start and the one
    // from the first resume.
    await fault({ path: `/api/items/${ref}`, method: 'PUT', status: 400, times: 2 });
    pumpUploads();
    await settled(ref);
    expect(phaseOf(ref)).toBe('failed');

    // Within the window the same id goes out again.
    await pass(60_000, 10_000);
    expect(await resumeUpload(ref)).toBe(true);
    await settled(ref);
    expect(entryOf(ref)).toMatchObject({ id: ref, phase: 'failed' });

    // Now about 130 s have passed since the first create request but only 70 s since the second,
    // so the age is counted from the first. The new create goes out under another id, while the
    // test still finds the entry by its ref.
    await pass(70_000, 10_000);
    expect(await resumeUpload(ref)).toBe(true);
    await settled(ref);
    const entry = entryOf(ref)!;
    expect(entry.phase).toBe('sent');
    expect(entry.id).not.toBe(ref);
    expect(service.records.items.item(uid, entry.id)?.status).toBe('processing');
    expect(service.records.items.item(uid, ref)).toBeNull();
  });
});

describe('waiting for room', () => {
  const tooMany = 'Too many items are in progress. Wait for one to finish.';

  it('fails at once when nothing is running or finished lately, and opens the limit dialog', async () => {
    // With a cap of 0 the service refuses every new item. Nothing of the engine's own is running
    // that could make room, so it does not wait.
    await control('in-flight-cap', { cap: 0 });
    const ref = await add(file('a.mp4', 'a lecture'));
    pumpUploads();
    await settled(ref);
    expect(entryOf(ref)).toMatchObject({ phase: 'failed', error: tooMany });
    expect(limitDialogStore.getState().error?.code).toBe('items_in_flight');
  });

  it('waits 3, 6, 12, 24, then 30 s for five minutes, never overtaken by a later upload', async () => {
    await control('in-flight-cap', { cap: 1 });
    const running = await add(file('a.mp4', 'holds the only room'));
    // Its word of arrival takes longer than the wait for room lasts.
    await fault({ path: `/api/items/${running}/upload`, delayMs: 400_000 });
    pumpUploads();
    // The first item has to exist on the service before the second is added, or it would not yet
    // take up the only room.
    await until(() => entryOf(running)?.created === true, 'the first item');

    // Every change of phase, at the (fake) time it happened.
    const changes: { ref: string; phase: string; at: number }[] = [];
    const stop = useUploadStore.subscribe((state, before) => {
      for (const entry of Object.values(state.items)) {
        // Compared by ref, since the id may change. An entry that is new has no earlier phase, so
        // its first appearance is logged too.
        const earlier = Object.values(before.items).find((e) => e.ref === entry.ref);
        if (earlier?.phase !== entry.phase) {
          changes.push({ ref: entry.ref, phase: entry.phase, at: Date.now() });
        }
      }
    });
    const waiting = await add(file('b.mp4', 'waits for room'));
    pumpUploads();
    await until(() => phaseOf(waiting) === 'queued', 'the first refusal');
    // Only one of the two running places is taken, so a free place does not explain why this
    // upload stays back; its position behind the waiting one does.
    const later = await add(file('c.pdf', 'added later'));
    pumpUploads();
    // The clock jumps from one timer to the next only once each refusal is in, so no request's
    // time on the wire makes a wait look longer than it is.
    for (let jumps = 0; jumps < 40; jumps++) {
      await until(() => phaseOf(waiting) !== 'uploading', 'a refusal');
      if (phaseOf(waiting) === 'failed') break;
      await vi.advanceTimersToNextTimerAsync();
    }
    stop();

    // From its first start on: each refusal puts it back in the queue, each wait ends in a start.
    const ofWaiting = changes.filter((c) => c.ref === waiting).slice(1);
    // Keeps each start that directly follows a return to the queue, and measures the time between
    // the two. The very first start has nothing before it and is left out.
    const waits = ofWaiting.flatMap((c, i) =>
      c.phase === 'uploading' && ofWaiting[i - 1]?.phase === 'queued'
        ? [c.at - ofWaiting[i - 1]!.at]
        : [],
    );
    // The waits come to 45 s and then nine times 30 s, 315 s in all. After twelve of them 285 s
    // have passed, still under five minutes, so one more is made; the refusal after it is the
    // last. Each measured wait is 10 ms over the round number.
    expect(waits).toEqual(
      [3, 6, 12, 24, 30, 30, 30, 30, 30, 30, 30, 30, 30].map((s) => s * 1000 + 10),
    );
    // Five minutes after the first refusal it gives up, and only then may the later one start.
    expect(entryOf(waiting)).toMatchObject({ phase: 'failed', error: tooMany });
    const failedAt = ofWaiting.find((c) => c.phase === 'failed')!.at;
    const laterStarts = changes.filter((c) => c.ref === later && c.phase === 'uploading');
    expect(laterStarts.length).toBeGreaterThan(0);
    expect(laterStarts[0]!.at).toBeGreaterThanOrEqual(failedAt);
  });
});

describe('removing and resetting', () => {
  it('removes a queued lecture with its pictures, and a sent one without those still going up', async () => {
    const lecture = await add(file('a.mp4', 'queued lecture'));
    const early = await add(file('p.jpg', 'its picture'), 'pictures', { parentRef: lecture });
    // Removing the lecture takes its picture along at once, before either has sent a request.
    removeUpload(lecture);
    expect([entryOf(lecture), entryOf(early)]).toEqual([undefined, undefined]);

    const done = await add(file('b.mp4', 'a finished lecture'));
    pumpUploads();
    await settled(done);
    // Attached by `parentId`, the item's id on the service, since the lecture is already sent. For
    // this lecture the id and the ref are the same.
    const sentPicture = await add(file('q.jpg', 'up already'), 'pictures', { parentId: done });
    pumpUploads();
    await settled(sentPicture);
    const goingUp = await add(file('r.jpg', 'still going up'), 'pictures', { parentId: done });
    pumpUploads();
    expect(phaseOf(goingUp)).toBe('uploading');

    // Takes away the sent lecture and its sent picture but leaves the picture still going up,
    // which the second call then removes.
    removeUpload(done);
    expect([entryOf(done), entryOf(sentPicture), phaseOf(goingUp)]).toEqual([
      undefined,
      undefined,
      'uploading',
    ]);
    // An id the engine holds no entry of still takes the pictures attached to it.
    removeUpload(done);
    expect(entryOf(goingUp)).toBeUndefined();
    await pass(1_000);
    // Depending on how far the removed upload got, the item is either absent or still waiting for
    // its file. What must not happen is that its arrival is reported.
    expect(service.records.items.item(uid, goingUp)?.status ?? 'uploading').toBe('uploading');
    expect(await recordStore.list(uid, 'upload:')).toEqual([]);
  });

  it('lets a run cut short by a reset touch nothing after it', async () => {
    const first = await add(file('a.mp4', 'cut short'));
    // Holds back the answer to the send for 5 s, so the reset falls in the middle of a request.
    await fault({
      path: `/storage/vantoral-media/items/${first}/file`,
      method: 'PUT',
      delayMs: 5_000,
    });
    pumpUploads();
    await until(
      () => sent.some((r) => r.method === 'PUT' && r.path.endsWith(`${first}/file`)),
      'send',
    );

    resetUploads();
    const refs = [await add(file('b.mp4', 'next one')), await add(file('c.mp4', 'and one more'))];
    pumpUploads();
    // Both may run: the cut run no longer counts.
    expect(refs.map(phaseOf)).toEqual(['uploading', 'uploading']);
    // Runs past the 5 s delay, so the cut run's answer would arrive while the new uploads are in
    // the engine. It must neither bring its entry back nor disturb theirs.
    await pass(6_000);
    await settled(...refs);
    expect(entryOf(first)).toBeUndefined();
    expect(uploadEntries().map((e) => e.ref)).toEqual(refs);
  });

  // The last column lists the methods of the requests about the item after the report was lost: a
  // read that finds it still `uploading` and then the report again, or nothing.
  it.each([
    ['the same user', false, ['GET', 'POST']],
    ['a change of user', true, []],
  ])('reads the item again 15 s after its word of arrival with %s', async (_, change, again) => {
    const ref = await add(file('a.mp4', 'a lecture'));
    // The word of arrival is lost once.
    await fault({ path: `/api/items/${ref}/upload`, method: 'POST', status: 503 });
    pumpUploads();
    await settled(ref);
    // The file is in storage, so the upload counts as sent even though the service has not heard
    // of it.
    expect(phaseOf(ref)).toBe('sent');
    const before = sent.length;
    // The reset stands for the change of user. The pending check has to go with it, or it would
    // run for someone else's item.
    if (change) resetUploads();

    await pass(16_000, 1_000);
    if (!change) {
      await until(() => service.records.items.item(uid, ref)?.status === 'processing', 'the word');
    }
    const later = sent.slice(before).filter((r) => r.path.startsWith(`/api/items/${ref}`));
    expect(later.map((r) => r.method)).toEqual(again);
    expect(service.records.items.item(uid, ref)?.status).toBe(change ? 'uploading' : 'processing');
  });
});

describe('after a reload', () => {
  it('restores a created upload waiting for its file, resumed by the same file only', async () => {
    // The byte pattern repeats every 256 bytes but moves on by one after each 512: byte 0 is 0 and
    // byte 512 is 1. A part stored a little out of place therefore changes the content.
    const bytes = new Uint8Array(300_000).map((_, i) => (i * 7 + (i >> 9)) & 0xff);
    const lecture = new File([bytes], 'week 2.mp4', { type: 'video/mp4' });
    const ref = await add(lecture);
    await control('storage/faults', { cutAfterBytes: 100_000 });
    pumpUploads();
    // Waits until storage holds exactly the first 100,000 bytes, so the resumed upload has a known
    // offset to go on from.
    await until(() => service.storage.lengths(`items/${ref}/file`).session === 100_000, 'the cut');
    // The session's address must be in the kept record before the reset, or the restored upload
    // could not carry on with it.
    await recordsSettle();
    // The page goes away while the transfer waits to try again.
    resetUploads();
    await restoreUploads(uid);

    const restored: UploadEntry | undefined = entryOf(ref);
    // The record brings back the name, size and progress on the service, but the file itself has
    // to be picked again.
    expect(restored).toMatchObject({
      id: ref,
      phase: 'needs-file',
      created: true,
      canReopen: false,
      family: 'lectures',
      name: 'week 2.mp4',
      size: bytes.length,
    });
    // An upload waiting for its file does not count as active.
    expect(hasActiveUploads()).toBe(false);

    const other = await add(file('week 3.mp4', 'another lecture'));
    expect(other).not.toBe(ref);
    expect(phaseOf(ref)).toBe('needs-file');

    // The same bytes under another name and without a type lead back to the waiting entry, so it
    // is the content that is compared.
    expect(await add(new File([bytes], 'renamed.mp4'))).toBe(ref);
    pumpUploads();
    await settled(ref, other);
    expect(phaseOf(ref)).toBe('sent');
    // Only the rest went up: no byte was stored twice.
    expect(service.storage.bytesWritten(`items/${ref}/file`)).toBe(bytes.length);
    // A single session was started for the file: the upload after the reload sent the missing
    // 200,000 bytes to the session it had kept.
    expect(requestsOf(ref).filter((r) => r.startsWith('POST /storage'))).toHaveLength(1);
  });

  it('never brings back a record deleted right after it was written', async () => {
    // Writes take their time (packing, a busy database); the delete that follows must wait.
    const write = recordStore.set.bind(recordStore);
    // Each write is held back for 30 turns and then made by the original method, bound beforehand
    // so that the spy does not call itself.
    vi.spyOn(recordStore, 'set').mockImplementation(async (...args) => {
      for (let turn = 0; turn < 30; turn++) await nextTurn();
      return write(...args);
    });
    const ref = await add(file('a.mp4', 'kept slowly'));
    pumpUploads();
    await settled(ref);
    await recordsSettle();
    // Without this the empty list below would also hold if no record had ever been written.
    expect(vi.mocked(recordStore.set)).toHaveBeenCalled();
    expect(await recordStore.list(uid, 'upload:')).toEqual([]);
  });

  it('drops kept records that cannot be uploads', async () => {
    // The first record has a kind that no item can have. The second has a valid kind, but its id
    // `z` does not match the key `upload:y` it is kept under.
    await recordStore.set(uid, 'upload:x', { id: 'x', courseId: course, kind: 'zip' });
    await recordStore.set(uid, 'upload:y', {
      id: 'z',
      courseId: course,
      kind: 'pdf',
      sourceKey: 'k',
    });
    resetUploads();
    await restoreUploads(uid);
    await recordsSettle();
    await pass(0);
    expect(uploadEntries()).toEqual([]);
    // The refused records are deleted from the store as well, not merely passed over while
    // restoring.
    expect(await recordStore.list(uid, 'upload:')).toEqual([]);
  });
});
