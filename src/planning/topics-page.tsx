/*
 * Draws a course's topics tab, from the address down to single rows. The filter and the search
 * words come from the address as props and go back up through callbacks that navigate, while the
 * opened units and the ticked topics are local state of the mapped list. The topic map and the
 * course's items decide between skeletons, an error, an offer to map or add material, and the
 * list. Inside the list the map is narrowed step by step, to entries, to the units shown, to the
 * rows of open units, and the draw limit is then spread over those rows.
 */
import { useQuery } from '@tanstack/react-query';
import { Link, useNavigate } from '@tanstack/react-router';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { RadioGroup } from 'radix-ui';
import { useCallback, useMemo, useState } from 'react';
import { topicsRoute } from '../app/routes/study-routes';
import type { Course } from '../courses/course';
import { useCourse } from '../library/course-context';
import { courseItemsQuery } from '../library/item-queries';
import { isStudyItem } from '../study/card-rules';
import { reportMutationError } from '../study/report-mutation-error';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { PageHeader } from '../ui/page-header';
import { SearchField } from '../ui/search-field';
import { Skeleton } from '../ui/skeleton';
import { Spinner } from '../ui/spinner';
import { LevelCountsBar } from './level-dial';
import { TopicRow } from './topic-row';
import {
  defaultOpenUnits,
  isFiltering,
  newTopicIds,
  rowsDrawn,
  toggled,
  unitEntries,
  weakestList,
} from './topic-list-rules';
import { useMapCourse, useTopics, useTopicsBatch } from './topic-queries';
import { topicFilterLabels, topicFilters, type TopicFilter } from './topic-filters';
import { allTopics, levelCounts, levelCountsText } from './topic-rules';
import type { Topic, TopicMap } from './topic-wire';
import { TopicSelectionBar } from './topic-selection-bar';
import { UnitSection } from './unit-section';
import { useDrawLimit } from './use-draw-limit';
import { useSeenTopics } from './use-seen-topics';
import styles from './topics-page.module.css';

/** The course's topics tab. The filter and the words live in the address. */
export function TopicsPage() {
  const course = useCourse();
  // An address without these parameters reads as the whole list with no search; the two callbacks
  // below rely on that when they leave a default out.
  const { show = 'all', q = '' } = topicsRoute.useSearch();
  const navigate = useNavigate({ from: topicsRoute.fullPath });
  // Both change the view, not the place: Back leaves the list rather than stepping through them.
  const onFilter = useCallback(
    (next: TopicFilter) =>
      void navigate({
        // `all` is written as undefined, so the default view has no parameter of its own. The
        // other search values are spread in first, so the words survive a change of filter.
        search: (was) => ({ ...was, show: next === 'all' ? undefined : next }),
        replace: true,
        resetScroll: false,
      }),
    [navigate],
  );
  const onWords = useCallback(
    (next: string) =>
      void navigate({
        // Cleared words leave the address the same way, and the filter is kept.
        search: (was) => ({ ...was, q: next === '' ? undefined : next }),
        replace: true,
        resetScroll: false,
      }),
    [navigate],
  );
  return (
    <TopicList
      // Another course is another list: the one that goes sends its own seen topics.
      key={course.id}
      course={course}
      filter={show}
      words={q}
      onFilter={onFilter}
      onWords={onWords}
    />
  );
}

export interface TopicListProps {
  course: Course;
  filter: TopicFilter;
  words: string;
  onFilter: (filter: TopicFilter) => void;
  onWords: (words: string) => void;
}

/**
 * Only exactly 1 takes the singular: 1 gives "1 topic", 0 gives "0 topics".
 */
const counted = (n: number) => `${n} ${n === 1 ? 'topic' : 'topics'}`;

/** Rows enough to fill a tall window: drawn at once, and as many more after each painted frame. */
const rowsPerFrame = 24;

/**
 * Chooses the body from the state of both queries. The hooks, the one that reports seen topics
 * among them, stand before the branches because they must run on every render; until the map has
 * come, `newTopicIds` is given undefined.
 */
export function TopicList({ course, filter, words, onFilter, onWords }: TopicListProps) {
  const topics = useTopics(course.id);
  // The items matter only to an unmapped course, to choose between mapping it and adding a
  // lecture, yet the skeletons stay until both queries have settled.
  const items = useQuery(courseItemsQuery(course.id));
  const map = topics.data;
  useSeenTopics(
    course.id,
    useMemo(() => newTopicIds(map), [map]),
  );

  let body;
  // Pending means that no answer has come yet, so fetching again later does not bring the
  // skeletons back over a list already drawn.
  if (topics.isPending || items.isPending) {
    body = (
      <div aria-busy="true" aria-label="Loading topics" className={styles.loading}>
        <Skeleton className={styles.skeleton} />
        <Skeleton className={styles.skeleton} />
        <Skeleton className={styles.skeleton} />
      </div>
    );
  } else if (!topics.data) {
    // Only a map that never came: a poll that fails later keeps the list it had.
    body = <ErrorPanel error={topics.error} onRetry={() => void topics.refetch()} />;
  } else if (!topics.data.mapped) {
    // A list that failed to come counts as empty: the course then offers no mapping.
    body = (items.data ?? []).some(isStudyItem) ? (
      <EmptyState title="Topics" action={<MapButton courseId={course.id} />} />
    ) : (
      <EmptyState
        title="No topics yet"
        action={
          <Button asChild variant="outline">
            <Link to="/courses/$courseId/library" params={{ courseId: course.id }}>
              Add a lecture
            </Link>
          </Button>
        }
      />
    );
  } else {
    body = (
      <MappedList
        courseId={course.id}
        map={topics.data}
        filter={filter}
        words={words}
        onFilter={onFilter}
        onWords={onWords}
      />
    );
  }
  return (
    <div className={styles.page}>
      <PageHeader title="Topics" />
      {body}
    </div>
  );
}

/**
 * Offered for an unmapped course that has something to study. The button is disabled while its
 * request runs, so a second press cannot start another; it goes once the topics query holds a map
 * with `mapped` set.
 */
function MapButton({ courseId }: { courseId: string }) {
  const mapping = useMapCourse(courseId);
  return (
    <Button
      variant="accent"
      size="lg"
      disabled={mapping.isPending}
      onClick={() => mapping.mutate(undefined, { onError: reportMutationError })}
    >
      {mapping.isPending && <Spinner />}
      Map this course
    </Button>
  );
}

interface MappedListProps {
  courseId: string;
  map: TopicMap;
  filter: TopicFilter;
  words: string;
  onFilter: (filter: TopicFilter) => void;
  onWords: (words: string) => void;
}

/**
 * Holds what the user opened and ticked, and derives the rest from the map, the filter and the
 * words. The derived values are memoised in a chain, so ticking a topic does not filter the map
 * again, and the memoised unit sections receive the same arrays as before.
 */
function MappedList({ courseId, map, filter, words, onFilter, onWords }: MappedListProps) {
  // Null until the user first opens or closes a unit. Until then the open units follow
  // `defaultOpen`, also when a newer map changes it; the first toggle copies that set, and from
  // then on the copy decides.
  const [chosenOpen, setChosenOpen] = useState<ReadonlySet<string> | null>(null);
  // Ids rather than topics, so a newer map supplies the current topic objects for the same
  // selection.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());

  const everyTopic = useMemo(() => allTopics(map), [map]);
  // Filter and words play no part here: the header's total and level counts describe every topic
  // that is not hidden, whatever the list below shows.
  const visible = useMemo(() => everyTopic.filter((topic) => !topic.hidden), [everyTopic]);
  const hidden = useMemo(() => everyTopic.filter((topic) => topic.hidden), [everyTopic]);
  const counts = useMemo(() => levelCounts(visible), [visible]);
  const defaultOpen = useMemo(() => defaultOpenUnits(map), [map]);
  const entries = useMemo(() => unitEntries(map, filter, words), [map, filter, words]);
  const filtering = isFiltering(filter, words);
  const open = chosenOpen ?? defaultOpen;
  // Built from the entries, which already depend on the words, so a search narrows this flat list
  // too. Under other filters it is an empty array and goes unused.
  const weakest = useMemo(
    () => (filter === 'weakest' ? weakestList(entries) : []),
    [filter, entries],
  );
  // Units without topics to show are dropped only while filtering. In the plain list they stay, so
  // that a unit without material can still offer to add some.
  const shown = useMemo(
    () => (filtering ? entries.filter((entry) => entry.topics.length > 0) : entries),
    [filtering, entries],
  );
  // One number for each shown unit, in the same order; a closed unit counts 0 so that it uses up
  // none of the draw limit. Units of 10, 5 and 30 topics with the second closed give 10, 0, 30: 24
  // rows are drawn first, and the next step reaches 48, past the total of 40, which lifts the
  // limit.
  const openRows = useMemo(
    () => shown.map((entry) => (filtering || open.has(entry.unit.id) ? entry.topics.length : 0)),
    [shown, filtering, open],
  );
  // Filter and words together name the view, so changing either starts again at the first 24 rows.
  // Opening a unit changes only the total.
  const limit = useDrawLimit(
    `${filter} ${words}`,
    rowsPerFrame,
    filter === 'weakest' ? weakest.length : openRows.reduce((sum, rows) => sum + rows, 0),
  );

  // Starts from the default set when nothing was chosen yet, so the first toggle changes one unit
  // and leaves the others as they were on screen.
  const toggle = useCallback(
    (unitId: string) => setChosenOpen((was) => toggled(was ?? defaultOpen, unitId)),
    [defaultOpen],
  );
  const select = useCallback(
    (topicId: string, ticked: boolean) =>
      setSelected((was) => {
        // A fresh set each time: React compares state by identity, and the memoised sections would
        // not notice a set changed in place.
        const next = new Set(was);
        if (ticked) next.add(topicId);
        else next.delete(topicId);
        return next;
      }),
    [],
  );
  // Handed to the selection bar as `onDone`; an empty selection also takes the bar away.
  const clearSelection = useCallback(() => setSelected(new Set()), []);
  // Selected topics a filter hides stay selected and are acted on.
  const selectedVisible = useMemo(
    () => visible.filter((topic) => selected.has(topic.id)),
    [visible, selected],
  );

  let units;
  if (filter === 'weakest') {
    units =
      weakest.length > 0 ? (
        <ul className={styles.flat}>
          {weakest.slice(0, limit).map((topic) => (
            <TopicRow
              key={topic.id}
              topic={topic}
              courseId={courseId}
              selected={selected.has(topic.id)}
              onSelect={select}
            />
          ))}
        </ul>
      ) : (
        <EmptyState title="No topics match" />
      );
  } else {
    // Runs parallel to `openRows`, and so to `shown`, which is why the position of an entry can
    // index it below.
    const drawn = rowsDrawn(openRows, limit);
    units =
      filtering && shown.length === 0 ? (
        <EmptyState title="No topics match" />
      ) : (
        <div className={styles.units}>
          {shown.map((entry, at) => (
            <UnitSection
              key={entry.unit.id}
              unit={entry.unit}
              topics={entry.topics}
              drawn={drawn[at]!}
              courseId={courseId}
              open={filtering || open.has(entry.unit.id)}
              onToggle={toggle}
              selected={selected}
              onSelect={select}
            />
          ))}
        </div>
      );
  }

  // The header and the tools need a visible topic, but the hidden section does not: when every
  // topic is hidden, it is still there to bring them back.
  return (
    <section aria-label="Topics" className={styles.list}>
      {visible.length > 0 && (
        <header className={styles.header}>
          <LevelCountsBar counts={counts} className={styles.levels} />
          <p className={styles.summary}>
            {counted(visible.length)}
            {levelCountsText(counts) && (
              <span className={styles.countsText}> · {levelCountsText(counts)}</span>
            )}
          </p>
        </header>
      )}
      <MappingLine courseId={courseId} map={map} />
      {visible.length > 0 && (
        <div className={styles.tools}>
          <RadioGroup.Root
            aria-label="Show"
            value={filter}
            onValueChange={(next) => onFilter(next as TopicFilter)}
            orientation="horizontal"
            className={styles.filters}
          >
            {topicFilters.map((one) => (
              <RadioGroup.Item key={one} value={one} className={styles.filter}>
                {topicFilterLabels[one]}
              </RadioGroup.Item>
            ))}
          </RadioGroup.Root>
          <SearchField
            aria-label="Search topics"
            placeholder="Search"
            text={words}
            className={styles.search}
            onText={onWords}
          />
        </div>
      )}
      {units}
      {hidden.length > 0 && <HiddenTopics courseId={courseId} topics={hidden} />}
      {selected.size > 0 && (
        <TopicSelectionBar
          courseId={courseId}
          topics={selectedVisible}
          units={map.units}
          onDone={clearSelection}
        />
      )}
    </section>
  );
}

/** The mapping's progress, or what waits to be placed with a way to place it. */
function MappingLine({ courseId, map }: { courseId: string; map: TopicMap }) {
  // Called before the early returns, as a hook must be, though only the button at the end uses it.
  const mapping = useMapCourse(courseId);
  if (map.placing) {
    return (
      <p role="status" className={styles.mapping}>
        <Spinner />
        Mapping{' '}
        <span className={styles.progress}>
          {map.placing.done} of {map.placing.total}
        </span>
      </p>
    );
  }
  // Reached only when no mapping is running, so progress takes precedence over material that
  // waits.
  if (map.waiting.length === 0) return null;
  // One request under two names: with no units at all nothing was mapped, so it is a retry; with
  // units it places what is left. Three entries waiting beside existing units read "Not placed
  // yet: 3".
  const again = (
    <Button
      variant="outline"
      size="sm"
      disabled={mapping.isPending}
      onClick={() => mapping.mutate(undefined, { onError: reportMutationError })}
    >
      {map.units.length === 0 ? 'Retry' : 'Place'}
    </Button>
  );
  return (
    <p className={styles.waiting}>
      {map.units.length === 0
        ? 'Could not map this course'
        : `Not placed yet: ${map.waiting.length}`}
      {again}
    </p>
  );
}

/** The hidden topics, behind a toggle, each with a way back onto the list. */
function HiddenTopics({ courseId, topics }: { courseId: string; topics: readonly Topic[] }) {
  const [open, setOpen] = useState(false);
  // One mutation serves all the rows, so while one topic is being shown again every Show button is
  // disabled.
  const batch = useTopicsBatch(courseId);
  const Arrow = open ? ChevronDown : ChevronRight;
  return (
    <section className={styles.hidden}>
      <button
        type="button"
        aria-expanded={open}
        className={styles.hiddenToggle}
        onClick={() => setOpen((was) => !was)}
      >
        <Arrow aria-hidden className={styles.arrow} />
        Hidden <span className={styles.hiddenCount}>{topics.length}</span>
      </button>
      {open && (
        <ul className={styles.hiddenList}>
          {topics.map((topic) => (
            <li key={topic.id} className={styles.hiddenRow}>
              <span className={styles.hiddenName} dir="auto">
                {topic.name}
              </span>
              <Button
                variant="quiet"
                size="sm"
                disabled={batch.isPending}
                onClick={() => batch.mutate({ action: 'show', ids: [topic.id] })}
              >
                Show
              </Button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
