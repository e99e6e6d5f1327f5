import { Link } from '@tanstack/react-router';
import type { ComponentProps, ReactNode } from 'react';
import { documentLink, lectureLink, sheetLink, type PageLink } from '../library/course-context';
import { isMediaItem, isSheetItem, type Item } from '../library/item';

export interface ItemLinkProps extends Omit<ComponentProps<'a'>, 'href' | 'children'> {
  item: Item;
  /** The page a sheet opens at; other items open at their start. */
  page?: number;
  /** The title of the item when none is given. */
  children?: ReactNode;
}

function pageOf(item: Item, page: number | undefined): PageLink {
  if (isSheetItem(item)) return sheetLink(item.course_id, item.id, page);
  if (isMediaItem(item)) return lectureLink(item.course_id, item.id);
  return documentLink(item.course_id, item.id);
}

/** A link to the page of an item; further attributes (an accessible name) go on the link. */
export function ItemLink({ item, page, children, ...attributes }: ItemLinkProps) {
  return (
    <Link {...pageOf(item, page)} {...attributes}>
      {children ?? item.title}
    </Link>
  );
}
