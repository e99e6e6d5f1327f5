import { useRouter } from '@tanstack/react-router';
import type { ReactNode } from 'react';
import { isOwnClick, pageHref } from '../library/tile-link';

/** Where a topic row leads: the topic's page, practice on it, or the library to add material. */
export type TopicRowLink =
  | {
      to: '/courses/$courseId/study/topics/$topicId';
      params: { courseId: string; topicId: string };
      search: Record<string, never>;
    }
  | {
      to: '/courses/$courseId/study/session';
      params: { courseId: string };
      search: { topic: string };
    }
  | {
      to: '/courses/$courseId/library';
      params: { courseId: string };
      search: Record<string, never>;
    };

export interface RowLinkProps {
  link: TopicRowLink;
  className?: string;
  dir?: 'auto';
  children: ReactNode;
}

/**
 * A link of a list of a thousand topics. The router's own link follows every change of the
 * address, and the list's search writes the address on each key typed: once per row, that is
 * what typing would wait for. This one is written once, and still goes through the router.
 */
export function RowLink({ link, className, dir, children }: RowLinkProps) {
  const router = useRouter();
  const preload = () => void router.preloadRoute(link).catch(() => {});
  return (
    <a
      href={pageHref(link)}
      className={className}
      dir={dir}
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
