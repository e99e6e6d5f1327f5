import { Flag } from 'lucide-react';
import { memo, useContext, useState, type FormEvent, type KeyboardEvent } from 'react';
import type { TilePosition } from '../library/tile-window';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { Spinner } from '../ui/spinner';
import { TextBlock } from '../ui/text-block';
import type { Place } from '../viewing/part';
import { CardFields, isCardDraftValid, type CardFieldsDraft } from './card-fields';
import { CardRowMemoryContext } from './card-row-memory';
import { cardPlaceLabel, cardSourceLink, cardStatusLabels, type CardState } from './card-rules';
import type { Card } from './card-wire';
import { useChangeCard, useRemoveCard } from './card-writes';
import styles from './card-row.module.css';

/** In a windowed list, the row also tells where it stands in the whole list. */
export interface CardRowProps extends Partial<TilePosition> {
  card: Card;
  /** The state label to show: "due" for a card due today, else its status. */
  state: CardState;
  selected?: boolean;
  /** Given, the row has a selection box. */
  onSelect?: (cardId: string, selected: boolean) => void;
  /** Given, the card's place is a button that opens it. */
  onOpen?: (place: Place) => void;
}

const stateLooks: Record<CardState, string | undefined> = {
  due: styles.due,
  known: styles.known,
  set_aside: styles.aside,
  new: undefined,
  learning: undefined,
};

/**
 * One card of a list, with its inline editor. Drawn again only when its own properties change:
 * callers keep the select and open callbacks the same between draws.
 */
export const CardRow = memo(function CardRow({
  card,
  state,
  selected = false,
  onSelect,
  onOpen,
  ...position
}: CardRowProps) {
  // In a windowed list the page keeps which editors are open, for rows scrolled away and back.
  const memory = useContext(CardRowMemoryContext);
  const [open, setOpenHere] = useState(() => memory?.open.has(card.id) ?? false);
  const setOpen = (next: boolean) => {
    setOpenHere(next);
    if (next) memory?.open.add(card.id);
    else {
      memory?.open.delete(card.id);
      memory?.drafts.delete(card.id);
    }
  };
  const place = cardSourceLink(card);
  const placeLabel = cardPlaceLabel(card);
  return (
    <li className={styles.row} {...position}>
      <div className={styles.line}>
        {onSelect && (
          <input
            type="checkbox"
            aria-label={`Select ${card.front}`}
            checked={selected}
            onChange={(event) => onSelect(card.id, event.target.checked)}
            className={styles.select}
          />
        )}
        <div className={styles.texts}>
          <button
            type="button"
            aria-label={`Edit ${card.front}`}
            aria-expanded={open}
            className={styles.edit}
            onClick={() => setOpen(!open)}
          />
          <TextBlock text={card.front} className={styles.front} />
          <TextBlock text={card.back} className={styles.back} />
        </div>
        <div className={styles.marks}>
          {card.flagged && <Flag aria-label="Flagged" role="img" className={styles.flag} />}
          {place &&
            placeLabel !== '' &&
            (onOpen ? (
              <Button
                variant="quiet"
                size="sm"
                className={styles.place}
                onClick={() => onOpen(place)}
              >
                {placeLabel}
              </Button>
            ) : (
              <span className={styles.place}>{placeLabel}</span>
            ))}
          <span className={cx(styles.state, stateLooks[state])}>{cardStatusLabels[state]}</span>
        </div>
      </div>
      {open && <CardRowEditor card={card} onClose={() => setOpen(false)} />}
    </li>
  );
});

/** The editor under a row: the card's fields, with Save, Cancel, Set aside or Bring back, Remove. */
function CardRowEditor({ card, onClose }: { card: Card; onClose: () => void }) {
  const memory = useContext(CardRowMemoryContext);
  const [draft, setDraftHere] = useState<CardFieldsDraft>(
    () => memory?.drafts.get(card.id) ?? { kind: card.kind, front: card.front, back: card.back },
  );
  const setDraft = (next: CardFieldsDraft) => {
    setDraftHere(next);
    memory?.drafts.set(card.id, next);
  };
  const change = useChangeCard(card.course_id);
  const remove = useRemoveCard(card.course_id);
  const setAside = card.status !== 'set_aside';

  const save = () => {
    if (!isCardDraftValid(draft) || change.isPending) return;
    change.mutate(
      {
        id: card.id,
        change: { kind: draft.kind, front: draft.front.trim(), back: draft.back.trim() },
      },
      { onSuccess: onClose },
    );
  };
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    save();
  };
  const keys = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    } else if (event.key === 'Enter' && (event.metaKey || event.ctrlKey)) {
      event.preventDefault();
      save();
    }
  };

  return (
    // The form hears the keys its fields pass up; it takes no input of its own.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <form className={styles.editor} onSubmit={submit} onKeyDown={keys}>
      <CardFields idPrefix={`card-${card.id}`} draft={draft} onChange={setDraft} />
      <div className={styles.actions}>
        <Button
          variant="danger"
          size="sm"
          className={styles.remove}
          onClick={() => remove.mutate({ id: card.id })}
        >
          Remove
        </Button>
        <Button
          variant="outline"
          size="sm"
          disabled={change.isPending}
          onClick={() =>
            change.mutate({ id: card.id, change: { set_aside: setAside } }, { onSuccess: onClose })
          }
        >
          {setAside ? 'Set aside' : 'Bring back'}
        </Button>
        <Button variant="quiet" size="sm" onClick={onClose}>
          Cancel
        </Button>
        <Button
          type="submit"
          variant="accent"
          size="sm"
          disabled={change.isPending || !isCardDraftValid(draft)}
        >
          {change.isPending && <Spinner className={styles.spinner} />}
          Save
        </Button>
      </div>
    </form>
  );
}
