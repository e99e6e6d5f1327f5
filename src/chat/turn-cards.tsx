import { X } from 'lucide-react';
import { useState } from 'react';
import { PlaceChipButton } from '../library/course-notes';
import type { Item } from '../library/item';
import type { Card } from '../study/card-wire';
import { cardSourceLink } from '../study/card-rules';
import { useRemoveCard } from '../study/card-writes';
import { Button } from '../ui/button';
import { TextBlock } from '../ui/text-block';
import type { Place } from '../viewing/part';
import styles from './turn-cards.module.css';

export interface TurnCardsProps {
  courseId: string;
  cards: readonly Card[];
  /** The course's items by id. */
  items: ReadonlyMap<string, Item>;
  onOpen: (place: Place) => void;
}

/** The cards one answer made, each removable here. */
export function TurnCards({ courseId, cards, items, onOpen }: TurnCardsProps) {
  const remove = useRemoveCard(courseId);
  // A card removed here stays out of this list even when the removal fails: the cache's handler
  // tells of the failure, and the card list elsewhere has it back.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const shown = cards.filter((card) => !hidden.has(card.id));
  if (shown.length === 0) return <p className={styles.none}>No cards</p>;
  return (
    <ul className={styles.cards}>
      {shown.map((card) => {
        return (
          <li key={card.id} className={styles.card}>
            <div className={styles.top}>
              <TextBlock text={card.front} className={styles.front} />
              <Button
                variant="quiet"
                size="icon"
                aria-label={`Remove ${card.front}`}
                className={styles.remove}
                onClick={() => {
                  setHidden((before) => new Set(before).add(card.id));
                  remove.mutate({ id: card.id });
                }}
              >
                <X aria-hidden />
              </Button>
            </div>
            <TextBlock text={card.back} className={styles.back} />
            <PlaceChipButton place={cardSourceLink(card)} items={items} onOpen={onOpen} />
          </li>
        );
      })}
    </ul>
  );
}
