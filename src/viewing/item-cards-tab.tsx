/*
 * Draws one item's cards out of two course-wide queries: the cards of the course and its item
 * list. Both are narrowed to the item here, and nothing but a skeleton or an error shows until
 * both have come. The cut-off taken on mount feeds the due count as well as each row's label, so
 * the number on the review link and the rows agree.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { useMemo, useState } from 'react';
import { courseItemsQuery } from '../library/item-queries';
import { CardRow } from '../study/card-row';
import { cardsQuery } from '../study/card-queries';
import { cardStatusAt, compareCardsByPlace, isCardDue, nextDayStart } from '../study/card-rules';
import { MakeCardsButton } from '../study/make-cards-button';
import { Button } from '../ui/button';
import { ErrorPanel } from '../ui/error-panel';
import { Skeleton } from '../ui/skeleton';
import type { Place } from './part';
import styles from './item-cards-tab.module.css';

export interface ItemCardsTabProps {
  courseId: string;
  itemId: string;
  /** Opens the place a card comes from. */
  onOpen: (place: Place) => void;
}

/**
 * An item's cards, by where they come from in it, with the ways to make, review and flip through
 * them. What counts as due is fixed when the tab opens: cards due before the end of that study
 * day, however long the tab stays open.
 */
export function ItemCardsTab({ courseId, itemId, onOpen }: ItemCardsTabProps) {
  // The initialiser runs once per mount, so re-renders keep the same cut-off. Opened at 15:00 on
  // 10 March, it stays 04:00 on 11 March even past that hour.
  const [dayEnd] = useState(() => nextDayStart());
  const cards = useQuery(cardsQuery(courseId));
  const { data: items } = useQuery(courseItemsQuery(courseId));
  const item = items?.find((one) => one.id === itemId);
  // The filter makes a new array, so the in-place sort leaves the cached query data in its own
  // order.
  const own = useMemo(
    () => (cards.data ?? []).filter((card) => card.item_id === itemId).sort(compareCardsByPlace),
    [cards.data, itemId],
  );

  if (cards.isError) {
    return <ErrorPanel error={cards.error} onRetry={() => void cards.refetch()} />;
  }
  // An empty card list is still an array and passes, so an item without cards gets its make button
  // instead of waiting. Below here the item is known to exist.
  if (!cards.data || !item) {
    return (
      <div aria-busy="true">
        <Skeleton className={styles.waiting} />
      </div>
    );
  }
  const due = own.filter((card) => isCardDue(card, dayEnd)).length;
  const has = own.length > 0;
  // Both study links carry the item in the address, as in `?item=L`, which narrows them to this
  // item.
  const search = { item: itemId };
  return (
    <section aria-label="Cards" className={styles.tab}>
      <div className={styles.top}>
        <MakeCardsButton item={item} has={has} size="md" variant="accent" />
        <div className={styles.links}>
          {due > 0 && (
            <Button asChild variant="outline">
              <Link to="/courses/$courseId/study/review" params={{ courseId }} search={search}>
                Review {due}
              </Link>
            </Button>
          )}
          {has && (
            <Button asChild variant="quiet">
              <Link to="/courses/$courseId/study/flip" params={{ courseId }} search={search}>
                Flip through
              </Link>
            </Button>
          )}
        </div>
      </div>
      {item.cards?.state === 'processing' && (
        <div role="progressbar" aria-label="Making cards" className={styles.making}>
          <div className={styles.sweep} />
        </div>
      )}
      {has && (
        <ul className={styles.cards}>
          {own.map((card) => (
            <CardRow key={card.id} card={card} state={cardStatusAt(card, dayEnd)} onOpen={onOpen} />
          ))}
        </ul>
      )}
    </section>
  );
}
