/*
 * Takes a student through one test: it starts it, shows the questions, stores the answers and
 * hands them in. Typed text goes through an AnswerAutosaver, while picks and photos go through
 * write, which remembers each request until it settles. Closing and handing in both run
 * saveEverything first, so that text, failed photos and pending requests are dealt with before the
 * screen moves on. State that async code must read fresh is kept in refs beside the React state
 * that draws it. When the clock reaches zero, a separate hand-in path runs that waits only a
 * limited time for the saves.
 */
import { useQuery } from '@tanstack/react-query';
import { Rows3 } from 'lucide-react';
import { Dialog } from 'radix-ui';
import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { useAuth } from '../account/session';
import { ApiError } from '../api/api-error';
import type { Course } from '../courses/course';
import { courseItemsQuery } from '../library/item-queries';
import { preloadMarkdown } from '../render/markdown-load';
import { Button } from '../ui/button';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { ErrorPanel } from '../ui/error-panel';
import { Hint } from '../ui/hint';
import { newId } from '../ui/new-id';
import { Spinner } from '../ui/spinner';
import { showToast } from '../ui/toast';
import { AnswerAutosaver } from './answer-autosaver';
import { answerDrafts, dropAnswerDraft, readAnswerDraft } from './answer-drafts';
import {
  AnswerBox,
  ChoiceOptions,
  PhotoButton,
  PhotoStrip,
  QuestionBody,
  QuestionHeader,
  type ShownPhoto,
} from './mark-views';
import { useChangeAnswer, type AnswerChange } from './practice-queries';
import type { Asked, Test } from './practice-wire';
import { choiceLetters, clockLabel, itemsLabel } from './question-model';
import { reportMutationError } from './report-mutation-error';
import { isTypingTarget, SessionFrame } from './session-frame';
import { TestClock } from './test-clock';
import { useTest, useTestAction } from './test-queries';
import { handInTitle, isAnswered, navigatorName, type Pick } from './test-taking-rules';
import styles from './test-taking.module.css';

/** A photo added on the device and not stored yet, sent under the key the client made. */
interface LocalPhoto {
  /**
   * Made once in addPhotos and kept through every resend. It is also how a stored photo is matched
   * to its local copy.
   */
  key: string;
  photo: Blob;
  /**
   * False while a send is under way, true once it has failed. A photo that was stored leaves the
   * list instead of getting a third state.
   */
  failed: boolean;
}

/**
 * Keyed by answer id, not question id. An answer without local photos may have no entry, so
 * readers fall back to an empty list.
 */
type LocalPhotos = Readonly<Record<string, readonly LocalPhoto[]>>;

/** How long a hand-in at zero waits for the saves before it goes anyway. */
const zeroWaitMs = 3000;

const notSavedBeforeHandIn = 'Not saved. Check your connection, then hand in.';
const notSavedBeforeClose = 'Not saved. Check your connection.';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits for every work and fails with the first failure, in the order given. */
async function settleAll(works: readonly Promise<unknown>[]): Promise<void> {
  // Promise.all would reject at the first failure while other saves still ran. Waiting for all of
  // them means the caller unlocks the inputs or shows its message only after every work has ended.
  const settled = await Promise.allSettled(works);
  // The search follows the order of the list, not of time: if the third work fails early and the
  // first fails later, the first one's reason is thrown.
  const failure = settled.find((one) => one.status === 'rejected');
  if (failure) throw failure.reason;
}

export interface TestTakingProps {
  course: Course;
  testId: string;
  /**
   * Presses Start for the student, at most once, when the test is seen in the ready state.
   */
  autoStart: boolean;
  onClose: () => void;
}

/** The full-screen taking of one test, from its writing through the hand-in. */
export function TestTaking({ course, testId, autoStart, onClose }: TestTakingProps) {
  const query = useTest(testId);
  const test = query.data;
  const items = useQuery(courseItemsQuery(course.id)).data ?? [];
  const uid = useAuth((state) => state.user?.uid);
  const changeAnswer = useChangeAnswer(course.id, testId);
  const action = useTestAction(course.id, testId);

  // Zero-based, and not necessarily within the list; the rendering reads the clamped value "at"
  // instead.
  const [current, setCurrent] = useState(0);
  const [allOnOne, setAllOnOne] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Keyed by answer id, with an entry only while a pick is unsettled. A missing entry means "use
  // the stored answer", whereas null is itself a pick, so test for undefined and not for
  // falsiness.
  const [picks, setPicks] = useState<Readonly<Record<string, Pick>>>({});
  const [localPhotos, setLocalPhotosState] = useState<LocalPhotos>({});
  const [handingIn, setHandingIn] = useState(false);
  const [notEnough, setNotEnough] = useState(false);
  // The saver keeps its text and failures outside React state, so its onChange has to force a
  // render for them to show.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // What async work reads as it stands now, not as it stood when the work began.
  const photosNow = useRef<LocalPhotos>({});
  // Handlers test this ref because the handingIn state they closed over may be from an earlier
  // render.
  const handingInNow = useRef(false);
  const writes = useRef(new Set<Promise<unknown>>());
  // Both are the writes' own observers, the same for the screen's lifetime.
  const sendChange = changeAnswer.mutateAsync;
  const runAction = action.mutateAsync;

  // The initializer runs for the first render only, so one saver with its unsent text lives as
  // long as the screen.
  const [saver] = useState(
    () =>
      new AnswerAutosaver({
        // Text bypasses write and is therefore not in the writes set; saveEverything covers it by
        // calling saver.flush.
        send: (id, text) => sendChange({ id, change: { text } }),
        onChange: redraw,
        drafts: uid === undefined ? undefined : answerDrafts(uid, testId),
      }),
  );

  // The ref is updated first and the state copied from it, so two updates in the same tick build
  // on each other and sendAgain sees the result before React has rendered. Changing the state
  // directly would let the two drift apart.
  const setLocalPhotos = (update: (was: LocalPhotos) => LocalPhotos) => {
    photosNow.current = update(photosNow.current);
    setLocalPhotosState(photosNow.current);
  };
  // The ref stops handlers at once and the state disables the controls on the next render, so both
  // must change together.
  const lock = (on: boolean) => {
    handingInNow.current = on;
    setHandingIn(on);
  };

  /** A change of an answer that a hand-in must wait for. */
  const write = (id: string, change: AnswerChange): Promise<unknown> => {
    const sent = sendChange({ id, change });
    writes.current.add(sent);
    const forget = () => writes.current.delete(sent);
    // Passing forget for both outcomes removes a failed write too, so an old failure does not
    // block a later hand-in. It also handles the rejection on this branch, while the returned
    // promise still rejects for the caller.
    sent.then(forget, forget);
    return sent;
  };

  // The renderer loads early; leaving stores what it can (the writes already sent run on).
  useEffect(() => {
    preloadMarkdown();
    return () => {
      // The flush has to begin before the saver is disposed. Its failure is swallowed because the
      // screen that would show it is gone.
      saver.flush().catch(() => {});
      saver.dispose();
    };
  }, [saver]);

  // Drafts kept from an earlier page of this test show and go again, once.
  const draftsLoaded = useRef(false);
  useEffect(() => {
    // The effect runs again as the user and the test arrive. The ref is set only once both are
    // there, so an early run does not use up the single load.
    if (draftsLoaded.current || uid === undefined || test?.state !== 'open' || !test.asked) return;
    draftsLoaded.current = true;
    for (const { answer } of test.asked) {
      if (!answer) continue;
      const draft = readAnswerDraft(uid, testId, answer.id);
      if (draft === undefined) continue;
      // A draft equal to the stored text has nothing left to send and is deleted; a differing one
      // is handed to the saver as unsent text.
      if (draft === answer.text) dropAnswerDraft(uid, answer.id);
      else saver.restore(answer.id, draft);
    }
  }, [saver, test, testId, uid]);

  // Start

  const start = useCallback(async () => {
    try {
      await runAction('start');
    } catch (failure) {
      // A 422 switches the ready view to the "Not enough here" message, which offers Close in
      // place of Start.
      if (failure instanceof ApiError && failure.status === 422) setNotEnough(true);
    }
  }, [runAction]);

  const autoStarted = useRef(false);
  useEffect(() => {
    // The ref is set before the request goes out, so a failed start is not repeated by later reads
    // that still say ready; the student can press Start instead.
    if (!autoStart || autoStarted.current || test?.state !== 'ready') return;
    autoStarted.current = true;
    void start();
  }, [autoStart, start, test?.state]);

  // Picks and photos

  const pick = (answerId: string, value: Pick) => {
    if (handingInNow.current) return;
    // Held before the request is sent, so the option shows as chosen at once.
    setPicks((held) => ({ ...held, [answerId]: value }));
    write(answerId, value === null ? { unknown: true } : { choice: value })
      .catch(reportMutationError)
      .finally(() =>
        setPicks((held) => {
          // A newer pick may have replaced this one. If option 1 is picked and then option 2, the
          // settling of the first write finds 2 held and leaves it alone; the second write's
          // settling clears it.
          if (held[answerId] !== value) return held;
          // Taking the key out, rather than setting it to undefined, hands the display back to the
          // stored answer, also after a failure.
          const { [answerId]: _settled, ...rest } = held;
          return rest;
        }),
      );
  };

  const sendPhotos = (answerId: string, sending: readonly LocalPhoto[]): Promise<unknown> => {
    // Photos are matched by key, not position, because others can be added or removed while this
    // send is under way.
    const keys = new Set(sending.map((one) => one.key));
    const mark = (failed: boolean) =>
      setLocalPhotos((was) => ({
        ...was,
        [answerId]: (was[answerId] ?? []).map((one) =>
          keys.has(one.key) ? { ...one, failed } : one,
        ),
      }));
    // Clearing the mark before the send shows the photos as sending again and keeps a second
    // sendAgain from picking them up meanwhile.
    mark(false);
    const sent = write(answerId, {
      photos_add: sending.map(({ key, photo }) => ({ key, photo })),
    });
    // On success the local copies go; on failure they stay, marked, so that they can be sent
    // again. This branch handles the rejection for itself only, so callers of sendPhotos must
    // still catch the returned promise.
    sent.then(
      () =>
        setLocalPhotos((was) => ({
          ...was,
          [answerId]: (was[answerId] ?? []).filter((one) => !keys.has(one.key)),
        })),
      () => mark(true),
    );
    return sent;
  };

  const addPhotos = (answerId: string, photos: Blob[]) => {
    // An empty selection would otherwise send a change with no photos in it.
    if (handingInNow.current || photos.length === 0) return;
    const added = photos.map((photo) => ({ key: newId(), photo, failed: false }));
    setLocalPhotos((was) => ({ ...was, [answerId]: [...(was[answerId] ?? []), ...added] }));
    // The failure is already visible as the mark on each photo, so nothing more is reported here.
    sendPhotos(answerId, added).catch(() => {});
  };

  const sendAgain = (answerId: string): Promise<unknown> => {
    // Reads the ref, since this may run from a save that began before the latest render. All
    // failed photos of the answer go in one request, and with none failed it resolves without
    // sending.
    const failed = (photosNow.current[answerId] ?? []).filter((one) => one.failed);
    return failed.length === 0 ? Promise.resolve() : sendPhotos(answerId, failed);
  };

  const removePhoto = (answerId: string, key: string) => {
    if (handingInNow.current) return;
    // The drop is sent for a local photo as well, and its copy stays in the strip until the
    // request succeeds. If it fails, the error is reported and the photo remains.
    write(answerId, { photos_drop: key }).then(
      () =>
        setLocalPhotos((was) => ({
          ...was,
          [answerId]: (was[answerId] ?? []).filter((one) => one.key !== key),
        })),
      reportMutationError,
    );
  };

  // Saving everything: failed photos again, the typed text, and every write under way.
  const saveEverything = (): Promise<void> => {
    // This must come before the writes are spread below: sendPhotos adds its requests to that set
    // as it is called. Such a request is then waited for twice, which does no harm.
    const resent = Object.keys(photosNow.current).map(sendAgain);
    return settleAll([...resent, saver.flush(), ...writes.current]);
  };

  // Hand-in

  const handIn = async () => {
    setConfirming(false);
    // Locking before the save keeps picks and photos from changing between the save and the
    // hand-in.
    lock(true);
    try {
      await saveEverything();
    } catch {
      // A failed save ends the attempt before any hand-in is sent, and the inputs open again so
      // the student can go on. After a successful hand-in the lock is left on.
      lock(false);
      showToast(notSavedBeforeHandIn);
      return;
    }
    try {
      await runAction('hand-in');
    } catch (failure) {
      lock(false);
      reportMutationError(failure);
    }
  };

  // A hand-in at zero that failed goes again when the page is back online, and on each read that
  // still shows the test open, so a refused one cannot keep the inputs locked for good.
  const zeroHandIn = useRef<'none' | 'sending' | 'failed' | 'sent'>('none');
  const sendZeroHandIn = useCallback(() => {
    zeroHandIn.current = 'sending';
    runAction('hand-in').then(
      () => (zeroHandIn.current = 'sent'),
      () => (zeroHandIn.current = 'failed'),
    );
  }, [runAction]);
  const atZero = () => {
    // The path at zero is entered once; later sends start from the 'failed' state, through the
    // effects below.
    if (zeroHandIn.current !== 'none') return;
    setConfirming(false);
    lock(true);
    // Set already for the time of the saving, so neither a read nor the online event sends a
    // hand-in of its own meanwhile.
    zeroHandIn.current = 'sending';
    // Whichever ends first lets the hand-in go: saves that take five seconds are overtaken at
    // three, and saves that fail after one second let it go then. The caught failure matters, as a
    // rejected race would skip the hand-in.
    void Promise.race([saveEverything().catch(() => {}), sleep(zeroWaitMs)]).then(sendZeroHandIn);
  };
  useEffect(() => {
    // The ref changes without a render, so dataUpdatedAt is in the dependencies to run this check
    // after each new read, even when the state is still open.
    if (zeroHandIn.current === 'failed' && test?.state === 'open') sendZeroHandIn();
  }, [query.dataUpdatedAt, sendZeroHandIn, test?.state]);
  useEffect(() => {
    const online = () => {
      // Unsaved text is retried first, ahead of a hand-in that failed at zero.
      saver.retry();
      if (zeroHandIn.current === 'failed') sendZeroHandIn();
    };
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [saver, sendZeroHandIn]);

  const handInButton = useRef<HTMLButtonElement>(null);

  // Closing

  const close = async () => {
    // Outside the open state there are no answers to save, so the screen closes straight away.
    if (test?.state !== 'open') {
      onClose();
      return;
    }
    try {
      await saveEverything();
    } catch {
      // The screen stays open, so the unsaved work is still there to be sent again.
      showToast(notSavedBeforeClose);
      return;
    }
    onClose();
  };

  // Questions and keys

  const asked = test?.state === 'open' ? (test.asked ?? []) : [];
  // An empty list gives 0 rather than -1. With five questions last is 4, so a current of 7 would
  // be read as 4.
  const last = Math.max(0, asked.length - 1);
  const at = Math.min(current, last);

  const choose = (index: number) => {
    setCurrent(index);
    // With all questions on one page, changing the index alone moves nothing, so the question is
    // scrolled to by its anchor.
    if (allOnOne) {
      document.getElementById(questionAnchor(index))?.scrollIntoView({ block: 'start' });
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Arrows and letters typed into an answer must stay text, and combinations with a modifier
    // belong to the browser or system.
    if (isTypingTarget(event.target) || event.metaKey || event.ctrlKey || event.altKey) return;
    if (test?.state !== 'open') return;
    const key = event.key.toLowerCase();
    if (key === 'arrowright') {
      setCurrent(Math.min(last, at + 1));
    } else if (key === 'arrowleft') {
      setCurrent(Math.max(0, at - 1));
    } else {
      const shown = asked[at];
      if (shown?.question.kind !== 'choice' || !shown.answer) return;
      const index = choiceLetters.findIndex((letter) => letter.toLowerCase() === key);
      // The letter's place in choiceLetters is the option's index. The third letter gives 2, which
      // a question with two options ignores.
      if (index < 0 || index >= (shown.question.options ?? []).length) return;
      pick(shown.answer.id, index);
    }
  };

  // Brings together the three sources isAnswered needs. Unsent text and held picks are looked up
  // by answer id, so a question without an answer record passes undefined for both.
  const answeredAt = (one: Asked) =>
    isAnswered(
      one,
      one.answer ? saver.text(one.answer.id) : undefined,
      one.answer ? picks[one.answer.id] : undefined,
    );
  // Counts device state too: with ten questions, seven stored and one pick still being sent, the
  // dialog says 2 unanswered.
  const unanswered = asked.filter((one) => !answeredAt(one)).length;

  // Shared by both views, so a question gets the same key and handlers whether shown alone or in
  // the full list.
  const question = (one: Asked, index: number) => (
    <TestQuestion
      key={one.answer?.id ?? one.question.id}
      asked={one}
      number={index + 1}
      count={test?.questions ?? asked.length}
      saver={saver}
      pick={one.answer ? picks[one.answer.id] : undefined}
      localPhotos={one.answer ? (localPhotos[one.answer.id] ?? []) : []}
      handingIn={handingIn}
      onPick={pick}
      onAddPhotos={addPhotos}
      onSendAgain={(answerId) => sendAgain(answerId).catch(reportMutationError)}
      onRemovePhoto={removePhoto}
    />
  );

  const open = test?.state === 'open';
  const label = test ? `Test · ${itemsLabel(test.item_ids, items)}` : 'Test';

  return (
    <SessionFrame
      title="Test"
      onClose={() => void close()}
      onHideSource={() => {}}
      onKeyDown={onKeyDown}
      middle={
        <span className={styles.middle}>
          <span>{label}</span>
          {open && test.ends_at && query.storedAt !== undefined && (
            <TestClock test={test} storedAt={query.storedAt} onZero={atZero} />
          )}
        </span>
      }
      actions={
        open && (
          <>
            <span className={styles.viewToggle}>
              <Hint label={allOnOne ? 'One at a time' : 'All on one page'} side="bottom">
                <Button
                  variant="quiet"
                  size="icon"
                  aria-label="All on one page"
                  aria-pressed={allOnOne}
                  onClick={() => setAllOnOne((was) => !was)}
                >
                  <Rows3 aria-hidden />
                </Button>
              </Hint>
            </span>
            <Button
              variant="outline"
              size="sm"
              disabled={handingIn}
              onClick={() => setConfirming(true)}
            >
              {handingIn && <Spinner />}
              Hand in
            </Button>
          </>
        )
      }
      footer={
        open &&
        asked.length > 0 && (
          <div className={styles.footer}>
            {!allOnOne && (
              <Button
                variant="outline"
                size="sm"
                disabled={at === 0}
                onClick={() => choose(at - 1)}
              >
                Back
              </Button>
            )}
            <nav aria-label="Questions" className={styles.navigator}>
              {asked.map((one, index) => {
                const answered = answeredAt(one);
                // Asks the saver, so the mark concerns typed text; failed photos are marked in
                // their own strip.
                const notSaved = one.answer ? saver.failed(one.answer.id) : false;
                return (
                  <button
                    key={one.answer?.id ?? one.question.id}
                    type="button"
                    className={styles.number}
                    aria-label={navigatorName(index + 1, answered, notSaved)}
                    aria-current={!allOnOne && index === at ? 'step' : undefined}
                    data-done={answered || undefined}
                    data-not-saved={notSaved || undefined}
                    onClick={() => choose(index)}
                  >
                    {index + 1}
                  </button>
                );
              })}
            </nav>
            {!allOnOne && (
              <Button
                variant="outline"
                size="sm"
                disabled={at === last}
                onClick={() => choose(at + 1)}
              >
                Next
              </Button>
            )}
          </div>
        )
      }
    >
      {!test && query.isError ? (
        <ErrorPanel error={query.error} onRetry={() => void query.refetch()} />
      ) : !test ? (
        <Centre busy />
      ) : test.state === 'writing' ? (
        <div className={styles.centre}>
          <p role="status" className={styles.status}>
            <Spinner />
            Writing questions
          </p>
        </div>
      ) : test.state === 'ready' && notEnough ? (
        <div className={styles.centre}>
          <div className={styles.ready}>
            <p role="alert">Not enough here for a test.</p>
            {/* The one way on from here. */}
            {/* eslint-disable-next-line jsx-a11y/no-autofocus */}
            <Button autoFocus onClick={onClose}>
              Close
            </Button>
          </div>
        </div>
      ) : test.state === 'ready' ? (
        <ReadyView
          test={test}
          line={itemsLabel(test.item_ids, items)}
          starting={action.isPending}
          onStart={() => void start()}
        />
      ) : open ? (
        <div className={styles.questions}>
          {allOnOne ? asked.map(question) : asked[at] && question(asked[at], at)}
        </div>
      ) : (
        <Centre busy />
      )}
      <Dialog.Root open={confirming} onOpenChange={setConfirming}>
        <DialogBox
          id="hand-in-question"
          title={handInTitle(unanswered)}
          onOpenAutoFocus={(event) => {
            // Prevents the dialog's own choice of first focus, so that the focus set on the next
            // line stays and Enter confirms the hand-in.
            event.preventDefault();
            handInButton.current?.focus();
          }}
        >
          <DialogFooter>
            <Dialog.Close asChild>
              <Button variant="outline">Go back</Button>
            </Dialog.Close>
            <Button
              ref={handInButton}
              variant="accent"
              disabled={action.isPending || handingIn}
              onClick={() => void handIn()}
            >
              Hand in
            </Button>
          </DialogFooter>
        </DialogBox>
      </Dialog.Root>
    </SessionFrame>
  );
}

/**
 * The scrolling in choose and the id in TestQuestion must agree on this form. Index 0 gives
 * test-question-1, which is why TestQuestion passes its one-based number less one.
 */
const questionAnchor = (index: number) => `test-question-${index + 1}`;

function Centre({ busy }: { busy?: boolean }) {
  return (
    <div className={styles.centre} aria-busy={busy}>
      <Spinner />
    </div>
  );
}

function ReadyView({
  test,
  line,
  starting,
  onStart,
}: {
  test: Test;
  line: string;
  starting: boolean;
  onStart: () => void;
}) {
  // Blank parts are removed before joining, so no stray separator shows. With a blank line and
  // clock label and a length of 10, only "10 questions" is left.
  const parts = [line, `${test.length} questions`, clockLabel(test)].filter((part) => part !== '');
  return (
    <div className={styles.centre}>
      <div className={styles.ready}>
        <h2 className={styles.heading}>Test</h2>
        <p className={styles.muted}>{parts.join(' · ')}</p>
        {/* Starting is what the screen is for; the key starts it at once. */}
        {/* eslint-disable-next-line jsx-a11y/no-autofocus */}
        <Button variant="accent" size="lg" autoFocus disabled={starting} onClick={onStart}>
          {starting && <Spinner />}
          Start
        </Button>
      </div>
    </div>
  );
}

interface TestQuestionProps {
  asked: Asked;
  number: number;
  count: number;
  saver: AnswerAutosaver;
  pick: Pick | undefined;
  localPhotos: readonly LocalPhoto[];
  handingIn: boolean;
  onPick: (answerId: string, value: Pick) => void;
  onAddPhotos: (answerId: string, photos: Blob[]) => void;
  onSendAgain: (answerId: string) => void;
  onRemovePhoto: (answerId: string, key: string) => void;
}

function TestQuestion({
  asked,
  number,
  count,
  saver,
  pick,
  localPhotos,
  handingIn,
  onPick,
  onAddPhotos,
  onSendAgain,
  onRemovePhoto,
}: TestQuestionProps) {
  // Without an answer record the article renders empty but keeps its id and label, as the controls
  // all need an answer id.
  const { question, answer } = asked;
  const lead = (
    <>
      <span>
        {number} of {count}
      </span>
      <span aria-hidden>·</span>
    </>
  );
  return (
    <article
      id={questionAnchor(number - 1)}
      aria-label={`Question ${number}`}
      className={styles.question}
    >
      {answer && (
        <>
          <QuestionHeader question={question} lead={lead} />
          <QuestionBody question={question} />
          {question.kind === 'choice' ? (
            <ChoiceAnswer
              asked={asked}
              pick={pick}
              handingIn={handingIn}
              onPick={(value) => onPick(answer.id, value)}
            />
          ) : (
            <WrittenAnswer
              asked={asked}
              saver={saver}
              localPhotos={localPhotos}
              handingIn={handingIn}
              onAddPhotos={(photos) => onAddPhotos(answer.id, photos)}
              onSendAgain={() => onSendAgain(answer.id)}
              onRemovePhoto={(key) => onRemovePhoto(answer.id, key)}
            />
          )}
        </>
      )}
    </article>
  );
}

function ChoiceAnswer({
  asked,
  pick,
  handingIn,
  onPick,
}: {
  asked: Asked;
  pick: Pick | undefined;
  handingIn: boolean;
  onPick: (value: Pick) => void;
}) {
  // Present because TestQuestion renders this only inside its answer check.
  const answer = asked.answer!;
  // A held pick wins over the stored answer. With choice 1 stored and null held, chosen is null
  // and unknown is true, so the option is released and the button pressed before the write
  // settles. A held 0 is a real option, hence the comparison with undefined.
  const chosen = pick === undefined ? (answer.unknown ? null : answer.choice) : pick;
  const unknown = pick === undefined ? answer.unknown === true : pick === null;
  return (
    <>
      <ChoiceOptions
        question={asked.question}
        chosen={chosen}
        correct={undefined}
        disabled={handingIn}
        onChoose={onPick}
      />
      <div>
        <Button
          variant="outline"
          size="sm"
          aria-pressed={unknown}
          disabled={handingIn}
          onClick={() => onPick(null)}
        >
          {"I don't know"}
        </Button>
      </div>
    </>
  );
}

function WrittenAnswer({
  asked,
  saver,
  localPhotos,
  handingIn,
  onAddPhotos,
  onSendAgain,
  onRemovePhoto,
}: {
  asked: Asked;
  saver: AnswerAutosaver;
  localPhotos: readonly LocalPhoto[];
  handingIn: boolean;
  onAddPhotos: (photos: Blob[]) => void;
  onSendAgain: () => void;
  onRemovePhoto: (key: string) => void;
}) {
  const answer = asked.answer!;
  // One list while nothing changes, so the strip keeps its local addresses across redraws.
  const { stored, shown } = useMemo(() => {
    const localKeys = new Set(localPhotos.map((one) => one.key));
    // A photo can be stored while its local copy is still listed; dropping the stored one shows it
    // once. Stored a and b with a local b give a, then the local b.
    const kept = answer.photos.filter((photo) => !localKeys.has(photo.key));
    const all: ShownPhoto[] = [...kept, ...localPhotos.map((one) => one.photo)];
    return { stored: kept, shown: all };
  }, [answer.photos, localPhotos]);
  // Relies on the strip listing stored photos first and local ones after. With two stored and
  // three local, index 3 is the second local photo; another order would remove the wrong one.
  const keyAt = (index: number) =>
    index < stored.length ? stored[index]!.key : localPhotos[index - stored.length]!.key;
  const localAt = (index: number) =>
    index < stored.length ? undefined : localPhotos[index - stored.length];
  const anyFailed = localPhotos.some((one) => one.failed);
  return (
    <>
      <AnswerBox
        value={saver.text(answer.id) ?? answer.text}
        disabled={handingIn}
        onChange={(text) => saver.type(answer.id, text)}
        onBlur={() => void saver.save(answer.id).catch(() => {})}
      />
      {saver.failed(answer.id) && (
        <div role="alert" className={styles.notSaved}>
          <span>Not saved</span>
          <Button
            variant="outline"
            size="sm"
            onClick={() => void saver.save(answer.id).catch(reportMutationError)}
          >
            Try again
          </Button>
        </div>
      )}
      <PhotoStrip
        photos={shown}
        state={(index) => {
          const local = localAt(index);
          // A stored photo has no local entry and so gets no state.
          return local ? (local.failed ? 'failed' : 'sending') : undefined;
        }}
        onRemove={handingIn ? undefined : (index) => onRemovePhoto(keyAt(index))}
      />
      <div className={styles.photoRow}>
        <PhotoButton
          held={stored.length + localPhotos.length}
          disabled={handingIn}
          onAdd={onAddPhotos}
        />
        {anyFailed && !handingIn && (
          <Button variant="outline" size="sm" onClick={onSendAgain}>
            Send again
          </Button>
        )}
      </div>
    </>
  );
}
