/*
 * Shows one exam page, switching between the day-by-day plan and the topic map, with an opened
 * place of the course material beside it or in a sheet over it. ExamView owns the reads and
 * writes: the polled exam flows down to PlanView or ExamMap, and their buttons call back up to its
 * mutations. Each write puts its answer in the query cache, and the page redraws from there. Only
 * the opened place, the edit form and the leave-out run are local state; which view is shown
 * belongs to the parent.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { ChevronLeft, X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useMemo, useState, type ReactNode } from 'react';
import type { Course } from '../courses/course';
import type { Item } from '../library/item';
import { courseItemsQuery } from '../library/item-queries';
import { reportMutationError } from '../study/report-mutation-error';
import { Button } from '../ui/button';
import { ErrorPanel } from '../ui/error-panel';
import { SegmentedControl } from '../ui/segmented-control';
import { SideSheet } from '../ui/side-sheet';
import { Skeleton } from '../ui/skeleton';
import { useRoom } from '../ui/use-room';
import type { Place } from '../viewing/part';
import { clockTime, countdown, examTopicNames, shortDay } from './exam-format';
import { ExamForm } from './exam-form';
import { ExamMap } from './exam-map';
import {
  useChangeExam,
  useExam,
  useRankExamTopic,
  useStartSession,
  type SessionStart,
} from './exam-queries';
import type { Exam, PlanSession } from './exam-wire';
import { PlanDayRow } from './plan-day-row';
import { earlyDay, planAction, roomyDaily, wontFitNames, type PlanAction } from './plan-rules';
import { MappingStatus } from './mapping-status';
import { ReadyBar } from './ready-bar';
import styles from './exam-view.module.css';

export type ExamViewName = 'plan' | 'map';

/**
 * The parent holds the view and reacts to events; this page never changes view by itself but asks
 * through onView.
 */
export interface ExamViewProps {
  course: Course;
  examId: string;
  view: ExamViewName;
  onView: (view: ExamViewName) => void;
  /** Draws the pane of an opened place. */
  source: (item: Item, place: Place) => ReactNode;
  /**
   * Called with the service's session once a start has succeeded, so its id is the one to open.
   */
  onSession: (session: PlanSession) => void;
  onTest: (testId: string) => void;
  /** The exam was removed. */
  onGone: () => void;
}

/** From this width of the page the source stands beside it rather than over it. */
const roomForSource = 880;

/**
 * The values are kept as literals so that they fit ExamViewName, and with it the type of view and
 * onView.
 */
const viewOptions = [
  { value: 'plan' as const, label: 'Plan' },
  { value: 'map' as const, label: 'Map' },
];

/**
 * Typed as a full record, so a new PlanAction won't compile until it has a label; startOptions
 * below works the same way.
 */
const actionLabels: Record<PlanAction, string> = {
  start: 'Start',
  continue: 'Continue',
  early: 'Start early',
};

/**
 * Drawn both in the waiting or failed page and in the loaded one, so there is a way back even when
 * the exam can't be read.
 */
function StudyLink({ courseId }: { courseId: string }) {
  return (
    <Button asChild variant="quiet" size="sm" className={styles.back}>
      <Link to="/courses/$courseId/study" params={{ courseId }}>
        <ChevronLeft aria-hidden />
        Study
      </Link>
    </Button>
  );
}

/** One exam: its plan day by day, or its map of topics, with the source of an opened place. */
export function ExamView({
  course,
  examId,
  view,
  onView,
  source,
  onSession,
  onTest,
  onGone,
}: ExamViewProps) {
  // Polls while the page is open, so placing progress and changes made elsewhere appear without a
  // reload.
  const examRead = useExam(examId);
  const { data: courseItems } = useQuery(courseItemsQuery(course.id));
  // Looks items up by id for the map and the source pane. It is empty until the items arrive, and
  // the memo keeps the same Map across polls that leave the items alone.
  const items = useMemo(
    () => new Map((courseItems ?? []).map((item) => [item.id, item])),
    [courseItems],
  );
  const start = useStartSession(course.id);
  const change = useChangeExam(course.id);
  const rank = useRankExamTopic(course.id, examId);
  // Covers a whole leave-out run. rank.isPending alone would drop to false between two writes and
  // enable the button for a moment in the middle.
  const [leaving, setLeaving] = useState(false);
  // box goes on the page's outer element, so the choice between pane and sheet follows the width
  // of the page and not of the window.
  const { box, roomy } = useRoom(roomForSource);
  const [place, setPlace] = useState<Place | null>(null);
  const [editing, setEditing] = useState(false);

  // Every hook has to stay above this point: the return below is taken on the first renders and
  // not later, and React needs the same hooks each time.
  const exam = examRead.data;
  // Tests for data rather than for an error, so a failed poll keeps the last exam on screen. The
  // error panel appears only when no read has succeeded yet.
  if (!exam) {
    return (
      <section className={styles.page}>
        <StudyLink courseId={course.id} />
        {examRead.isError ? (
          <ErrorPanel error={examRead.error} onRetry={() => void examRead.refetch()} />
        ) : (
          <div aria-busy="true">
            <Skeleton className={styles.placeholder} />
          </div>
        )}
      </section>
    );
  }

  // Options add early or mock to this exam's id. The hook's own onSuccess has already cached the
  // session when onSession runs, and these per-call callbacks are skipped if the page unmounts
  // first, so nobody is taken to a session after leaving.
  const startSession = (options: Omit<SessionStart, 'examId'> = {}) =>
    start.mutate({ examId, ...options }, { onSuccess: onSession, onError: reportMutationError });

  // Takes topics off the exam one at a time. Given a, b and c with b failing, a stays out, c is
  // never sent and one error is reported. Each answer updates the cached exam as it arrives.
  const leaveOut = async (ids: readonly string[]) => {
    setLeaving(true);
    try {
      // One after another: each waits for the answer before it, and the first failure ends it.
      for (const topic of ids) await rank.mutateAsync({ topic, rank: 'out' });
    } catch (failure) {
      reportMutationError(failure);
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled.
      setLeaving(false);
    }
  };

  // Undefined while the items are loading or when the place names an item the course doesn't list.
  // The pane is then null and neither layout opens, though the place is kept and shows up if its
  // item arrives.
  const item = place ? items.get(place.itemId) : undefined;
  const pane = place && item ? source(item, place) : null;
  // Empty parts are dropped before joining, so an exam without a start time gets no doubled dot.
  // If nothing is left the string is empty and the line isn't drawn.
  const when = [shortDay(exam.day), clockTime(exam.starts), countdown(exam)]
    .filter((part) => part !== '')
    .join(' · ');

  return (
    <div ref={box} className={styles.page}>
      <div className={pane && roomy ? styles.withSource : undefined}>
        <div className={styles.main}>
          <StudyLink courseId={course.id} />
          <header className={styles.header}>
            <div className={styles.titles}>
              <h1 className={styles.title} dir="auto">
                {exam.name}
              </h1>
              {when && <p className={styles.when}>{when}</p>}
            </div>
            <div className={styles.tools}>
              <SegmentedControl label="View" value={view} options={viewOptions} onChange={onView} />
              <Button variant="outline" onClick={() => setEditing(true)}>
                Edit
              </Button>
            </div>
          </header>

          {view === 'map' ? (
            <>
              <ExamMap course={course} exam={exam} items={items} onOpen={setPlace} />
              {exam.state !== 'past' && (
                <Button
                  variant="accent"
                  className={styles.startPlan}
                  onClick={() => onView('plan')}
                >
                  Start plan
                </Button>
              )}
            </>
          ) : (
            <PlanView
              exam={exam}
              starting={start.isPending}
              changing={change.isPending}
              leaving={leaving || rank.isPending}
              onStart={startSession}
              onDaily={(daily) =>
                change.mutate({ id: examId, change: { daily } }, { onError: reportMutationError })
              }
              onLeaveOut={(ids) => void leaveOut(ids)}
              onTest={onTest}
            />
          )}
        </div>

        {pane && roomy && (
          <section aria-label="Source" className={styles.source}>
            <Button
              variant="quiet"
              size="icon"
              aria-label="Close"
              className={styles.close}
              onClick={() => setPlace(null)}
            >
              <X aria-hidden />
            </Button>
            {pane}
          </section>
        )}
      </div>

      {pane && !roomy && (
        <Dialog.Root open onOpenChange={(open) => !open && setPlace(null)}>
          <SideSheet title="Source">{pane}</SideSheet>
        </Dialog.Root>
      )}

      {editing && (
        <ExamForm
          course={course}
          from={{ kind: 'edit', exam }}
          onClose={() => setEditing(false)}
          onPlanned={() => setEditing(false)}
          onRemoved={onGone}
        />
      )}
    </div>
  );
}

/**
 * The three flags each disable their own buttons: starting for sessions, changing for the daily
 * minutes, leaving for the leave-out. PlanView makes no requests and holds no state.
 */
interface PlanViewProps {
  exam: Exam;
  starting: boolean;
  changing: boolean;
  leaving: boolean;
  onStart: (options?: Omit<SessionStart, 'examId'>) => void;
  onDaily: (daily: number) => void;
  onLeaveOut: (ids: readonly string[]) => void;
  onTest: (testId: string) => void;
}

/**
 * Start and continue send the same thing, because the service itself answers with today's session
 * when one is open. Only early needs a flag.
 */
const startOptions: Record<PlanAction, Omit<SessionStart, 'examId'>> = {
  start: {},
  continue: {},
  early: { early: true },
};

/**
 * Draws the plan's days with their buttons, then the ways out when topics won't fit, then the mock
 * offer. An exam without a plan yet still shows its ready bar, any mapping status and an empty
 * list.
 */
function PlanView({
  exam,
  starting,
  changing,
  leaving,
  onStart,
  onDaily,
  onLeaveOut,
  onTest,
}: PlanViewProps) {
  // Names by topic id. It also tells which topics the exam still holds, which the leave-out button
  // uses to filter: with t1 and t9 not fitting and t9 gone from the exam, only t1 is sent.
  const names = examTopicNames(exam);
  const plan = exam.plan;
  // Found once for the whole plan and handed to planAction for each day, which decides whether
  // that day gets the early start.
  const early = plan ? earlyDay(plan) : null;
  const wontFit = plan?.wont_fit ?? [];
  // The new daily amount to send, or null when there is none to offer; the button for adding
  // minutes is then left out and only leaving topics out remains.
  const daily = plan ? roomyDaily(exam, plan) : null;
  // An exam without a today entry counts as having no session, so the checks below need no null
  // case. The mock button relies on it: it is disabled while today's state is open.
  const today = exam.today ?? { state: 'none' };

  return (
    <>
      <ReadyBar exam={exam} />
      {exam.placing && <MappingStatus placing={exam.placing} />}
      <ol aria-label="Plan" className={styles.plan}>
        {(plan?.days ?? []).map((day) => {
          // Without an action the row gets no button. With one, the same value picks the label,
          // the look and the options sent, so these can't drift apart.
          const action = planAction(day, today, early);
          return (
            <PlanDayRow
              key={day.day}
              day={day}
              exam={exam}
              names={names}
              onTest={onTest}
              action={
                action && (
                  <Button
                    variant={action === 'early' ? 'outline' : 'accent'}
                    size="sm"
                    disabled={starting}
                    onClick={() => onStart(startOptions[action])}
                  >
                    {actionLabels[action]}
                  </Button>
                )
              }
            />
          );
        })}
      </ol>

      {plan && wontFit.length > 0 && (
        <section aria-label="Won't fit" className={styles.wontFit}>
          <p>{`Won't fit: ${wontFitNames(plan, names).join(', ')}`}</p>
          <div className={styles.ways}>
            {daily !== null && (
              <Button
                variant="outline"
                size="sm"
                disabled={changing}
                onClick={() => onDaily(daily)}
              >
                Add {plan.add_minutes} min a day
              </Button>
            )}
            <Button
              variant="quiet"
              size="sm"
              disabled={leaving}
              // A topic the exam no longer holds has nothing to leave out.
              onClick={() => onLeaveOut(wontFit.filter((id) => names.has(id)))}
            >
              Leave them out
            </Button>
          </div>
        </section>
      )}

      {plan?.mock === 'offer' && exam.state !== 'past' && (
        <div className={styles.mock}>
          <Button
            variant="outline"
            disabled={starting || today.state === 'open'}
            onClick={() => onStart({ mock: true })}
          >
            Take a mock now
          </Button>
        </div>
      )}
    </>
  );
}
