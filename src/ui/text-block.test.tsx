/*
 * Covers the choice between plain text and markdown: first the test that looks for marks, with
 * texts on both sides of it, then what `TextBlock` draws in each case.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { TextBlock, hasMarkdownMark } from './text-block';

afterEach(cleanup);

// The list marks count at the start of any line, after optional spaces, which is why "10." is
// found on the second line of its text.
it.each([
  ...[
    '$x$',
    '`code`',
    '*stress*',
    'snake_case',
    '# Title',
    'a | b',
    'C:\\path',
    '[link]',
    '~~no~~',
  ],
  '> quoted',
  '2. Second step',
  'Steps:\n   10. Tenth',
  '- a point',
  'Points:\n  - first',
])('%j holds a markdown mark', (text) => {
  expect(hasMarkdownMark(text)).toBe(true);
});

// Near misses: "2.5" has no space after its full stop, and the hyphen in "well-known - spaced"
// does not begin the line.
it.each([
  'A sentence, with commas; colons: and "quotes" (brackets) + sums = 4!',
  '2.5 litres and 3.Next',
  'well-known - spaced',
  'x -y',
  '',
])('%j holds none', (text) => {
  expect(hasMarkdownMark(text)).toBe(false);
});

it('draws plain text as one paragraph that keeps its line breaks', () => {
  const { container } = render(<TextBlock text={'First line\nSecond line'} className="note" />);
  const paragraphs = container.querySelectorAll('p');
  expect(paragraphs).toHaveLength(1);
  expect(paragraphs[0]?.textContent).toBe('First line\nSecond line');
  expect(paragraphs[0]?.classList.contains('note')).toBe(true);
});

it('draws a text with a markdown mark as markdown, its citations as plain labels', async () => {
  const { container } = render(
    <TextBlock text={'2. Rewind to [4:05](cite:L/245)'} className="note" />,
  );
  const item = await screen.findByRole('listitem');
  expect(item.textContent).toBe('Rewind to 4:05');
  expect(item.closest('ol')?.getAttribute('start')).toBe('2');
  // `TextBlock` tells the renderer that no item is known, so the citation has nothing to open and
  // must not become a button.
  expect(screen.queryByRole('button')).toBeNull();
  expect(container.querySelector('[data-markdown]')?.classList.contains('note')).toBe(true);
});
