/*
 * Reads one lecture by its id and draws its title, tags, topics and tabbed view inside a player.
 * Drawing leaves by one of three ways, tried in order: an error panel with a retry, placeholders
 * while the item or its source is absent, then the full page. All hooks run before the first of
 * these, as React requires. The read of the parts is only started here; neither its loading nor
 * its failure holds the page back.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, type ReactNode } from 'react';
import { itemQuery } from '../library/item-queries';
import { ItemTags } from '../library/tag-button';
import { ErrorPanel } from '../ui/error-panel';
import { formatDayOrDate, formatDuration } from '../ui/format';
import { PageHeader } from '../ui/page-header';
import { Skeleton } from '../ui/skeleton';
import { LecturePlayer } from './lecture-player';
import { LectureView, type LectureViewProps } from './lecture-view';
import { partsQuery } from './parts-query';
import { itemMediaSource } from './player-source';
import styles from './lecture-page-body.module.css';

/**
 * `item` is left out because it is read here; the other props of LectureView pass straight through
 * in `view`.
 */
export interface LecturePageBodyProps extends Omit<LectureViewProps, 'item'> {
  courseId: string;
  lectureId: string;
  topics: ReactNode;
}

/** The lecture's screen: read, then framed around its one player. */
export function LecturePageBody({
  courseId,
  lectureId,
  startAt,
  topics,
  ...view
}: LecturePageBodyProps) {
  const read = useQuery(itemQuery(lectureId));
  // Read beside the item, so that the notes arrive with it rather than after it.
  useQuery(partsQuery(courseId, 'segment', lectureId));
  const item = read.data;
  // Before the item arrives, the empty object makes all four fields undefined, so the memo below
  // yields null. `source` is renamed because that name is taken by the player's source.
  const { id, kind, source: from, link } = item ?? {};
  // Refreshed item data (progress, tags, a new title) must not give the player a new source.
  const source = useMemo(
    () => (id && kind && from ? itemMediaSource({ id, kind, source: from, link }) : null),
    [id, kind, from, link],
  );

  if (read.isError) return <ErrorPanel error={read.error} onRetry={() => void read.refetch()} />;
  if (!item || !source) {
    return (
      <div className={styles.page} aria-busy="true">
        <Skeleton className={styles.titlePlaceholder} />
        <Skeleton className={styles.playerPlaceholder} />
      </div>
    );
  }
  // An empty piece is dropped before joining, so the dot stands only between two real texts; with
  // both empty, the line is not drawn.
  const meta = [
    formatDayOrDate(item.held_on, item.created_at),
    formatDuration(item.duration_seconds),
  ]
    .filter((piece) => piece !== '')
    .join(' · ');
  // The key gives another lecture a fresh player, where otherwise React would carry the state of
  // the last one over.
  return (
    <LecturePlayer key={lectureId} source={source} startAt={startAt}>
      <div className={styles.page}>
        <PageHeader title={item.title} />
        <div className={styles.metaRow}>
          {meta && <p className={styles.meta}>{meta}</p>}
          <ItemTags item={item} />
        </div>
        {topics}
        <LectureView item={item} startAt={startAt} {...view} />
      </div>
    </LecturePlayer>
  );
}
