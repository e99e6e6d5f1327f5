/*
 * Draws stored turns and the live one from useChat, and keeps what the user opened from them: an
 * inline player, or a source, sheet, cards or notes at the side. Every turn shares one fixed set
 * of handlers, which read current values through a ref, so a streaming answer does not redraw the
 * stored turns. The wanted view says which side view was asked for last, while each view's content
 * has its own state. A change of thread clears that content during the draw. Turns seen live are
 * remembered, so that the sheets and cards they made can open once the turns are stored.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { itemKeys, courseItemsQuery } from '../library/item-queries';
import { isMediaItem, type Item } from '../library/item';
import { useMarkdownReady } from '../render/markdown-load';
import { invalidateCardQueries } from '../study/card-queries';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { ErrorPanel } from '../ui/error-panel';
import { Skeleton } from '../ui/skeleton';
import { useRoom } from '../ui/use-room';
import { notesQuery } from '../viewing/notes-query';
import type { Place } from '../viewing/part';
import { keepElementInPlace } from '../viewing/scroll';
import { sheetFormatOf } from '../viewing/sheet-format';
import type { PlaceWhere, ShownPlace } from './answer-rules';
import { noteIdFor } from './chat-notes';
import { ChatSidePanel } from './chat-side-panel';
import type { ChatScope, StepEvent, Turn } from './chat-wire';
import { Composer, CourseComposer, type ComposerProps } from './composer';
import { editedItemIds, liveState } from './live-turn';
import { useNotesOpen } from './notes-open';
import { useOfferedNotes, type TurnMark } from './offered-notes';
import { NotesButton } from './panel-marks';
import type { SideView } from './side-panel-rules';
import { ThreadList } from './thread-list';
import { ThreadMenu } from './thread-menu';
import {
  attachedItemIds,
  cardsOf,
  choicesOf,
  sheetsOf,
  suggestionsOf,
  turnState,
} from './turn-readers';
import { TurnMessage, type TurnMessageProps } from './turn-message';
import { useChat } from './use-chat';
import { useStickToBottom } from './use-stick-to-bottom';
import styles from './chat-panel.module.css';

/** The width the panel's row needs to hold the side panel beside the conversation. */
export const roomWidth = 760;

export interface ChatPanelProps {
  scope: ChatScope;
  /**
   * Null stands for a new chat. The panel does not keep the choice itself: the host must pass the
   * id from onThreadChange back here.
   */
  threadId: string | null;
  onThreadChange: (threadId: string | null) => void;
  /** Opens a place outside the panel, on its own page. */
  onCite: (place: Place) => void;
  placeholder: string;
  /** A text put into the composer once, never sent by itself. */
  draft?: string;
  /** Where the threads are chosen: a menu above the conversation, or a list beside it. */
  history?: 'menu' | 'side';
  className?: string;
}

interface ShownSheet {
  id: string;
  /** When it was asked for, to tell a later read of the items from an earlier one. */
  at: number;
}

/**
 * Picked from the message's own props, so that the two signatures cannot drift apart.
 */
type TurnHandlers = Pick<
  TurnMessageProps,
  | 'onPlace'
  | 'onShow'
  | 'onHide'
  | 'onOpenPage'
  | 'onRegenerate'
  | 'onEdit'
  | 'onChoose'
  | 'onNext'
  | 'onNote'
  | 'onSheet'
  | 'onCards'
>;

/**
 * One shared array, so that a turn without steps passes the same value on every draw.
 */
const noSteps: readonly StepEvent[] = [];

/**
 * The memo compares these by identity, so a map, function or handler set built anew on each draw
 * would redraw every stored turn.
 */
interface StoredTurnProps {
  turn: Turn;
  courseId: string;
  evidence: boolean;
  items: ReadonlyMap<string, Item>;
  known: (itemId: string) => boolean;
  shown: ShownPlace | null;
  last: boolean;
  savedQuestion: boolean;
  savedAnswer: boolean;
  mark: TurnMark | undefined;
  handlers: TurnHandlers;
}

/** A stored turn, drawn again only when the turn itself or what it shows of the panel changes. */
const StoredTurn = memo(function StoredTurn({
  turn,
  last,
  mark,
  handlers,
  ...shared
}: StoredTurnProps) {
  const sheets = useMemo(() => sheetsOf(turn), [turn]);
  const cards = useMemo(() => cardsOf(turn), [turn]);
  const choices = useMemo(() => (last ? choicesOf(turn) : undefined), [turn, last]);
  const itemIds = useMemo(() => attachedItemIds(turn), [turn]);
  // These three act on the end of the thread, so only the last turn gets them; the remaining
  // handlers go to every turn.
  const { onRegenerate, onEdit, onNext, ...always } = handlers;
  return (
    <TurnMessage
      {...shared}
      {...always}
      {...(last ? { onRegenerate, onEdit, onNext } : {})}
      id={turn.id}
      question={turn.question}
      itemIds={itemIds}
      steps={turn.steps ?? noSteps}
      text={turn.answer ?? ''}
      state={turnState(turn)}
      failure={turn.failure}
      choices={choices}
      mark={mark?.label}
      noteId={mark?.noteId}
      sheets={sheets}
      cards={cards}
      quiz={turn.quiz}
      test={turn.test}
      exam={turn.exam}
    />
  );
});

/** The chat of one scope: its threads, the conversation, the composer and the side panel. */
export function ChatPanel({
  scope,
  threadId,
  onThreadChange,
  onCite,
  placeholder,
  draft,
  history = 'menu',
  className,
}: ChatPanelProps) {
  const { courseId } = scope;
  const course = scope.kind === 'course';
  const client = useQueryClient();
  const chat = useChat(scope, threadId, onThreadChange);
  const itemsRead = useQuery(courseItemsQuery(courseId));
  const notesRead = useQuery(notesQuery(courseId));
  const ready = useMarkdownReady();
  const offered = useOfferedNotes(courseId, threadId, chat.turns);
  const { box, roomy, hasRoom } = useRoom(roomWidth);

  const items = useMemo(
    () => new Map((itemsRead.data ?? []).map((item) => [item.id, item])),
    [itemsRead.data],
  );
  const titles = useMemo(
    () => new Map([...items.values()].map((item) => [item.id, item.title])),
    [items],
  );
  const known = useCallback((itemId: string) => items.has(itemId), [items]);
  const noteIds = useMemo(
    () => new Set((notesRead.data ?? []).map((note) => note.id)),
    [notesRead.data],
  );

  // The id of the turn being edited, not its text: the turn is looked up on each draw.
  const [editing, setEditing] = useState<string | null>(null);
  const [shown, setShown] = useState<ShownPlace | null>(null);
  const [sheet, setSheet] = useState<ShownSheet | null>(null);
  const [cardsTurn, setCardsTurn] = useState<string | null>(null);
  const [wanted, setWanted] = useState<SideView>('source');
  const [focusNote, setFocusNote] = useState<string | null>(null);
  const [notesOpen, setNotesOpen] = useNotesOpen(threadId, offered.offered.length, hasRoom);
  // Ids are added while a turn is live and stay after it is stored, which tells its sheets and
  // cards from those of turns that were merely loaded.
  const [watched, setWatched] = useState<ReadonlySet<string>>(new Set());

  // What the panel showed belongs to the thread it showed it for.
  const [shownThread, setShownThread] = useState(threadId);
  // Set while drawing, not in an effect, so that React draws again before the old thread's source
  // or edit can appear under the new one. The ids then match, which ends the repeat.
  if (shownThread !== threadId) {
    setShownThread(threadId);
    setShown(null);
    setSheet(null);
    setCardsTurn(null);
    setEditing(null);
  }

  const live = chat.live;
  const liveId = live?.view.turnId;
  // The check for an id already held keeps this from drawing without end. The set is copied
  // because React would take the same set, changed in place, for no change.
  if (liveId !== undefined && !watched.has(liveId)) setWatched(new Set(watched).add(liveId));

  const { scroller, end, foot, toEnd } = useStickToBottom(threadId, [
    chat.turns.length,
    liveId,
    live?.view.text.length,
    live?.view.steps.length,
    live?.error,
    live?.stopped,
    chat.following,
    ready,
  ]);

  const root = useRef<HTMLDivElement>(null);
  const lastTurn = chat.turns.at(-1);
  // The handlers read what the panel shows now, so that they can stay the same functions.
  const now = { scope, items, onCite, lastTurn, send: chat.send, hasRoom };
  const latest = useRef(now);
  // Without a dependency list this runs after every commit and before the browser paints, so a
  // click finds the values that are on the screen and not those of a draw React gave up.
  useLayoutEffect(() => {
    latest.current = now;
  });

  const handlers = useMemo<TurnHandlers>(() => {
    // A place beside the conversation only changes state. An inline one changes the height of the
    // conversation, so it is drawn at once with flushSync while the focused element is held where
    // it is.
    const show = (turnId: string, place: Place, where: PlaceWhere) => {
      const next = { turnId, place, where };
      if (where === 'beside') {
        setWanted('source');
        setShown(next);
        return;
      }
      // The clicked chip or card stays where it was while the player opens above or below it.
      keepElementInPlace(document.activeElement, () => flushSync(() => setShown(next)));
      // The player is looked up one frame later. With nearest, the scroll goes only as far as
      // needed, and not at all when the player is already in full view.
      requestAnimationFrame(() => {
        const player = root.current?.querySelector(`[data-turn="${turnId}"] [data-player]`);
        player?.scrollIntoView({ block: 'nearest' });
      });
    };
    // Used for choices and for the next question: it leaves any edit, goes to the end and sends
    // without attachments.
    const ask = (question: string) => {
      setEditing(null);
      toEnd();
      void latest.current.send(question, []);
    };
    return {
      // In a course's chat, second 30 of a video opens inline and page 2 of a PDF opens beside. An
      // item's chat, or an item the course does not list, hands the place to the host.
      onPlace: (turnId, place) => {
        const { scope, items, onCite } = latest.current;
        const item = items.get(place.itemId);
        if (scope.kind !== 'course' || !item) return onCite(place);
        show(turnId, place, 'seconds' in place && isMediaItem(item) ? 'inline' : 'beside');
      },
      onShow: show,
      onHide: () => setShown(null),
      onOpenPage: (place) => latest.current.onCite(place),
      // A click on a turn that is no longer the last does nothing. Otherwise the same question and
      // attachments are sent as a new turn, with the old id as the one to replace.
      onRegenerate: (turnId) => {
        const { lastTurn, send } = latest.current;
        if (lastTurn?.id !== turnId) return;
        setEditing(null);
        toEnd();
        void send(lastTurn.question, attachedItemIds(lastTurn), lastTurn.id);
      },
      onEdit: (turnId) => setEditing(turnId),
      onChoose: ask,
      onNext: () => ask('Next question'),
      onNote: (noteId) => {
        setFocusNote(noteId);
        setWanted('notes');
        setNotesOpen(true);
      },
      onSheet: (sheetId) => {
        const { items } = latest.current;
        // A sheet made a moment ago may not be in the cached items yet, so they are read again.
        // The sheet is opened either way and waits for its item.
        if (!items.has(sheetId)) {
          void client.invalidateQueries({ queryKey: itemKeys.list(courseId), exact: true });
        }
        setSheet({ id: sheetId, at: Date.now() });
        setWanted('sheet');
      },
      onCards: (turnId) => {
        setCardsTurn(turnId);
        setWanted('cards');
      },
    };
  }, [client, courseId, setNotesOpen, toEnd]);

  // Sheets and cards made by answers the user watched arrive.
  const watchedTurns = useMemo(
    () => chat.turns.filter((turn) => watched.has(turn.id)),
    [chat.turns, watched],
  );
  const madeSheets = watchedTurns.flatMap((turn) => sheetsOf(turn).map((made) => made.id));
  // The ids are joined into one string because the effect below would see a new array as a change
  // on every draw. With ids a and b the key is "a b", and the effect opens b, the latest.
  const madeSheetsKey = madeSheets.join(' ');
  useEffect(() => {
    // Splitting an empty key still gives one empty string, so this check is what stops the effect
    // when no sheet was made.
    const last = madeSheetsKey.split(' ').at(-1);
    if (!last) return;
    void client.invalidateQueries({ queryKey: itemKeys.list(courseId), exact: true });
    // The items are read again in any case, but the sheet opens by itself only where the side
    // panel fits beside the conversation.
    if (latest.current.hasRoom()) {
      setSheet({ id: last, at: Date.now() });
      setWanted('sheet');
    }
  }, [madeSheetsKey, client, courseId]);
  const cardTurnsKey = watchedTurns
    .filter((turn) => cardsOf(turn).length > 0)
    .map((turn) => turn.id)
    .join(' ');
  // Works as the effect for sheets does, keyed by turn. When one answer made both, this effect
  // runs second, so the cards are the view asked for last; the sheet stays set as well.
  useEffect(() => {
    const last = cardTurnsKey.split(' ').at(-1);
    if (!last) return;
    void invalidateCardQueries(client, courseId);
    if (latest.current.hasRoom()) {
      setCardsTurn(last);
      setWanted('cards');
    }
  }, [cardTurnsKey, client, courseId]);

  // A made sheet the course still does not list once its items were read after it was asked for.
  const sheetItem = sheet ? items.get(sheet.id) : undefined;
  // For a sheet asked for at 1000, items last read at 900 prove nothing and it stays. Once a read
  // at 1200 has finished without it, the sheet is given up. While a read is under way nothing is
  // decided.
  const sheetGone =
    sheet !== null && !sheetItem && !itemsRead.isFetching && itemsRead.dataUpdatedAt > sheet.at;
  // Clearing the sheet makes the condition false on the repeated draw, so this runs once for each
  // lost sheet.
  if (sheetGone) setSheet(null);

  // Undefined also when the turn is no longer among those loaded; the composer then works as for a
  // new question.
  const editedTurn = editing ? chat.turns.find((turn) => turn.id === editing) : undefined;
  // An edit goes out as a new turn that names the old one. Editing ends only when the send reports
  // true, so a refused edit stays in the composer.
  const onSend = async (question: string, itemIds: string[]) => {
    toEnd();
    if (!editedTurn) return chat.send(question, itemIds);
    const sent = await chat.send(
      question,
      editedItemIds(attachedItemIds(editedTurn), itemIds),
      editedTurn.id,
    );
    if (sent) setEditing(null);
    return sent;
  };
  // Suggestions are held back while an answer is live or a turn is being edited, since they belong
  // to the last stored turn as the next thing to ask.
  const composer: ComposerProps = {
    placeholder,
    busy: chat.open,
    suggestions: live || editedTurn ? [] : suggestionsOf(lastTurn),
    ...(editedTurn
      ? { edit: { id: editedTurn.id, text: editedTurn.question, onCancel: () => setEditing(null) } }
      : {}),
    ...(draft === undefined ? {} : { draft }),
    onSend,
    onStop: chat.stop,
  };

  // While a turn is live no stored turn counts as the last, which takes Regenerate, Edit and the
  // choices away until the answer is stored or dropped.
  const canAct = live === null;
  const conversation = (
    <div ref={scroller} className={styles.conversation}>
      {chat.error && <ErrorPanel error={chat.error} />}
      {(chat.isLoading || (chat.turns.length > 0 && !ready)) && (
        <div aria-busy="true" aria-label="Loading the chat" className={styles.loading}>
          <Skeleton className={styles.questionSkeleton} />
          <Skeleton className={styles.answerSkeleton} />
        </div>
      )}
      {chat.hasEarlier && (
        <Button variant="quiet" size="sm" className={styles.earlier} onClick={chat.loadEarlier}>
          Earlier
        </Button>
      )}
      {ready &&
        chat.turns.map((turn) => (
          <StoredTurn
            key={turn.id}
            turn={turn}
            courseId={courseId}
            evidence={course}
            items={items}
            known={known}
            shown={shown?.turnId === turn.id ? shown : null}
            last={canAct && turn === lastTurn}
            savedQuestion={noteIds.has(noteIdFor(turn.id, 'question'))}
            savedAnswer={noteIds.has(noteIdFor(turn.id, 'answer'))}
            mark={offered.marks.get(turn.id)}
            handlers={handlers}
          />
        ))}
      {live && (
        <TurnMessage
          id={live.view.turnId}
          courseId={courseId}
          question={live.view.question}
          itemIds={live.view.itemIds}
          steps={live.view.steps}
          text={live.view.text}
          state={liveState(live)}
          problem={live.error}
          evidence={course}
          items={items}
          known={known}
          shown={null}
          savedQuestion={noteIds.has(noteIdFor(live.view.turnId, 'question'))}
          savedAnswer={false}
          onPlace={handlers.onPlace}
          onShow={handlers.onShow}
          onHide={handlers.onHide}
          onOpenPage={handlers.onOpenPage}
          onNote={handlers.onNote}
          onRetry={chat.retry}
        />
      )}
      <div ref={end} />
    </div>
  );

  // When the turn is not among those loaded, the side panel still gets an empty list of cards
  // rather than none at all, because cardsTurn is still set.
  const cardsShown = cardsTurn ? chat.turns.find((turn) => turn.id === cardsTurn) : undefined;
  // The turn's own record of the sheet gives its format while the item is not yet listed; once it
  // is, the item decides.
  const sheetEntry = sheet
    ? chat.turns.flatMap(sheetsOf).find((made) => made.id === sheet.id)
    : undefined;
  // An inline place is drawn within its turn, so only a place beside counts as the side panel's
  // source. It is passed on only if its item is listed.
  const besidePlace = shown?.where === 'beside' ? shown : null;
  const source = besidePlace ? items.get(besidePlace.place.itemId) : undefined;

  return (
    <div ref={box} className={cx(styles.panel, className)}>
      <div ref={root} className={styles.row}>
        {history === 'side' && (
          <ThreadList
            scope={scope}
            threadId={threadId}
            onSelect={onThreadChange}
            className={styles.threads}
          />
        )}
        <div className={styles.column}>
          <div className={cx(styles.header, history === 'side' && styles.smallOnly)}>
            <ThreadMenu scope={scope} threadId={threadId} onSelect={onThreadChange} />
            {offered.count > 0 && !roomy && (
              <NotesButton
                offered={offered.offered.length}
                open={notesOpen}
                onClick={() => {
                  // The view is set on closing too, so that the notes are what shows when they are
                  // opened.
                  setWanted('notes');
                  setNotesOpen(!notesOpen);
                }}
              />
            )}
          </div>
          {course ? (
            <CourseComposer courseId={courseId} {...composer}>
              {conversation}
            </CourseComposer>
          ) : (
            <div className={styles.itemColumn}>
              {conversation}
              <Composer {...composer} />
            </div>
          )}
          <div ref={foot} />
        </div>
        <ChatSidePanel
          courseId={courseId}
          beside={roomy}
          wide={history === 'side'}
          notes={offered}
          notesOpen={notesOpen}
          onNotesOpen={setNotesOpen}
          {...(source && besidePlace ? { source, place: besidePlace.place } : {})}
          {...(sheet ? { sheetId: sheet.id } : {})}
          {...(sheetItem ? { sheet: sheetItem } : {})}
          sheetFormat={sheetItem ? sheetFormatOf(sheetItem) : (sheetEntry?.format ?? 'sheet')}
          wanted={wanted}
          onView={setWanted}
          onCloseSource={() => setShown((before) => (before?.where === 'beside' ? null : before))}
          onCloseSheet={() => setSheet(null)}
          onSheet={(item) => {
            setSheet({ id: item.id, at: Date.now() });
            setWanted('sheet');
          }}
          {...(cardsTurn ? { cards: cardsShown ? cardsOf(cardsShown) : [] } : {})}
          items={items}
          onCloseCards={() => setCardsTurn(null)}
          focus={focusNote}
          titles={titles}
          known={known}
          onCite={(place) => {
            // Cited from the side panel and not from a turn, so a known place opens beside even
            // when it is a moment in a video: there is no turn to hold an inline player.
            if (!course || !items.has(place.itemId)) onCite(place);
            else {
              setWanted('source');
              setShown({ turnId: '', place, where: 'beside' });
            }
          }}
          onOpen={onCite}
        />
      </div>
    </div>
  );
}
