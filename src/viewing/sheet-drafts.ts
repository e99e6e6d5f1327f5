// What the user asks the service to make, and the one body the making request sends for it.
import { isChildItem, isSheetItem, type Item } from '../library/item';
import { longTextMax, truncate } from '../ui/text-limits';
import { extractCitations } from './citations';
import type { Note } from './note';
import { sheetFormats, sheetFormatOf, type SheetFormat } from './sheet-format';

/** The most characters a sheet's focus takes. */
export const sheetRequestMax = 1_000;
/** The most items one sheet is made from. */
export const sheetSourcesMax = 20;

export interface SheetDraft {
  /** The items the sheet is made from. */
  madeFrom: string[];
  /** The user's focus; may be empty. */
  request: string;
  /** Source text beside the items (a note's body); may be empty. */
  text: string;
  /** Absent means a sheet. */
  format?: SheetFormat;
}

export type ItemsById = ReadonlyMap<string, Item>;

/** The title of made material, or its format's name when it has none. */
export function sheetTitle(item: Pick<Item, 'title' | 'format'>): string {
  return item.title.trim() || sheetFormats[sheetFormatOf(item)].name;
}

/** Ready material of the course's own, neither made itself nor a picture of a lecture. */
export function canMakeSheetFrom(item: Item): boolean {
  return item.status === 'ready' && !isSheetItem(item) && !isChildItem(item);
}

/** The ids that name usable items, each once where it first stands, at most 20. */
export function sheetSources(ids: readonly string[], itemsById: ItemsById): string[] {
  const kept: string[] = [];
  for (const id of ids) {
    if (kept.length === sheetSourcesMax) break;
    const item = id ? itemsById.get(id) : undefined;
    if (item && canMakeSheetFrom(item) && !kept.includes(id)) kept.push(id);
  }
  return kept;
}

/** A draft of one item; the form offers it only for a usable item, so the id is not checked. */
export function sheetDraftFromItem(
  itemId: string,
  focus = '',
  format: SheetFormat = 'sheet',
): SheetDraft {
  return { madeFrom: [itemId], request: focus, text: '', format };
}

/** A note's item first, then the items its body cites in the order they are first cited. */
export function sheetDraftFromNote(
  note: Pick<Note, 'item_id' | 'title' | 'body'>,
  itemsById: ItemsById,
): SheetDraft {
  const cited = extractCitations(note.body, (id) => itemsById.has(id)).map((place) => place.itemId);
  return {
    madeFrom: sheetSources([...(note.item_id ? [note.item_id] : []), ...cited], itemsById),
    request: note.title.trim(),
    text: note.body.trim(),
  };
}

/** The same material made again: its sources still usable, the given focus and text. */
export function sheetDraftAgain(
  sheet: Item,
  itemsById: ItemsById,
  focus: string,
  text = '',
): SheetDraft {
  return {
    madeFrom: sheetSources(sheet.made_from ?? [], itemsById),
    request: focus,
    text,
    format: sheetFormatOf(sheet),
  };
}

export interface SheetRequestBody {
  course_id: string;
  source: 'generated';
  format: SheetFormat;
  made_from: string[];
  request?: string;
  text?: string;
}

/** The making request's body: blank texts are left out, long ones cut to their limits. */
export function sheetRequestBody(courseId: string, draft: SheetDraft): SheetRequestBody {
  const request = draft.request.trim();
  const text = draft.text.trim();
  return {
    course_id: courseId,
    source: 'generated',
    format: draft.format ?? 'sheet',
    made_from: draft.madeFrom.slice(0, sheetSourcesMax),
    ...(request ? { request: truncate(request, sheetRequestMax) } : {}),
    ...(text ? { text: truncate(text, longTextMax) } : {}),
  };
}
