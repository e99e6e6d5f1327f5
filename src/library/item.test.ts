/*
 * Checks the pure rules for items as tables of partial records and expected results: the words for
 * a failure, what may be retried or downloaded, how often a list is polled and how it is sorted.
 * No client or service takes part. A row names the fields that matter to it and the test-item
 * helper supplies the rest, so the results also depend on that helper's defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  canDownloadItem,
  canRetryItem,
  failureText,
  isBusyItem,
  isFileMismatch,
  type Item,
} from './item';
import { itemsPollInterval } from './course-items-polling';
import { newestFirst } from './item-queries';
import { testItem } from './testing/test-item';

const item = testItem;

describe('failures', () => {
  it.each([
    ['file_mismatch', 'The file did not arrive whole. Delete it and add it again.'],
    ['audio_too_long', 'Audio over three hours.'],
    ['usage_limit', 'Your plan’s allowance is used up.'],
    ['something_new', 'Processing failed.'],
    ['', 'Processing failed.'],
    [null, 'Processing failed.'],
    // Inherited names of a plain object are no failure codes.
    ['toString', 'Processing failed.'],
  ])('failureText(%o) is %o', (code, text) => {
    expect(failureText(code)).toBe(text);
  });

  // The columns after the fields are canRetryItem and isFileMismatch. Retrying is refused for a
  // fixed set of codes, so an unknown code or none still allows it. The ready row shows that the
  // status counts before the code: a leftover file_mismatch there means nothing.
  it.each<[Partial<Item>, boolean, boolean]>([
    [{ status: 'failed', failure: 'file_mismatch' }, false, true],
    [{ status: 'failed', failure: 'unreadable' }, false, false],
    [{ status: 'failed', failure: 'audio_too_long' }, false, false],
    [{ status: 'failed', failure: 'too_many_pages' }, false, false],
    [{ status: 'failed', failure: 'gave_up' }, true, false],
    [{ status: 'failed', failure: 'usage_limit' }, true, false],
    [{ status: 'failed', failure: 'something_new' }, true, false],
    [{ status: 'failed', failure: null }, true, false],
    [{ status: 'ready', failure: 'file_mismatch' }, false, false],
    [{ status: 'processing' }, false, false],
  ])('%o: may retry %s, is a mismatch %s', (fields, retry, mismatch) => {
    expect([canRetryItem(item(fields)), isFileMismatch(item(fields))]).toEqual([retry, mismatch]);
  });

  // A size of 0 is still a known size, so the rule tests for a number and not for truthiness. A
  // link is refused even with both other fields set.
  it.each<[Partial<Item>, boolean]>([
    [{ accepted_at: '2025-01-01T00:00:00Z', size_bytes: 10 }, true],
    [{ accepted_at: '2025-01-01T00:00:00Z', size_bytes: 0 }, true],
    [{ accepted_at: null, size_bytes: 10 }, false],
    [{ accepted_at: '2025-01-01T00:00:00Z', size_bytes: null }, false],
    [{ source: 'link', accepted_at: '2025-01-01T00:00:00Z', size_bytes: 10 }, false],
  ])('canDownloadItem(%o) is %s', (fields, can) => {
    expect(canDownloadItem(item(fields))).toBe(can);
  });
});

describe('busy items and how often their list is read', () => {
  const processingJob = { state: 'processing', failure: null } as const;
  const failedJob = { state: 'failed', failure: 'gave_up' } as const;
  // The columns after the items are whether the list is unchanged, whether any item is busy, and
  // the wait in milliseconds. Being unchanged slows the polling from 5,000 to 15,000 when items
  // are merely uploading; one processing item or running job keeps it at 3,000.
  it.each<[string, Partial<Item>[], boolean, boolean, number | null]>([
    ['ready and failed only', [{}, { status: 'failed' }], false, false, null],
    ['a finished job', [{ cards: failedJob }], false, false, null],
    ['one uploading', [{ status: 'uploading' }, {}], false, true, 5_000],
    ['one uploading, unchanged for a minute', [{ status: 'uploading' }], true, true, 15_000],
    ['one processing', [{ status: 'uploading' }, { status: 'processing' }], true, true, 3_000],
    ['a change being made', [{ change: processingJob }], false, true, 3_000],
    ['cards being made', [{ cards: processingJob }], true, true, 3_000],
  ])('%s', (_name, list, unchanged, busy, interval) => {
    const items = list.map((fields) => item(fields));
    expect(items.some(isBusyItem)).toBe(busy);
    expect(itemsPollInterval(items, unchanged)).toBe(interval);
  });

  // An undefined list is not an empty one, but it also gives null, so no polling starts before the
  // first read.
  it('reads nothing again before the list has come', () => {
    expect(itemsPollInterval(undefined, false)).toBeNull();
  });
});

// The input is oldest first, so merely reversing it would put same-2 ahead of same-1; the sort has
// to leave equal times as they came.
it('orders newest first by the time as written, keeping the service’s order among equals', () => {
  const list = [
    item({ id: 'old', created_at: '2025-01-01T00:00:00.000Z' }),
    item({ id: 'same-1', created_at: '2025-02-01T00:00:00.000Z' }),
    item({ id: 'same-2', created_at: '2025-02-01T00:00:00.000Z' }),
    item({ id: 'new', created_at: '2025-03-01T00:00:00.000Z' }),
  ];
  expect(newestFirst(list).map((one) => one.id)).toEqual(['new', 'same-1', 'same-2', 'old']);
});
