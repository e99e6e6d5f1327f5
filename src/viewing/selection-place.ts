// Where a text selection lies in the material: views that show an item's text mark their
// container with `data-item` and each row with `data-seconds` or `data-page`.
import type { Place } from './part';

export interface SelectionPlace {
  /** The selected text, trimmed. */
  text: string;
  place: Place;
  /** Where a control for the selection goes: just under its bounding box, at its middle. */
  point: { top: number; middle: number };
}

/** How far under the selection its control starts. */
export const selectionGap = 8;

const typingSpots = 'input, textarea, [contenteditable="true"]';
const wholeNumber = /^\d+$/;

/** The place of a row of an item's text: its page when it names a whole one, else its second. */
export function rowPlace(itemId: string, row: Element | null): Place {
  const page = row?.getAttribute('data-page');
  if (page != null && wholeNumber.test(page)) return { itemId, page: Number(page) };
  const seconds = Number(row?.getAttribute('data-seconds') ?? Number.NaN);
  return { itemId, seconds: Number.isFinite(seconds) ? seconds : 0 };
}

/**
 * The selection place of the document's current selection, or none: none without a selection
 * of some text, outside an item's text, or inside a field the user types in.
 */
export function selectionPlace(
  selection: Selection | null = document.getSelection(),
): SelectionPlace | null {
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  const text = selection.toString().trim();
  if (text === '') return null;
  // A browser may place the selection of a field's text on the field's parent: the field that
  // holds the focus then holds the selection.
  if (document.activeElement?.matches(typingSpots)) return null;
  const range = selection.getRangeAt(0);
  const start = range.startContainer;
  const anchor = start.nodeType === Node.ELEMENT_NODE ? (start as Element) : start.parentElement;
  if (!anchor || anchor.closest(typingSpots)) return null;
  const itemId = anchor.closest('[data-item]')?.getAttribute('data-item');
  if (!itemId) return null;
  const box = range.getBoundingClientRect();
  return {
    text,
    place: rowPlace(itemId, anchor.closest('[data-seconds], [data-page]')),
    point: { top: box.bottom + selectionGap, middle: box.left + box.width / 2 },
  };
}

/** The least room kept between the control's top and the window's bottom. */
export const bottomRoom = 52;
/** The least distance between the control's centre and either side of the window. */
export const sideRoom = 48;

/**
 * Where the selection's control sits in the window: under the selection but never in the last
 * 52 px of the window, centred on it but never nearer than 48 px to a side.
 */
export function selectionButtonSpot(
  point: SelectionPlace['point'],
  window: { width: number; height: number },
): { top: number; centre: number } {
  return {
    top: Math.min(point.top, window.height - bottomRoom),
    centre: Math.min(Math.max(point.middle, sideRoom), window.width - sideRoom),
  };
}
