/*
 * Checks the rules behind a lecture's picture strip: the order of pictures, what counts towards
 * the allowance, the text on a tile, the next image address to try, and which elements keep a
 * paste for themselves. The functions are called directly on plain data; only the last test needs
 * a DOM. Two helpers build a picture and an upload for the same lecture, and a test overrides just
 * the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../library/item';
import { testItem } from '../library/testing/test-item';
import type { UploadEntry } from '../uploads/upload-rules';
import {
  isTextTarget,
  nextImageAddress,
  pictureStrip,
  pictureTileStatus,
} from './lecture-picture-rules';

/**
 * The strip tests rely on `testItem` giving no numeric `at_seconds` by default, since the loose
 * pictures must come out untimed.
 */
const picture = (id: string, fields: Partial<Item> = {}): Item =>
  testItem({ id, kind: 'picture', parent_id: 'lec', ...fields });

const entry = (id: string, phase: UploadEntry['phase'], fields: Partial<UploadEntry> = {}) => ({
  id,
  ref: id,
  courseId: 'c',
  family: 'documents' as const,
  name: `${id}.png`,
  size: 200,
  sent: 0,
  phase,
  error: null,
  createdAt: 0,
  created: true,
  canReopen: false,
  retryable: true,
  parentId: 'lec',
  ...fields,
});

const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

describe('pictureStrip', () => {
  // The input is out of order on purpose. The picture at second 0 would land among the untimed
  // ones if a moment were tested by truthiness, and the two at 30 are given in the reverse of
  // their creation.
  it('puts timed pictures first by moment, ties and untimed ones by creation', () => {
    const strip = pictureStrip(
      [
        picture('late', { at_seconds: 90, created_at: '2026-01-01T00:00:01Z' }),
        picture('loose2', { created_at: '2026-01-01T00:00:09Z' }),
        picture('tie2', { at_seconds: 30, created_at: '2026-01-01T00:00:05Z' }),
        picture('start', { at_seconds: 0, created_at: '2026-01-01T00:00:07Z' }),
        picture('loose1', { created_at: '2026-01-01T00:00:02Z' }),
        picture('tie1', { at_seconds: 30, created_at: '2026-01-01T00:00:03Z' }),
      ],
      [],
    );
    expect(ids(strip.timed)).toEqual(['start', 'tie1', 'tie2', 'late']);
    expect(ids(strip.untimed)).toEqual(['loose1', 'loose2']);
  });

  // The rows sit around an allowance of 24. Failed uploads and those without a file take no place,
  // so 23 listed stays 23. In the last row 24 + 1 gives 25, and the room of 24 − 25 = −1 is raised
  // to 0.
  it.each([
    // listed, in-flight, stuck → count, full, room
    { listed: 23, phases: [], count: 23, full: false, room: 1 },
    { listed: 22, phases: ['queued', 'uploading'], count: 24, full: true, room: 0 },
    { listed: 23, phases: ['failed', 'needs-file'], count: 23, full: false, room: 1 },
    { listed: 24, phases: ['uploading'], count: 25, full: true, room: 0 },
  ] as const)(
    '$listed listed with $phases uploads count $count',
    ({ listed, phases, count, full, room }) => {
      // The ids p0, p1 and u0, u1 do not meet, so no upload is dropped as already listed and the
      // sums stay plain.
      const pictures = Array.from({ length: listed }, (_, n) => picture(`p${n}`));
      const entries = phases.map((phase, n) => entry(`u${n}`, phase));
      expect(pictureStrip(pictures, entries)).toMatchObject({ count, full, room });
    },
  );

  it('leaves out uploads whose picture is listed, and sorts the rest by what they are doing', () => {
    // `done` is both listed and uploading but counts once, as a picture. `sent` falls in neither
    // group. The count is 1 listed + 2 in flight = 3.
    const strip = pictureStrip(
      [picture('done')],
      [
        entry('done', 'uploading'),
        entry('going', 'uploading'),
        entry('next', 'queued'),
        entry('torn', 'failed'),
        entry('lost', 'needs-file'),
        entry('sent', 'sent'),
      ],
    );
    expect(ids(strip.inFlight)).toEqual(['going', 'next']);
    expect(ids(strip.stuck)).toEqual(['torn', 'lost']);
    expect(strip.count).toBe(3);
  });
});

describe('pictureTileStatus', () => {
  // The first three statuses decide the text without an upload. For an uploading picture, 67 of
  // 200 is 33.5%, rounded to 34%; a size of 0 has no share to show, so the plain word is used.
  it.each([
    ['failed', undefined, 'Failed'],
    ['processing', undefined, 'Processing'],
    ['ready', undefined, null],
    ['uploading', entry('x', 'uploading', { sent: 67, size: 200 }), '34%'],
    ['uploading', entry('x', 'uploading', { size: 0 }), 'Uploading'],
    ['uploading', entry('x', 'queued'), 'Waiting'],
    ['uploading', undefined, 'Uploading'],
  ] as const)('a %s picture with %o reads %s', (status, upload, text) => {
    expect(pictureTileStatus(picture('x', { status }), upload)).toBe(text);
  });
});

it('tries each address once, skipping empty ones', () => {
  // The search starts from the front each time. Once `view` has failed, the null is passed over
  // for `file`, then the empty string for `poster`; with all three failed the answer is null,
  // which ends the chain.
  const chain = ['view', null, 'file', '', 'poster'];
  expect(nextImageAddress(chain, new Set())).toBe('view');
  expect(nextImageAddress(chain, new Set(['view']))).toBe('file');
  expect(nextImageAddress(chain, new Set(['view', 'file']))).toBe('poster');
  expect(nextImageAddress(chain, new Set(['view', 'file', 'poster']))).toBeNull();
});

it('counts fields and editable text as text targets, and nothing else', () => {
  // The spans carry no attribute of their own, so the result for them has to come from the element
  // around them.
  document.body.innerHTML = `
    <input id="input" /><textarea id="area"></textarea><select id="pick"></select>
    <div contenteditable="true"><span id="edited">x</span></div>
    <div contenteditable="false"><span id="fixed">x</span></div>
    <button id="button">x</button>`;
  const target = (id: string) => document.getElementById(id);
  expect(['input', 'area', 'pick', 'edited'].map((id) => isTextTarget(target(id)))).toEqual([
    true,
    true,
    true,
    true,
  ]);
  expect(['fixed', 'button'].map((id) => isTextTarget(target(id)))).toEqual([false, false]);
  // The document is an event target but not an Element, so it must be turned away before `closest`
  // is called on it.
  expect(isTextTarget(document)).toBe(false);
});
