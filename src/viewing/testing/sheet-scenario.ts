import type { Item } from '../../library/item';

/** A sheet's preview in a box of a given width, with the markup of its pages. */
export interface SheetScenario {
  item: Item;
  pages: string[];
  /** The preview box's width, as a CSS length. */
  width: string;
  limit?: number;
}
