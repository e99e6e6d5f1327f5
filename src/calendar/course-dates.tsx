/*
 * Shows one course's dates as a section of cards: a month grid, the days to come, and below them
 * the entries without a day, the past ones and the removed ones. A single query supplies all
 * entries, which are sorted on each render into groups, so no group is stored or kept in step by
 * hand. A second query for the course's items only adds detail to the rows and holds nothing up.
 * Picking a day narrows the section to that day and hides the other groups until the pick is
 * cleared.
 */
import { useQuery } from '@tanstack/react-query';
import { CalendarPlus, Plus } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import type { Course } from '../courses/course';
import { courseItemsQuery } from '../library/item-queries';
import { Button } from '../ui/button';
import { ErrorPanel } from '../ui/error-panel';
import { sectionCard, sectionHeading } from '../ui/section-card';
import { Skeleton } from '../ui/skeleton';
import type { Place } from '../viewing/part';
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
import { DayGroup, RemovedDate } from './date-list';
import { FoldSection } from './fold-section';
import { MonthView } from './month-view';
import list from './date-list.module.css';
import styles from './course-dates.module.css';

export interface CourseDatesProps {
  course: Course;
  /** Opens a date's place in the material. */
  onOpen: (place: Place) => void;
}

/**
 * Narrows the optional day of an entry to a present one, which the comparisons with `today` rely
 * on.
 */
type Dated = CalendarEntry & { day: string };

/** The course's dates on the course page: its month, what is coming, and what lacks a day. */
export function CourseDates({ course, onOpen }: CourseDatesProps) {
  const heading = useId();
  const calendar = useQuery(calendarQuery(course.id));
  // A failed read of the items only leaves the chips of the places out.
  const items = useQuery(courseItemsQuery(course.id)).data;
  // Empty while the items are loading or after they failed, so rows can be drawn at once and gain
  // their places when the items arrive.
  const itemsById = useMemo(() => new Map((items ?? []).map((item) => [item.id, item])), [items]);
  // Stays undefined until the user changes the month. Up to then the month is chosen again from
  // the dates on each render, so it can still shift when they arrive or change.
  const [moved, setMoved] = useState<ShownMonth>();
  const [picked, setPicked] = useState<string>();
  const [dateOpen, setDateOpen] = useState(false);
  const [feedOpen, setFeedOpen] = useState(false);
  // Both folds keep their state here and not in `FoldSection`, which is unmounted while a day is
  // picked. Clearing the pick brings each fold back as it was left.
  const [earlierOpen, setEarlierOpen] = useState(false);
  const [removedOpen, setRemovedOpen] = useState(false);
  const today = localToday();

  // Comes after every hook, as React needs the same hooks on each render. The error takes the
  // place of the whole section, even when an earlier read left dates in the cache, but the state
  // above is kept for when a retry succeeds.
  if (calendar.isError) {
    return (
      <ErrorPanel
        error={calendar.error}
        onRetry={() => void calendar.refetch()}
        className={styles.failed}
      />
    );
  }

  const entries = calendar.data ?? [];
  // The three filters split the entries without overlap or remainder. `out` decides first: a
  // removed entry counts as removed whether or not it has a day, and the rest divide by having
  // one.
  const dated = entries.filter((entry): entry is Dated => Boolean(entry.day) && !entry.out);
  const noDay = entries.filter((entry) => !entry.day && !entry.out);
  const removed = entries.filter((entry) => entry.out);
  // Today itself belongs to what is coming, not to what is past. With today 2026-03-10, an entry
  // of 03-09 is earlier and one of 03-10 is listed. Without a picked day the two lists therefore
  // share no entry and together hold every dated one.
  const earlier = dated.filter((entry) => entry.day < today);
  // Filters all dated entries, not just the coming ones, so picking a past day in the grid lists
  // what was on it.
  const listed = picked
    ? dated.filter((entry) => entry.day === picked)
    : dated.filter((entry) => entry.day >= today);

  // A plain function that returns an element, not a component: a component defined inside the
  // render would be a new type each time, and React would remount every row. The key is set here
  // so that both callers can pass it straight to `map`.
  const row = (entry: CalendarEntry) => (
    <DateEntry
      key={dateKey(entry)}
      entry={entry}
      course={course}
      today={today}
      named={false}
      items={itemsById}
      onOpen={onOpen}
    />
  );
  // Keeps the order of the days it is given. The earlier dates pass theirs reversed, which turns
  // round the days but leaves the rows within each day as they were.
  const groups = (days: [string, CalendarEntry[]][]) =>
    days.map(([day, rows]) => (
      <DayGroup key={day} day={day} today={today}>
        {rows.map(row)}
      </DayGroup>
    ));

  // The heading and its buttons are there while the dates still load, so a date can be added
  // before the list is known. `CalendarFeedDialog` may turn the feed on as soon as it mounts,
  // hence its rendering only after a press. The date dialog gets no list of courses, as the course
  // is fixed here.
  return (
    <section aria-labelledby={heading} className={sectionCard}>
      <div className={styles.head}>
        <h2 id={heading} className={sectionHeading}>
          Dates
        </h2>
        <div className={styles.actions}>
          <Button variant="quiet" size="sm" onClick={() => setFeedOpen(true)}>
            <CalendarPlus aria-hidden />
            Add to calendar
          </Button>
          <Button variant="outline" size="sm" onClick={() => setDateOpen(true)}>
            <Plus aria-hidden />
            Add date
          </Button>
        </div>
      </div>
      {calendar.isPending ? (
        <div aria-busy="true">
          <Skeleton className={styles.placeholder} />
        </div>
      ) : (
        <>
          <MonthView
            entries={dated}
            shown={moved ?? firstShownMonth(dated, today)}
            onShown={setMoved}
            picked={picked}
            onPick={setPicked}
          />
          <div className={styles.block}>
            <h3 className={styles.subheading}>{picked ? longDay(picked) : 'Coming up'}</h3>
            {listed.length === 0 ? (
              <p className={styles.nothing}>{picked ? 'Nothing this day' : 'Nothing'}</p>
            ) : (
              <ul className={list.list}>{groups(datesByDay(listed))}</ul>
            )}
          </div>
          {!picked && noDay.length > 0 && (
            <div className={styles.block}>
              <h3 className={styles.subheading}>No day yet</h3>
              <ul className={list.list}>
                <DayGroup day={undefined} today={today}>
                  {noDay.map(row)}
                </DayGroup>
              </ul>
            </div>
          )}
          {!picked && earlier.length > 0 && (
            <FoldSection
              label={`Earlier · ${earlier.length}`}
              open={earlierOpen}
              onOpen={setEarlierOpen}
            >
              <ul className={list.list}>{groups(datesByDay(earlier).reverse())}</ul>
            </FoldSection>
          )}
          {!picked && removed.length > 0 && (
            <FoldSection
              label={`Removed · ${removed.length}`}
              open={removedOpen}
              onOpen={setRemovedOpen}
            >
              <ul className={list.list}>
                {removed.map((entry) => (
                  <RemovedDate key={dateKey(entry)} entry={entry} courseId={course.id} />
                ))}
              </ul>
            </FoldSection>
          )}
        </>
      )}
      {feedOpen && <CalendarFeedDialog onClose={() => setFeedOpen(false)} />}
      {dateOpen && (
        <DateDialog
          courseId={course.id}
          initial={{ title: '', day: picked ?? '', kind: 'deadline' }}
          onClose={() => setDateOpen(false)}
        />
      )}
    </section>
  );
}
