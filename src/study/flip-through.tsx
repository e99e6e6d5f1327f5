/*
 * Shows a course's cards one at a time in a full-screen dialog, with keys and buttons that turn
 * the card or step along the list. The cards and items reads are joined into one memoised list,
 * grouped by source and then narrowed by the item and the filter. What is on screen follows from
 * that list and two pieces of local state: the position and whether the back is shown.
 */
import { useQuery } from '@tanstack/react-query';
import { ArrowLeft, ArrowRight, X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useEffect, useMemo, useState, type KeyboardEvent } from 'react';
import type { Course } from '../courses/course';
import { courseItemsQuery } from '../library/item-queries';
import { preloadMarkdown } from '../render/markdown-load';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import { FullScreenDialog } from '../ui/full-screen-dialog';
import { Hint } from '../ui/hint';
import { Spinner } from '../ui/spinner';
import { SourceChip } from '../viewing/source-chip';
import { cardsQuery } from './card-queries';
import { cardSourceLink, groupCardsBySource } from './card-rules';
import type { Card } from './card-wire';
import { CardFace } from './flip-card-face';
import { isTypingTarget } from './session-frame';
import styles from './flip-through.module.css';

export interface FlipThroughProps {
  course: Course;
  /** Only this item's cards. */
  itemId?: string;
  /** Only the cards it holds for. */
  only?: (card: Card) => boolean;
  /**
   * The dialog is open for as long as it is rendered, so the caller has to stop rendering it here.
   */
  onClose: () => void;
}

/**
 * Looks upwards with closest, so that an icon inside a button counts as the button.
 */
const isButton = (target: EventTarget) =>
  target instanceof Element && target.closest('button') !== null;

/** Leafing through cards, front first, turning each at will; nothing is rated. */
export function FlipThrough({ course, itemId, only, onClose }: FlipThroughProps) {
  const cardsRead = useQuery(cardsQuery(course.id));
  const itemsRead = useQuery(courseItemsQuery(course.id));
  const [position, setPosition] = useState(0);
  const [shown, setShown] = useState(false);

  useEffect(() => preloadMarkdown(), []);

  const items = itemsRead.data;
  const cards = useMemo(() => {
    // An unreadable list shows no cards, and an unreadable items list leaves no item groups.
    const groups = groupCardsBySource(cardsRead.data ?? [], items ?? []);
    // The group key is compared with the item id, so an item without cards gives an empty list and
    // the "No cards" state.
    const taken = itemId === undefined ? groups : groups.filter((group) => group.key === itemId);
    const flat = taken
      .flatMap((group) => group.cards)
      .filter((card) => card.status !== 'set_aside');
    // The filter is a dependency of the memo: a caller that passes a new function on each render
    // has the list built again each time.
    return only ? flat.filter(only) : flat;
  }, [cardsRead.data, items, itemId, only]);

  const loading = cardsRead.isPending || itemsRead.isPending;
  // The list can shrink under a stored position: with position 5 and 3 cards left, this gives 2
  // and the counter reads 3 / 3. An empty list gives -1, which the next line turns into no card.
  const at = Math.min(position, cards.length - 1);
  const current = loading || at < 0 ? null : cards[at]!;

  // Steps from the clamped place, not the stored one, and stays within the list. The next card
  // starts front first; a step past either end stays on the same card but still hides its back.
  const move = (step: number) => {
    setPosition(Math.max(0, Math.min(at + step, cards.length - 1)));
    setShown(false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys with a modifier are left to the browser, such as Alt with an arrow for going back.
    if (isTypingTarget(event.target) || event.metaKey || event.ctrlKey || event.altKey) return;
    if (event.key === ' ') {
      // Space on a focused button presses that button; turning the card as well would do two
      // things at once.
      if (isButton(event.target)) return;
      // Keeps Space from scrolling the view.
      event.preventDefault();
      if (current) setShown((before) => !before);
    } else if (event.key === 'ArrowRight') {
      move(1);
    } else if (event.key === 'ArrowLeft') {
      move(-1);
    }
  };

  const place = current ? cardSourceLink(current) : null;
  // Undefined when the items list does not hold the source, and then the card is shown without a
  // chip.
  const placeItem = place ? items?.find((item) => item.id === place.itemId) : undefined;

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <FullScreenDialog title="Flip through" onKeyDown={onKeyDown}>
        <header className={styles.header}>
          <Hint label="Close" side="bottom">
            <Button variant="quiet" size="icon" aria-label="Close" onClick={onClose}>
              <X aria-hidden />
            </Button>
          </Hint>
          <p aria-live="polite" className={styles.counter}>
            {current ? `${at + 1} / ${cards.length}` : ''}
          </p>
          <span className={styles.balance} aria-hidden />
        </header>
        <div className={styles.body}>
          {loading ? (
            <div className={styles.centre} aria-busy="true">
              <Spinner />
            </div>
          ) : current ? (
            <CardFace
              front={current.front}
              back={current.back}
              shown={shown}
              onClick={() => setShown((before) => !before)}
            >
              {place && placeItem && (
                <SourceChip
                  title={placeItem.title}
                  {...('page' in place ? { page: place.page } : { seconds: place.seconds })}
                />
              )}
            </CardFace>
          ) : (
            <EmptyState title="No cards" className={styles.centre} />
          )}
        </div>
        {current && (
          <footer className={styles.footer}>
            <Button variant="outline" disabled={position <= 0} onClick={() => move(-1)}>
              <ArrowLeft aria-hidden />
              Back
            </Button>
            <Button
              variant="outline"
              disabled={position >= cards.length - 1}
              onClick={() => move(1)}
            >
              Next
              <ArrowRight aria-hidden />
            </Button>
          </footer>
        )}
      </FullScreenDialog>
    </Dialog.Root>
  );
}
