/*
 * Draws one turn from top to bottom: attached items, question, steps, answer, then a line for a
 * turn that failed, stopped, lost its connection or was not sent. It keeps no state of its own;
 * everything comes in as props, and clicks go out through handlers, mostly with the turn's id. Two
 * tests on the state, live and ended, decide which actions appear and whether the text counts as
 * still streaming. Regenerate has one place at a time, which depends on the state and on whether
 * there is text.
 */
import { memo, useCallback } from 'react';
import type { Item } from '../library/item';
import type { ExamOffer } from '../planning/exam-offer';
import type { KnownItem } from '../render/markdown';
import type { Card } from '../study/card-wire';
import type { Asked, Test } from '../study/practice-wire';
import { Button } from '../ui/button';
import type { Place } from '../viewing/part';
import { sheetFormats } from '../viewing/sheet-format';
import { AlertLine } from './alert-line';
import { AnswerText } from './answer-text';
import type { PlaceWhere, ShownPlace } from './answer-rules';
import { AttachedItems } from './attachment-pieces';
import type { StepEvent } from './chat-wire';
import { ExamInAnswer } from './exam-in-answer';
import type { LiveState } from './live-turn';
import { MessageActions } from './message-actions';
import { CardsMark, NoteMark, SheetMark } from './panel-marks';
import { PracticeInAnswer } from './practice-in-answer';
import { SourcesRow } from './sources-row';
import { StepList } from './step-list';
import { TestInAnswer } from './test-in-answer';
import { answerFailureText, type TurnSheet, type TurnState } from './turn-readers';
import styles from './turn-message.module.css';

/**
 * A turn read from the service has a `TurnState`; one followed on this screen can have a
 * `LiveState`.
 */
export type TurnMessageState = TurnState | LiveState;

/**
 * Not the opposite of ended: `open`, `lost` and `unsent` are neither. Such a turn gets no live
 * step list, yet its text still counts as streaming and it has no Regenerate.
 */
const isLive = (state: TurnMessageState) => state === 'sending' || state === 'running';
/**
 * Sources, editing, regenerating and the answer's own actions wait for this, since the text can
 * still change before it.
 */
const hasEnded = (state: TurnMessageState) =>
  state === 'answered' || state === 'stopped' || state === 'failed';

/**
 * The component is wrapped in `memo`, which compares props by identity. Maps, lists and handlers
 * built anew on each render of the parent would make every turn render again.
 */
export interface TurnMessageProps {
  id: string;
  courseId: string;
  question: string;
  itemIds: readonly string[];
  steps: readonly StepEvent[];
  /**
   * The empty string means no answer block at all; sources, quiz, test, exam and choices are then
   * left out too, and the marks get a row of their own.
   */
  text: string;
  state: TurnMessageState;
  /**
   * A failure code, not a sentence: `answerFailureText` turns `timed_out` into "This took too
   * long." and a null or unknown code into "No answer."
   */
  failure?: string | null;
  /** Why a live turn was not sent. */
  problem?: string | null;
  /** Whether the answer's sources are shown as cards. */
  evidence: boolean;
  items: ReadonlyMap<string, Item>;
  known: KnownItem;
  /** The place shown, when it belongs to this turn. */
  shown: ShownPlace | null;
  /**
   * Handlers that take the turn's id let a parent pass one function to all its turns, which keeps
   * `memo` useful.
   */
  onPlace: (turnId: string, place: Place) => void;
  onShow: (turnId: string, place: Place, where: PlaceWhere) => void;
  onHide: () => void;
  onOpenPage: (place: Place) => void;
  /**
   * Takes effect once the turn has ended; before that no button is wired to it.
   */
  onRegenerate?: (turnId: string) => void;
  onEdit?: (turnId: string) => void;
  /**
   * Used for an `unsent` turn that has a `problem` to tell.
   */
  onRetry?: () => void;
  /**
   * Without this handler the choices are not drawn, even when there are some.
   */
  onChoose?: (choice: string) => void;
  onNext?: () => void;
  onNote?: (noteId: string) => void;
  onSheet?: (sheetId: string) => void;
  onCards?: (turnId: string) => void;
  savedQuestion: boolean;
  savedAnswer: boolean;
  choices?: readonly string[];
  /** The offered-notes mark, and the note it leads to. */
  mark?: string;
  /**
   * The mark can be clicked when both this and `onNote` are present; otherwise it is a plain
   * label.
   */
  noteId?: string | null;
  sheets?: readonly TurnSheet[];
  cards?: readonly Card[];
  quiz?: Asked | null;
  test?: Test | null;
  exam?: ExamOffer | null;
}

/** One question of a conversation with everything its answer brought. */
export const TurnMessage = memo(function TurnMessage(props: TurnMessageProps) {
  const { id, courseId, question, itemIds, steps, text, state, items, known } = props;
  const { onPlace, onRegenerate, onEdit, onNote, onSheet, onCards, noteId } = props;
  const live = isLive(state);
  const ended = hasEnded(state);
  // Undefined while the turn is unfinished or the parent offers no regenerating, so the places
  // below can pass it on or test it without looking at the state again.
  const regenerate = onRegenerate && ended ? () => onRegenerate(id) : undefined;
  // Keeps its identity while `onPlace` and `id` stay the same, so a render caused by more streamed
  // text hands `AnswerText` the same function.
  const onCite = useCallback((place: Place) => onPlace(id, place), [onPlace, id]);

  const sheets = props.sheets ?? [];
  const cardCount = props.cards?.length ?? 0;
  // Built once and placed in one of two spots: the foot of the answer, or directly in the turn
  // when there is no text. It is null when there is nothing to mark, so no empty row is left
  // behind. The tests for `mark` compare with undefined, so an empty label would still draw its
  // mark.
  const marks =
    props.mark !== undefined || sheets.length > 0 || cardCount > 0 ? (
      <div className={styles.marks}>
        {props.mark !== undefined && (
          <NoteMark
            label={props.mark}
            onClick={onNote && noteId ? () => onNote(noteId) : undefined}
          />
        )}
        {sheets.map((sheet) => (
          <SheetMark
            key={sheet.id}
            name={sheetFormats[sheet.format].name}
            title={sheet.title}
            onClick={onSheet ? () => onSheet(sheet.id) : undefined}
          />
        ))}
        {cardCount > 0 && (
          <CardsMark count={cardCount} onClick={onCards ? () => onCards(id) : undefined} />
        )}
      </div>
    ) : null;

  // How Regenerate stays single: a failed turn withholds it from the answer's actions because the
  // alert carries it as "Try again". A stopped turn with text has it among those actions, and the
  // "Stopped" line then stays bare; without text there are no such actions, so the line shows the
  // button. The question can be edited once the turn has ended, whatever the outcome.
  return (
    <article className={styles.turn} data-turn={id}>
      {itemIds.length > 0 && (
        <div className={styles.attached}>
          <AttachedItems itemIds={itemIds} items={items} />
        </div>
      )}
      <div className={styles.question} data-message="question">
        <p className={styles.questionText}>{question}</p>
        <MessageActions
          courseId={courseId}
          turnId={id}
          message="question"
          question={question}
          text={question}
          saved={props.savedQuestion}
          onEdit={onEdit && ended ? () => onEdit(id) : undefined}
        />
      </div>
      <StepList steps={steps} live={live} />
      {text !== '' ? (
        <div className={styles.answer} data-message="answer">
          <AnswerText text={text} known={known} onCite={onCite} streaming={!ended} />
          {props.evidence && ended && (
            <SourcesRow
              courseId={courseId}
              turnId={id}
              text={text}
              known={known}
              items={items}
              shown={props.shown}
              onShow={props.onShow}
              onClose={props.onHide}
              onOpenPage={props.onOpenPage}
            />
          )}
          {props.quiz && (
            <PracticeInAnswer courseId={courseId} asked={props.quiz} onNext={props.onNext} />
          )}
          {props.test && <TestInAnswer courseId={courseId} test={props.test} />}
          {props.exam && <ExamInAnswer courseId={courseId} turnId={id} offer={props.exam} />}
          {props.choices && props.choices.length > 0 && props.onChoose && (
            <div role="group" aria-label="Choose" className={styles.choices}>
              {props.choices.map((choice) => (
                <Button
                  key={choice}
                  variant="outline"
                  size="sm"
                  onClick={() => props.onChoose?.(choice)}
                >
                  {choice}
                </Button>
              ))}
            </div>
          )}
          <div className={styles.foot}>
            {ended && (
              <MessageActions
                courseId={courseId}
                turnId={id}
                message="answer"
                question={question}
                text={text}
                saved={props.savedAnswer}
                onRegenerate={state === 'failed' ? undefined : regenerate}
              />
            )}
            {marks}
          </div>
        </div>
      ) : (
        marks
      )}
      {state === 'failed' && (
        <AlertLine
          text={answerFailureText(props.failure)}
          action="Try again"
          onAction={regenerate}
        />
      )}
      {state === 'stopped' && (
        <p className={styles.status}>
          <span>Stopped</span>
          {text === '' && regenerate && (
            <Button variant="quiet" size="sm" onClick={regenerate}>
              Regenerate
            </Button>
          )}
        </p>
      )}
      {state === 'lost' && (
        <p role="status" className={styles.status}>
          Reconnecting…
        </p>
      )}
      {state === 'unsent' && props.problem && (
        <AlertLine text={props.problem} action="Retry" onAction={props.onRetry} />
      )}
    </article>
  );
});
