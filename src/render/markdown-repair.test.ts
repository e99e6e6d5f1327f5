/*
 * Pins down how the end of a half-arrived answer is repaired: which unfinished constructs are cut,
 * which are closed and which are left alone. The cases go through the one exported function, so
 * they also cover the order of its steps. Several sit exactly on a length limit, where one more
 * character flips the result.
 */
import { describe, expect, it } from 'vitest';
import { repairPartialMarkdown } from './markdown-repair';

/**
 * Pass a multiple of 5: 3000 gives 600 words, with a trailing space.
 */
const words = (length: number) => 'word '.repeat(length / 5);

describe('repairPartialMarkdown', () => {
  // Each row is a name, the arriving text and the expected repair. The limits are inclusive and
  // count the opening mark: a dollar sign plus 239 characters is 240 long and is cut, while one
  // character more stays. A run of four asterisks is closed with three, the cap on a strong run. A
  // delimiter row still counts as unfinished until a line break follows it, so the table's header
  // is cut with it.
  it.each<[string, string, string]>([
    // Links and citations
    ['a citation whose address is being written', 'See [4:05](cite:L/24', 'See '],
    ['a citation label being written', 'See [4:0', 'See '],
    ['a picture being written', 'Look ![a pl', 'Look '],
    ['a finished citation', 'See [4:05](cite:L/245)', 'See [4:05](cite:L/245)'],
    ['a bracket followed by text', 'See [1] or more', 'See [1] or more'],
    ['a label over 80 characters', `[${'x'.repeat(81)}`, `[${'x'.repeat(81)}`],

    // Strong emphasis
    ['an open strong run', 'The **Key idea', 'The **Key idea**'],
    ['a closing run being typed', 'The **Key idea*', 'The **Key idea**'],
    ['an open strong run before a space', 'The **Key idea ', 'The **Key idea** '],
    ['a trailing strong run', 'The Key idea **', 'The Key idea '],
    ['a strong run longer than three', '****Key', '****Key***'],
    ['a closed strong run', '**Key** idea', '**Key** idea'],
    ['a run followed by a space opens nothing', 'a ** b', 'a ** b'],
    ['single asterisks and underscores', '*Key idea and __more', '*Key idea and __more'],
    ['an escaped run', 'Not \\**strong', 'Not \\**strong'],
    ['strong in an earlier paragraph', '**Open\n\nNext', '**Open\n\nNext'],
    ['strong before a line break', 'The **Key idea\n', 'The **Key idea**\n'],

    // Code spans and fences
    ['an open code span', 'Set `x = 1', 'Set `x = 1`'],
    ['a lone backtick', 'Set `', 'Set '],
    ['an open double-backtick span', 'Set ``a ` b', 'Set ``a ` b``'],
    ['a code span inside strong', '**Use `x', '**Use `x`**'],
    ['dollar signs inside a code span', 'Use `$HOME` here', 'Use `$HOME` here'],
    ['a last line of two backticks', 'Text\n``', 'Text\n'],
    ['a last line of one tilde', 'Text\n  ~', 'Text\n'],
    ['a fence opened on the last line', 'Text\n\n```python', 'Text'],
    ['a fence with code', 'Text\n\n```python\nx = 1', 'Text\n\n```python\nx = 1'],
    ['a closing fence being typed', '```\nx = 1\n``', '```\nx = 1\n'],
    ['a tilde run inside a backtick fence', '```\nx = 1\n~~', '```\nx = 1\n~~'],
    ['strong marks inside an open fence', '```\n**x', '```\n**x'],

    // Tables
    ['a header row alone', 'Intro\n\n| a | b |', 'Intro\n\n'],
    ['a header row and a line break', '| a | b |\n', ''],
    ['a header row and an unfinished delimiter', 'Intro\n| a | b |\n| --- | -', 'Intro\n'],
    ['a complete delimiter row without a line break', '| a | b |\n|---|---|', ''],
    ['a delimiter row and a line break', '| a | b |\n|---|---|\n', '| a | b |\n|---|---|\n'],
    ['a row being typed', '| a |\n|---|\n| 1', '| a |\n|---|\n| 1'],

    // Inline math
    ['an open dollar sign near the end', 'It costs $5 and', 'It costs '],
    ['closed inline math', 'Where $x$ is', 'Where $x$ is'],
    ['an escaped dollar sign', 'It costs \\$5', 'It costs \\$5'],
    ['an open dollar sign 240 characters from the end', `$${'x'.repeat(239)}`, ''],
    ['an open dollar sign further back', `$${'x'.repeat(240)}`, `$${'x'.repeat(240)}`],

    // Display math
    ['open display math', 'Text\n\n$$\nx^2 +', 'Text'],
    ['closed display math', '$$\nx^2\n$$', '$$\nx^2\n$$'],
    ['open display math of 2,000 characters', `Text\n\n$$\n${'x'.repeat(1997)}`, 'Text'],
  ])('%s', (_, text, repaired) => {
    expect(repairPartialMarkdown(text)).toBe(repaired);
  });

  it('leaves open display math over 2,000 characters and still repairs what follows', () => {
    // Two dollar signs, a line break and 1998 characters make 2001, one past the limit, so the
    // scan's open math is not cut and the inline repairs get their turn.
    const math = `$$\n${'x'.repeat(1998)}`;
    expect(repairPartialMarkdown(`${math}\nand **bold`)).toBe(`${math}\nand **bold**`);
  });

  it('keeps a long answer whose last paragraph is whole', () => {
    // The closing line break leaves an empty last line, yet the paragraph checked still reaches
    // back to the first list item. Its strong run and code span are both closed, so nothing may
    // change.
    const text = `${words(3000)}\n\n- one\n- two **three** \`four\`\n`;
    expect(repairPartialMarkdown(text)).toBe(text);
  });
});
