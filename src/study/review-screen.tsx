import { useQuery } from '@tanstack/react-query';
import { Flag } from 'lucide-react';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { Course } from '../courses/course';
import type { Item } from '../library/item';
import { courseItemsQuery } from '../library/item-queries';
import { preloadMarkdown } from '../render/markdown-load';
import { ErrorPanel } from '../ui/error-panel';
import { Spinner } from '../ui/spinner';
import type { Place } from '../viewing/part';
import { SourceChip } from '../viewing/source-chip';
import { CardEditor } from './card-editor';
import { batchProgress, cardSourceLink, queueBatchSize } from './card-rules';
import type { Card, Rating, ReviewScope, StudyQueue } from './card-wire';
import { useAnswerCard, useChangeCard, useRemoveCard, type AnsweredCard } from './card-writes';
import { reportMutationError } from './report-mutation-error';
import { CardFace } from './flip-card-face';
import { ReviewDone } from './review-done';
import { CardMenu, RatingButtons, ShowAnswerButton, UndoButton } from './review-controls';
import { emptyTally, moreStep, reviewRatings, type Tally } from './review-ratings';
import {
  isInMenu,
  isPressable,
  isTypingTarget,
  SessionFrame,
  useStableCallback,
} from './session-frame';
import { useStudyQueue } from './study-queue';
import styles from './review-screen.module.css';

/** How often the review reads its queue again while the page is visible. */
export const reviewPollMs = 5_000;

export interface ReviewOnward {
  label: string;
  run: () => void;
}

export interface ReviewScreenProps {
  course: Course;
  /** Only this item's cards. */
  itemId?: string;
  /** Only this topic's cards. */
  topicId?: string;
  /** Topics whose new cards the queue takes in. */
  fresh?: readonly string[];
  onClose: () => void;
  /** Replaces the done screen's "Close" with the next step. */
  onward?: ReviewOnward;
  /** The content of the source panel for a place of an item. */
  source: (item: Item, place: Place) => ReactNode;
  onAsk: (card: Card) => void;
}

// One list for the whole page: a fresh one on every draw costs more than the draw itself. Its
// answer is kept between changes too: asking the list is a media query evaluated again, and the
// screen asks on every draw.
let finePointerList: MediaQueryList | null | undefined;
let finePointerNow: boolean | undefined;
const finePointerQuery = () =>
  (finePointerList ??= typeof matchMedia === 'function' ? matchMedia('(pointer: fine)') : null);
const isFinePointer = () => (finePointerNow ??= finePointerQuery()?.matches ?? false);

function watchFinePointer(change: () => void): () => void {
  const query = finePointerQuery();
  // Unwatched, the kept answer may have gone stale.
  finePointerNow = undefined;
  const changed = () => {
    finePointerNow = undefined;
    change();
  };
  query?.addEventListener('change', changed);
  return () => query?.removeEventListener('change', changed);
}

/** Whether the main pointer is a mouse or the like, for which key hints are worth showing. */
function useFinePointer(): boolean {
  return useSyncExternalStore(watchFinePointer, isFinePointer, () => false);
}

const lower = (tally: Tally, rating: Rating): Tally => ({
  ...tally,
  [rating]: Math.max(0, tally[rating] - 1),
});

const without = (set: ReadonlySet<string>, id: string): ReadonlySet<string> => {
  if (!set.has(id)) return set;
  const next = new Set(set);
  next.delete(id);
  return next;
};

const waiting = (
  <div className={styles.centre} aria-busy="true">
    <Spinner />
  </div>
);

/**
 * Where the review stands: the queue less the cards being answered, the card shown first when it
 * is still there (else the queue's first), and that card as the current one unless the batch is
 * over.
 */
function reviewPosition(
  queue: StudyQueue | undefined,
  sending: ReadonlySet<string>,
  answered: ReadonlySet<string>,
  showFirst: string | null,
  batchSize: number | null,
) {
  const remaining = queue ? queue.cards.filter((card) => !sending.has(card.id)) : [];
  const candidate = remaining.find((card) => card.id === showFirst) ?? remaining[0] ?? null;
  const progress = batchProgress(answered, remaining, batchSize);
  const current = candidate && !progress.over ? candidate : null;
  return { candidate, progress, current };
}

interface Given {
  id: string;
  seq: number;
}

/**
 * Spaced review of a scope's study queue: a card's front, its back on request, four ratings,
 * undo of the last one, and a done screen at the end of each batch.
 */
export function ReviewScreen({
  course,
  itemId,
  topicId,
  fresh,
  onClose,
  onward,
  source,
  onAsk,
}: ReviewScreenProps) {
  const courseId = course.id;
  const [more, setMore] = useState(0);
  const scope = useMemo<ReviewScope>(
    () => ({ item: itemId, topic: topicId, more, fresh }),
    [itemId, topicId, more, fresh],
  );
  const queueRead = useStudyQueue(courseId, scope, reviewPollMs);
  const itemsRead = useQuery(courseItemsQuery(courseId));
  const { send: answer, sending } = useAnswerCard(courseId, scope);
  const change = useChangeCard(courseId);
  const remove = useRemoveCard(courseId);
  const fine = useFinePointer();

  const [shown, setShown] = useState(false);
  const [sourceOpen, setSourceOpen] = useState(false);
  const [editing, setEditing] = useState<Card | null>(null);
  const [answered, setAnswered] = useState<ReadonlySet<string>>(() => new Set());
  const [tally, setTally] = useState<Tally>(emptyTally);
  const [undoRecord, setUndoRecord] = useState<AnsweredCard | null>(null);
  const [showFirst, setShowFirst] = useState<string | null>(null);
  const [batchSize, setBatchSize] = useState<number | null | undefined>(undefined);
  const [running, setRunning] = useState(0);
  // Read and written between draws: a second key press lands before the screen is drawn again.
  const lastGiven = useRef<Given | null>(null);
  const undoNow = useRef<AnsweredCard | null>(null);
  const runningNow = useRef(0);

  useEffect(() => preloadMarkdown(), []);

  const queue = queueRead.data;
  if (queue && batchSize === undefined) setBatchSize(queueBatchSize(queue));

  const { candidate, progress, current } = reviewPosition(
    queue,
    sending,
    answered,
    showFirst,
    batchSize ?? null,
  );

  const [currentId, setCurrentId] = useState<string | null>(null);
  // Another card shows front first, with its source closed.
  const showCard = (id: string | null) => {
    setCurrentId(id);
    setShown(false);
    setSourceOpen(false);
  };
  if ((current?.id ?? null) !== currentId) showCard(current?.id ?? null);

  const items = itemsRead.data;
  const place = useMemo(() => (current ? cardSourceLink(current) : null), [current]);
  const placeItem = place ? items?.find((item) => item.id === place.itemId) : undefined;

  const setUndo = (record: AnsweredCard | null) => {
    undoNow.current = record;
    setUndoRecord(record);
  };
  const track = <T,>(write: Promise<T>) => {
    runningNow.current += 1;
    setRunning(runningNow.current);
    return write.finally(() => {
      runningNow.current -= 1;
      setRunning(runningNow.current);
    });
  };

  const showAnswer = () => {
    if (current) setShown(true);
  };

  const rate = (rating: Rating) => {
    if (!current || !shown) return;
    const given = { id: current.id, seq: current.seq ?? 0 };
    if (lastGiven.current?.id === given.id && lastGiven.current.seq === given.seq) return;
    lastGiven.current = given;
    const record: AnsweredCard = { id: given.id, seq: given.seq + 1, rating };
    setAnswered((before) => new Set(before).add(given.id));
    setTally((before) => ({ ...before, [rating]: before[rating] + 1 }));
    setUndo(record);
    setShowFirst(null);
    // The next card is known now: settling it here spares the draw a second pass to hide its back.
    const next = reviewPosition(
      queue,
      new Set(sending).add(given.id),
      new Set(answered).add(given.id),
      null,
      batchSize ?? null,
    ).current;
    showCard(next?.id ?? null);
    track(answer({ card: current, rating })).catch((failure: unknown) => {
      // A newer rating may have replaced these meanwhile; its undo must stay.
      if (undoNow.current === record) setUndo(null);
      const last = lastGiven.current;
      if (last?.id === given.id && last.seq === given.seq) lastGiven.current = null;
      setTally((before) => lower(before, rating));
      reportMutationError(failure);
    });
  };

  const undo = () => {
    const record = undoNow.current;
    if (!record || runningNow.current > 0) return;
    setUndo(null);
    track(answer({ undo: record })).then(() => {
      setShowFirst(record.id);
      setTally((before) => lower(before, record.rating));
      setAnswered((before) => without(before, record.id));
    }, reportMutationError);
  };

  const keepGoing = () => {
    if (!queue) return;
    setAnswered(new Set());
    if (candidate) {
      setUndo(null);
      setBatchSize(queueBatchSize(queue));
    } else {
      // The answered set goes too: when it already fills the batch, the new cards would show as
      // a finished batch at once.
      setMore((before) => before + moreStep(queue.waiting, course.newCards));
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (isTypingTarget(event.target) || editing || isInMenu(event.target)) return;
    if (event.metaKey || event.ctrlKey || event.altKey) return;
    const key = event.key;
    if (key === ' ' || key === 'Enter') {
      if (isPressable(event.target)) return;
      event.preventDefault();
      showAnswer();
      return;
    }
    const lowered = key.toLowerCase();
    if (lowered === 'z') undo();
    else if (lowered === 'e') {
      if (current) setEditing(current);
    } else {
      const match = reviewRatings.find((one) => one.key === key);
      if (match) rate(match.rating);
    }
  };

  const undoable = undoRecord !== null && running === 0;
  const hasCurrent = current !== null;

  const stableUndo = useStableCallback(undo);
  const edit = useStableCallback(() => current && setEditing(current));
  const setAside = useStableCallback(
    () => current && change.mutate({ id: current.id, change: { set_aside: true } }),
  );
  const wrong = useStableCallback(() => current && remove.mutate({ id: current.id, wrong: true }));
  const ask = useStableCallback(() => current && onAsk(current));
  const stableRate = useStableCallback(rate);
  const stableShow = useStableCallback(showAnswer);
  const stableKeepGoing = useStableCallback(keepGoing);
  const retry = useStableCallback(() => void queueRead.refetch());
  const toggleSource = useStableCallback(() => setSourceOpen((open) => !open));
  const closeEditor = useStableCallback(() => setEditing(null));
  const hideSource = useStableCallback(() => setSourceOpen(false));

  // Each part of the frame is made again only when what it shows changes: an answer landing, a
  // poll or the end of a write then draws nothing but this component, and the key that rates a
  // card draws only the parts that move to the next one.
  const counter = current
    ? `${Math.min(progress.done + 1, progress.total)} / ${progress.total}`
    : '';
  const middle = useMemo(
    () => (
      <p aria-live="polite" className={styles.counter}>
        {counter}
      </p>
    ),
    [counter],
  );

  const actions = useMemo(
    () => (
      <>
        <UndoButton disabled={!undoable} onUndo={stableUndo} />
        <CardMenu
          enabled={hasCurrent}
          onEdit={edit}
          onSetAside={setAside}
          onWrong={wrong}
          onAsk={ask}
        />
      </>
    ),
    [undoable, hasCurrent, stableUndo, edit, setAside, wrong, ask],
  );

  const cardView = useMemo(
    () =>
      current && (
        <CardFace front={current.front} back={current.back} shown={shown} onClick={stableShow}>
          <div className={styles.extras}>
            {place && placeItem && (
              <button
                type="button"
                className={styles.chip}
                aria-expanded={sourceOpen}
                onClick={(event) => {
                  event.stopPropagation();
                  toggleSource();
                }}
              >
                <SourceChip
                  title={placeItem.title}
                  {...('page' in place ? { page: place.page } : { seconds: place.seconds })}
                />
              </button>
            )}
            {current.flagged && (
              <span className={styles.flagged}>
                <Flag aria-hidden />
                Flagged
              </span>
            )}
          </div>
        </CardFace>
      ),
    [current, shown, place, placeItem, sourceOpen, stableShow, toggleSource],
  );

  // The queue matters to the done screen alone; while a card shows, its changes draw nothing.
  const doneQueue = current ? undefined : queue;
  const finishedBatch = candidate !== null;
  const mainLabel = onward?.label ?? 'Close';
  const onMain = onward?.run ?? onClose;
  const doneView = useMemo(
    () =>
      doneQueue && (
        <ReviewDone
          tally={tally}
          queue={doneQueue}
          finishedBatch={finishedBatch}
          onKeepGoing={stableKeepGoing}
          mainLabel={mainLabel}
          onMain={onMain}
        />
      ),
    [doneQueue, tally, finishedBatch, stableKeepGoing, mainLabel, onMain],
  );

  const failure = queueRead.isError ? queueRead.error : null;
  const failureView = useMemo(
    () => failure && <ErrorPanel error={failure} onRetry={retry} />,
    [failure, retry],
  );

  const body = failure ? failureView : !queue ? waiting : (cardView ?? doneView);
  const content = useMemo(
    () => (
      <>
        {body}
        {editing && <CardEditor courseId={courseId} editing={editing} onClose={closeEditor} />}
      </>
    ),
    [body, editing, courseId, closeEditor],
  );

  const gaps = current?.gaps;
  const footer = useMemo(() => {
    if (!hasCurrent || failure) return undefined;
    return shown ? (
      <RatingButtons gaps={gaps} onRate={stableRate} />
    ) : (
      <ShowAnswerButton keyHint={fine} onShow={stableShow} />
    );
  }, [hasCurrent, failure, shown, gaps, fine, stableRate, stableShow]);

  const sourceView = useMemo(
    () => (sourceOpen && place && placeItem ? source(placeItem, place) : undefined),
    [sourceOpen, place, placeItem, source],
  );

  return (
    <SessionFrame
      title="Review"
      onClose={onClose}
      middle={middle}
      actions={actions}
      footer={footer}
      source={sourceView}
      onHideSource={hideSource}
      onKeyDown={onKeyDown}
    >
      {content}
    </SessionFrame>
  );
}
