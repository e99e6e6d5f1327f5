import { Label } from '../ui/input';
import { SegmentedControl } from '../ui/segmented-control';
import { TextArea } from '../ui/text-area';
import { cardKindLabels } from './card-rules';
import { cardKinds, type CardKind } from './card-wire';
import styles from './card-fields.module.css';

/** What a card's fields hold. */
export interface CardFieldsDraft {
  kind: CardKind;
  front: string;
  back: string;
}

/** The most UTF-16 code units each side takes, as the fields' own limits count them. */
export const frontMax = 1_000;
export const backMax = 4_000;

/** A card can be saved once both sides hold more than white space. */
export function isCardDraftValid(draft: CardFieldsDraft): boolean {
  return draft.front.trim() !== '' && draft.back.trim() !== '';
}

/** The first `max` code units of a text, never ending on half of a character. */
export function cutToUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

const kindOptions = cardKinds.map((kind) => ({ value: kind, label: cardKindLabels[kind] }));

export interface CardFieldsProps {
  /** Keeps the labels of two sets of fields on one page apart. */
  idPrefix: string;
  draft: CardFieldsDraft;
  onChange: (draft: CardFieldsDraft) => void;
}

/** A card's front, back and kind; the front takes the focus when the fields appear. */
export function CardFields({ idPrefix, draft, onChange }: CardFieldsProps) {
  return (
    <div className={styles.fields}>
      <div>
        <Label htmlFor={`${idPrefix}-front`}>Front</Label>
        <TextArea
          id={`${idPrefix}-front`}
          rows={2}
          maxLength={frontMax}
          dir="auto"
          // The one field a card starts from; opening the fields means writing in it.
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus
          value={draft.front}
          onChange={(event) => onChange({ ...draft, front: event.target.value })}
        />
      </div>
      <div>
        <Label htmlFor={`${idPrefix}-back`}>Back</Label>
        <TextArea
          id={`${idPrefix}-back`}
          rows={4}
          maxLength={backMax}
          dir="auto"
          value={draft.back}
          onChange={(event) => onChange({ ...draft, back: event.target.value })}
        />
      </div>
      <div className={styles.kind}>
        <span className={styles.kindLabel} aria-hidden>
          Kind
        </span>
        <SegmentedControl
          label="Kind"
          value={draft.kind}
          onChange={(kind) => onChange({ ...draft, kind })}
          options={kindOptions}
        />
      </div>
    </div>
  );
}
