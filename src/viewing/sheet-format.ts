import type { Item } from '../library/item';
import { pluralCount } from '../ui/format';

/** The formats of made material, in the order the user is offered them. */
export const sheetFormatOrder = ['sheet', 'document', 'slides'] as const;

/** The `format` of a generated item; an item without one is a `sheet`. */
export type SheetFormat = (typeof sheetFormatOrder)[number];

export interface SheetFormatWords {
  name: string;
  /** The word for one page; a document flows, and its pages are not counted. */
  page: string | null;
  /** The button that asks for one. */
  make: string;
  /** What shows while the service makes one. */
  making: string;
}

export const sheetFormats: Readonly<Record<SheetFormat, SheetFormatWords>> = {
  sheet: { name: 'Sheet', page: 'page', make: 'Make sheet', making: 'Making the sheet' },
  document: {
    name: 'Document',
    page: null,
    make: 'Make document',
    making: 'Making the document',
  },
  slides: { name: 'Slides', page: 'slide', make: 'Make slides', making: 'Making the slides' },
};

export function isSheetFormat(value: unknown): value is SheetFormat {
  return sheetFormatOrder.some((format) => format === value);
}

/** The item's format; none, or one this client does not know, reads as a sheet. */
export function sheetFormatOf(item: Pick<Item, 'format'>): SheetFormat {
  return isSheetFormat(item.format) ? item.format : 'sheet';
}

/** The format's name, with the page count where the format counts pages ("Slides · 12 slides"). */
export function sheetSubtitle(item: Pick<Item, 'format' | 'pages'>): string {
  const { name, page } = sheetFormats[sheetFormatOf(item)];
  if (page === null || typeof item.pages !== 'number') return name;
  return `${name} · ${pluralCount(item.pages, page)}`;
}
