import { Ellipsis, Image as PictureIcon, Tag, type LucideIcon } from 'lucide-react';
import { itemKindIcon, itemKindIcons } from './item-tile-rules';
import type { Item } from './item';
import styles from './tile-glyphs.module.css';

/**
 * The icons of a grid's tiles, drawn once as symbols that each tile's icons point at. An icon
 * drawn in full is an element for its `svg` and one for each of its strokes, each with a dozen
 * attributes set one by one, for four or five icons a tile; pointed at, it is two elements.
 */
const glyphs = { tag: Tag, options: Ellipsis, pictures: PictureIcon } satisfies Record<
  string,
  LucideIcon
>;

export type TileGlyphName = keyof typeof glyphs;

const kindIndex = new Map(itemKindIcons.map((icon, index) => [icon, index]));

/** The symbols of a grid's glyphs, under ids that start with `prefix`; drawn once per grid. */
export function TileGlyphs({ prefix }: { prefix: string }) {
  return (
    <svg className={styles.sprite} aria-hidden focusable="false">
      {Object.entries(glyphs).map(([name, Icon]) => (
        <symbol key={name} id={`${prefix}${name}`} viewBox="0 0 24 24">
          <Icon />
        </symbol>
      ))}
      {/* Those of the items' kinds fill a media box, with a finer stroke. */}
      {itemKindIcons.map((Icon, index) => (
        <symbol key={index} id={`${prefix}kind${index}`} viewBox="0 0 24 24">
          <Icon strokeWidth={1.5} />
        </symbol>
      ))}
    </svg>
  );
}

/** An icon pointing at its symbol: sized by the rules that size an icon where it stands. */
const glyph = (id: string) => (
  <svg aria-hidden focusable="false">
    <use href={`#${id}`} />
  </svg>
);

/** One of the grid's icons, in the colour of the text around it. */
export const tileGlyph = (prefix: string, name: TileGlyphName) => glyph(`${prefix}${name}`);

/** The icon of the item's kind, for a tile without a picture. */
export const kindGlyph = (prefix: string, item: Pick<Item, 'kind' | 'source'>) =>
  glyph(`${prefix}kind${kindIndex.get(itemKindIcon(item))}`);
