/*
 * Pins down the citation grammar and the grouping of citations into source cards. The cases go
 * from a single address, through links inside a text, to lists of places that may share a card.
 * They run on plain values without rendering; `known` and `spansOf` play the lookups that callers
 * pass in.
 */
import { describe, expect, it } from 'vitest';
import { extractCitations, groupEvidence, parseCitation, stripCitations } from './citations';
import type { PassageSpan } from './notes-model';

describe('parseCitation', () => {
  // The upper limits still pass: 64 characters of item id and seven digits. Leading zeros fall
  // away, so `p0012` is page 12, and zero is accepted as a page.
  it.each([
    ['cite:ab_C-9/p0012', { itemId: 'ab_C-9', page: 12 }],
    ['cite:ab/12', { itemId: 'ab', seconds: 12 }],
    ['cite:x/p0', { itemId: 'x', page: 0 }],
    ['cite:x/9999999', { itemId: 'x', seconds: 9999999 }],
    [`cite:${'a'.repeat(64)}/1`, { itemId: 'a'.repeat(64), seconds: 1 }],
  ])('%s is a place', (address, place) => {
    expect(parseCitation(address)).toEqual(place);
  });

  // The pattern is anchored and case-sensitive, so a near miss is refused, not trimmed or folded:
  // eight digits, 65 characters of id, a space at either end.
  it.each([
    'cite:ab/P12',
    'cite:ab/12a',
    'cite:ab/12345678',
    `cite:${'a'.repeat(65)}/1`,
    'cite:ab/12 ',
    ' cite:ab/12',
    'CITE:ab/12',
    'cite:a.b/12',
    'cite:/12',
    'cite:ab/',
    'https://example.com/12',
    '',
    undefined,
    null,
  ])('%j is no citation', (address) => {
    expect(parseCitation(address)).toBeNull();
  });
});

const knownItems = new Set(['L', 'D']);
const known = (itemId: string) => knownItems.has(itemId);
const longLabel = 'x'.repeat(41);

describe('extractCitations and stripCitations', () => {
  it('find known citations left to right with repeats, and strip every one to its label', () => {
    const text =
      'At [4:05](cite:L/245), see [p. 3](cite:D/p3) and [4:05](cite:L/245); ' +
      '[gone](cite:X/1) and [link](https://example.com).';
    expect(extractCitations(text, known)).toEqual([
      { itemId: 'L', seconds: 245 },
      { itemId: 'D', page: 3 },
      { itemId: 'L', seconds: 245 },
    ]);
    // Stripping takes no `known` filter: the link to X loses its address although extraction left
    // it out, while the https link is no citation and keeps its markup.
    expect(stripCitations(text)).toBe(
      'At 4:05, see p. 3 and 4:05; gone and [link](https://example.com).',
    );
  });

  // Both functions match with the same link pattern, so a link that one ignores must come through
  // the other untouched.
  it.each([
    ['a label over 40 characters', `[${longLabel}](cite:L/1)`],
    ['a label across a line break', '[4:\n05](cite:L/1)'],
    ['an empty label', '[](cite:L/1)'],
    ['a title after the address', '[4:05](cite:L/1 "title")'],
    ['an address that does not parse', '[4:05](cite:L/1x)'],
  ])('leave %s as written', (_, text) => {
    expect(extractCitations(text, known)).toEqual([]);
    expect(stripCitations(text)).toBe(text);
  });

  it('count the label in code points and keep an opening bracket in it', () => {
    // This letter takes two UTF-16 units, so the label has a string length of 80 yet passes the
    // limit of 40.
    const astral = '𝑥'.repeat(40);
    expect(stripCitations(`[${astral}](cite:L/1)`)).toBe(astral);
    // A label may hold `[` but not `]`, so the match starts at the first bracket and the label is
    // `a [b`.
    expect(stripCitations('[a [b](cite:L/1) c')).toBe('a [b c');
  });
});

describe('groupEvidence', () => {
  const lecture: PassageSpan[] = [
    { start: 0, end: 90 },
    { start: 90, end: 140 },
    { start: 140, end: 300 },
  ];
  const spansOf = (itemId: string) => (itemId === 'L' ? lecture : undefined);

  // Second 130 opens the card `L/90-`, 95 lowers its second and 120 changes nothing; the card
  // stays ahead of D's page throughout. Second 140 belongs to the passage that starts there, not
  // to the one that ends there.
  it('gathers the moments of one passage into one card at the earliest, where it was first cited', () => {
    expect(
      groupEvidence(
        [
          { itemId: 'L', seconds: 130 },
          { itemId: 'D', page: 4 },
          { itemId: 'L', seconds: 95 },
          { itemId: 'L', seconds: 140 },
          { itemId: 'D', page: 4 },
          { itemId: 'L', seconds: 120 },
        ],
        spansOf,
      ),
    ).toEqual([
      { kind: 'moment', key: 'L/90-', itemId: 'L', seconds: 95, span: { start: 90, end: 140 } },
      { kind: 'page', key: 'D/p4', itemId: 'D', page: 4 },
      { kind: 'moment', key: 'L/140-', itemId: 'L', seconds: 140, span: { start: 140, end: 300 } },
    ]);
  });

  it.each<[string, PassageSpan[] | undefined]>([
    ['its passages failed to load', []],
    ['it has none', undefined],
  ])('keys the moments of a lecture by the exact second when %s', (_, spans) => {
    // An empty list and no list come to the same: the second is the key, so 95 and 130 stay apart
    // and the repeated 95 merges.
    expect(
      groupEvidence(
        [
          { itemId: 'M', seconds: 95 },
          { itemId: 'M', seconds: 130 },
          { itemId: 'M', seconds: 95 },
        ],
        () => spans,
      ),
    ).toEqual([
      { kind: 'moment', key: 'M/95', itemId: 'M', seconds: 95, span: null },
      { kind: 'moment', key: 'M/130', itemId: 'M', seconds: 130, span: null },
    ]);
  });

  it('keys a moment before the first passage by its second', () => {
    expect(groupEvidence([{ itemId: 'L', seconds: 0 }], () => [{ start: 10, end: 20 }])).toEqual([
      { kind: 'moment', key: 'L/0', itemId: 'L', seconds: 0, span: null },
    ]);
  });
});
