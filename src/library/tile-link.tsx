import { useRouter } from '@tanstack/react-router';
import type { MouseEvent, ReactNode } from 'react';
import { stringifySearch } from '../app/search-format';
import type { PageLink } from './course-context';

/** A route, its parameters and its search, as links hand them to the router. */
export interface WrittenLink {
  to: string;
  params: Record<string, string>;
  search: Record<string, unknown>;
}

/** The address of an item's page, or of any such link, without asking the router to build it. */
export function pageHref(link: WrittenLink): string {
  let path: string = link.to;
  for (const [name, value] of Object.entries(link.params)) {
    path = path.replace(`$${name}`, encodeURIComponent(value));
  }
  return `${path}${stringifySearch(link.search)}`;
}

/** A plain click the page handles itself, rather than one that opens a new tab or window. */
export const isOwnClick = (event: MouseEvent) =>
  !event.defaultPrevented &&
  event.button === 0 &&
  !event.metaKey &&
  !event.ctrlKey &&
  !event.shiftKey &&
  !event.altKey;

// A tile drawn again for the same link (a filter brought it back) has its address written already.
const hrefs = new WeakMap<PageLink, string>();

function hrefOf(link: PageLink): string {
  let href = hrefs.get(link);
  if (href === undefined) {
    href = pageHref(link);
    hrefs.set(link, href);
  }
  return href;
}

export interface TileLinkProps {
  link: PageLink;
  className?: string;
  children: ReactNode;
}

/**
 * A link to an item's page for a grid of a thousand tiles. The router's own link follows every
 * change of the address to tell whether it is the current page, which a library whose filters
 * live in the address pays for on each key typed, once per tile; this one is written once. It
 * goes through the router all the same, and loads the page ahead on intent, as the router's does.
 */
export function TileLink({ link, className, children }: TileLinkProps) {
  const router = useRouter();
  const preload = () => void router.preloadRoute(link).catch(() => {});
  return (
    <a
      href={hrefOf(link)}
      className={className}
      onClick={(event) => {
        if (!isOwnClick(event)) return;
        event.preventDefault();
        void router.navigate(link);
      }}
      onPointerEnter={preload}
      onFocus={preload}
    >
      {children}
    </a>
  );
}
