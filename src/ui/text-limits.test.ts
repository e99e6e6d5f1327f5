/*
 * Checks `truncate` around its limit, where spaces and characters of two 16-bit units could spoil
 * the cut.
 */
import { expect, it } from 'vitest';
import { truncate } from './text-limits';

// With "Cell wall" and a limit of 6, the first five characters are "Cell " and the trailing space
// goes, leaving "Cell…".
it.each([
  { what: 'a shorter text', text: 'Cells', max: 8, cut: 'Cells' },
  { what: 'exactly n characters', text: 'Mitosis', max: 7, cut: 'Mitosis' },
  { what: 'n + 1 characters', text: 'Meiosis I', max: 8, cut: 'Meiosis…' },
  { what: 'a space before the cut', text: 'Cell wall', max: 6, cut: 'Cell…' },
  { what: 'several spaces and a line break', text: 'Cell \n  wall', max: 8, cut: 'Cell…' },
  // Each emoji is two 16-bit units but one character.
  { what: 'astral characters at the limit', text: '🧬🧪🔬', max: 3, cut: '🧬🧪🔬' },
  { what: 'astral characters over it', text: '🧬🧪🔬🧫', max: 3, cut: '🧬🧪…' },
  { what: 'an astral character at the cut', text: 'ab🧬cd', max: 4, cut: 'ab🧬…' },
  { what: 'a limit of one', text: 'Cells', max: 1, cut: '…' },
])('$what', ({ text, max, cut }) => {
  const result = truncate(text, max);
  expect(result).toBe(cut);
  // Counted in code points, as `length` would give 5 for "🧬🧪…" against a limit of 3.
  expect(Array.from(result).length).toBeLessThanOrEqual(max);
});
