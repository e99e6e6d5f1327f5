/*
 * Checks the formula typesetter on real elements: where its output lands, what it does with
 * hostile or broken TeX, and where its stylesheet lives.
 */
import { expect, it } from 'vitest';
import { formulas } from './formulas';

function typeset(tex: string, display: boolean): HTMLElement {
  const element = document.createElement('span');
  element.textContent = tex;
  formulas.typeset(element, display);
  return element;
}

it('typesets an element in place, inline or as display math', () => {
  const inline = typeset('x^2', false);
  // KaTeX keeps the TeX source in an annotation, so finding it there proves the text was rendered,
  // not left alone.
  expect(inline.querySelector('.katex annotation')?.textContent).toBe('x^2');
  expect(inline.querySelector('.katex-display')).toBeNull();
  expect(typeset('x^2', true).querySelector('.katex-display')).not.toBeNull();
});

it.each([
  ['unreadable TeX', '\\frac{1'],
  ['a macro that never ends', '\\def\\a{\\a}\\a'],
  ['a link, which is not trusted', '\\href{https://example.com}{x}'],
])('never throws on %s', (_, tex) => {
  // An exception here would fail the case; no separate assertion is needed.
  const element = typeset(tex, false);
  expect(element.querySelector('a')).toBeNull();
  expect(element.textContent).not.toBe('');
});

it('names a stylesheet on the page’s own origin', () => {
  expect(new URL(formulas.stylesheet).origin).toBe(window.location.origin);
});
