/*
 * Plays a lecture from one cited second and shows the lecture's chapters on a bar with the cited
 * passage marked. The item and second go down two paths: MomentProvider turns them into a media
 * source and a player that starts at that second, while MomentView uses them to look up the
 * chapters and the passage. MomentPlayer joins the two in a card, with its header inside the
 * provider as well. Closing and opening elsewhere are left to the caller's callbacks.
 */
import { useQuery } from '@tanstack/react-query';
import { ArrowUpRight, PanelRight, X } from 'lucide-react';
import { useMemo, type ReactNode } from 'react';
import type { Item } from '../library/item';
import { Button } from '../ui/button';
import { formatTimecode } from '../ui/format';
import { Hint } from '../ui/hint';
import { LecturePlayer } from './lecture-player';
import { lectureSections } from './notes-model';
import { PartsBar } from './parts-bar';
import { partsQuery } from './parts-query';
import { usePassageSpan } from './passage-span';
import { itemMediaSource } from './player-source';
import { PlayerView } from './player-view';
import { ReplayButton } from './replay-button';
import styles from './moment-player.module.css';

/** A player of one moment of a lecture that starts there by itself. */
export function MomentProvider({
  item,
  seconds,
  children,
}: {
  item: Item;
  seconds: number;
  children?: ReactNode;
}) {
  // The memo below depends on these four fields and not on the item object, so a refetched item
  // with the same values keeps the same source object.
  const { id, kind, source: from, link } = item;
  const source = useMemo(
    () => itemMediaSource({ id, kind, source: from, link }),
    [id, kind, from, link],
  );
  // Another item or second is another player, with an intent and a refresh of its own.
  return (
    <LecturePlayer key={`${id}@${seconds}`} source={source} startAt={seconds} autoStart>
      {children}
    </LecturePlayer>
  );
}

export interface MomentViewProps {
  courseId: string;
  item: Item;
  seconds: number;
}

/** The moment's player with the lecture's parts, the moment's passage marked on them. */
export function MomentView({ courseId, item, seconds }: MomentViewProps) {
  // Undefined until the parts have been read; the chapters are then built from an empty list, so
  // the player does not wait for them.
  const segments = useQuery(partsQuery(courseId, 'segment', item.id)).data;
  // May be missing. The bar then takes the end of the last chapter as its length, or 0 while there
  // are no chapters.
  const duration = item.duration_seconds;
  const chapters = useMemo(
    () =>
      lectureSections(segments ?? [], duration).map(({ id, start, end, title }) => ({
        id,
        start,
        end,
        title,
      })),
    [segments, duration],
  );
  const mark = usePassageSpan(courseId, item, seconds);
  return (
    <div className={styles.view}>
      <PlayerView />
      <PartsBar chapters={chapters} duration={duration ?? chapters.at(-1)?.end ?? 0} mark={mark} />
    </div>
  );
}

export interface MomentPlayerProps extends MomentViewProps {
  onClose: () => void;
  onBeside: () => void;
  onOpen: () => void;
}

/**
 * An icon button whose one label serves twice, as the hint and as the accessible name. The
 * callers' icons are aria-hidden, so without the label the button would have no name.
 */
function QuietAction({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Hint label={label}>
      <Button variant="quiet" size="icon" aria-label={label} onClick={onClick}>
        {children}
      </Button>
    </Hint>
  );
}

/** A cited moment of a lecture, playing at once: the card under a chat answer. */
export function MomentPlayer({
  courseId,
  item,
  seconds,
  onClose,
  onBeside,
  onOpen,
}: MomentPlayerProps) {
  // The provider is outermost so that the replay button in the header and the view below it sit
  // under the same LecturePlayer.
  return (
    <MomentProvider item={item} seconds={seconds}>
      <section
        data-player=""
        aria-label={`${item.title} at ${formatTimecode(seconds)}`}
        className={styles.moment}
      >
        <header className={styles.header}>
          <p className={styles.title}>{item.title}</p>
          <ReplayButton courseId={courseId} item={item} seconds={seconds} />
          <div className={styles.actions}>
            <QuietAction label="Open beside" onClick={onBeside}>
              <PanelRight aria-hidden />
            </QuietAction>
            <QuietAction label="Open lecture" onClick={onOpen}>
              <ArrowUpRight aria-hidden />
            </QuietAction>
            <QuietAction label="Close" onClick={onClose}>
              <X aria-hidden />
            </QuietAction>
          </div>
        </header>
        <MomentView courseId={courseId} item={item} seconds={seconds} />
      </section>
    </MomentProvider>
  );
}
