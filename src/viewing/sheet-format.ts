/** The formats of made material, in the order the user is offered them. */
export const sheetFormatOrder = ['sheet', 'document', 'slides'] as const;

/** The `format` of a generated item; an item without one is a `sheet`. */
export type SheetFormat = (typeof sheetFormatOrder)[number];

export function isSheetFormat(value: unknown): value is SheetFormat {
  return sheetFormatOrder.some((format) => format === value);
}
