import { Link } from '@tanstack/react-router';
import { ChevronRight } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo } from 'react';
import type { TilePosition } from '../library/tile-window';
import { Button } from '../ui/button';
import { whenIdle } from '../ui/when-idle';
import type { Place } from '../viewing/part';
import { CardRow, type CardRowProps } from './card-row';
import { prepareShownCards } from './card-list-rules';
import { CardRowList, type RowWindowPart } from './card-row-window';
import { cardStatusAt, isCardDue, isStudyItem, type CardGroup } from './card-rules';
import type { Card } from './card-wire';
import { useIsSelected, type CardSelection } from './card-selection';
import { MakeCardsButton } from './make-cards-button';
import styles from './card-group-section.module.css';

export interface CardGroupSectionProps {
  group: CardGroup;
  /** The group's cards that pass the filter and the search. */
  shown: readonly Card[];
  dayStart: Date;
  open: boolean;
  onToggle: (key: string) => void;
  /** The ticked cards; each row follows its own box, so a tick draws no other row. */
  selection: CardSelection;
  onOpen: (place: Place) => void;
  /** The rows of the page's window this group draws. */
  part: RowWindowPart;
}

type SelectableCardRowProps = Omit<CardRowProps, 'selected' | 'onSelect'> & {
  selection: CardSelection;
};

const SelectableCardRow = memo(function SelectableCardRow({
  selection,
  ...row
}: SelectableCardRowProps) {
  const selected = useIsSelected(selection, row.card.id);
  return <CardRow {...row} selected={selected} onSelect={selection.set} />;
});

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** One group of the cards page: its header counts every card of the group, shown or not. */
export const CardGroupSection = memo(function CardGroupSection({
  group,
  shown,
  dayStart,
  open,
  onToggle,
  selection,
  onOpen,
  part,
}: CardGroupSectionProps) {
  const has = group.cards.length > 0;
  // Counted again only when the group's cards change: a group of thousands draws on every toggle.
  const { due, fresh } = useMemo(
    () => ({
      due: group.cards.filter((card) => isCardDue(card, dayStart)).length,
      fresh: group.item ? 0 : group.cards.filter((card) => card.status === 'new').length,
    }),
    [group, dayStart],
  );
  const summary = [
    has && counted(group.cards.length, 'card', 'cards'),
    due > 0 && `${due} due`,
    fresh > 0 && `${fresh} new`,
  ]
    .filter(Boolean)
    .join(' · ');

  // While the page is idle, what a filter or a search will need of the group is worked out.
  useEffect(
    () => whenIdle(() => prepareShownCards(group.cards, dayStart), { fallback: 200 }),
    [group.cards, dayStart],
  );

  // The same between drawings, so that a list whose cards and rows stay is not drawn again.
  const renderRow = useCallback(
    (card: Card, position: TilePosition) => (
      <SelectableCardRow
        key={card.id}
        card={card}
        state={cardStatusAt(card, dayStart)}
        selection={selection}
        onOpen={onOpen}
        {...position}
      />
    ),
    [dayStart, selection, onOpen],
  );

  return (
    <section className={styles.group}>
      <GroupHead
        groupKey={group.key}
        title={group.title}
        summary={summary}
        item={group.item}
        due={due}
        has={has}
        open={open}
        onToggle={onToggle}
      />
      {open && shown.length > 0 && (
        <CardRowList cards={shown} part={part} className={styles.cards} renderRow={renderRow} />
      )}
    </section>
  );
});

// One arrow for every head, turned down by the head's style while open: a narrowing opens every
// group, and an icon drawn for each would be built anew.
const arrow = <ChevronRight aria-hidden className={styles.arrow} />;

interface GroupHeadProps {
  groupKey: string;
  title: string;
  summary: string;
  item: CardGroup['item'];
  due: number;
  has: boolean;
  open: boolean;
  onToggle: (key: string) => void;
}

/**
 * A group's head: its counts are of every card of the group, so a filter or a search that opens
 * or keeps the group draws the head again only for its open state.
 */
const GroupHead = memo(function GroupHead({
  groupKey,
  title,
  summary,
  item,
  due,
  has,
  open,
  onToggle,
}: GroupHeadProps) {
  return (
    <div className={styles.head}>
      <button
        type="button"
        className={styles.toggle}
        aria-expanded={open}
        disabled={!has}
        onClick={() => onToggle(groupKey)}
      >
        {arrow}
        <span className={styles.title} dir="auto">
          {title}
        </span>
        {summary && <span className={styles.summary}>{summary}</span>}
      </button>
      {item && <GroupActions item={item} due={due} has={has} />}
    </div>
  );
});

/** "Review" and the card making of an item's group; drawn again only when these change. */
const GroupActions = memo(function GroupActions({
  item,
  due,
  has,
}: {
  item: NonNullable<CardGroup['item']>;
  due: number;
  has: boolean;
}) {
  return (
    <div className={styles.actions}>
      {due > 0 && (
        <Button asChild variant="outline" size="sm">
          <Link
            to="/courses/$courseId/study/review"
            params={{ courseId: item.course_id }}
            search={{ item: item.id }}
          >
            Review
          </Link>
        </Button>
      )}
      {(isStudyItem(item) || item.cards) && <MakeCardsButton item={item} has={has} />}
    </div>
  );
});
