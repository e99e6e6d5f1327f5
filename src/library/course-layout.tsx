/*
 * Frames the screens of one course: it settles whether the course can be shown at all, then draws
 * the header, the tabs, the drop area and the search around the current screen. The shell holds
 * the search's open state, which the shortcut, the button, the dialog and a failed load all
 * change. It also gathers the tab counts and hands them to whichever of the two tab placements is
 * drawn. The search dialog's code is fetched separately, on first opening or as soon as its button
 * is hovered or focused.
 */
import { useQuery } from '@tanstack/react-query';
import { Link, Outlet, useNavigate, useParams, useRouterState } from '@tanstack/react-router';
import { Search } from 'lucide-react';
import { useEffect, useState } from 'react';
import { failureMessage } from '../api/api-error';
import { localStore } from '../account/user-stores';
import { useAuth } from '../account/session';
import { accentStyle, type Course } from '../courses/course';
import { CourseMenu } from '../courses/course-menu';
import { useCourseOnScreen } from '../courses/course-writes';
import { coursesQuery } from '../courses/courses-query';
import { useIsRecordingInCourse, useUnsavedRecordingCount } from '../recording/course-recordings';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { onDemand, useArrived } from '../ui/on-demand';
import { pageFrame } from '../ui/page-frame';
import { PageHeader } from '../ui/page-header';
import { Skeleton } from '../ui/skeleton';
import { showToast } from '../ui/toast';
import { useRoom } from '../ui/use-room';
import { useStudyQueueCount } from '../study/study-queue';
import { useGoToPlace } from './course-context';
import { RecordBadge, StudyBadge } from './course-badges';
import type { CourseSearchDialogProps } from './course-search-dialog';
import { courseTabs, isCurrentTab, tabRowMinWidth } from './course-tabs';
import { CourseDropZone } from './drop-zone';
import { ItemStatusWatcher } from './item-status-watcher';
import { CardMakingWatcher } from './card-making-watcher';
import styles from './course-layout.module.css';

/** The frame of every screen of one course. */
export function CourseLayout() {
  // `from` reads the params of that route's match, so this component has to be rendered under it.
  const { courseId } = useParams({ from: '/_app/courses/$courseId' });
  const courses = useQuery(coursesQuery);
  // A course whose delete is under way stays on its screen until the delete ends.
  const course = useCourseOnScreen(courseId);
  const uid = useAuth((state) => state.user?.uid);

  // The home page opens the course the user was in last. The frame still shows for a moment as
  // its user goes; nothing is written for nobody then.
  useEffect(() => {
    // The effect runs again whenever `course` becomes another object, for instance after a rename;
    // that only stores the same id once more.
    if (course && uid !== undefined) localStore.set({ uid }, 'last-course', course.id);
  }, [course, uid]);

  // Has to come before the check for a missing course: until the list has been read, not finding
  // the course says nothing about whether it exists.
  if (courses.isPending) {
    return (
      <div className={pageFrame} aria-busy="true">
        <Skeleton className={styles.title} />
        <Skeleton className={styles.subtitle} />
        <Skeleton className={styles.block} />
      </div>
    );
  }
  // A failed re-read keeps the data of the earlier one, so the error panel shows only when there
  // is no list to fall back on. Testing `isError` alone would replace a working course screen
  // after one failed refresh.
  if (courses.isError && !courses.data) {
    return (
      <ErrorPanel
        className={pageFrame}
        error={courses.error}
        onRetry={() => void courses.refetch()}
      />
    );
  }
  if (!course) return <EmptyState className={pageFrame} title="Course not found" />;
  return <CourseShell course={course} />;
}

// The search and its command list come when first opened, not with the course.
const searchDialog = onDemand(() => import('./course-search-dialog'));
/**
 * Hover and focus cover pointer and keyboard users alike. A failure is dropped here because nobody
 * has asked for the dialog yet; opening it calls `load` again and reports the failure then.
 */
const prefetchSearch = () => void searchDialog.load().catch(() => {});

/**
 * Stays mounted with the shell and draws nothing until the dialog's code arrives. By then `open`
 * is already true, so the dialog appears without a second click.
 */
function CourseSearch(props: CourseSearchDialogProps) {
  const loaded = useArrived(searchDialog);
  const { open, onOpenChange } = props;
  useEffect(() => {
    if (!open || loaded) return;
    searchDialog.load().catch((failure: unknown) => {
      // Setting `open` back to false is what allows another try: the effect runs when `open`
      // changes, so if it stayed true, a further click or shortcut would change nothing and no
      // load would start.
      onOpenChange(false);
      showToast(failureMessage(failure));
    });
  }, [open, loaded, onOpenChange]);
  return loaded ? <loaded.CourseSearchDialog {...props} /> : null;
}

/** Cmd/Ctrl+K opens the search from anywhere, typing in a field included. */
function useSearchShortcut(open: (open: boolean) => void): void {
  // The listener is replaced whenever `open` is another function. The shell passes a state setter,
  // which React keeps the same, so it is added once per mount.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Browser autofill can send a keydown without a `key`, on which `toLowerCase` would throw.
      // Lowercasing lets the shortcut work with Caps Lock on, when the key arrives as "K".
      if (typeof event.key !== 'string' || event.key.toLowerCase() !== 'k') return;
      if (!event.metaKey && !event.ctrlKey) return;
      // Stops the browser's own use of the shortcut, such as moving to its search field. It comes
      // after both checks, so a plain "k" is still typed.
      event.preventDefault();
      // Sets rather than toggles: pressing the shortcut again leaves an open search open.
      open(true);
    };
    // Caught on the way down, so that nothing on the page can keep it to itself.
    window.addEventListener('keydown', onKey, true);
    // The capture flag has to match the one used when adding; without it the listener would not be
    // found and would stay on the window.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);
}

/**
 * `reviews` goes to the study badge, while `unsaved` and `recording` go together to the record
 * badge.
 */
interface TabCounts {
  reviews: number;
  unsaved: number;
  recording: boolean;
}

interface TabLinksProps extends TabCounts {
  course: Course;
  /**
   * In a row the badge follows the label; in the bar it sits with the icon, above the label in the
   * markup.
   */
  placement: 'row' | 'bar';
}

function TabLinks({ course, placement, reviews, unsaved, recording }: TabLinksProps) {
  // Selecting only the path keeps changes to the search params or hash from redrawing the tabs.
  const path = useRouterState({ select: (state) => state.location.pathname });
  return courseTabs.map((tab) => {
    // The tab's `badge` field names the count it carries; a tab with neither name gets none. The
    // element is made once here, as the two placements differ only in where they put it.
    const badge =
      tab.badge === 'study' ? (
        <StudyBadge count={reviews} className={styles.badge} />
      ) : tab.badge === 'record' ? (
        <RecordBadge count={unsaved} recording={recording} className={styles.dotBadge} />
      ) : null;
    const Icon = tab.icon;
    return (
      <Link
        key={tab.to}
        to={tab.to}
        params={{ courseId: course.id }}
        aria-current={isCurrentTab(tab, course.id, path) ? 'page' : undefined}
        className={styles.tab}
      >
        {placement === 'bar' ? (
          <>
            <span className={styles.icon}>
              <Icon aria-hidden />
              {badge}
            </span>
            {tab.label}
          </>
        ) : (
          <>
            {tab.label}
            {badge}
          </>
        )}
      </Link>
    );
  });
}

function CourseShell({ course }: { course: Course }) {
  // `box` has to be on the shell's outer element for its room to be measured. `roomy` then chooses
  // between the row and the bar, so exactly one of them is drawn at a time.
  const { box, roomy } = useRoom(tabRowMinWidth);
  const [searching, setSearching] = useState(false);
  const navigate = useNavigate();
  const goToPlace = useGoToPlace(course.id);
  useSearchShortcut(setSearching);
  // Counted here rather than by the tabs, which are drawn afresh when they move.
  const counts: TabCounts = {
    // The cards due now and the new ones offered today, 0 until the queue is known.
    reviews: useStudyQueueCount(course.id),
    unsaved: useUnsavedRecordingCount(course.id),
    recording: useIsRecordingInCourse(course.id),
  };

  // The watchers sit in the shell so that they keep running whichever tab is open. The header, the
  // tab row and the screen lie inside the drop zone, the bar and the search outside it. Adding
  // files through this zone leads to the library tab.
  return (
    <div
      ref={box}
      className={cx(pageFrame, styles.shell, !roomy && styles.barBelow)}
      style={accentStyle(course.accent)}
    >
      <ItemStatusWatcher course={course} />
      <CardMakingWatcher courseId={course.id} />
      <CourseDropZone
        course={course}
        className={styles.dropArea}
        onAdded={() =>
          void navigate({ to: '/courses/$courseId/library', params: { courseId: course.id } })
        }
      >
        <div className={styles.area}>
          <PageHeader
            title={course.name}
            actions={
              <>
                <Button
                  variant="outline"
                  className={styles.search}
                  aria-keyshortcuts="Meta+K Control+K"
                  onClick={() => setSearching(true)}
                  onPointerEnter={prefetchSearch}
                  onFocus={prefetchSearch}
                >
                  <Search aria-hidden />
                  <span className={styles.searchWord}>Search</span>
                  <kbd className={styles.keyHint} aria-hidden>
                    ⌘K
                  </kbd>
                </Button>
                <CourseMenu course={course} onDeleted={() => void navigate({ to: '/' })} />
              </>
            }
          />
          {/* Moving the tabs must not draw the screen below them afresh: it keeps its place. */}
          {roomy && (
            <nav aria-label="Course" className={styles.row}>
              <TabLinks course={course} placement="row" {...counts} />
            </nav>
          )}
          <div className={styles.screen}>
            <Outlet />
          </div>
        </div>
      </CourseDropZone>
      {!roomy && (
        <nav aria-label="Course" className={styles.bar}>
          <TabLinks course={course} placement="bar" {...counts} />
        </nav>
      )}
      <CourseSearch
        course={course}
        open={searching}
        onOpenChange={setSearching}
        onPick={goToPlace}
      />
    </div>
  );
}
