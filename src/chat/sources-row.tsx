/*
 * Lists the places an answer cites as cards and plays a cited moment right under them. The
 * evidence is read only once the row nears the view; cards whose item is unknown are dropped, and
 * the rest fold behind a "+n" button. A click reports the place and where to show it to the
 * caller, who hands the open place back as `shown`; that marks the matching card and, for an
 * inline moment, brings up the player. Only the folding is state of the row itself.
 */
import { FileText, Play, Table2 } from 'lucide-react';
import { createElement, memo, useState } from 'react';
import { itemKindIcon } from '../library/item-tile-rules';
import { isMediaItem, type Item } from '../library/item';
import type { KnownItem } from '../render/markdown';
import { Button } from '../ui/button';
import { formatTimecode } from '../ui/format';
import { useInView } from '../ui/use-in-view';
import type { Evidence } from '../viewing/citations';
import { MomentPlayer } from '../viewing/moment-player';
import type { Place } from '../viewing/part';
import { PreviewImage } from '../viewing/preview-image';
import { useCitationEvidence } from '../viewing/use-citation-evidence';
import { isShownCard, type PlaceWhere, type ShownPlace } from './answer-rules';
import styles from './sources-row.module.css';

/** How many cards show before the rest are asked for. */
const foldedCards = 3;

export interface EvidenceCardProps {
  card: Evidence;
  item: Item;
  expanded: boolean;
  onOpen: (place: Place) => void;
}

/**
 * A PDF that came from a link skips the file icon and gets whatever `itemKindIcon` picks for it.
 */
function cardIcon(item: Item) {
  if (item.kind === 'sheet') return Table2;
  if (item.kind === 'pdf' && item.source !== 'link') return FileText;
  return itemKindIcon(item);
}

/** One cited moment or page of an answer, as a button that opens it. */
export const EvidenceCard = memo(function EvidenceCard({
  card,
  item,
  expanded,
  onOpen,
}: EvidenceCardProps) {
  const moment = card.kind === 'moment';
  const label = moment ? formatTimecode(card.seconds) : `p. ${card.page}`;
  // The poster is used for a moment or a picture item; for a page of another kind the source is
  // null. The play sign below needs both a moment and a poster.
  const picture = moment || item.kind === 'picture' ? item.poster_url : null;
  return (
    <button
      type="button"
      className={styles.card}
      aria-label={moment ? `Play ${item.title} at ${label}` : `Open ${item.title}, ${label}`}
      aria-expanded={expanded}
      data-key={card.key}
      onClick={() =>
        onOpen(
          moment
            ? { itemId: card.itemId, seconds: card.seconds }
            : { itemId: card.itemId, page: card.page },
        )
      }
    >
      <span className={styles.picture}>
        <PreviewImage src={picture} className={styles.preview}>
          <span className={styles.icon}>
            {createElement(cardIcon(item), { 'aria-hidden': true })}
          </span>
        </PreviewImage>
        {moment && picture && (
          <span className={styles.play} aria-hidden>
            <Play />
          </span>
        )}
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{item.title}</span>
        <span className={styles.label}>{label}</span>
      </span>
    </button>
  );
});

export interface SourcesRowProps {
  courseId: string;
  turnId: string;
  text: string;
  known: KnownItem;
  items: ReadonlyMap<string, Item>;
  shown: ShownPlace | null;
  /**
   * The turn id is passed as an argument, so a caller can give many rows the same function and
   * `memo` can skip the unchanged ones.
   */
  onShow: (turnId: string, place: Place, where: PlaceWhere) => void;
  onClose: () => void;
  onOpenPage: (place: Place) => void;
}

/** The cited moments and pages of an answer, read once the row comes near the view. */
export const SourcesRow = memo(function SourcesRow({
  courseId,
  turnId,
  text,
  known,
  items,
  shown,
  onShow,
  onClose,
  onOpenPage,
}: SourcesRowProps) {
  const view = useInView('320px');
  // Null evidence means not read yet, which marks the list as busy once the row has been seen.
  const { cited, evidence } = useCitationEvidence(courseId, text, known, items, view.seen);
  const [expanded, setExpanded] = useState(false);
  // This filter is what allows the list below to use `items.get(...)!` without a check.
  const cards = (evidence ?? []).filter((card) => items.has(card.itemId));
  // The number of cards still folded away: 5 cards give 2, so the first 3 show beside "+2". With 3
  // or fewer the subtraction would reach zero or below, and the maximum keeps it at 0.
  const held = expanded ? 0 : Math.max(0, cards.length - foldedCards);
  // Only a place with seconds can be played, so a page, or a moment shown beside the chat, leaves
  // this undefined and no player appears.
  const inline = shown?.where === 'inline' && 'seconds' in shown.place ? shown.place : undefined;
  const inlineItem = inline ? items.get(inline.itemId) : undefined;

  // This return has to stay below the hooks, which React needs in the same order on every render.
  if (!cited) return null;
  return (
    <div ref={view.ref} className={styles.sources}>
      <ul
        aria-label="Sources"
        aria-busy={view.seen && evidence === null}
        className={expanded ? styles.wrapped : styles.row}
      >
        {cards.slice(0, cards.length - held).map((card) => (
          <li key={card.key}>
            <EvidenceCard
              card={card}
              item={items.get(card.itemId)!}
              expanded={isShownCard(card, shown?.place)}
              onOpen={(place) => {
                // Playing inline takes both a moment and a media item; a page, or a moment of an
                // item that is not media, opens beside the chat.
                const item = items.get(place.itemId);
                onShow(
                  turnId,
                  place,
                  card.kind === 'moment' && item && isMediaItem(item) ? 'inline' : 'beside',
                );
              }}
            />
          </li>
        ))}
        {held > 0 && (
          <li>
            <Button
              variant="quiet"
              size="sm"
              aria-label={`${held} more`}
              onClick={() => setExpanded(true)}
            >
              +{held}
            </Button>
          </li>
        )}
      </ul>
      {inline && inlineItem && (
        <MomentPlayer
          courseId={courseId}
          item={inlineItem}
          seconds={inline.seconds}
          onClose={onClose}
          onBeside={() => onShow(turnId, inline, 'beside')}
          onOpen={() => onOpenPage(inline)}
        />
      )}
    </div>
  );
});
