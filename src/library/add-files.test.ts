/*
 * Runs batches of files through the real upload engine, with only the network call replaced.
 * `addFiles` and `addPictures` give back refs, which the tests look up among the engine's entries
 * to see how each file was added: under a recording, on its own or refused. The entries are state
 * shared by the whole module, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultUploadLimits } from '../../local-service/records';
import { configureApi } from '../api/client';
import {
  resetUploads,
  setUploadLimits,
  uploadEntries,
  type UploadEntry,
  type UploadTarget,
} from '../uploads/upload-engine';
import { addFiles, addPictures, pairingOf, type AddFilesOptions } from './add-files';

const course = 'c1';
/**
 * The content is `size` one-byte characters, so the file's real size is the number asked for and
 * can be set against a limit.
 */
const video = (name = 'week 1.mp4', size = 100) =>
  new File(['x'.repeat(size)], name, { type: 'video/mp4' });
const audio = (name = 'talk.mp3') => new File(['x'], name, { type: 'audio/mpeg' });
const picture = (n: number) => new File(['x'], `board ${n}.jpg`, { type: 'image/jpeg' });
const pdf = (name = 'notes.pdf') => new File(['x'], name, { type: 'application/pdf' });
/**
 * Numbered from 1: `pictures(3)` gives `board 1.jpg` to `board 3.jpg`.
 */
const pictures = (count: number) => Array.from({ length: count }, (_, n) => picture(n + 1));
const picked = (files: File[]) => files.map((file) => ({ file }));

beforeEach(() => {
  // The uploads started at the end of a batch wait here for good: what is asked of the engine is
  // how the batch was added, not how it is sent.
  vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
  configureApi({ origin: 'http://api.test', getToken: async () => 't', onSignedOut: () => {} });
});

afterEach(() => {
  // Entries left behind would appear in the next test's `uploadEntries()`, which one test compares
  // as a whole list.
  resetUploads();
  vi.unstubAllGlobals();
});

/**
 * Keeps the order of the refs, not that of the queue; the two differ when a recording is not the
 * first file.
 */
const byRef = (refs: string[]) =>
  refs.map((ref) => uploadEntries().find((entry) => entry.ref === ref)!);
/**
 * Either phase means the entry was accepted: pumping may have started some while others still wait
 * their turn.
 */
const waiting = (entry: UploadEntry) => entry.phase === 'queued' || entry.phase === 'uploading';

describe('the pairing rule', () => {
  // A small limit keeps the files small: the default video of 100 bytes fits, the one of 2,000
  // does not.
  const limits = { ...defaultUploadLimits(), largest_file_bytes: 1_000 };
  // The numbers are positions in the files given: with the video second of four, the recording is
  // 1 and the pictures are 0, 2 and 3.
  it.each<[string, File[], UploadTarget, ReturnType<typeof pairingOf>]>([
    [
      'a video and three pictures',
      [picture(1), video(), picture(2), picture(3)],
      'any',
      {
        recording: 1,
        pictures: [0, 2, 3],
      },
    ],
    [
      'an audio file and a picture',
      [audio(), picture(1)],
      'lectures',
      { recording: 0, pictures: [1] },
    ],
    ['two videos and a picture', [video('a.mp4'), video('b.mp4'), picture(1)], 'any', null],
    ['a video and a PDF', [video(), pdf()], 'any', null],
    ['a video too large with two pictures', [video('big.mp4', 2_000), ...pictures(2)], 'any', null],
    ['a video alone', [video()], 'any', null],
    ['pictures alone', pictures(3), 'any', null],
    ['anything as documents', [video(), picture(1)], 'documents', null],
  ])('%s', (_case, files, target, pairing) => {
    expect(pairingOf(files, target, limits)).toEqual(pairing);
  });
});

describe('adding a batch', () => {
  it('adds a video dropped with three pictures as one lecture with its pictures', async () => {
    // The video is second on purpose. It must enter the engine first, because its pictures need
    // its ref as their parent, yet the refs come back in the order of the files.
    const files = [picture(1), video(), picture(2), picture(3)];
    const refs = await addFiles(course, picked(files), 'any');

    const entries = byRef(refs);
    // One ref per file, in the order given.
    expect(entries.map((entry) => entry.name)).toEqual(files.map((file) => file.name));
    const lecture = entries[1]!;
    expect(lecture).toMatchObject({ family: 'lectures', pictures: 3, error: null });
    for (const one of [entries[0]!, entries[2]!, entries[3]!]) {
      expect(one).toMatchObject({ parentRef: lecture.ref, error: null });
    }
    // The engine's queue holds them in the same order.
    expect(uploadEntries().map((entry) => entry.name)).toEqual([
      'week 1.mp4',
      'board 1.jpg',
      'board 2.jpg',
      'board 3.jpg',
    ]);
  });

  // The first two batches fail the pairing rule itself. The last two would pair, being one video
  // and one picture, so there it is the option that keeps the files apart.
  it.each<[string, File[], AddFilesOptions]>([
    ['two videos and a picture', [video('a.mp4'), video('b.mp4'), picture(1)], {}],
    ['a video and a PDF', [video(), pdf()], {}],
    ['attachments sent on their own', [video(), picture(1)], { together: false }],
    ['course documents', [video(), picture(1)], { purpose: 'course_info' }],
  ])('adds %s each on its own', async (_case, files, options) => {
    const refs = await addFiles(course, picked(files), 'any', options);
    const entries = byRef(refs);
    expect(entries.map((entry) => entry.name)).toEqual(files.map((file) => file.name));
    for (const entry of entries) {
      expect(entry.parentRef).toBeUndefined();
      expect(entry.pictures).toBeUndefined();
      // Where the options name no purpose, this checks that the entry has none either.
      expect(entry.purpose).toBe(options.purpose);
    }
  });

  it('adds a video too large with two pictures as three entries, the video failed', async () => {
    // `addFiles` takes no limits of its own; it reads the engine's, so they are set there before
    // the batch is added.
    setUploadLimits({ ...defaultUploadLimits(), largest_file_bytes: 1_000_000 });
    const refs = await addFiles(
      course,
      picked([video('big.mp4', 2_000_000), ...pictures(2)]),
      'any',
    );
    const [big, ...rest] = byRef(refs);
    expect(big).toMatchObject({ phase: 'failed', error: 'Larger than 1 MB.' });
    // A video the target refuses makes no pair, so the pictures are added under `any` like other
    // files and do not fail with it.
    for (const one of rest) expect(one).toMatchObject({ family: 'documents', error: null });
    expect(rest.every((one) => one.parentRef === undefined)).toBe(true);
  });

  it('refuses every picture of a recording given with pictures that is refused itself', async () => {
    setUploadLimits({ ...defaultUploadLimits(), largest_file_bytes: 1_000_000 });
    // Pictures passed in the options skip the pairing rule: the single file is taken as their
    // recording even when it is refused. That is why the failed lecture still counts 2 pictures
    // and its error is handed down to both.
    const refs = await addFiles(course, picked([video('big.mp4', 2_000_000)]), 'lectures', {
      pictures: [
        { file: picture(1), atSeconds: 12.34567 },
        { file: picture(2), atSeconds: -3 },
      ],
    });
    const [lecture, first, second] = byRef(refs);
    expect(lecture).toMatchObject({ phase: 'failed', error: 'Larger than 1 MB.', pictures: 2 });
    // The moment is rounded to the millisecond: 12.34567 s is 12,345.67 ms, which rounds to 12,346
    // and gives 12.346. The -3 below is raised to 0.
    expect(first).toMatchObject({ phase: 'failed', error: lecture!.error, atSeconds: 12.346 });
    expect(second).toMatchObject({ phase: 'failed', error: lecture!.error, atSeconds: 0 });
    expect([first!.parentRef, second!.parentRef]).toEqual([lecture!.ref, lecture!.ref]);
  });

  it('queues the first 24 of thirty pictures dropped with a video and refuses the rest', async () => {
    const refs = await addFiles(course, picked([video(), ...pictures(30)]), 'any');
    const [, ...rest] = byRef(refs);
    // Positions 0 to 23 are within the allowance; 24 to 29 are the six refused, which still get
    // entries and refs.
    expect(rest.slice(0, 24).every(waiting)).toBe(true);
    expect(rest.slice(24).map((entry) => entry.error)).toEqual(
      Array(6).fill('At most 24 pictures.'),
    );
  });

  it('counts 24 within the batch when thirty pictures go to a lecture at once', async () => {
    // The lecture already exists, so the pictures carry its id as `parentId` and there is no
    // recording's ref to wait for.
    const refs = await addPictures(course, 'lecture-1', picked(pictures(30)));
    const entries = byRef(refs);
    expect(entries.every((entry) => entry.parentId === 'lecture-1')).toBe(true);
    expect(entries.slice(0, 24).every(waiting)).toBe(true);
    expect(entries.slice(24).every((entry) => entry.error === 'At most 24 pictures.')).toBe(true);
  });
});
