import { useQuery } from '@tanstack/react-query';
import { Link, Outlet, useParams } from '@tanstack/react-router';
import { Calendar } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { accountQuery, pendingTerms, type AccountState } from '../account/account-query';
import type { UploadLimits } from '../account/account-wire';
import { useAuth } from '../account/session';
import { TermsScreen } from '../account/terms-screen';
import { useSignOut } from '../account/use-sign-out';
import { useBillingPeriodWatch } from '../billing/billing-period-watch';
import { CourseList } from '../courses/course-list';
import { CourseSwitcher } from '../courses/course-switcher';
import { resumeRecordings } from '../recording/recording-presence';
import { Button } from '../ui/button';
import { HintScope } from '../ui/hint';
import { Skeleton } from '../ui/skeleton';
import { prepareToasts } from '../ui/toast';
import { Wordmark } from '../ui/wordmark';
import { AccountMenu } from './account-menu';
import { FrameFailure } from './frame-failure';
import styles from './app-layout.module.css';

/** What the plan lets the user add: known only for a ready account with no terms pending. */
function uploadLimitsOf(state: AccountState | undefined): UploadLimits | null {
  if (state?.status !== 'ready' || pendingTerms(state) !== null) return null;
  return state.account.may_add ?? null;
}

type UploadEngine = typeof import('../uploads/upload-engine');

// The upload engine comes after the frame's first draw, so the signed-in home does not wait for
// it. Every use waits on the one import, so uses run in the order they were asked for.
let uploadEngine: Promise<UploadEngine> | null = null;

function withUploadEngine(use: (engine: UploadEngine) => void): void {
  uploadEngine ??= import('../uploads/upload-engine');
  uploadEngine.then(use, () => {
    // Offline, say; the next use asks again.
    uploadEngine = null;
  });
}

/**
 * Keeps the upload engine on the signed-in account's limits. A change of user empties the engine
 * first; the new user's limits follow only once their own account is ready.
 */
function useUploadLimitsDuty(): void {
  const uid = useAuth((state) => state.user?.uid ?? null);
  const { data } = useQuery(accountQuery);
  const limits = uid === null ? null : uploadLimitsOf(data);

  useEffect(() => {
    withUploadEngine((engine) => engine.setUploadLimits(limits));
    return () => withUploadEngine((engine) => engine.setUploadLimits(null));
  }, [uid, limits]);
}

/** The frame of every signed-in address, and the session's duties whatever screen is open. */
export function AppLayout() {
  useUploadLimitsDuty();
  useBillingPeriodWatch();
  const uid = useAuth((state) => state.user?.uid ?? null);
  const account = useQuery(accountQuery);
  const signOut = useSignOut();
  const { courseId } = useParams({ strict: false });
  const terms = pendingTerms(account.data);
  const limits = uploadLimitsOf(account.data);
  const limitsKnown = limits !== null;

  // The resume below reads the limits of its moment without running again when only their
  // values change: a refreshed account must not send the same recordings a second time.
  const latestLimits = useRef(limits);
  useEffect(() => {
    latestLimits.current = limits;
  }, [limits]);

  useEffect(() => {
    if (uid === null) return;
    withUploadEngine((engine) => {
      // The user may have changed while the engine was on its way.
      if (useAuth.getState().user?.uid === uid) void engine.restoreUploads(uid);
    });
  }, [uid]);

  useEffect(prepareToasts, []);

  // The loaders of the other screens are small: fetched once the frame is up, the first move to
  // a screen waits for that screen alone. A failure here is met again, and told, by that move.
  useEffect(() => {
    import('./signed-in-screens').catch(() => undefined);
  }, []);

  useEffect(() => {
    const known = latestLimits.current;
    if (uid !== null && limitsKnown && known !== null) void resumeRecordings(uid, known);
  }, [uid, limitsKnown]);

  // Nothing of the client shows before the user has agreed to the terms in force.
  if (terms) {
    return (
      <>
        <TermsScreen
          terms={terms}
          create={account.data?.status === 'signup_required'}
          onSignOut={signOut.ask}
        />
        {signOut.dialog}
      </>
    );
  }

  if (account.data === undefined) {
    if (account.isError) {
      return <FrameFailure error={account.error} onRetry={() => void account.refetch()} />;
    }
    return (
      <div className={styles.waiting} aria-busy="true">
        <Skeleton className={styles.placeholder} />
      </div>
    );
  }

  return (
    <HintScope>
      <div className={styles.frame}>
        <header className={styles.sidebar}>
          <Link to="/" className={styles.home} activeOptions={{ exact: true }}>
            <Wordmark />
          </Link>
          <nav className={styles.nav} aria-label="Everything">
            <Link to="/calendar" className={styles.link}>
              <Calendar aria-hidden />
              Calendar
            </Link>
          </nav>
          <div className={styles.courses}>
            <CourseList activeId={courseId} />
          </div>
          <div className={styles.foot}>
            <AccountMenu className={styles.wide} />
          </div>
        </header>
        <div className={styles.column}>
          <header className={styles.header}>
            <div className={styles.switcher}>
              <CourseSwitcher activeId={courseId} />
            </div>
            <div className={styles.tools}>
              <Button asChild variant="quiet" size="icon">
                <Link to="/calendar" aria-label="Calendar">
                  <Calendar aria-hidden />
                </Link>
              </Button>
              <AccountMenu />
            </div>
          </header>
          <main className={styles.main}>
            <Outlet />
          </main>
        </div>
      </div>
    </HintScope>
  );
}
