/*
 * Draws the review's controls: undo, the card menu, the ratings and the button that shows the
 * answer. None keeps review state; each reports a press through the callback it was given, and the
 * keys announced here are acted on by the review screen's own key handler. They are memoised, so
 * the caller has to pass callbacks of stable identity, or every draw of the screen draws them
 * again.
 */
import {
  Archive,
  Ellipsis,
  MessageCircleQuestion,
  Pencil,
  TriangleAlert,
  Undo2,
} from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { memo } from 'react';
import { Button } from '../ui/button';
import { Hint } from '../ui/hint';
import { MenuContent, MenuItem } from '../ui/menu';
import { gapText } from './card-rules';
import type { Card, Rating } from './card-wire';
import { reviewRatings } from './review-ratings';
import styles from './review-screen.module.css';

export const UndoButton = memo(function UndoButton({
  disabled,
  onUndo,
}: {
  /**
   * The screen sets this while there is no rating to undo or a write is still running. Its undo
   * checks both again, because the z key does not go through this button.
   */
  disabled: boolean;
  onUndo: () => void;
}) {
  return (
    <Hint label="Undo" side="bottom">
      <Button
        variant="quiet"
        size="icon"
        aria-label="Undo"
        aria-keyshortcuts="z"
        disabled={disabled}
        onClick={onUndo}
      >
        <Undo2 aria-hidden />
      </Button>
    </Hint>
  );
});

export interface CardMenuProps {
  /** A card is current; without one the menu is disabled. */
  enabled: boolean;
  /**
   * These callbacks take no card: the screen applies them to its own current one, so moving from
   * card to card leaves the menu's props unchanged.
   */
  onEdit: () => void;
  onSetAside: () => void;
  onWrong: () => void;
  onAsk: () => void;
}

/** "Card options": what can be done with the current card besides rating it. */
export const CardMenu = memo(function CardMenu({
  enabled,
  onEdit,
  onSetAside,
  onWrong,
  onAsk,
}: CardMenuProps) {
  // Without a card the content is left out as well as the trigger disabled, so nothing can be
  // chosen even if the menu was open when the card went.
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <Button variant="quiet" size="icon" aria-label="Card options" disabled={!enabled}>
          <Ellipsis aria-hidden />
        </Button>
      </DropdownMenu.Trigger>
      {enabled && (
        <MenuContent align="end">
          <MenuItem aria-keyshortcuts="e" onSelect={onEdit}>
            <Pencil aria-hidden />
            Edit
          </MenuItem>
          <MenuItem onSelect={onSetAside}>
            <Archive aria-hidden />
            Set aside
          </MenuItem>
          <MenuItem destructive onSelect={onWrong}>
            <TriangleAlert aria-hidden />
            Wrong
          </MenuItem>
          <MenuItem onSelect={onAsk}>
            <MessageCircleQuestion aria-hidden />
            Ask
          </MenuItem>
        </MenuContent>
      )}
    </DropdownMenu.Root>
  );
});

/** The four ratings, each its label over the wait it gives, each with its key. */
export const RatingButtons = memo(function RatingButtons({
  gaps,
  onRate,
}: {
  /**
   * A card without gaps shows the labels alone; otherwise each button takes the entry under its
   * own rating.
   */
  gaps: Card['gaps'];
  /**
   * The screen ignores a repeated call for the same card and seq, so a double press counts once.
   */
  onRate: (rating: Rating) => void;
}) {
  // Order, labels and keys come from the list the screen's key handler also searches, so the key
  // announced and the key that works stay the same.
  return (
    <div className={styles.ratings}>
      {reviewRatings.map(({ rating, label, key }) => (
        <Button
          key={rating}
          variant="outline"
          size="lg"
          className={styles.rating}
          aria-keyshortcuts={key}
          onClick={() => onRate(rating)}
        >
          <span className={styles.ratingLabel}>{label}</span>
          {gaps && <span className={styles.gap}>{gapText(gaps[rating])}</span>}
        </Button>
      ))}
    </div>
  );
});

export const ShowAnswerButton = memo(function ShowAnswerButton({
  keyHint,
  onShow,
}: {
  /** The key is worth showing: the main pointer is a mouse. */
  keyHint: boolean;
  onShow: () => void;
}) {
  return (
    <Button
      variant="accent"
      size="lg"
      className={styles.showAnswer}
      aria-keyshortcuts="Space"
      onClick={onShow}
    >
      Show answer
      {keyHint && (
        <kbd className={styles.keyHint} aria-hidden>
          Space
        </kbd>
      )}
    </Button>
  );
});
