/*
 * Runs one table through both functions: a row gives a text and what trimmedText makes of it, and
 * isBlank has to be true exactly when that result is empty.
 */
import { expect, it } from 'vitest';
import { isBlank, trimmedText } from './blank-text';

it.each([
  ['nothing', '', ''],
  ['spaces, tabs and line breaks', ' \t\n\r ', ''],
  ['no-break, ideographic and line-separator spaces', '\u00a0\u3000\u2028\u202f', ''],
  ['zero-width spaces and joiners', '\u200b\u200c\u200d\u2060', ''],
  ['a byte-order mark and a soft hyphen among spaces', ' \ufeff\u00ad ', ''],
  ['a lone variation selector and a Mongolian vowel separator', '\ufe0f\u180e', ''],
  ['a word between spaces', '  Optics  ', 'Optics'],
  ['a word behind a zero-width space', '\u200bOptics', '\u200bOptics'],
  ['an emoji that ends in its variation selector', '\u2764\ufe0f', '\u2764\ufe0f'],
  ['a right-to-left name', ' بصريات ', 'بصريات'],
])('%s', (_, text, sent) => {
  // trim does not count U+200B as white space, so it stays before "Optics".
  expect(trimmedText(text)).toBe(sent);
  expect(isBlank(text)).toBe(sent === '');
});
