/*
 * Draws the dates of all visible courses together: a month grid, a list of days beside it and,
 * once two or more courses have dates, a toggle for each of those. Courses and dates come from two
 * separate queries and are joined by course id. The dates are then narrowed in steps: to entries
 * with a day in a visible course, to courses not switched off, and to the picked day or today
 * onward. The month moved to, the picked day and the switched-off courses are state of the view
 * and are lost when it unmounts. The caller supplies what stands under "Today".
 */
import { useQuery } from '@tanstack/react-query';
import { CalendarPlus, Plus } from 'lucide-react';
import { useId, useMemo, useState, type ReactNode } from 'react';
import type { Course } from '../courses/course';
import { CourseDot } from '../courses/course-dot';
import { coursesQuery, visibleCourses } from '../courses/courses-query';
import { ExamsToday } from '../planning/exams-today';
import { useOpenSession } from '../planning/session-opener';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { pageFrame } from '../ui/page-frame';
import { PageHeader } from '../ui/page-header';
import { Skeleton } from '../ui/skeleton';
import type { CalendarEntry } from './calendar-entry';
import {
  dateKey,
  datesByDay,
  firstShownMonth,
  localToday,
  longDay,
  type ShownMonth,
} from './calendar-days';
import { CalendarFeedDialog } from './calendar-feed-dialog';
import { calendarQuery } from './calendar-queries';
import { DateDialog } from './date-dialog';
import { DateEntry } from './date-entry';
import { DayGroup } from './date-list';
import { MonthView } from './month-view';
import list from './date-list.module.css';
import styles from './calendar-page.module.css';

/** Every visible course's dates together, with today's plan cards of each course over them. */
export function CalendarPage() {
  return (
    <CalendarView
      today={(planned) =>
        planned.map((course) => <PlannedCourse key={course.id} course={course} />)
      }
    />
  );
}

/**
 * A component of its own because `useOpenSession` is a hook that needs a course id, and hooks
 * cannot be called inside a `map` whose length changes between renders.
 */
function PlannedCourse({ course }: { course: Course }) {
  const onSession = useOpenSession(course.id);
  return (
    <div className={styles.planned}>
      <p className={styles.plannedName}>
        <CourseDot course={course} />
        <span dir="auto">{course.name}</span>
      </p>
      {/* The page lists no exams, so no exam can be made from here. */}
      <ExamsToday course={course} plansOnly onSession={onSession} onExam={() => {}} />
    </div>
  );
}

/**
 * Without `today`, or when no course qualifies, the whole section is left out along with its
 * heading.
 */
export interface CalendarViewProps {
  /** What the "Today" section shows for the courses with a planned exam ahead. */
  today?: (planned: Course[]) => ReactNode;
}

/**
 * An entry known to have a day, so the steps below can compare days as plain text without checking
 * for a missing one.
 */
type Dated = CalendarEntry & { day: string };

export function CalendarView({ today: todayOf }: CalendarViewProps) {
  const courses = useQuery(coursesQuery);
  const calendar = useQuery(calendarQuery());
  const [moved, setMoved] = useState<ShownMonth>();
  const [picked, setPicked] = useState<string>();
  // Holds the courses switched off rather than those switched on, so a course that turns up later
  // starts out shown.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [dateOpen, setDateOpen] = useState(false);
  const [feedOpen, setFeedOpen] = useState(false);
  const todayHeading = useId();
  const listHeading = useId();
  // Worked out on each render, so a page left open past midnight takes up the new day the next
  // time it renders.
  const today = localToday();

  const visible = useMemo(() => visibleCourses(courses.data), [courses.data]);
  const byId = useMemo(() => new Map(visible.map((course) => [course.id, course])), [visible]);
  // The base of every later step. The check against `byId` is also what allows the list below to
  // look up an entry's course with `!`: loosen it and a date of a course that is not visible would
  // reach `DateEntry` without one.
  const dates = useMemo(
    () =>
      (calendar.data ?? []).filter(
        (entry): entry is Dated => Boolean(entry.day) && !entry.out && byId.has(entry.course_id),
      ),
    [calendar.data, byId],
  );
  // Taken from `dates`, not `shownDates`, so a course that is switched off keeps its toggle. With
  // two courses and one off, counting only shown dates would leave one course, and the row of
  // toggles would vanish with no way to bring the other back.
  const withDates = visible.filter((course) => dates.some((date) => date.course_id === course.id));
  const shownDates = dates.filter((date) => !hidden.has(date.course_id));
  // Until the user turns to another month, the month follows the shown dates and may change as
  // courses are toggled. After that the chosen month stays.
  const shown = moved ?? firstShownMonth(shownDates, today);
  // Days are year-month-day text, so text order is date order. With today 2026-03-10 and dates on
  // 03-09, 03-10 and 04-01, the last two are listed; picking 03-09 lists the first alone. A picked
  // day may thus lie in the past.
  const listed = shownDates.filter((date) => (picked ? date.day === picked : date.day >= today));
  // Also taken from `dates`, so switching a course off in the calendar does not take its plan out
  // of "Today". One planned date today or later is enough.
  const planned = visible.filter((course) =>
    dates.some((date) => date.course_id === course.id && date.planned && date.day >= today),
  );

  // The two queries are treated differently: a failed read of the calendar shows the error even if
  // earlier dates are cached, while a failed read of the courses does so only when there are none
  // to fall back on. The return below must stay after all the hooks, since their number may not
  // vary between renders.
  const failed = calendar.isError ? calendar : courses.isError && !courses.data ? courses : null;
  if (failed) {
    return (
      <section className={pageFrame}>
        <ErrorPanel error={failed.error} onRetry={() => void failed.refetch()} />
      </section>
    );
  }

  const toggle = (courseId: string) =>
    setHidden((now) => {
      // A changed copy, since React skips the render when it is handed the same set again.
      const next = new Set(now);
      if (next.has(courseId)) next.delete(courseId);
      else next.add(courseId);
      return next;
    });

  let body: ReactNode;
  // Waiting is checked before emptiness, because a list of courses that has not arrived also
  // counts as empty and would briefly claim that there are no dates.
  if (courses.isPending || calendar.isPending) {
    body = (
      <div aria-busy="true">
        <Skeleton className={styles.placeholder} />
      </div>
    );
  } else if (visible.length === 0) {
    body = <EmptyState title="No dates yet" />;
  } else {
    body = (
      <>
        {todayOf && planned.length > 0 && (
          <section aria-labelledby={todayHeading} className={styles.today}>
            <h2 id={todayHeading} className={styles.sectionHeading}>
              Today
            </h2>
            {todayOf(planned)}
          </section>
        )}
        {withDates.length > 1 && (
          <ul aria-label="Courses" className={styles.toggles}>
            {withDates.map((course) => {
              const on = !hidden.has(course.id);
              return (
                <li key={course.id}>
                  <button
                    type="button"
                    aria-pressed={on}
                    className={cx(styles.toggle, !on && styles.off)}
                    onClick={() => toggle(course.id)}
                  >
                    <CourseDot course={course} className={cx(!on && styles.hollow)} />
                    <span dir="auto">{course.name}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        <div className={styles.columns}>
          <MonthView
            entries={shownDates}
            shown={shown}
            onShown={setMoved}
            picked={picked}
            onPick={setPicked}
            hueOf={(entry) => byId.get(entry.course_id)?.accent}
            level={2}
          />
          <section aria-labelledby={listHeading} className={styles.list}>
            <h2 id={listHeading} className={styles.sectionHeading}>
              {picked ? longDay(picked) : 'Coming up'}
            </h2>
            {listed.length === 0 ? (
              <p className={styles.nothing}>{picked ? 'Nothing this day' : 'Nothing'}</p>
            ) : (
              <ul className={list.list}>
                {datesByDay(listed).map(([day, entries]) => (
                  <DayGroup key={day} day={day} today={today}>
                    {entries.map((entry) => (
                      <DateEntry
                        key={dateKey(entry)}
                        entry={entry}
                        course={byId.get(entry.course_id)!}
                        today={today}
                        named
                      />
                    ))}
                  </DayGroup>
                ))}
              </ul>
            )}
          </section>
        </div>
      </>
    );
  }

  // Both dialogs are mounted only while open. For the feed this matters beyond looks: mounting
  // `CalendarFeedDialog` turns the feed on if it was off, so it must not be rendered before the
  // button is pressed. The date dialog starts from the picked day, or an empty one, and needs a
  // first visible course; if the last one goes while it is open, it is unmounted.
  return (
    <section className={pageFrame}>
      <PageHeader
        title="Calendar"
        actions={
          visible.length > 0 && (
            <>
              <Button variant="quiet" size="sm" onClick={() => setFeedOpen(true)}>
                <CalendarPlus aria-hidden />
                <span className={styles.narrowHidden}>Add to calendar</span>
              </Button>
              <Button variant="outline" size="sm" onClick={() => setDateOpen(true)}>
                <Plus aria-hidden />
                Add date
              </Button>
            </>
          )
        }
      />
      {body}
      {feedOpen && <CalendarFeedDialog onClose={() => setFeedOpen(false)} />}
      {dateOpen && visible[0] && (
        <DateDialog
          courseId={visible[0].id}
          courses={visible}
          initial={{ title: '', day: picked ?? '', kind: 'deadline' }}
          onClose={() => setDateOpen(false)}
        />
      )}
    </section>
  );
}
