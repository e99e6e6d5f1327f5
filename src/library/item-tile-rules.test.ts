/*
 * Pins down what a library tile says of its item, in tables of inputs and expected results: the
 * state of a recording still uploading, when an upload counts as stopped and which badge follows,
 * and the meta line of an item at rest. No case depends on the real clock: the upload rules get
 * `now` as an argument, and the meta line, which takes none, runs under a faked `Date`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingSaveStatus } from '../recording/save-status';
import {
  isStoppedUpload,
  itemTileMeta,
  recordingTileState,
  stoppedUploadMs,
  tileStateBadge,
  type RecordingTileState,
} from './item-tile-rules';
import { testItem } from './testing/test-item';

/**
 * A recording at rest with nothing sent; each case overrides only the fields it is about.
 */
const saving = (fields: Partial<RecordingSaveStatus>): RecordingSaveStatus => ({
  item: 'a',
  recording: false,
  state: 'left',
  sent: 0,
  total: 0,
  problem: null,
  ...fields,
});

describe('recordingTileState', () => {
  // Columns are the name, the status, then the expected badge, meta line and whether finishing is
  // offered. Percentages are floored, so 2 of 3 gives floor(200 / 3) = 66, and 0 of 0 gives 0
  // rather than a division by zero. No recording on the device reads the same as one that was
  // left, refused or gone: all four offer finishing.
  it.each([
    ['no recording on this device', null, 'Recording', 'Not finished', true],
    ['still being recorded', saving({ recording: true, state: 'open' }), 'Recording', null, false],
    // Live wins over how its sending stands.
    [
      'recorded and sending',
      saving({ recording: true, state: 'sending' }),
      'Recording',
      null,
      false,
    ],
    [
      'sending 29 of 100',
      saving({ state: 'sending', sent: 29, total: 100 }),
      'Saving',
      'Saving 29%',
      false,
    ],
    [
      'sending 2 of 3',
      saving({ state: 'sending', sent: 2, total: 3 }),
      'Saving',
      'Saving 66%',
      false,
    ],
    [
      'sending of nothing yet',
      saving({ state: 'sending', sent: 0, total: 0 }),
      'Saving',
      'Saving 0%',
      false,
    ],
    [
      'waiting',
      saving({ state: 'waiting', sent: 3, total: 9 }),
      'Recording',
      'Waiting for a connection',
      false,
    ],
    ['left unfinished', saving({ state: 'left' }), 'Recording', 'Not finished', true],
    ['refused', saving({ state: 'refused' }), 'Recording', 'Not finished', true],
    ['gone', saving({ state: 'gone' }), 'Recording', 'Not finished', true],
  ])('%s', (_case, status, badge, meta, finish) => {
    expect(recordingTileState(status)).toEqual({ badge, meta, finish });
  });
});

describe('isStoppedUpload and the state badge', () => {
  // One fixed moment serves both for making the items and for judging them, so an age is exact to
  // the millisecond and the limit itself can be tested.
  const now = Date.parse('2026-03-10T12:00:00Z');
  const madeAgo = (ms: number) => new Date(now - ms).toISOString();
  const recording: RecordingTileState = { badge: 'Recording', meta: 'Not finished', finish: true };

  // Columns are the name, the item's fields, whether this device has an upload entry, the
  // recording state, then the expected stopped flag and badge. An age of exactly 3,600,000 ms is
  // not yet stopped, as the rule asks for more than the limit. Past it, an entry or a recording
  // state still keeps the upload from counting as stopped.
  it.each([
    [
      'an upload sent from elsewhere, new',
      {},
      false,
      null,
      false,
      { kind: 'live', text: 'Uploading' },
    ],
    [
      'the same, an hour to the millisecond',
      { created_at: madeAgo(stoppedUploadMs) },
      false,
      null,
      false,
      { kind: 'live', text: 'Uploading' },
    ],
    [
      'the same, two hours old',
      { created_at: madeAgo(2 * stoppedUploadMs) },
      false,
      null,
      true,
      { kind: 'stopped' },
    ],
    [
      'an old upload this device still sends',
      { created_at: madeAgo(2 * stoppedUploadMs) },
      true,
      null,
      false,
      { kind: 'upload' },
    ],
    [
      'an old recording',
      { source: 'recording', created_at: madeAgo(2 * stoppedUploadMs) },
      false,
      recording,
      false,
      { kind: 'live', text: 'Recording' },
    ],
  ] as const)('%s', (_case, fields, hasEntry, state, stopped, badge) => {
    // A minute old unless the row sets its own `created_at`, since `fields` is spread last.
    const item = testItem({ status: 'uploading', created_at: madeAgo(60_000), ...fields });
    expect(isStoppedUpload(item, hasEntry, state, now)).toBe(stopped);
    // Gets the expected flag from the row, not the computed one, so the badge is checked
    // independently of `isStoppedUpload`.
    expect(tileStateBadge(item, hasEntry, state, stopped)).toEqual(badge);
  });

  // These items are past uploading, so their status alone picks the badge. Progress of 5 out of 10
  // gives 0.5, and 0 out of 0 must give 0 rather than NaN; a ready item has no badge.
  it.each([
    [
      'processing halfway',
      { status: 'processing', progress: { done: 5, total: 10 } },
      { kind: 'processing', fraction: 0.5 },
    ],
    [
      'processing of no known steps',
      { status: 'processing', progress: { done: 0, total: 0 } },
      { kind: 'processing', fraction: 0 },
    ],
    ['failed', { status: 'failed' }, { kind: 'failed' }],
    ['ready', { status: 'ready' }, null],
  ] as const)('an item at the service: %s', (_case, fields, badge) => {
    // Ten times the limit in age, which shows that age matters only while the status is
    // 'uploading'.
    const item = testItem({ created_at: madeAgo(10 * stoppedUploadMs), ...fields });
    expect(isStoppedUpload(item, false, null, now)).toBe(false);
    expect(tileStateBadge(item, false, null, false)).toEqual(badge);
  });
});

describe('itemTileMeta', () => {
  beforeEach(() => {
    // Only `Date` is faked, so real timers keep running. The year has to be fixed because dates of
    // the current year are written without it: in another year 'Mar 8' would no longer match.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-15T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  const heldOn = { held_on: '2026-03-08' };
  // Parts that come out empty are dropped before joining, so an unknown page count or an
  // unreadable date leaves no stray separator. A content type missing from the table falls back to
  // 'PDF'. Slides show their count, while a made document does not, even with 7 pages set.
  it.each([
    ['a lecture held on a day', { kind: 'video', ...heldOn }, 'Mar 8'],
    [
      'a lecture without one, by when it was made',
      { kind: 'audio', created_at: '2026-04-02T12:00:00Z' },
      'Apr 2',
    ],
    [
      'a PDF of 12 pages',
      { kind: 'pdf', content_type: 'application/pdf', pages: 12, ...heldOn },
      'PDF · 12 pages · Mar 8',
    ],
    [
      'a Word file of 1 page',
      {
        kind: 'pdf',
        content_type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        pages: 1,
        ...heldOn,
      },
      'Word · 1 page · Mar 8',
    ],
    [
      'a document of a type not in the table, pages unknown',
      { kind: 'pdf', content_type: 'application/x-unknown', ...heldOn },
      'PDF · Mar 8',
    ],
    ['a picture', { kind: 'picture', ...heldOn }, 'Picture · Mar 8'],
    [
      'slides',
      { kind: 'sheet', format: 'slides', pages: 12, ...heldOn },
      'Slides · 12 slides · Mar 8',
    ],
    [
      'a document made from the course',
      { kind: 'sheet', format: 'document', pages: 7, ...heldOn },
      'Document · Mar 8',
    ],
    ['an unreadable date leaves only the rest', { kind: 'picture', created_at: 'soon' }, 'Picture'],
  ] as const)('%s', (_case, fields, meta) => {
    expect(itemTileMeta(testItem(fields))).toBe(meta);
  });
});
