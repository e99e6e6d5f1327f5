/*
 * Runs a planned session step by step: it loads the session, works out the step to show, picks the
 * study screen for it and sets the steps bar above. The bar and the screens that take an onward
 * action share one onNext, which moves the page and tells the service. A mock with a test leaves
 * through onTest instead, and a finished session shows a closing frame.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Course } from '../courses/course';
import type { Item } from '../library/item';
import type { Card } from '../study/card-wire';
import { FlipThrough } from '../study/flip-through';
import { PracticeSession } from '../study/practice-session';
import { askAboutCard } from '../study/review-page';
import { ReviewScreen } from '../study/review-screen';
import { SessionFrame } from '../study/session-frame';
import { Button } from '../ui/button';
import { ErrorPanel } from '../ui/error-panel';
import { FullScreenHeaderSlot } from '../ui/full-screen-dialog';
import { Skeleton } from '../ui/skeleton';
import type { Place } from '../viewing/part';
import { sessionKindLabels } from './exam-format';
import { planSessionQuery, useAdvanceSession } from './exam-queries';
import type { PlanSession } from './exam-wire';
import { currentStep, hasNextStep, onwardLabel, practiceScopeOf } from './plan-session-rules';
import { ReadStep } from './read-step';
import { SessionStepsBar } from './session-steps-bar';
import styles from './plan-session-view.module.css';

export interface PlanSessionViewProps {
  course: Course;
  sessionId: string;
  /** Draws the pane of an opened place. */
  source: (item: Item, place: Place) => ReactNode;
  onClose: () => void;
  onAsk: (text: string) => void;
  onTest: (testId: string) => void;
}

/** One planned session, run step by step, with the bar of its steps above each study screen. */
export function PlanSessionView({
  course,
  sessionId,
  source,
  onClose,
  onAsk,
  onTest,
}: PlanSessionViewProps) {
  const read = useQuery(planSessionQuery(sessionId));
  const advance = useAdvanceSession(course.id);
  // The furthest step this page moved to; the service's stored step may lag behind it.
  const [reached, setReached] = useState(0);
  const session = read.data;
  // Only a mock is replaced by its test. A review can carry a test id too, which its practice uses
  // for the missed questions, and it must stay on this page.
  const testId = session?.kind === 'mock' ? session.test_id : null;

  // The test is the session: it takes the session page's place, once.
  const opened = useRef(false);
  useEffect(() => {
    if (!testId || opened.current) return;
    // Set in a ref before the call, so a rerun of the effect, as when onTest changes, doesn't
    // navigate a second time.
    opened.current = true;
    onTest(testId);
  }, [testId, onTest]);

  // An error counts only while there is no session to show; a failed refetch leaves the running
  // step in place.
  if (read.isError && !session) {
    return <ErrorPanel error={read.error} onRetry={() => void read.refetch()} />;
  }
  // A mock with a test shows the same placeholder as loading, because its page is about to be
  // replaced.
  if (!session || testId) {
    return (
      <div aria-busy="true" className={styles.waiting}>
        <Skeleton className={styles.placeholder} />
      </div>
    );
  }
  if (session.done) return <DoneFrame session={session} onClose={onClose} />;

  const index = currentStep(session, reached);
  const onNext = () => {
    // A press while the last write is pending is dropped. The bar's button is disabled meanwhile,
    // but the read step's button is not, so the check belongs here.
    if (advance.isPending) return;
    if (hasNextStep(session, index)) {
      // The page moves without waiting for the service: from index 0 both get 1, and currentStep
      // takes the further of the two, so an older stored step doesn't pull the page back.
      setReached(index + 1);
      advance.mutate({ id: session.id, step: index + 1 });
    } else {
      // The last step stays on screen until the session's data says it is done.
      advance.mutate({ id: session.id, done: true });
    }
  };
  const onward = { label: onwardLabel(session, index), run: onNext };
  // A session without steps gives index 0 and an undefined step, which falls through to the
  // warm-up or review screen below.
  const step = session.steps[index];
  const label = sessionKindLabels[session.kind];

  let screen: ReactNode;
  if (step === 'read') {
    screen = (
      <ReadStep
        course={course}
        session={session}
        source={source}
        onClose={onClose}
        onward={onward}
      />
    );
  } else if (step === 'practise') {
    screen = (
      <PracticeSession
        key={session.id}
        course={course}
        scope={practiceScopeOf(session)}
        title={label}
        length={session.questions ?? undefined}
        onClose={onClose}
        onward={onward}
        source={source}
        onAsk={onAsk}
      />
    );
  } else if (session.kind === 'warm_up') {
    // Flagged cards of the covered items are the ones kept; a card without an item is left out.
    // This screen gets no onward action, so the bar above is what finishes the step.
    const covers = new Set(session.covers ?? []);
    screen = (
      <FlipThrough
        key={session.id}
        course={course}
        only={(card: Card) => card.flagged && card.item_id !== null && covers.has(card.item_id)}
        onClose={onClose}
      />
    );
  } else {
    // A learn session passes its topic ids as fresh, an empty list if it has none; other kinds
    // pass undefined.
    screen = (
      <ReviewScreen
        key={session.id}
        course={course}
        fresh={
          session.kind === 'learn' ? (session.topics ?? []).map((topic) => topic.id) : undefined
        }
        onClose={onClose}
        onward={onward}
        source={source}
        onAsk={(card) => onAsk(askAboutCard(card))}
      />
    );
  }

  return (
    <FullScreenHeaderSlot
      value={
        <SessionStepsBar
          session={session}
          steps={session.steps}
          current={index}
          busy={advance.isPending}
          onNext={onNext}
        />
      }
    >
      {screen}
    </FullScreenHeaderSlot>
  );
}

function DoneFrame({ session, onClose }: { session: PlanSession; onClose: () => void }) {
  const close = useRef<HTMLButtonElement>(null);
  // Focus moves to Close once, on mount: a button pressed to finish the session has gone with its
  // screen and would take the keyboard focus with it.
  useEffect(() => close.current?.focus(), []);
  return (
    <SessionFrame title="Done" onClose={onClose} onHideSource={() => {}}>
      <div className={styles.done}>
        <p className={styles.doneTitle}>Done.</p>
        <p className={styles.doneLine} dir="auto">
          {session.exam} · {sessionKindLabels[session.kind]}
        </p>
        <Button ref={close} variant="accent" size="lg" onClick={onClose}>
          Close
        </Button>
      </div>
    </SessionFrame>
  );
}
