// The small views every screen that asks a question is built of. They hold no state of their own
// but a photo strip's object addresses: the screen passes values and actions in.
import { Bookmark, BookmarkCheck, Camera, Flag, X } from 'lucide-react';
import { useEffect, useMemo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { Item } from '../library/item';
import { isWebAddress } from '../shell/web-address';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { Spinner } from '../ui/spinner';
import { TextArea } from '../ui/text-area';
import { TextBlock } from '../ui/text-block';
import { showToast } from '../ui/toast';
import { placeOf } from '../viewing/notes-model';
import { SourceChip } from '../viewing/source-chip';
import { reencodePhoto } from './answer-photos';
import type { AnswerPhoto, Asked, Question } from './practice-wire';
import { choiceLetters, pointsLabel, questionKindLabel, verdictLine } from './question-model';
import styles from './mark-views.module.css';

/** The most photos one answer holds. */
export const mostPhotos = 4;

/**
 * The lead, when given, stands before the kind on the same line. The dot is hidden from screen
 * readers, being only a divider.
 */
export function QuestionHeader({ question, lead }: { question: Question; lead?: ReactNode }) {
  return (
    <p className={styles.header}>
      {lead}
      <span>{questionKindLabel(question.kind)}</span>
      <span aria-hidden>·</span>
      <span>{pointsLabel(question.points)}</span>
      {question.flagged && (
        <span className={styles.flagged}>
          <Flag aria-hidden />
          Flagged
        </span>
      )}
    </p>
  );
}

export function QuestionBody({ question, className }: { question: Question; className?: string }) {
  return <TextBlock text={question.body} className={cx(styles.body, className)} />;
}

export interface ChoiceOptionsProps {
  question: Question;
  /**
   * An index into the question's options, counted from 0; null and undefined both mean that
   * nothing is picked.
   */
  chosen: number | null | undefined;
  /** The right option, once known. */
  correct: number | null | undefined;
  disabled: boolean;
  onChoose: (index: number) => void;
}

/**
 * Draws the options as toggle buttons and leaves the choice itself to the caller. The same list
 * serves before and after the answer is known: once the right option is passed in, the marks
 * change from picked to right and wrong.
 */
export function ChoiceOptions({
  question,
  chosen,
  correct,
  disabled,
  onChoose,
}: ChoiceOptionsProps) {
  // Tested by type, since the right option can be index 0, which a plain truth test would take for
  // unknown.
  const known = typeof correct === 'number';
  return (
    <div role="group" aria-label="Options" className={styles.options}>
      {(question.options ?? []).slice(0, choiceLetters.length).map((option, index) => {
        // The slice above keeps the index within the letters, so there is always one here; options
        // beyond the last letter are not drawn.
        const letter = choiceLetters[index]!;
        // With option 2 right and option 0 chosen, 2 is 'right', 0 is 'wrong' and the others carry
        // no state. With 2 chosen, only 'right' appears, because that test comes first. While the
        // right option is unknown, the chosen one is 'picked'.
        const state =
          known && index === correct
            ? 'right'
            : known && index === chosen
              ? 'wrong'
              : !known && index === chosen
                ? 'picked'
                : undefined;
        return (
          <button
            key={index}
            type="button"
            aria-pressed={index === chosen}
            aria-keyshortcuts={letter}
            disabled={disabled}
            data-state={state}
            className={styles.option}
            onClick={() => onChoose(index)}
          >
            <span className={styles.letter}>{letter}</span>
            <TextBlock text={option} className={styles.optionText} />
            {state === 'right' && <span className={styles.tag}>Right</span>}
            {state === 'wrong' && <span className={styles.tag}>Yours</span>}
          </button>
        );
      })}
    </div>
  );
}

export interface AnswerBoxProps {
  value: string;
  disabled: boolean;
  rows?: number;
  onChange: (text: string) => void;
  onBlur?: () => void;
  /**
   * Without it, Enter with Ctrl or Cmd is left to the text area like other keys.
   */
  onSubmit?: () => void;
}

/**
 * A controlled field: the text lives with the caller, which has to pass each change back in as the
 * value or the typing will not show.
 */
export function AnswerBox({
  value,
  disabled,
  rows = 4,
  onChange,
  onBlur,
  onSubmit,
}: AnswerBoxProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Plain Enter stays a line break, so an answer can run over several lines; only Ctrl or Cmd
    // with Enter sends it.
    if (event.key !== 'Enter' || !(event.metaKey || event.ctrlKey) || !onSubmit) return;
    event.preventDefault();
    onSubmit();
  };
  return (
    <TextArea
      aria-label="Your answer"
      placeholder="Your answer"
      value={value}
      disabled={disabled}
      rows={rows}
      className={styles.answer}
      onChange={(event) => onChange(event.target.value)}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
    />
  );
}

/** A photo of an answer: stored (with its address) or picked and not sent yet. */
export type ShownPhoto = AnswerPhoto | Blob;

/**
 * Undefined is a photo with nothing to report. A failed one is labelled as not sent and can still
 * be removed; one being sent cannot.
 */
export type PhotoState = 'sending' | 'failed' | undefined;

export interface PhotoStripProps {
  /**
   * Pass the same array until the photos change: a new array on each render makes new object
   * addresses and revokes the old ones every time.
   */
  photos: readonly ShownPhoto[];
  /**
   * Without it the strip is read-only and has no remove buttons.
   */
  onRemove?: (index: number) => void;
  state?: (index: number) => PhotoState;
}

/**
 * Told apart by class: a picked file is a Blob, and whatever is not one is taken as stored.
 */
const isStored = (photo: ShownPhoto): photo is AnswerPhoto => !(photo instanceof Blob);

/**
 * Shows stored and picked photos in one list. The local addresses run parallel to the photos, with
 * null in the place of a stored one: a stored photo followed by a picked file gives null and then
 * an object address.
 */
export function PhotoStrip({ photos, onRemove, state }: PhotoStripProps) {
  // Addresses of the local files, made when the list changes and let go of with it.
  const local = useMemo(
    () => photos.map((photo) => (isStored(photo) ? null : URL.createObjectURL(photo))),
    [photos],
  );
  useEffect(
    () => () => {
      // An object address keeps its file in memory until it is revoked. This cleanup holds the
      // list it was made with, so when the photos change it lets go of the old addresses and not
      // of the new ones.
      for (const address of local) if (address) URL.revokeObjectURL(address);
    },
    [local],
  );
  // Comes after the hooks, because React needs the same hooks to run on every render, also when
  // the list becomes empty.
  if (photos.length === 0) return null;
  return (
    <ul aria-label="Photos" className={styles.photos}>
      {photos.map((photo, index) => {
        const shown = state?.(index);
        const alt = `Page ${index + 1} of the answer`;
        // The assertion holds because every photo that is not stored was given an address at the
        // same index.
        const address = isStored(photo) ? photo.url : local[index]!;
        const picture = <img src={address} alt={alt} className={styles.thumb} />;
        return (
          <li key={isStored(photo) ? photo.key : index} data-state={shown} className={styles.photo}>
            {/* A stored photo opens on its own, and only from a web address. */}
            {isStored(photo) && isWebAddress(photo.url) ? (
              <a href={photo.url} target="_blank" rel="noreferrer noopener">
                {picture}
              </a>
            ) : (
              picture
            )}
            {shown === 'failed' && <span className={styles.notSent}>Not sent</span>}
            {onRemove && shown !== 'sending' && (
              <button
                type="button"
                aria-label={`Remove photo ${index + 1}`}
                className={styles.remove}
                onClick={() => onRemove(index)}
              >
                <X aria-hidden />
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
}

export const unreadablePhotoText = 'Could not read this photo.';

export interface PhotoButtonProps {
  /**
   * How many photos the answer has already; it counts against the limit.
   */
  held: number;
  disabled: boolean;
  onAdd: (photos: Blob[]) => void;
}

/**
 * The visible button only passes its click on to a hidden file input, which opens the picker. The
 * chosen files are cut to the room left, re-encoded and handed over together.
 */
export function PhotoButton({ held, disabled, onAdd }: PhotoButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  const pick = async (files: File[]) => {
    // With 3 held and 3 picked, 4 - 3 leaves room for the first one, and the rest are dropped. The
    // floor at 0 matters if more than the limit are held: a negative end would make slice keep
    // files from the front.
    const kept = files.slice(0, Math.max(0, mostPhotos - held));
    if (kept.length === 0) return;
    try {
      // All or nothing: if one photo cannot be re-encoded, none of the batch is added and the
      // toast is shown. The order of picking is kept, whichever finishes first.
      onAdd(await Promise.all(kept.map(reencodePhoto)));
    } catch {
      showToast(unreadablePhotoText);
    }
  };
  return (
    <>
      <Button
        variant="quiet"
        size="sm"
        disabled={disabled || held >= mostPhotos}
        onClick={() => input.current?.click()}
      >
        <Camera aria-hidden />
        Photo
      </Button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        capture="environment"
        multiple
        hidden
        aria-label="Photo of your answer"
        onChange={(event) => {
          // Copied into an array before the input is cleared, since clearing drops its selection.
          const files = [...(event.target.files ?? [])];
          // Cleared, so that picking the same file again is noticed.
          event.target.value = '';
          void pick(files);
        }}
      />
    </>
  );
}

/** Why an answer was not marked. */
export function notMarkedText(failure: string | null | undefined): string {
  if (failure === 'usage_limit') return 'Not marked: your usage limit is reached.';
  if (failure === 'unreadable') return 'Could not read this photo.';
  // Reached for null, for undefined and for a failure with no text of its own.
  return 'Not marked';
}

export interface VerdictPanelProps {
  asked: Asked;
  /** The course's items, to name the source. */
  items: readonly Item[];
  /**
   * Only reported to screen readers as the source button's expanded state; the panel does not show
   * the source itself.
   */
  sourceOpen?: boolean;
  /**
   * Without it the source is still named, but its button is disabled.
   */
  onSource?: () => void;
  /**
   * Gets true from "Count as right" and false from "Take back".
   */
  onOverrule?: (overruled: boolean) => void;
  onMarkAgain?: () => void;
  onAsk?: () => void;
  /**
   * Gets the state wanted, the opposite of the question's present one.
   */
  onSave?: (saved: boolean) => void;
  more?: ReactNode;
  /** Names the panel; a list of several marks names each apart. */
  label?: string;
  className?: string;
}

/** How an answered question was marked, with the course's answer and what can be done. */
export function VerdictPanel({
  asked,
  items,
  sourceOpen = false,
  onSource,
  onOverrule,
  onMarkAgain,
  onAsk,
  onSave,
  more,
  label = 'Mark',
  className,
}: VerdictPanelProps) {
  // The answer can be absent. Then no marking line or overrule button is drawn, while the
  // solution, Ask and Save still are.
  const { question, answer, solution } = asked;
  const state = answer?.state;
  // An overruled answer no longer lists what was missing or offers another marking, and "Take
  // back" stands in for "Count as right".
  const overruled = answer?.overruled ?? false;
  const place = placeOf(question);
  // Empty both when the question has no place and when its item is not in the list; either way the
  // solution is shown without a source button.
  const source = place && items.find((item) => item.id === place.itemId);
  const missing = answer?.missing ?? [];
  // An empty line leaves out the whole verdict paragraph, with its notes on overruling and help.
  const line = answer ? verdictLine(answer) : '';
  return (
    <section aria-label={label} aria-live="polite" className={cx(styles.panel, className)}>
      {state === 'marking' && (
        <p role="status" className={styles.line}>
          <Spinner />
          Marking
        </p>
      )}
      {state === 'marked' && line !== '' && (
        <p className={styles.verdict} data-verdict={answer!.verdict ?? undefined}>
          {line}
          {overruled && ' · counted as right by you'}
          {answer!.helped && ' · with help'}
        </p>
      )}
      {state === 'unanswered' && <p className={styles.line}>Not answered</p>}
      {state === 'not_marked' && (
        <div role="alert" className={styles.notMarked}>
          <span>{overruled ? 'Counted as right by you' : notMarkedText(answer!.failure)}</span>
          {onMarkAgain && !overruled && (
            <Button variant="outline" size="sm" onClick={onMarkAgain}>
              Mark again
            </Button>
          )}
        </div>
      )}
      {missing.length > 0 && !overruled && (
        <div className={styles.missing}>
          Missing:{' '}
          {missing.map((point, index) => (
            <TextBlock key={index} text={point} className={styles.inline} />
          ))}
        </div>
      )}
      {solution && (
        <figure className={styles.solution}>
          <figcaption className={styles.caption}>{"The course's answer"}</figcaption>
          {solution.answer && <TextBlock text={solution.answer} />}
          {place && source && (
            <button
              type="button"
              aria-expanded={sourceOpen}
              disabled={!onSource}
              className={styles.source}
              onClick={onSource}
            >
              <SourceChip
                title={source.title}
                {...('page' in place ? { page: place.page } : { seconds: place.seconds })}
              />
            </button>
          )}
        </figure>
      )}
      <div className={styles.actions}>
        {answer && onOverrule && state !== 'marking' && state !== 'unanswered' && (
          <>
            {overruled ? (
              <Button variant="outline" size="sm" onClick={() => onOverrule(false)}>
                Take back
              </Button>
            ) : (
              answer.verdict !== 'right' && (
                <Button variant="outline" size="sm" onClick={() => onOverrule(true)}>
                  Count as right
                </Button>
              )
            )}
          </>
        )}
        {onAsk && (
          <Button variant="quiet" size="sm" onClick={onAsk}>
            Ask
          </Button>
        )}
        {onSave && (
          <Button
            variant="quiet"
            size="sm"
            aria-pressed={question.saved}
            aria-keyshortcuts="s"
            onClick={() => onSave(!question.saved)}
          >
            {question.saved ? <BookmarkCheck aria-hidden /> : <Bookmark aria-hidden />}
            {question.saved ? 'Saved' : 'Save'}
          </Button>
        )}
        {more && <span className={styles.more}>{more}</span>}
      </div>
    </section>
  );
}
