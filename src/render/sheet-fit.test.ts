/*
 * Checks the steps that prepare a loaded frame document, each on a small DOM built by hand.
 * Fitting takes its measuring function as an argument, so the tests pass in arithmetic that
 * answers to the styles being set and need no real layout. The other steps are judged by the
 * attributes, properties and calls they leave behind.
 */
import { describe, expect, it } from 'vitest';
import { applyBarValues, fitFormula, fitPage, inertLinks, typesetMath } from './sheet-fit';

/** A page in its wrapper whose height answers to its type scale and its laid-out width. */
function fakePage(className: string, fullHeight: number, boxWidth = 1123) {
  const leaf = document.createElement('div');
  leaf.className = 'leaf';
  const page = document.createElement('div');
  page.className = className;
  leaf.append(page);
  // Reads back the styles `fitPage` writes, falling back to scale 1 and the box width once they
  // are cleared. At scale 0.82 and zoom 0.98, a 1,000 px page measures 1000 × 0.82 × 0.98 = 803.6.
  const measure = (element: HTMLElement) => {
    const scale = Number(element.style.getPropertyValue('--s') || 1);
    const width = parseFloat(element.style.width) || boxWidth;
    // Wider lines mean fewer of them.
    return fullHeight * scale * (boxWidth / width);
  };
  return { leaf, page, measure };
}

describe('fitPage', () => {
  // The limit is 794 plus 1 px of tolerance. The 1,000 px sheet is still 820 at the type floor,
  // and one zoom step gives 803.6 × 0.98 ≈ 787.5. The 1,400 px sheet ends at 1148 × 0.88 × 0.88 ≈
  // 889.01, rounded up to 890 for the wrapper.
  it.each([
    ['a sheet that fits', 'page', 790, 1, 1, ''],
    ['a 1,000 px sheet: type to its floor, then a little zoom', 'page', 1000, 0.82, 0.98, ''],
    ['a sheet too tall for both floors grows its wrapper', 'page', 1400, 0.82, 0.88, '890px'],
    ['a document is never fitted', 'page doc', 3000, 1, 1, ''],
  ])('%s', (_name, className, height, scale, zoom, wrapperHeight) => {
    const { leaf, page, measure } = fakePage(className, height);
    expect(fitPage(page, measure)).toEqual({ scale, zoom });
    expect(leaf.style.height).toBe(wrapperHeight);
    if (zoom < 1) {
      expect(page.style.transform).toBe(`scale(${zoom})`);
      expect(parseFloat(page.style.width)).toBeCloseTo(1123 / zoom);
    }
  });

  it('shrinks a slide to its floors and leaves the rest clipped at its box', () => {
    // At both floors the slide still takes 2000 × 0.6 × 0.8 × 0.8 = 768 px, over 720. Its own
    // height becomes 720 / 0.8 = 900 so that it scales back to the box, and the wrapper is not
    // grown.
    const { leaf, page, measure } = fakePage('page slide', 2000, 1280);
    expect(fitPage(page, measure)).toEqual({ scale: 0.6, zoom: 0.8 });
    expect(page.style.height).toBe('900px');
    expect(leaf.style.height).toBe('');
  });

  it('gives the same result when fitted again', () => {
    const { leaf, page, measure } = fakePage('page', 1400);
    fitPage(page, measure);
    const first = [page.getAttribute('style'), leaf.getAttribute('style')];
    expect(fitPage(page, measure)).toEqual({ scale: 0.82, zoom: 0.88 });
    // Comparing whole style attributes catches leftovers that the returned scale and zoom would
    // not show.
    expect([page.getAttribute('style'), leaf.getAttribute('style')]).toEqual(first);
  });
});

describe('fitFormula', () => {
  const formula = () => {
    const box = document.createElement('div');
    box.className = 'formula';
    box.innerHTML = '<span class="math">x</span>';
    return { box, math: box.querySelector<HTMLElement>('.math')! };
  };

  it('steps down by 0.04em until the formula fits', () => {
    const { box, math } = formula();
    // An unset size counts as the starting 1.08, so seven steps lead to 0.8, where the callback
    // first says it fits.
    fitFormula(box, () => parseFloat(math.style.fontSize || '1.08') > 0.8);
    expect(math.style.fontSize).toBe('0.8em');
  });

  it('stops at 0.6em, and starts afresh on a second fitting', () => {
    const { box, math } = formula();
    fitFormula(box, () => true);
    expect(math.style.fontSize).toBe('0.6em');
    // Nothing overflows this time, so the empty size comes from the clearing at the start of
    // `fitFormula`.
    fitFormula(box, () => false);
    expect(math.style.fontSize).toBe('');
  });
});

it('fills bars to their value, clamped, and leaves a value that is no number empty', () => {
  document.body.innerHTML = ['150', '-5', 'x', '42.5']
    .map((value) => `<div class="bar" data-v="${value}"></div>`)
    .join('');
  applyBarValues(document);
  const values = [...document.querySelectorAll<HTMLElement>('[data-v]')].map((bar) =>
    bar.style.getPropertyValue('--v'),
  );
  expect(values).toEqual(['100', '0', '0', '42.5']);
});

it('takes every address off links and keeps only a citation’s as its place', () => {
  // `cite:lec-1/` names no place after its slash, so it does not parse and loses its address like
  // an outside link.
  document.body.innerHTML =
    '<a class="cite" href="cite:lec-1/245">4:05</a>' +
    '<a href="https://example.org">out</a>' +
    '<a href="cite:lec-1/">broken</a>' +
    '<svg><a id="svg"><text>t</text></a></svg>';
  // The attribute is set with its namespace because `removeAttributeNS` matches by namespace and
  // local name.
  document
    .getElementById('svg')!
    .setAttributeNS('http://www.w3.org/1999/xlink', 'xlink:href', 'https://example.org');
  inertLinks(document);
  const links = [...document.querySelectorAll('a')];
  expect(links.map((link) => link.getAttribute('data-place'))).toEqual([
    'cite:lec-1/245',
    null,
    null,
    null,
  ]);
  expect(links.some((link) => link.hasAttribute('href') || link.hasAttribute('xlink:href'))).toBe(
    false,
  );
});

it('typesets each formula once, in display mode inside a formula box, past one that fails', () => {
  document.body.innerHTML =
    '<div class="formula"><span class="math">a</span></div><span class="math">bad</span>' +
    '<span class="math">c</span>';
  const calls: [string, boolean][] = [];
  const typeset = (element: HTMLElement, display: boolean) => {
    // Recorded before the throw, so failed attempts count too. The `.katex` element written on
    // success is what makes the second run skip `a` and `c`, while `bad` is tried again.
    calls.push([element.textContent!, display]);
    if (element.textContent === 'bad') throw new Error('unreadable');
    element.innerHTML = `<span class="katex">${element.textContent}</span>`;
  };
  typesetMath(document, typeset);
  typesetMath(document, typeset);
  expect(calls).toEqual([
    ['a', true],
    ['bad', false],
    ['c', false],
    ['bad', false],
  ]);
});
