/*
 * Checks the upload rules as plain functions, with no engine, network or clock: files, plan
 * limits, failures and queue entries go in, and texts, booleans or refs come out. The refusal
 * tables share one `limits` fixture, which some rows override to reach a single branch. The queue
 * tests build entries with `entry`, whose rising `createdAt` gives the order of age, and pass in
 * the time and the waiting or fileless refs that the engine would otherwise supply.
 */
import { describe, expect, it } from 'vitest';
import type { UploadLimits } from '../account/account-wire';
import { ApiError } from '../api/api-error';
import { invalidUploadAddress } from './storage-address';
import { StorageRejectedError } from './storage-errors';
import {
  capText,
  entriesToStart,
  failureText,
  keepsBusy,
  lengthRefusal,
  LengthRefusal,
  uploadRefusal,
  type UploadEntry,
  type UploadTarget,
} from './upload-rules';

/**
 * The values differ from the default caps, so a row shows which set applied: a video of
 * 3,000,000,000 bytes passes here but exceeds the default. PNG, HEIF and AVIF are left out of
 * `content_types` on purpose, for the rows on types outside the plan.
 */
const limits: UploadLimits = {
  content_types: ['video/mp4', 'audio/mpeg', 'application/pdf', 'text/plain', 'image/jpeg'],
  largest_file_bytes: 5_368_709_120,
  largest_pdf_bytes: 10_000_000,
  largest_picture_bytes: 2_000_000,
  longest_uploaded_audio_seconds: 4 * 3600,
  estimate_per_hour: { audio: 12_000, video: 18_000 },
  largest_item_tokens: 400_000,
};

/**
 * With the type left empty, a row has only the file's name to be recognised by.
 */
const file = (name: string, size: number, type = '') => ({ name, size, type });

describe('uploadRefusal', () => {
  // The checks run in the order type, emptiness, size. The size text names the cap and not the
  // file: 1,500,000 bytes of text read "Larger than 1 MB." The lower of the plan's cap and the
  // type's own cap wins, and a file of exactly the cap is taken.
  it.each<[string, ReturnType<typeof file>, UploadTarget, UploadLimits | null, string | null]>([
    // No row, or a row that does not fit the target.
    [
      'an archive',
      file('notes.zip', 10, 'application/zip'),
      'any',
      null,
      'Not a recording, document or picture.',
    ],
    [
      'an archive as a document',
      file('notes.zip', 10),
      'documents',
      null,
      'Not a document or picture.',
    ],
    ['a video as a document', file('a.mp4', 10), 'documents', null, 'Not a document or picture.'],
    ['a PDF as a lecture', file('a.pdf', 10), 'lectures', null, 'Not a video or audio file.'],
    ['a PDF as a picture', file('a.pdf', 10), 'pictures', null, 'Not a picture.'],
    ['a picture as a document', file('a.png', 10), 'documents', null, null],
    ['audio as a lecture', file('a.mp3', 10), 'lectures', null, null],
    // Empty before too large.
    ['an empty video', file('a.mp4', 0), 'any', null, 'The file is empty.'],
    // The default caps without limits.
    ['a PDF of 60 million bytes', file('a.pdf', 60_000_000), 'any', null, 'Larger than 50 MB.'],
    ['a PDF of exactly 50 million bytes', file('a.pdf', 50_000_000), 'any', null, null],
    [
      'a video past the default cap',
      file('a.mp4', 2_146_971_649),
      'any',
      null,
      'Larger than 2 GB.',
    ],
    [
      'a picture past the default cap',
      file('a.png', 25_000_001),
      'pictures',
      null,
      'Larger than 25 MB.',
    ],
    ['a text of 1.5 million bytes', file('a.txt', 1_500_000), 'any', null, 'Larger than 1 MB.'],
    // The plan's caps; the Text row's own cap stays below them.
    ['a PDF past the plan', file('a.pdf', 10_000_001), 'documents', limits, 'Larger than 10 MB.'],
    ['a video within the plan', file('a.mp4', 3_000_000_000), 'any', limits, null],
    ['a video past the plan', file('a.mp4', 6_000_000_000), 'any', limits, 'Larger than 5 GB.'],
    ['a text past its row', file('a.txt', 1_000_001), 'any', limits, 'Larger than 1 MB.'],
    // The plan narrows the table, except for HEIF and AVIF.
    [
      'a PNG outside the plan',
      file('a.png', 10, 'image/png'),
      'pictures',
      limits,
      'Not a picture.',
    ],
    ['a HEIF outside the plan', file('a.heif', 10, 'image/heif'), 'pictures', limits, null],
    ['an AVIF outside the plan', file('a.avif', 10), 'pictures', limits, null],
    ['an AVIF past the picture cap', file('a.avif', 2_000_001), 'any', limits, 'Larger than 2 MB.'],
  ])('%s', (_, given, target, plan, refusal) => {
    expect(uploadRefusal(given, target, plan)).toBe(refusal);
  });
});

describe('capText', () => {
  // The unit changes at a decimal billion, but gigabytes are divided by 1,073,741,824. So
  // 999,999,999 gives 1000 MB, while 1,000,000,000 gives 0.93, rounded to 1 GB. Halves round up,
  // as 1.5 MB does to 2.
  it.each([
    [2_146_971_648, '2 GB'],
    [50_000_000, '50 MB'],
    [1_000_000, '1 MB'],
    [1_500_000, '2 MB'],
    [999_999_999, '1000 MB'],
    [1_000_000_000, '1 GB'],
    [1_610_612_736, '2 GB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(capText(bytes)).toBe(text);
  });
});

describe('lengthRefusal', () => {
  // An unknown length or a missing plan refuses nothing. Audio meets the hours limit before the
  // token estimate, and the text states the plan's limit: 5400 / 3600 gives 1.5 hours, though the
  // recording lasts 6000 seconds. One second past the video limit makes 80,001 × 18,000 / 3600 =
  // 400,005 tokens, over 400,000.
  it.each<[string, Parameters<typeof lengthRefusal>, string | null]>([
    ['an unknown length', ['audio', null, limits], null],
    ['no limits yet', ['audio', 99_999, null], null],
    ['a document', ['pdf', 99_999, limits], null],
    ['audio of exactly the longest', ['audio', 4 * 3600, limits], null],
    ['audio a second longer', ['audio', 4 * 3600 + 1, limits], 'Audio over 4 hours.'],
    [
      'audio over a three-hour plan',
      ['audio', 3 * 3600 + 1, { ...limits, longest_uploaded_audio_seconds: 10_800 }],
      'Audio over three hours.',
    ],
    [
      'audio over a plan of an hour and a half',
      ['audio', 6000, { ...limits, longest_uploaded_audio_seconds: 5400 }],
      'Audio over 1.5 hours.',
    ],
    // 18,000 tokens an hour: 80,000 s make exactly 400,000.
    ['video at the token limit', ['video', 80_000, limits], null],
    ['video past it', ['video', 80_001, limits], 'Too long for your plan.'],
    [
      'audio within the hours but past the tokens',
      ['audio', 3600, { ...limits, largest_item_tokens: 11_999 }],
      'Too long for your plan.',
    ],
  ])('%s', (_, args, refusal) => {
    expect(lengthRefusal(...args)).toBe(refusal);
  });
});

describe('failureText', () => {
  // Built without a message, so the texts expected for a code come from `ApiError` itself.
  const apiError = (code: string, status = 400) => new ApiError({ status, code });
  // The same `invalid_request` gives two texts, depending on the picture flag. Other errors show
  // their own message only if it starts with "The file"; the bare string in the last row does
  // start so, but is no `Error` and gets the general text.
  it.each<[string, unknown, boolean, string]>([
    ['a 25th picture refused', apiError('invalid_request', 422), true, 'At most 24 pictures.'],
    [
      'an invalid request of a lecture',
      apiError('invalid_request', 422),
      false,
      'Something in this request is not valid.',
    ],
    [
      'a file already in the course',
      apiError('duplicate_item', 409),
      false,
      'Already in this course.',
    ],
    ['a refusal by length', new LengthRefusal('Audio over 4 hours.'), false, 'Audio over 4 hours.'],
    [
      'a changed file',
      new Error('The file changed. Add it again.'),
      false,
      'The file changed. Add it again.',
    ],
    ['storage refusing', new StorageRejectedError(400), false, 'Upload failed.'],
    ['a bad upload address', new Error(invalidUploadAddress), false, 'Upload failed.'],
    ['a lost file', new Error('No file.'), false, 'Upload failed.'],
    ['something thrown that is no error', 'The file', false, 'Upload failed.'],
  ])('%s', (_, failure, picture, text) => {
    expect(failureText(failure, picture)).toBe(text);
  });
});

/**
 * Not reset between tests, so an entry made later is younger wherever it is placed in a list.
 */
let at = 0;
/**
 * A queued lecture that is not yet created, unless `fields` say otherwise. Id and ref are equal,
 * so a picture can name its lecture by either; having `parentRef` or `parentId` is what makes an
 * entry a picture, whatever its family.
 */
function entry(ref: string, fields: Partial<UploadEntry> = {}): UploadEntry {
  at += 1;
  return {
    id: ref,
    ref,
    courseId: 'c1',
    family: 'lectures',
    name: `${ref}.mp4`,
    size: 10,
    sent: 0,
    phase: 'queued',
    error: null,
    createdAt: at,
    created: false,
    canReopen: false,
    retryable: true,
    ...fields,
  };
}

describe('entriesToStart', () => {
  // The time is fixed at 1000: a waiting ref gets room at 2000 and is passed over, the others at 0
  // may go.
  const start = (
    entries: UploadEntry[],
    { running = 0, waiting = [] as string[], fileless = [] as string[] } = {},
  ) =>
    entriesToStart(
      entries,
      running,
      1000,
      (e) => (waiting.includes(e.ref) ? 2000 : 0),
      (e) => !fileless.includes(e.ref),
    ).map((e) => e.ref);

  it('starts the oldest queued entries, never more than two at once', () => {
    // Created in the order a, b, c, then handed over reversed, which shows that age decides and
    // not the position in the list.
    const [a, b, c] = [entry('a'), entry('b'), entry('c')];
    expect(start([c, b, a])).toEqual(['a', 'b']);
    expect(start([a, b, c], { running: 1 })).toEqual(['a']);
    expect(start([a, b, c], { running: 2 })).toEqual([]);
    // Only the `running` argument takes up slots; the uploading entry in the list does not count
    // against the two.
    expect(start([entry('x', { phase: 'uploading' }), a, entry('y', { phase: 'failed' })])).toEqual(
      ['a'],
    );
    expect(start([a, b], { fileless: ['a'] })).toEqual(['b']);
  });

  it('holds pictures until their lecture exists, and the lecture until its pictures are up', () => {
    // The early picture has no `parentId`, so it cannot start, yet being queued it still holds
    // back the created lecture: neither goes. Once `parentId` is set, the picture goes first.
    const lecture = entry('l', { created: true });
    const early = entry('p1', { parentRef: 'l' });
    const attached = entry('p2', { parentRef: 'l', parentId: 'l' });
    expect(start([lecture, early])).toEqual([]);
    expect(start([lecture, attached])).toEqual(['p2']);
    // Attached by id alone (pictures of a lecture that already existed).
    expect(start([lecture, entry('p3', { parentId: 'l' })])).toEqual(['p3']);
    // A sent picture is no longer busy, so it releases its lecture.
    expect(start([lecture, entry('p4', { parentId: 'l', phase: 'sent' })])).toEqual(['l']);
    // A lecture not yet created goes first, so that its pictures can name it.
    expect(start([entry('m'), entry('p5', { parentRef: 'm' })])).toEqual(['m']);
  });

  it('lets no later top-level entry overtake one waiting for room, but pictures may', () => {
    // `c` counts as a picture through `parentId`. Being the youngest, it shows that the held `a`
    // stops `b` but not a picture behind both.
    const [a, b, c] = [entry('a'), entry('b'), entry('c', { parentId: 'x', family: 'documents' })];
    expect(start([a, b, c], { waiting: ['a'] })).toEqual(['c']);
    // A picture waiting for room holds back nothing.
    expect(start([c, a, b], { waiting: ['c'] })).toEqual(['a', 'b']);
  });
});

describe('keepsBusy', () => {
  // The third value is the entry the lookup can find. It matters only for a picture with a
  // `parentRef` and no `parentId`; an attached picture stays busy even when its lecture entry is
  // gone.
  it.each<[string, Partial<UploadEntry>, UploadEntry | undefined, boolean]>([
    ['a queued entry', {}, undefined, true],
    ['a sent one', { phase: 'sent' }, undefined, false],
    ['one waiting for its file', { phase: 'needs-file' }, undefined, false],
    [
      'a picture of a lecture under way',
      { parentRef: 'l' },
      entry('l', { phase: 'uploading' }),
      true,
    ],
    ['a picture of a failed lecture', { parentRef: 'l' }, entry('l', { phase: 'failed' }), false],
    ['a picture whose lecture is gone', { parentRef: 'l' }, undefined, false],
    ['a picture already attached', { parentRef: 'l', parentId: 'x' }, undefined, true],
  ])('%s', (_, fields, lecture, busy) => {
    // The lookup answers only to the lecture's own ref, so asking for the wrong one finds nothing.
    expect(
      keepsBusy(entry('p', fields), (ref) => (ref === lecture?.ref ? lecture : undefined)),
    ).toBe(busy);
  });
});
