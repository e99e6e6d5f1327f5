/*
 * Checks the meta line as a table: format, status and stored page count go in, and the exact text
 * must come out. The count has to appear only when the material is ready, a number is stored and
 * the format counts pages.
 */
import { describe, expect, it } from 'vitest';
import { testItem } from '../library/testing/test-item';
import { sheetMeta } from './sheet-page-body';

describe('sheetMeta', () => {
  it.each([
    ['slides', 'ready', 12, 'Dec 2, 2025 · 12 slides'],
    ['slides', 'ready', 1, 'Dec 2, 2025 · 1 slide'],
    ['sheet', 'ready', 3, 'Dec 2, 2025 · 3 pages'],
    // A document flows: its pages are never counted.
    ['document', 'ready', 7, 'Dec 2, 2025'],
    // Counted only once the material is made.
    ['slides', 'processing', 12, 'Dec 2, 2025'],
    ['sheet', 'ready', null, 'Dec 2, 2025'],
  ] as const)('%s, %s, %s pages: "%s"', (format, status, pages, text) => {
    const sheet = testItem({
      kind: 'sheet',
      format,
      status,
      pages,
      created_at: '2025-12-02T10:00:00.000Z',
    });
    expect(sheetMeta(sheet)).toBe(text);
  });
});
