/*
 * Specifies how a markdown text is cut into top-level blocks and how display math inside a block
 * is rewritten. The first suite covers block boundaries and ends by showing that splitting also
 * normalises; the second tests the rewriting alone.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDisplayMath, splitMarkdownBlocks } from './markdown-split';

describe('splitMarkdownBlocks', () => {
  // Expected blocks lose the blank lines and trailing spaces around them but keep leading
  // indentation, since four spaces are what make indented code. Line ends inside a block stay as
  // written, CRLF included. In the four-backtick fence, three backticks are too short to close it
  // and tildes are the wrong character, so its blank lines do not split it.
  it.each<[string, string, string[]]>([
    ['nothing', '  \n\n', []],
    ['a paragraph after a blank line', 'One\ntwo  \n\n\nThree\n', ['One\ntwo', 'Three']],
    ['leading blank lines', '\n\n# Title\nText', ['# Title\nText']],
    [
      'list items separated by blank lines, with a continuation',
      '- a\n\n- b\n\n  more of b\n\n1. c\n\nAfter',
      ['- a\n\n- b\n\n  more of b\n\n1. c', 'After'],
    ],
    ['indented code after a paragraph', 'Text\n\n    code', ['Text', '    code']],
    ['a paragraph then a list', 'Text\n\n- a', ['Text', '- a']],
    [
      'a fence with blank lines, closed only by its own character and length',
      '````\na\n\n```\n~~~~\n\nb\n````\n\nAfter',
      ['````\na\n\n```\n~~~~\n\nb\n````', 'After'],
    ],
    [
      'a fence closed only by a line without an info string',
      '```\na\n``` js\n\nb\n```\n\nAfter',
      ['```\na\n``` js\n\nb\n```', 'After'],
    ],
    [
      'a backtick run whose info holds a backtick is no fence',
      '```a` b\n\nNext',
      ['```a` b', 'Next'],
    ],
    ['an unclosed fence runs to the end', '```\na\n\nb', ['```\na\n\nb']],
    ['display math with blank lines', '$$\na\n\nb\n$$\n\nAfter', ['$$\na\n\nb\n$$', 'After']],
    ['$$ with another $$ on its line opens nothing', '$$a$$ and\n\nNext', ['$$a$$ and', 'Next']],
    ['CRLF line ends', '- a\r\n\r\n- b\r\n\r\nNext', ['- a\r\n\r\n- b', 'Next']],
  ])('%s', (_, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
  });

  it('normalises display math in each block', () => {
    expect(splitMarkdownBlocks('Text\n\n$$ x^2 $$')).toEqual(['Text', '$$\nx^2\n$$']);
  });
});

describe('normalizeDisplayMath', () => {
  // The target form has each delimiter alone on its line, which remark-math needs to read a
  // formula as display math. Empty math becomes two delimiter lines with nothing between. Fenced
  // text stays untouched, and rewriting resumes after the fence closes.
  it.each<[string, string, string]>([
    ['a block without $$', 'Text $x$', 'Text $x$'],
    ['a formula on one line', '$$ x^2 + 1 $$', '$$\nx^2 + 1\n$$'],
    ['an indented one-line formula', '   $$x$$  ', '$$\nx\n$$'],
    ['content on the delimiter lines', '$$ a\n+ b $$', '$$\na\n+ b\n$$'],
    ['delimiters already alone', '$$\na\n$$', '$$\na\n$$'],
    ['empty math', '$$$$', '$$\n$$'],
    ['two formulas on one line', '$$a$$ and $$b$$', '$$a$$ and $$b$$'],
    ['$$ that does not open a line', 'Text $$a$$', 'Text $$a$$'],
    ['math inside a fence', '```\n$$ a $$\n```\n$$ b $$', '```\n$$ a $$\n```\n$$\nb\n$$'],
    [
      'a fence closed by a longer run',
      '```\n$$ a $$\n````\n$$ b $$',
      '```\n$$ a $$\n````\n$$\nb\n$$',
    ],
  ])('%s', (_, block, normalized) => {
    expect(normalizeDisplayMath(block)).toBe(normalized);
  });
});
