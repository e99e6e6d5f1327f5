/*
 * Checks where a selection is placed in an item's text, when it is refused, and how its button is
 * kept inside the window. The placing tests build a small piece of markup, select the marked
 * element's text through the real document selection, and pass that selection in. The button tests
 * are plain arithmetic on a point and a window size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { selectionButtonSpot, selectionPlace } from './selection-place';

afterEach(() => {
  document.getSelection()?.removeAllRanges();
  document.body.innerHTML = '';
});

/** Selects the text of the element marked `data-pick`, from its start to its end. */
function pick(html: string): Selection {
  document.body.innerHTML = html;
  const target = document.querySelector('[data-pick]')!;
  // The range starts in the text node rather than the element, as a user's selection usually does,
  // so selectionPlace has to step up to the parent element first. An element without children is
  // used itself.
  const text = target.firstChild ?? target;
  const range = document.createRange();
  range.setStart(text, 0);
  range.setEnd(text, text.textContent?.length ?? 0);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
  return selection;
}

describe('selectionPlace', () => {
  // The row is found by the nearest ancestor with either attribute, and a whole page number wins
  // over a second. So "4.5" is passed over for second 12, while "soon" is not finite and falls
  // back to 0.
  it.each([
    [
      'a transcript row, at its second',
      '<div data-item="L"><p data-seconds="75.5"><span data-pick>  focal length </span></p></div>',
      { text: 'focal length', place: { itemId: 'L', seconds: 75.5 } },
    ],
    [
      'a row of a page',
      '<div data-item="D"><div data-page="4"><p data-pick>Snell’s law</p></div></div>',
      { text: 'Snell’s law', place: { itemId: 'D', page: 4 } },
    ],
    [
      'a page that is no whole number, as its second',
      '<div data-item="D"><p data-page="4.5" data-seconds="12" data-pick>x</p></div>',
      { text: 'x', place: { itemId: 'D', seconds: 12 } },
    ],
    [
      'a row whose second is no number, at second 0',
      '<div data-item="L"><p data-seconds="soon" data-pick>lens</p></div>',
      { text: 'lens', place: { itemId: 'L', seconds: 0 } },
    ],
    [
      'text outside any row, at second 0',
      '<div data-item="L"><h2 data-pick>Summary</h2></div>',
      { text: 'Summary', place: { itemId: 'L', seconds: 0 } },
    ],
    [
      'the nearest item and row',
      '<div data-item="outer" data-seconds="5"><div data-item="inner"><p data-seconds="9"><b data-pick>a</b></p></div></div>',
      { text: 'a', place: { itemId: 'inner', seconds: 9 } },
    ],
  ])('places %s', (_, html, expected) => {
    // toMatchObject leaves the point out of the comparison, as it depends on layout.
    expect(selectionPlace(pick(html))).toMatchObject(expected);
  });

  it.each([
    ['text outside every item', '<div><p data-seconds="3" data-pick>free</p></div>'],
    ['only white space', '<div data-item="L"><p data-pick>   </p></div>'],
    [
      'text inside an editable element',
      '<div data-item="L"><div contenteditable="true"><p data-pick>draft</p></div></div>',
    ],
    ['text inside a text area', '<div data-item="L"><textarea data-pick>typed</textarea></div>'],
  ])('offers nothing for %s', (_, html) => {
    expect(selectionPlace(pick(html))).toBeNull();
  });

  it('offers nothing while a field holds the focus, wherever the selection is placed', () => {
    const selection = pick(
      '<div data-item="L"><p data-seconds="3" data-pick>word</p><input value="typed" /></div>',
    );
    // The same selection is accepted first, which shows that the focus alone causes the refusal
    // below.
    expect(selectionPlace(selection)).not.toBeNull();
    document.querySelector('input')!.focus();
    expect(selectionPlace(selection)).toBeNull();
  });

  it('offers nothing for a collapsed selection or none', () => {
    document.body.innerHTML = '<div data-item="L"><p data-seconds="3">word</p></div>';
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    expect(selectionPlace(selection)).toBeNull();
    // A caret after the second letter has a range but no text, unlike the emptied selection above,
    // which has no range at all.
    selection.collapse(document.querySelector('p')!.firstChild!, 2);
    expect(selectionPlace(selection)).toBeNull();
    expect(selectionPlace(null)).toBeNull();
  });
});

describe('selectionButtonSpot', () => {
  // Shadows the global window with a fixed size, giving a lowest top of 700 - 52 = 648 and centres
  // from 48 to 1000 - 48 = 952.
  const window = { width: 1000, height: 700 };
  // Each axis is limited on its own: in the last row a top of 900 becomes 648 and a middle of -20
  // becomes 48.
  it.each([
    ['under the selection, at its middle', { top: 300, middle: 500 }, { top: 300, centre: 500 }],
    ['52 px above the bottom at most', { top: 690, middle: 500 }, { top: 648, centre: 500 }],
    ['48 px in from the left edge', { top: 300, middle: 3 }, { top: 300, centre: 48 }],
    ['48 px in from the right edge', { top: 300, middle: 999 }, { top: 300, centre: 952 }],
    ['in a bottom corner', { top: 900, middle: -20 }, { top: 648, centre: 48 }],
  ])('puts the button %s', (_, point, spot) => {
    expect(selectionButtonSpot(point, window)).toEqual(spot);
  });
});
