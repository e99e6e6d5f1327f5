import { describe, expect, it } from 'vitest';
import { sheetFormatOf, sheetSubtitle } from './sheet-format';

describe('sheetSubtitle', () => {
  it.each([
    [undefined, 3, 'Sheet · 3 pages'],
    ['sheet', 1, 'Sheet · 1 page'],
    ['sheet', null, 'Sheet'],
    ['slides', 12, 'Slides · 12 slides'],
    ['slides', 1, 'Slides · 1 slide'],
    ['slides', 0, 'Slides · 0 slides'],
    // A document flows: its pages are never counted.
    ['document', 7, 'Document'],
    // A format this client does not know is shown as a sheet.
    ['poster', 2, 'Sheet · 2 pages'],
  ])('format %s with %s pages reads "%s"', (format, pages, text) => {
    expect(sheetSubtitle({ format, pages })).toBe(text);
  });
});

describe('sheetFormatOf', () => {
  it.each([
    [undefined, 'sheet'],
    ['document', 'document'],
    ['slides', 'slides'],
    ['Slides', 'sheet'],
    ['', 'sheet'],
  ])('%s is a %s', (format, expected) => {
    expect(sheetFormatOf({ format })).toBe(expected);
  });
});
