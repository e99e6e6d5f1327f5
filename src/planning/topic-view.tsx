/*
 * Shows one topic with its reading, its study actions and an options menu, and opens the source of
 * a place beside the text or in a sheet. The topic's detail, the course's topic map and its items
 * are read separately; only the detail decides between loading, error and page. `TopicView` holds
 * the open place and dialog and hands setters down, so the article and the menu ask for changes
 * that are drawn at the top. Polling keeps the detail fresh and quickens while cards are being
 * made, and the end of the making triggers one more read.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { ChevronLeft, Ellipsis, X } from 'lucide-react';
import { Dialog, DropdownMenu } from 'radix-ui';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Course } from '../courses/course';
import type { Item } from '../library/item';
import { useVisiblePolling } from '../library/visible-polling';
import { useMakeCards } from '../study/card-writes';
import { reportMutationError } from '../study/report-mutation-error';
import { Button } from '../ui/button';
import { ErrorPanel } from '../ui/error-panel';
import { formatDay } from '../ui/format';
import { Hint } from '../ui/hint';
import { MenuContent, MenuItem, MenuLabel, MenuSeparator, useDialogFromMenu } from '../ui/menu';
import { PageHeader } from '../ui/page-header';
import { SideSheet } from '../ui/side-sheet';
import { Skeleton } from '../ui/skeleton';
import { Spinner } from '../ui/spinner';
import { useRoom } from '../ui/use-room';
import type { Place } from '../viewing/part';
import type { ItemsById } from '../viewing/sheet-drafts';
import { useItemsById } from '../viewing/sheet-requests';
import { LevelLabel } from './level-dial';
import { MergeWithDialog } from './merge-with-dialog';
import { RenameTopicDialog } from './rename-topic-dialog';
import {
  topicKeys,
  topicQuery,
  topicsPollMs,
  topicsQuery,
  useTopicsBatch,
  useUpdateTopic,
} from './topic-queries';
import {
  cardMakingPlan,
  isMakingTopicCards,
  rightText,
  topicAskText,
  topicItemIds,
} from './topic-page-rules';
import { TopicReading } from './topic-reading';
import { allTopics, isPlaced } from './topic-rules';
import type { Topic, TopicDetail, TopicMap, TopicPlace } from './topic-wire';
import styles from './topic-view.module.css';

/** The page body's width from which the source stands beside the reading, not in a sheet. */
const roomForSource = 880;
/** How often the topic is read again while cards are made from its material: its counts move. */
const makingPollMs = 2_000;

export interface TopicViewProps {
  course: Course;
  topicId: string;
  /** The source pane of a place in a listed item. */
  source: (item: Item, place: Place) => ReactNode;
  /**
   * Receives the finished question text, built from the topic and its items when "Ask" is clicked.
   */
  onAsk: (text: string) => void;
  /** The topic went out of sight (hidden): the page leaves for the topic list. */
  onGone: () => void;
  /** The button that makes a sheet of the topic's material. */
  sheet: (name: string, itemIds: readonly string[]) => ReactNode;
}

/**
 * One value for both dialogs, so they can never be open together; null means neither is.
 */
type OpenDialog = 'rename' | 'merge' | null;

/** One topic's page: its reading, counts, ways to study it and its options. */
export function TopicView({ course, topicId, source, onAsk, onGone, sheet }: TopicViewProps) {
  const client = useQueryClient();
  const detail = useQuery(topicQuery(topicId));
  // Failing, these only leave their parts empty: no other topics, no units, no titles.
  const { data: map } = useQuery(topicsQuery(course.id));
  const { itemsById } = useItemsById(course.id);
  // Holds the place alone. Its item is looked up on each draw, so the pane follows the item list
  // as that is read again.
  const [place, setPlace] = useState<Place | null>(null);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const { box, roomy } = useRoom(roomForSource);
  const optionsButton = useRef<HTMLButtonElement>(null);
  // A dialog of the menu gives the focus back to the menu's button, not to the page.
  const refocus = (event: Event) => {
    // If the button has left the page, the event is left alone and the dialog's default focus
    // handling applies.
    if (!optionsButton.current?.isConnected) return;
    // Without this the dialog would go on to move the focus itself after the button had received
    // it.
    event.preventDefault();
    optionsButton.current.focus();
  };

  const topic = detail.data?.topic;
  // False until the first read arrives, so a topic still loading is polled at the normal pace.
  const making = topic ? isMakingTopicCards(topic, itemsById) : false;

  useVisiblePolling(
    // A tick during a read joins it rather than cancelling it and asking again.
    () => detail.refetch({ cancelRefetch: false }),
    making ? makingPollMs : topicsPollMs,
  );

  // The counts are the service's of now when the page opens, and again once cards were made.
  useEffect(() => {
    // Marks the cached detail as stale, so a copy from an earlier visit is read again. `exact`
    // leaves longer keys that begin with this one untouched, and `cancelRefetch: false` joins a
    // read the query has already started on mounting instead of sending a second.
    void client.invalidateQueries(
      { queryKey: topicKeys.detail(topicId), exact: true },
      { cancelRefetch: false },
    );
  }, [client, topicId]);
  // Starts out equal to `making`, so the first draw never looks like the end of a run. A ref is
  // enough because changing it needs no new draw.
  const wasMaking = useRef(making);
  useEffect(() => {
    // Acts only on the step from true to false. While `making` stays true, or has been false all
    // along, nothing is sent.
    if (wasMaking.current && !making) {
      // Here a read under way is cancelled and replaced, the default, since it may have begun
      // before the last cards were counted.
      void client.invalidateQueries({ queryKey: topicKeys.detail(topicId), exact: true });
    }
    // Has to come after the comparison; set earlier, it would equal `making` and the end of a run
    // would go unnoticed.
    wasMaking.current = making;
  }, [client, making, topicId]);

  const back = <BackLink courseId={course.id} />;
  // Pending means that no detail has arrived yet. Later reads happen behind the page and do not
  // bring the skeleton back.
  if (detail.isPending) {
    return (
      <div aria-busy="true" aria-label="Loading topic" className={styles.loading}>
        <Skeleton className={styles.skeletonTitle} />
        <Skeleton className={styles.skeletonBlock} />
      </div>
    );
  }
  if (!detail.data) {
    // Only a topic that never came: a poll that fails later keeps the page it had.
    return (
      <div className={styles.page}>
        {back}
        <ErrorPanel error={detail.error} onRetry={() => void detail.refetch()} />
      </div>
    );
  }

  const item = place ? itemsById.get(place.itemId) : undefined;
  // A place whose item is not in the list gives no pane, so neither the side column nor the sheet
  // opens for it.
  const pane = place && item ? source(item, place) : null;
  // The same pane goes into the side column when there is room and into a sheet when there is not,
  // so crossing the width limit moves it while `place` stays set. Both are closed by clearing
  // `place`.
  return (
    <div ref={box} className={styles.page}>
      <div className={roomy && pane ? styles.withSource : styles.alone}>
        <TopicArticle
          courseId={course.id}
          detail={detail.data}
          map={map}
          itemsById={itemsById}
          making={making}
          back={back}
          optionsButton={optionsButton}
          onOpen={setPlace}
          onDialog={setDialog}
          onAsk={onAsk}
          onGone={onGone}
          sheet={sheet}
        />
        {pane && roomy && (
          <aside aria-label="Source" className={styles.source}>
            <div className={styles.sourceTop}>
              <Hint label="Close">
                <Button
                  variant="quiet"
                  size="icon"
                  aria-label="Close"
                  onClick={() => setPlace(null)}
                >
                  <X aria-hidden />
                </Button>
              </Hint>
            </div>
            {pane}
          </aside>
        )}
      </div>
      {pane && !roomy && (
        <Dialog.Root open onOpenChange={(open) => !open && setPlace(null)}>
          <SideSheet title="Source">{pane}</SideSheet>
        </Dialog.Root>
      )}
      {dialog === 'rename' && (
        <RenameTopicDialog
          courseId={course.id}
          topic={detail.data.topic}
          onClose={() => setDialog(null)}
          onCloseAutoFocus={refocus}
        />
      )}
      {dialog === 'merge' && (
        <MergeWithDialog
          courseId={course.id}
          topic={detail.data.topic}
          others={otherTopics(map, topicId)}
          onClose={() => setDialog(null)}
          onCloseAutoFocus={refocus}
        />
      )}
    </div>
  );
}

/** The topics another may merge with: every visible one of the map but itself, in map order. */
function otherTopics(map: TopicMap | undefined, topicId: string): Topic[] {
  // Empty while the map is loading or could not be read, which also takes "Merge with" out of the
  // menu.
  return map ? allTopics(map).filter((one) => one.id !== topicId && !one.hidden) : [];
}

/**
 * The link holds nothing but an icon hidden from assistive technology, so its label has to carry
 * the name.
 */
function BackLink({ courseId }: { courseId: string }) {
  return (
    <Hint label="Topics">
      <Button asChild variant="quiet" size="icon" className={styles.back}>
        <Link to="/courses/$courseId/study/topics" params={{ courseId }} aria-label="Topics">
          <ChevronLeft aria-hidden />
        </Link>
      </Button>
    </Hint>
  );
}

interface TopicArticleProps {
  courseId: string;
  detail: TopicDetail;
  map: TopicMap | undefined;
  itemsById: ItemsById;
  /**
   * True while the topic's data says cards are being made, whether or not this page started it.
   */
  making: boolean;
  back: ReactNode;
  optionsButton: RefObject<HTMLButtonElement | null>;
  onOpen: (place: Place) => void;
  /**
   * Only names the dialog to open. `TopicView` draws it outside the menu, so it does not vanish
   * when the menu closes.
   */
  onDialog: (dialog: OpenDialog) => void;
  onAsk: (text: string) => void;
  onGone: () => void;
  sheet: (name: string, itemIds: readonly string[]) => ReactNode;
}

function TopicArticle({
  courseId,
  detail,
  map,
  itemsById,
  making,
  back,
  optionsButton,
  onOpen,
  onDialog,
  onAsk,
  onGone,
  sheet,
}: TopicArticleProps) {
  // `unit` may be an empty string, which leaves out the unit's name, and `last` may be missing,
  // which leaves out the last result.
  const { topic, unit, last } = detail;
  const placed = isPlaced(topic);
  const others = otherTopics(map, topic.id);
  // The order matters: a hidden topic says "Hidden" even if it has a level, and a level shows only
  // for a topic that has places.
  let standing;
  if (topic.hidden) standing = <span>Hidden</span>;
  else if (placed && topic.level) standing = <LevelLabel level={topic.level} known={topic.known} />;
  else standing = <span>No material</span>;

  // Having places decides the lower half: counts and study actions, or just a link to the library.
  // The menu gets an empty list of units when the map has one or none, since there would be
  // nowhere to move to.
  return (
    <article className={styles.article}>
      {back}
      <PageHeader
        title={topic.name}
        className={styles.header}
        actions={
          <TopicOptions
            courseId={courseId}
            topic={topic}
            units={map && map.units.length > 1 ? map.units : []}
            canMerge={others.length > 0}
            button={optionsButton}
            onDialog={onDialog}
            onGone={onGone}
          />
        }
      />
      <p className={styles.standing}>
        {unit !== '' && (
          <span className={styles.unit} dir="auto">
            {unit}
          </span>
        )}
        {standing}
      </p>
      <TopicReading detail={detail} items={itemsById} onOpen={onOpen} />
      {placed ? (
        <>
          <p className={styles.counts}>
            <span>
              Cards {topic.cards}
              {topic.due > 0 && ` · ${topic.due} due`}
            </span>
            <span>Questions {topic.questions}</span>
            {last && (
              <span>
                Last: {rightText(last.right)} of {last.answers} right, {formatDay(last.day)}
              </span>
            )}
          </p>
          <div className={styles.actions}>
            <CardsSlot courseId={courseId} topic={topic} itemsById={itemsById} making={making} />
            <Button asChild variant="accent">
              <Link
                to="/courses/$courseId/study/session"
                params={{ courseId }}
                search={{ topic: topic.id }}
              >
                Practise
              </Link>
            </Button>
            <Button variant="outline" onClick={() => onAsk(topicAskText(topic, itemsById))}>
              Ask
            </Button>
            {sheet(topic.name, topicItemIds(topic))}
          </div>
        </>
      ) : (
        <div className={styles.actions}>
          <Button asChild variant="outline">
            <Link to="/courses/$courseId/library" params={{ courseId }}>
              Add
            </Link>
          </Button>
        </div>
      )}
    </article>
  );
}

interface CardsSlotProps {
  courseId: string;
  topic: Topic;
  itemsById: ItemsById;
  making: boolean;
}

/** Review the topic's cards; else how their making stands, or a way to start it. */
function CardsSlot({ courseId, topic, itemsById, making }: CardsSlotProps) {
  // Called before the early returns below, because React needs the same hooks in the same order on
  // each draw.
  const run = useTopicCardsRun(courseId);
  const plan = cardMakingPlan(topic, itemsById);
  // Checked first, so a topic that already has cards offers their review even while more are being
  // made.
  if (topic.cards > 0) {
    return (
      <Button asChild variant="outline">
        <Link
          to="/courses/$courseId/study/review"
          params={{ courseId }}
          search={{ topic: topic.id }}
        >
          Review cards
        </Link>
      </Button>
    );
  }
  // `run.busy` covers this page's own requests from the click on; `making` covers what the topic's
  // data reports, including work that was under way before the page opened.
  if (making || run.busy) {
    return (
      <p role="status" className={styles.making}>
        <Spinner />
        Making cards
      </p>
    );
  }
  // With nothing in the plan a click would send no request, so the button is left out.
  if (plan.length === 0) return null;
  return (
    <Button variant="outline" onClick={() => run.start(plan)}>
      Make cards
    </Button>
  );
}

/**
 * Makes cards from a topic's places, one item after another, each waiting for the one before;
 * the first failure ends the run and is told. A run under way starts no second one.
 */
function useTopicCardsRun(courseId: string) {
  const make = useMakeCards(courseId);
  // Drives what is drawn, while the ref below guards against a second start.
  const [busy, setBusy] = useState(false);
  // State shows only after the next draw; a second click of a double click may come first.
  const running = useRef(false);
  const start = async (plan: readonly TopicPlace[]) => {
    // The check and the set happen before the first await, so the second click of a double click
    // finds the ref already true. Waiting for `busy` would let both through.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      for (const { item_id, first, until } of plan) {
        // `mutateAsync` rejects on failure, which leaves the loop: later places are not sent, and
        // those already sent are not taken back. With a plan of lec 100–200 and doc 2–4, the
        // request for doc goes out only after lec's has succeeded.
        await make.mutateAsync({ itemId: item_id, first, until });
      }
    } catch (error) {
      // Catching here also keeps a failed request from becoming an unhandled rejection, as the
      // caller does not wait for the promise.
      reportMutationError(error);
    } finally {
      // Runs after success and failure alike; otherwise one failed run would block later ones for
      // as long as the page stays open.
      running.current = false;
      setBusy(false);
    }
  };
  // Hides the promise, so a click handler can call `start` without dealing with its result.
  return { busy, start: (plan: readonly TopicPlace[]) => void start(plan) };
}

interface TopicOptionsProps {
  courseId: string;
  topic: Topic;
  /** The map's units, when it has more than one. */
  units: TopicMap['units'];
  /**
   * False when the topic is the only visible one, and while the map has not been read.
   */
  canMerge: boolean;
  /** The menu's button, which its dialogs give the focus back to. */
  button: RefObject<HTMLButtonElement | null>;
  onDialog: (dialog: OpenDialog) => void;
  onGone: () => void;
}

function TopicOptions({
  courseId,
  topic,
  units,
  canMerge,
  button,
  onDialog,
  onGone,
}: TopicOptionsProps) {
  const update = useUpdateTopic(courseId);
  // Starting over exists as a batch action, so it goes out with a list of one id; the other
  // changes here update the topic directly.
  const batch = useTopicsBatch(courseId);
  const dialogFromMenu = useDialogFromMenu();
  const open = (dialog: OpenDialog) => {
    // Comes before the dialog is asked for. The same hook supplies the menu's `onCloseAutoFocus`,
    // which runs as the menu closes after the choice, so it must know by then that a dialog
    // follows.
    dialogFromMenu.willOpen();
    onDialog(dialog);
  };
  const placed = isPlaced(topic);
  // Leaves out the unit the topic is already in: with units u1 and u2 and a topic in u1, only u2
  // is offered. If none remain, the separator and the label go too.
  const intoUnits = units.filter((unit) => unit.id !== topic.unit_id);
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <Button ref={button} variant="quiet" size="icon" aria-label="Topic options">
          <Ellipsis aria-hidden />
        </Button>
      </DropdownMenu.Trigger>
      <MenuContent align="end" onCloseAutoFocus={dialogFromMenu.onCloseAutoFocus}>
        <MenuItem onSelect={() => open('rename')}>Rename</MenuItem>
        {canMerge && <MenuItem onSelect={() => open('merge')}>Merge with</MenuItem>}
        {topic.hidden ? (
          <MenuItem onSelect={() => update.mutate({ id: topic.id, change: { hidden: false } })}>
            Show
          </MenuItem>
        ) : (
          <MenuItem
            onSelect={() =>
              update.mutate({ id: topic.id, change: { hidden: true } }, { onSuccess: onGone })
            }
          >
            Hide
          </MenuItem>
        )}
        {placed && (
          <MenuItem
            onSelect={() => update.mutate({ id: topic.id, change: { known: !topic.known } })}
          >
            {topic.known ? 'Not known after all' : 'I know this'}
          </MenuItem>
        )}
        {(topic.answers > 0 || topic.known) && (
          <MenuItem onSelect={() => batch.mutate({ action: 'start_over', ids: [topic.id] })}>
            Start over
          </MenuItem>
        )}
        {intoUnits.length > 0 && (
          <>
            <MenuSeparator />
            <MenuLabel>Move to unit</MenuLabel>
            {intoUnits.map((unit) => (
              <MenuItem
                key={unit.id}
                onSelect={() => update.mutate({ id: topic.id, change: { unit_id: unit.id } })}
              >
                <span dir="auto">{unit.name}</span>
              </MenuItem>
            ))}
          </>
        )}
      </MenuContent>
    </DropdownMenu.Root>
  );
}
