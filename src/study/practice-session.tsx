/*
 * Shows one practice session as a dialog with a question, its verdict and a closing screen. On
 * opening it may first have questions written, then starts a round from the queue; from there the
 * round alone decides what is asked next. A draft is sent to the service, its result becomes the
 * stored answer, and Next passes that into the round and clears the draft. Marks that arrive late
 * are patched into the round's given answers, so the tally at the end follows them. Buttons and
 * keys call the same handlers, whose guards decide what is allowed at that moment.
 */
import { useQuery } from '@tanstack/react-query';
import { Ellipsis, MapPin, MessageCircleQuestion, TriangleAlert } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { Course } from '../courses/course';
import type { Item } from '../library/item';
import { courseItemsQuery } from '../library/item-queries';
import { preloadMarkdown } from '../render/markdown-load';
import { isBlank } from '../ui/blank-text';
import { Button } from '../ui/button';
import { ErrorPanel } from '../ui/error-panel';
import { MenuContent, MenuItem } from '../ui/menu';
import { Spinner } from '../ui/spinner';
import { placeOf } from '../viewing/notes-model';
import type { Place } from '../viewing/part';
import {
  AnswerBox,
  ChoiceOptions,
  PhotoButton,
  PhotoStrip,
  QuestionBody,
  QuestionHeader,
  VerdictPanel,
} from './mark-views';
import {
  useAnswer,
  usePracticeQueue,
  useRemoveQuestion,
  useSaveQuestion,
  useSubmitAnswer,
  useChangeAnswer,
  useWatchMarking,
  useWriteQuestions,
  type AnswerChange,
  type GivenAnswer,
  type PracticeScope,
} from './practice-queries';
import type { Asked, Question } from './practice-wire';
import {
  advanceRound,
  askAboutQuestion,
  choiceLetters,
  dropRoundQuestion,
  isMissed,
  roundQuestion,
  startRound,
  verdictCounts,
  verdictCountsText,
  type PracticeRound,
} from './question-model';
import { reportMutationError } from './report-mutation-error';
import { isInMenu, isPressable, isTypingTarget, SessionFrame } from './session-frame';
import styles from './practice-session.module.css';

export interface PracticeOnward {
  label: string;
  run: () => void;
}

export interface PracticeSessionProps {
  course: Course;
  scope: PracticeScope;
  /** Shown after "Practice · " in the header. */
  title?: string;
  /** How many questions of the queue a round takes; none or 0 takes them all. */
  length?: number;
  onClose: () => void;
  /** Replaces the closing button of the done and empty screens with the next step. */
  onward?: PracticeOnward;
  /** The content of the source panel for a place of an item. */
  source: (item: Item, place: Place) => ReactNode;
  /** Opens a chat question begun with this text. */
  onAsk: (text: string) => void;
}

/**
 * A letter's position is its option's index: "b" is 1.
 */
const letterKeys = choiceLetters.map((letter) => letter.toLowerCase());

/** The answer being written, as it is for a fresh question. */
interface Draft {
  /**
   * Null is nothing picked; 0 is the first option, so test against null.
   */
  choice: number | null;
  text: string;
  photos: Blob[];
  /**
   * Set when the source is opened before sending, and kept even if it is closed again.
   */
  helped: boolean;
}
/**
 * Shared by the resets, so updates must copy it and not change it in place.
 */
const freshDraft: Draft = { choice: null, text: '', photos: [], helped: false };

/** The button a screen lands on, focused when it shows. */
function MainButton({ label, onClick }: { label: string; onClick: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  // The empty dependencies focus it once on mounting, so later draws do not pull focus back.
  useEffect(() => button.current?.focus(), []);
  return (
    <Button ref={button} variant="accent" onClick={onClick}>
      {label}
    </Button>
  );
}

/**
 * Practice questions one at a time: the user answers, the service marks, and each question of
 * the first pass that was not answered right is asked once more at the end. The order of asking
 * is kept here; the answers are with the service.
 */
export function PracticeSession({
  course,
  scope,
  title,
  length,
  onClose,
  onward,
  source,
  onAsk,
}: PracticeSessionProps) {
  const courseId = course.id;
  const queueRead = usePracticeQueue(courseId, scope);
  const { data: items = [] } = useQuery(courseItemsQuery(courseId));
  const write = useWriteQuestions(courseId);
  const submit = useSubmitAnswer(courseId);
  const change = useChangeAnswer(courseId);
  const save = useSaveQuestion(courseId);
  const remove = useRemoveQuestion(courseId);

  // A list or a test's misses holds questions already; anything else has some written first.
  const writesFirst = !scope.list && !scope.missed;
  // True from the start for lists and misses, which have no write to wait for.
  const [ready, setReady] = useState(!writesFirst);
  // Kept in a ref so the effect, if React runs it twice in Strict Mode, sends one write.
  const firstSent = useRef(false);
  const [round, setRound] = useState<PracticeRound | null>(null);
  const [draft, setDraft] = useState<Draft>(freshDraft);
  const [stored, setStored] = useState<Asked | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [sourceOpen, setSourceOpen] = useState(false);
  // Save states the user changed here, by question id. They win over the question's own saved
  // value, which is the one read with the queue.
  const [saves, setSaves] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  // Read and written between draws, so that a second press lands on the first one's guard; the
  // turn tells an answer that comes back after the question went from one still asked.
  const sending = useRef(false);
  const turn = useRef(0);

  useEffect(() => preloadMarkdown(), []);

  const writeAsk = { items: scope.items ?? [], topic: scope.topic, topics: scope.topics };
  useEffect(() => {
    if (!writesFirst || firstSent.current) return;
    firstSent.current = true;
    // Not told: the session goes on with what the queue holds.
    write
      .mutateAsync(writeAsk)
      .catch(() => {})
      .finally(() => setReady(true));
    // Once per session, with the scope it opened with (a new scope is a new session).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const queue = queueRead.data;
  // Length 2 takes q1 and q2 of three; undefined and 0 are both falsy and take all.
  const cut = (questions: readonly Question[]) =>
    length ? questions.slice(0, length) : [...questions];
  // State set while drawing: React draws again at once with the round in place. The !round check
  // stops this from repeating, and means a later refetch of the queue leaves a running round
  // alone.
  if (ready && !round && queue && queue.questions.length > 0) {
    setRound(startRound(cut(queue.questions)));
  }

  // The separately read answer replaces the stored result once there is one, so a mark that comes
  // after sending shows up.
  const settledStored = useAnswer(stored?.answer?.id).data;
  const shown = stored ? (settledStored ?? stored) : null;
  const current = round ? roundQuestion(round) : undefined;
  const saved = (question: Question) => saves.get(question.id) ?? question.saved;
  const question = current && { ...current, saved: saved(current) };
  const place = current ? placeOf(current) : null;
  // Undefined without a place, or while the item is not in the loaded list; the source then cannot
  // open.
  const placeItem = place ? items.find((item) => item.id === place.itemId) : undefined;

  // Matches by answer id and replaces just the answer and solution, so an answer whose question
  // has been passed still gets its mark. The updater form works on the newest round, since a mark
  // can come after other changes.
  useWatchMarking(round?.given ?? [], (marked) =>
    setRound((before) =>
      before
        ? {
            ...before,
            given: before.given.map((one) =>
              one.answer?.id === marked.answer?.id
                ? { ...one, answer: marked.answer, solution: marked.solution }
                : one,
            ),
          }
        : before,
    ),
  );

  /** Forgets the answer being written and what was stored: the next question starts fresh. */
  const clear = () => {
    // Makes results of requests begun for the previous question stale.
    turn.current += 1;
    setDraft(freshDraft);
    setStored(null);
    setSourceOpen(false);
  };

  const send = (given: GivenAnswer) => {
    // The ref blocks a second press that comes before React has redrawn with submitting set.
    if (!current || stored || sending.current) return;
    sending.current = true;
    setSubmitting(true);
    const at = turn.current;
    submit
      .mutateAsync({ question: current, given })
      .then((result) => {
        // If the question was dropped meanwhile, clear has moved turn from, say, 4 to 5, and the
        // result is not shown under the next question.
        if (turn.current === at) setStored(result);
      }, reportMutationError)
      .finally(() => {
        // Runs after a failure too. The draft is still there then, so the user can submit it
        // again.
        sending.current = false;
        setSubmitting(false);
      });
  };

  // A choice is tested against null because option 0 is valid. A written answer needs non-blank
  // text, a photo or both.
  const canSubmit =
    current?.kind === 'choice'
      ? draft.choice !== null
      : !isBlank(draft.text) || draft.photos.length > 0;

  const submitDraft = () => {
    if (!current || !canSubmit) return;
    if (current.kind === 'choice') send({ choice: draft.choice! });
    else send({ text: draft.text, photos: draft.photos, helped: draft.helped });
  };

  const next = () => {
    // Needs a stored answer, but not a finished mark: an answer still marking can be left and is
    // filled in later.
    if (!round || !current || !shown) return;
    setRound(
      advanceRound(round, { ...shown, question: { ...shown.question, saved: saved(current) } }),
    );
    clear();
  };

  const dropQuestion = () => {
    if (!round || !current) return;
    remove.mutate(current.id);
    setRound(dropRoundQuestion(round));
    clear();
  };

  const toggleSave = () => {
    if (!current) return;
    const next = !saved(current);
    // Set before the request, so the change shows at once; a new Map, because React skips a state
    // set to the same object.
    setSaves((before) => new Map(before).set(current.id, next));
    save.mutate({ id: current.id, saved: next });
  };

  const showWhere = () => {
    if (!place || !placeItem) return;
    // Counts as help only on opening, and only before an answer is stored or on its way; the sent
    // answer could not include it any more.
    if (!sourceOpen && !stored && !sending.current) {
      setDraft((before) => ({ ...before, helped: true }));
    }
    setSourceOpen((open) => !open);
  };

  const changeAnswer = (answerChange: AnswerChange) => {
    const id = shown?.answer?.id;
    if (!id) return;
    const at = turn.current;
    change.mutateAsync({ id, change: answerChange }).then((result) => {
      // Same check as in send: a late change must not become the stored answer of the next
      // question.
      if (turn.current === at) setStored(result);
    }, reportMutationError);
  };

  const ask = () => {
    if (!current) return;
    onAsk(askAboutQuestion(shown ?? { question: current }));
  };

  /** Begins a fresh round over these questions, or none. */
  const begin = (questions: readonly Question[]) => {
    clear();
    setRound(questions.length > 0 ? startRound(questions) : null);
  };

  const more = async () => {
    // By default refetch resolves even if the read fails, still carrying the data held before. An
    // empty result leaves no round and brings up the empty screens.
    const fresh = await queueRead.refetch();
    begin(cut(fresh.data?.questions ?? []));
  };

  const moreQuestions = () => {
    write.mutate(
      { items: scope.items, more: true },
      {
        onSuccess: () => {
          clear();
          // Dropping the round lets the check during drawing start a new one from the queue; on
          // failure the Done screen stays.
          setRound(null);
        },
        onError: reportMutationError,
      },
    );
  };

  const retry = () => write.mutate(writeAsk, { onError: reportMutationError });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Letters typed into an answer must stay text, and an open menu handles its own keys.
    if (isTypingTarget(event.target) || isInMenu(event.target)) return;
    if (event.metaKey || event.ctrlKey || event.altKey || !current) return;
    if (event.key === 'Enter') {
      // A focused button is pressed by Enter itself; going on here would act a second time.
      if (isPressable(event.target)) return;
      event.preventDefault();
      if (shown) next();
      else submitDraft();
      return;
    }
    const key = event.key.toLowerCase();
    if (key === 's') toggleSave();
    else if (key === 'h') showWhere();
    else {
      // With three options, "b" gives 1 and is taken, "d" gives 3 and is not. Letters are ignored
      // once an answer is sent.
      const index = letterKeys.indexOf(key as (typeof letterKeys)[number]);
      const options = current.options?.length ?? 0;
      if (current.kind === 'choice' && index !== -1 && index < options && !stored && !submitting) {
        setDraft((before) => ({ ...before, choice: index }));
      }
    }
  };

  // The count at position 0 in a queue of 3 reads "1 / 3"; a miss added at the end makes the total
  // 4.
  const header = (
    <div aria-live="polite" className={styles.middle}>
      <span className={styles.title}>{title ? `Practice · ${title}` : 'Practice'}</span>
      {round && current && (
        <span className={styles.counter}>
          {`${Math.min(round.at + 1, round.queue.length)} / ${round.queue.length}`}
        </span>
      )}
    </div>
  );

  const actions = (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <Button variant="quiet" size="icon" aria-label="Question options" disabled={!current}>
          <Ellipsis aria-hidden />
        </Button>
      </DropdownMenu.Trigger>
      {current && (
        <MenuContent align="end">
          <MenuItem destructive onSelect={dropQuestion}>
            <TriangleAlert aria-hidden />
            Wrong question
          </MenuItem>
          <MenuItem onSelect={ask}>
            <MessageCircleQuestion aria-hidden />
            Ask
          </MenuItem>
        </MenuContent>
      )}
    </DropdownMenu.Root>
  );

  let body: ReactNode;
  // Stays undefined except on a question, so the other screens have no footer.
  let footer: ReactNode;
  const close = onward ?? { label: 'Close', run: onClose };
  // An error replaces the screen only without a round; a failed refetch leaves the question in
  // place.
  if (queueRead.isError && !round) {
    body = <ErrorPanel error={queueRead.error} onRetry={() => void queueRead.refetch()} />;
  } else if (!queue || !ready || (!round && write.isPending)) {
    // Also covers Retry and the first write, where the queue may be empty just because nothing has
    // been written yet.
    body = (
      <div className={styles.centre} aria-busy="true">
        <Spinner />
      </div>
    );
  } else if (!round) {
    body =
      queue.writing.length > 0 ? (
        <p role="status" className={styles.centre}>
          <Spinner />
          Writing questions
        </p>
      ) : queue.failed.length > 0 ? (
        <div role="alert" className={styles.centre}>
          <p>Could not write questions</p>
          <Button variant="outline" onClick={retry}>
            Retry
          </Button>
        </div>
      ) : (
        <div className={styles.centre}>
          <p>{scope.list ? 'Nothing here.' : 'Not enough here for questions.'}</p>
          <MainButton label={close.label} onClick={close.run} />
        </div>
      );
  } else if (question) {
    // From sending on the inputs are frozen and, once a result is there, show the stored answer in
    // place of the draft.
    const locked = submitting || shown !== null;
    body = (
      <article className={styles.question} data-question={question.id}>
        <QuestionHeader question={question} />
        <QuestionBody question={question} />
        {question.kind === 'choice' ? (
          <ChoiceOptions
            question={question}
            chosen={shown ? (shown.answer?.choice ?? null) : draft.choice}
            correct={shown ? shown.solution?.correct : undefined}
            disabled={locked}
            onChoose={(choice) => setDraft((before) => ({ ...before, choice }))}
          />
        ) : (
          <>
            <AnswerBox
              value={shown ? (shown.answer?.text ?? '') : draft.text}
              disabled={locked}
              onChange={(text) => setDraft((before) => ({ ...before, text }))}
              onSubmit={submitDraft}
            />
            <PhotoStrip
              photos={shown ? (shown.answer?.photos ?? []) : draft.photos}
              onRemove={
                locked
                  ? undefined
                  : (index) =>
                      setDraft((before) => ({
                        ...before,
                        photos: before.photos.filter((_, at) => at !== index),
                      }))
              }
            />
          </>
        )}
        {shown && (
          <VerdictPanel
            asked={{ ...shown, question: { ...shown.question, saved: question.saved } }}
            items={items}
            sourceOpen={sourceOpen}
            onSource={showWhere}
            onOverrule={(overruled) => changeAnswer({ overruled })}
            onMarkAgain={() => changeAnswer({ mark_again: true })}
            onAsk={ask}
            onSave={toggleSave}
          />
        )}
      </article>
    );
    footer = shown ? (
      <div className={styles.footer}>
        <Button variant="accent" className={styles.end} onClick={next}>
          Next
        </Button>
      </div>
    ) : (
      <div className={styles.footer}>
        {question.kind !== 'choice' && (
          <PhotoButton
            held={draft.photos.length}
            disabled={submitting}
            onAdd={(photos) =>
              setDraft((before) => ({ ...before, photos: [...before.photos, ...photos] }))
            }
          />
        )}
        {placeItem && (
          <Button
            variant="quiet"
            size="sm"
            aria-keyshortcuts="h"
            aria-expanded={sourceOpen}
            onClick={showWhere}
          >
            <MapPin aria-hidden />
            Show me where
          </Button>
        )}
        <Button
          variant="quiet"
          size="sm"
          disabled={submitting}
          onClick={() => send({ unknown: true })}
        >
          {"I don't know"}
        </Button>
        <Button
          variant="accent"
          className={styles.end}
          disabled={submitting || !canSubmit}
          onClick={submitDraft}
        >
          {submitting && <Spinner />}
          Submit
        </Button>
      </div>
    );
  } else {
    // Read from the given answers at each draw, so a late mark can bring up the button for misses.
    const missed = round.given.filter((one) => isMissed(one.answer));
    // True for a scope of exactly one item and no topics; more questions are offered then, once
    // the queue counts none unseen.
    const oneItem = scope.items?.length === 1 && !scope.topic && (scope.topics?.length ?? 0) === 0;
    body = (
      <div className={styles.done}>
        <h2 className={styles.doneTitle}>Done.</h2>
        <p aria-live="polite">{verdictCountsText(verdictCounts(round.given))}</p>
        <div className={styles.doneActions}>
          <Button variant="outline" onClick={() => void more()}>
            More
          </Button>
          {oneItem && queue.unseen === 0 && (
            <Button variant="outline" disabled={write.isPending} onClick={moreQuestions}>
              {write.isPending && <Spinner />}
              More questions
            </Button>
          )}
          {missed.length > 0 && (
            <Button variant="outline" onClick={() => begin(missed.map((one) => one.question))}>
              Practise what I missed
            </Button>
          )}
          <MainButton label={onward?.label ?? 'Done'} onClick={onward?.run ?? onClose} />
        </div>
      </div>
    );
  }

  return (
    <SessionFrame
      title="Practice"
      onClose={onClose}
      middle={header}
      actions={actions}
      footer={footer}
      source={sourceOpen && place && placeItem ? source(placeItem, place) : undefined}
      onHideSource={() => setSourceOpen(false)}
      onKeyDown={onKeyDown}
    >
      {body}
    </SessionFrame>
  );
}
