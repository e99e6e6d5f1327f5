/*
 * Runs `parseCardText` over a table of inputs, each row giving a name, the text, the expected
 * front and back pairs and the number of unread lines. The rows cover quoting, line ends, tabs,
 * headers and the length limits on both sides of their edge.
 */
import { describe, expect, it } from 'vitest';
import { parseCardText } from './card-text';

/**
 * One code point but two UTF-16 units, so 2,000 of them and a "b" have a length of 4,001, one over
 * the longest back.
 */
const astral = '\u{1F600}';

describe('parseCardText', () => {
  // In the row with a tab anywhere, "x,y,z" holds no tab itself, so it becomes one field without a
  // back and counts as unread.
  it.each([
    [
      'plain CSV lines',
      'a,b\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
      0,
    ],
    ['fields trimmed, extra fields ignored', ' a , b ,c', [['a', 'b']], 0],
    ['a quoted comma stays in the front', '"x, y",z', [['x, y', 'z']], 0],
    ['a quoted line break stays in the back', 'a,"one\r\ntwo"', [['a', 'one\r\ntwo']], 0],
    ['doubled quotes inside a quoted part', '"say ""hi""",b', [['say "hi"', 'b']], 0],
    ['a quote opens after blank space', 'a,  "b,c"', [['a', 'b,c']], 0],
    ['a quote inside a word is text', 'it"s,b', [['it"s', 'b']], 0],
    ['text after a closing quote joins the field', '"ab"cd,e', [['abcd', 'e']], 0],
    [
      'CR, LF and CRLF all end a line',
      'a,b\rc,d\r\ne,f\n',
      [
        ['a', 'b'],
        ['c', 'd'],
        ['e', 'f'],
      ],
      0,
    ],
    ['a tab anywhere makes every line tab-separated', 'a\tb\nx,y,z', [['a', 'b']], 1],
    ['quotes mean nothing between tabs', '"a,b"\t"c"', [['"a,b"', '"c"']], 0],
    ['a header at position 0 in any case', 'FRONT,Back\na,b', [['a', 'b']], 0],
    ['a tab-separated header', 'Term\tDefinition\na\tb', [['a', 'b']], 0],
    ['a header word whatever the second field', 'word\na,b', [['a', 'b']], 0],
    ['after an empty first line a header is a card', '\nFront,Back', [['Front', 'Back']], 0],
    ['a front without a back is not read', 'a\nb,\nc,d', [['c', 'd']], 2],
    ['blank lines count as nothing', '\n , \n  \n', [], 0],
    ['a back of 4,001 is not read', `a,${'b'.repeat(4001)}`, [], 1],
    ['a back of 4,000 is read', `a,${'b'.repeat(4000)}`, [['a', 'b'.repeat(4000)]], 0],
    ['a character outside the BMP counts twice', `a,${astral.repeat(2000)}b`, [], 1],
    ['a front of 1,001 is not read', `${'f'.repeat(1001)},b`, [], 1],
    ['a leading byte-order mark is dropped', '\uFEFFFront,Back\na,b', [['a', 'b']], 0],
  ])('%s', (_, text, cards, unread) => {
    // Comparing the whole result catches a line that is dropped but not counted.
    expect(parseCardText(text)).toEqual({
      cards: cards.map(([front, back]) => ({ front, back })),
      unread,
    });
  });
});
