import type { ComponentProps, CSSProperties, ReactNode } from 'react';
import { cx } from '../ui/class-names';
import styles from './tiles.module.css';

export interface TileGridProps extends ComponentProps<'ul'> {
  /** The narrowest a column may be, as a CSS length; 15rem unless given. */
  minColumn?: string;
}

/** The list that lays tiles out in columns of one width, as many as the row has room for. */
export function TileGrid({ minColumn, className, style, ...props }: TileGridProps) {
  const columns = minColumn ? ({ '--tile-min': minColumn } as CSSProperties) : undefined;
  return <ul className={cx(styles.grid, className)} style={{ ...columns, ...style }} {...props} />;
}

/** `video` is a 16:9 box; `portrait` a 4:5 one. */
export type TileRatio = 'video' | 'portrait';

export interface TileFaceProps {
  media: ReactNode;
  ratio?: TileRatio;
  title: ReactNode;
  meta?: ReactNode;
  tags?: ReactNode;
  /** Controls beside the title; they stay clickable above the tile's link. */
  menu?: ReactNode;
}

export interface TileProps extends TileFaceProps, Omit<ComponentProps<'li'>, 'title'> {}

/** One tile: its media box, a title of at most two lines, a meta line and its tags. */
export function Tile({ media, ratio, title, meta, tags, menu, className, ...props }: TileProps) {
  return (
    <li className={cx(tileClass, className)} {...props}>
      <TileFace media={media} ratio={ratio} title={title} meta={meta} tags={tags} menu={menu} />
    </li>
  );
}

/** The class of a tile's list item, for a caller that draws the item itself around `TileFace`. */
export const tileClass = styles.tile;

/** What a tile holds inside its list item. */
export function TileFace({ media, ratio = 'video', title, meta, tags, menu }: TileFaceProps) {
  return (
    <>
      <div className={cx(styles.media, ratio === 'portrait' ? styles.portrait : styles.video)}>
        {media}
      </div>
      <div className={styles.head}>
        <h3 className={styles.title}>{title}</h3>
        {menu && <div className={styles.menu}>{menu}</div>}
      </div>
      {meta !== undefined && meta !== null && meta !== '' && (
        <div className={styles.meta}>{meta}</div>
      )}
      {tags && <div className={styles.tags}>{tags}</div>}
    </>
  );
}

/**
 * The class of a tile's title link: it stretches over the whole tile, so a click anywhere on it
 * follows the link, and a keyboard focus rings the whole tile.
 */
export const tileLinkClass = styles.link;

export interface TileBadgeProps extends ComponentProps<'span'> {
  corner?: 'bottom-right' | 'top-left';
}

/** A small dark label in a corner of a tile's media box. */
export function TileBadge({ corner = 'bottom-right', className, ...props }: TileBadgeProps) {
  return (
    <span
      className={cx(
        styles.badge,
        corner === 'top-left' ? styles.topLeft : styles.bottomRight,
        className,
      )}
      {...props}
    />
  );
}

/** A large icon filling the media box on the course's soft accent, for items without a picture. */
export function TileIcon({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={cx(styles.icon, className)} aria-hidden>
      {children}
    </div>
  );
}
