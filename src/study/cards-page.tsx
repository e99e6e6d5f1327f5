import { useQuery } from '@tanstack/react-query';
import { Link, useNavigate } from '@tanstack/react-router';
import { ChevronDown, Download, Plus } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { cardsRoute } from '../app/routes/study-routes';
import type { Course } from '../courses/course';
import { useSetNewCards } from '../courses/course-writes';
import { useCourse, useGoToPlace } from '../library/course-context';
import { courseItemsQuery } from '../library/item-queries';
import { useAskedSearch } from '../ui/asked-search';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { MenuContent, MenuItem } from '../ui/menu';
import { PageHeader } from '../ui/page-header';
import { SearchField } from '../ui/search-field';
import { Skeleton } from '../ui/skeleton';
import { downloadText } from '../uploads/downloads';
import type { Place } from '../viewing/part';
import type { Card } from './card-wire';
import { CardEditor } from './card-editor';
import { CardGroupSection } from './card-group-section';
import { CardImportDialog } from './card-import-dialog';
import { CardRowMemoryContext, newCardRowMemory } from './card-row-memory';
import { CardGroupsWindow, type RowWindowPart, type WindowedGroup } from './card-row-window';
import { itemsToMakeAll, openGroupKeys, shownCardsKeeper } from './card-list-rules';
import { cardsQuery } from './card-queries';
import {
  cardFilterLabels,
  cardFilters,
  cardsCsv,
  groupCardsBySource,
  nextDayStart,
  type CardFilter,
} from './card-rules';
import { CardSelection, useSelectedIds } from './card-selection';
import { CardSelectionBar } from './card-selection-bar';
import { useMakeCards } from './card-writes';
import { reportMutationError } from './report-mutation-error';
import styles from './cards-page.module.css';

/** The choices of new cards a day; null stands for all of them. */
export const newCardsChoices = [5, 10, 20, 40, null] as const;

/** What the cards tab shows: the filter and the search text. */
interface CardsSearch {
  filter: CardFilter;
  text: string;
}

const sameCardsSearch = (a: CardsSearch, b: CardsSearch) =>
  a.filter === b.filter && a.text === b.text;

/**
 * The course's cards tab. The filter and the search live in the address; a change shows at once
 * and goes into the address once the groups show it and that has been painted (`useAskedSearch`).
 */
export function CardsPage() {
  const course = useCourse();
  const { state = 'all', q = '' } = cardsRoute.useSearch();
  const navigate = useNavigate({ from: cardsRoute.fullPath });
  const address = useMemo(() => ({ filter: state, text: q }), [state, q]);
  // The filter changes the view, not the place: Back leaves the page rather than a filter.
  const write = useCallback(
    ({ filter, text }: CardsSearch) =>
      void navigate({
        search: (was) => ({
          ...was,
          state: filter === 'all' ? undefined : filter,
          q: text === '' ? undefined : text,
        }),
        replace: true,
        resetScroll: false,
      }),
    [navigate],
  );
  const [search, askFor, searchDrawn] = useAskedSearch(address, write, sameCardsSearch);
  // Each control changes its own part of the search as it stands when it is used.
  const onFilter = useCallback(
    (filter: CardFilter) => askFor((was) => ({ ...was, filter })),
    [askFor],
  );
  const onText = useCallback((text: string) => askFor((was) => ({ ...was, text })), [askFor]);
  const openPlace = useGoToPlace(course.id);
  return (
    <CardsView
      course={course}
      filter={search.filter}
      text={search.text}
      onFilter={onFilter}
      onText={onText}
      onOpen={openPlace}
      onDrawn={searchDrawn}
    />
  );
}

export interface CardsViewProps {
  course: Course;
  filter: CardFilter;
  text: string;
  onFilter: (filter: CardFilter) => void;
  onText: (text: string) => void;
  onOpen: (place: Place) => void;
  /** Said after each drawing in which the groups show the filter and the text given. */
  onDrawn?: () => void;
}

type OpenDialog = 'none' | 'new' | 'import';

const noCards: readonly Card[] = [];

/** Where an element last stood on the page, from the page's top. */
class PagePlace {
  top: number | undefined;

  note(element: Element) {
    this.top = element.getBoundingClientRect().top + window.scrollY;
  }
}

export function CardsView({
  course,
  filter,
  text,
  onFilter,
  onText,
  onOpen,
  onDrawn,
}: CardsViewProps) {
  const cards = useQuery(cardsQuery(course.id));
  const items = useQuery(courseItemsQuery(course.id));
  // Taken once: a card not due when the page opened stays so until the page is opened again.
  const [dayStart] = useState(() => nextDayStart());
  const [dialog, setDialog] = useState<OpenDialog>('none');
  const [chosen, setChosen] = useState<ReadonlySet<string> | null>(null);
  const [selection] = useState(() => new CardSelection());
  // The rows' open editors and heights, kept while rows come and go as the page scrolls.
  const [rowMemory] = useState(newCardRowMemory);
  // Where the list will stand once the cards are in: where the placeholder stands while they
  // load. Measured when the placeholder is drawn, long before the cards come, so that the list's
  // first drawing need only draw the rows that reach the screen.
  const loading = useRef<HTMLDivElement>(null);
  const [listAt] = useState(() => new PagePlace());
  useLayoutEffect(() => {
    if (loading.current) listAt.note(loading.current);
  });
  // The rows write their places in the mono face, which no other part of the page needs: asked
  // for while the cards load, it is there when they are drawn. Arriving later, it would change
  // the places' look a moment after they appear and lay the whole page out again.
  useEffect(() => {
    const mono = getComputedStyle(document.documentElement).getPropertyValue('--font-mono');
    if (mono && document.fonts) void document.fonts.load(`1em ${mono}`).catch(() => {});
  }, []);

  const groups = useMemo(
    () => groupCardsBySource(cards.data ?? [], items.data ?? []),
    [cards.data, items.data],
  );
  // The choice and the field show a change in the frame of the click or the key; the groups
  // follow in the drawing after it, which a key typed meanwhile starts over.
  const groupFilter = useDeferredValue(filter);
  const groupText = useDeferredValue(text);
  const words = groupText.trim();
  // The address takes the search once the groups show it (`useAskedSearch`): written sooner, the
  // route's drawing again would start theirs over.
  const groupsFollow = groupFilter === filter && groupText === text;
  useEffect(() => {
    if (groupsFollow) onDrawn?.();
  });
  const narrowed = groupFilter !== 'all' || words !== '';
  // Filtered once per change; a group whose shown cards stay the same keeps its array.
  const [showCards] = useState(shownCardsKeeper);
  const shown = useMemo(
    () => showCards(groups, groupFilter, words, dayStart),
    [showCards, groups, groupFilter, words, dayStart],
  );
  const open = useMemo(() => openGroupKeys(groups, chosen, narrowed), [groups, chosen, narrowed]);
  const defaultOpen = useMemo(() => openGroupKeys(groups, null, false), [groups]);

  const toggle = useCallback(
    (key: string) =>
      setChosen((was) => {
        const next = new Set(was ?? defaultOpen);
        if (next.has(key)) next.delete(key);
        else next.add(key);
        return next;
      }),
    [defaultOpen],
  );
  // The menus stay as they are while the filter, the search or the selection change.
  const makeAll = useMemo(() => itemsToMakeAll(groups).map((item) => item.id), [groups]);
  const openNew = useCallback(() => setDialog('new'), []);
  const openImport = useCallback(() => setDialog('import'), []);

  const all = cards.data ?? [];
  const visibleGroups = useMemo(
    () => (narrowed ? groups.filter((group) => (shown.get(group.key) ?? []).length > 0) : groups),
    [narrowed, groups, shown],
  );
  // What the page's window lays out: each group shown, with the rows its open list shows.
  const windowed = useMemo(
    (): WindowedGroup[] =>
      visibleGroups.map((group) => {
        const cards = shown.get(group.key) ?? noCards;
        return { key: group.key, cards: open.has(group.key) ? cards : noCards };
      }),
    [visibleGroups, shown, open],
  );
  const byKey = useMemo(() => new Map(groups.map((group) => [group.key, group])), [groups]);
  const renderGroup = useCallback(
    (key: string, part: RowWindowPart) => (
      <CardGroupSection
        key={key}
        group={byKey.get(key)!}
        shown={shown.get(key) ?? noCards}
        dayStart={dayStart}
        open={open.has(key)}
        onToggle={toggle}
        selection={selection}
        onOpen={onOpen}
        part={part}
      />
    ),
    [byKey, shown, dayStart, open, toggle, selection, onOpen],
  );

  let content;
  if (cards.isPending || items.isPending) {
    content = (
      <div ref={loading} aria-busy="true" aria-label="Loading cards" className={styles.loading}>
        <Skeleton className={styles.skeleton} />
        <Skeleton className={styles.skeleton} />
        <Skeleton className={styles.skeleton} />
      </div>
    );
  } else if (cards.isError) {
    content = <ErrorPanel error={cards.error} onRetry={() => void cards.refetch()} />;
  } else if (groups.length === 0) {
    content = (
      <EmptyState
        title="No cards"
        action={
          <Button asChild variant="accent">
            <Link to="/courses/$courseId/library" params={{ courseId: course.id }}>
              Add a lecture
            </Link>
          </Button>
        }
      />
    );
  } else if (narrowed && visibleGroups.length === 0) {
    content = <EmptyState title="No cards match" />;
  } else {
    content = (
      <CardRowMemoryContext value={rowMemory}>
        <CardGroupsWindow
          groups={windowed}
          renderGroup={renderGroup}
          className={styles.groups}
          startsAt={listAt.top}
        />
      </CardRowMemoryContext>
    );
  }

  return (
    <section className={styles.page}>
      <PageHeader
        className={styles.head}
        title={
          <>
            Cards
            {all.length > 0 && <span className={styles.count}> {all.length}</span>}
          </>
        }
        actions={
          <>
            <NewCardsMenu course={course} />
            <AddMenu courseId={course.id} makeAll={makeAll} onNew={openNew} onImport={openImport} />
            <Button
              variant="outline"
              disabled={all.length === 0}
              onClick={() =>
                void downloadText(
                  `${course.name} cards.csv`,
                  cardsCsv(all, items.data ?? []),
                  'text/csv',
                )
              }
            >
              <Download aria-hidden />
              Download
            </Button>
          </>
        }
      />
      <CardTools filter={filter} text={text} onFilter={onFilter} onText={onText} />
      {content}
      <SelectionBarWhileTicked courseId={course.id} selection={selection} />
      {dialog === 'new' && <CardEditor courseId={course.id} onClose={() => setDialog('none')} />}
      {dialog === 'import' && (
        <CardImportDialog courseId={course.id} onClose={() => setDialog('none')} />
      )}
    </section>
  );
}

interface CardToolsProps {
  filter: CardFilter;
  text: string;
  onFilter: (filter: CardFilter) => void;
  onText: (text: string) => void;
}

/** "Show" and "Search cards"; drawn again only when the filter or the text change. */
const CardTools = memo(function CardTools({ filter, text, onFilter, onText }: CardToolsProps) {
  return (
    <div className={styles.tools}>
      <CardFilterChoice filter={filter} onFilter={onFilter} />
      <SearchField
        aria-label="Search cards"
        placeholder="Search"
        className={styles.search}
        text={text}
        onText={onText}
      />
    </div>
  );
});

/**
 * The "Show" choices, apart from the search so that typing leaves them as they are. They are the
 * browser's own radios: one Tab stop, the arrows move between the choices and choose, and a press
 * draws nothing but the choice.
 */
const CardFilterChoice = memo(function CardFilterChoice({
  filter,
  onFilter,
}: Pick<CardToolsProps, 'filter' | 'onFilter'>) {
  const name = useId();
  return (
    <div role="radiogroup" aria-label="Show" className={styles.filters}>
      {cardFilters.map((one) => (
        <label key={one} className={cx(styles.filter, one === filter && styles.chosen)}>
          <input
            type="radio"
            name={name}
            value={one}
            checked={one === filter}
            onChange={() => onFilter(one)}
            className={styles.filterInput}
          />
          {cardFilterLabels[one]}
        </label>
      ))}
    </div>
  );
});

const NewCardsMenu = memo(function NewCardsMenu({ course }: { course: Course }) {
  const setNewCards = useSetNewCards();
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <Button variant="outline">
          New a day: {course.newCards ?? 'All'}
          <ChevronDown aria-hidden />
        </Button>
      </DropdownMenu.Trigger>
      <MenuContent align="end">
        {newCardsChoices.map((choice) => (
          <MenuItem
            key={choice ?? 'all'}
            onSelect={() => setNewCards.mutate({ course, newCards: choice })}
          >
            {choice ?? 'All'}
          </MenuItem>
        ))}
      </MenuContent>
    </DropdownMenu.Root>
  );
});

interface AddMenuProps {
  courseId: string;
  /** Items "Make all" asks for; empty, the menu has no such item. */
  makeAll: readonly string[];
  onNew: () => void;
  onImport: () => void;
}

const AddMenu = memo(function AddMenu({ courseId, makeAll, onNew, onImport }: AddMenuProps) {
  const make = useMakeCards(courseId);
  // One after another, so the first failure stops the rest and is told once.
  const makeEach = async () => {
    try {
      for (const itemId of makeAll) await make.mutateAsync(itemId);
    } catch (error) {
      reportMutationError(error);
    }
  };
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <Button variant="accent">
          <Plus aria-hidden />
          Add
        </Button>
      </DropdownMenu.Trigger>
      <MenuContent align="end">
        <MenuItem onSelect={onNew}>New card</MenuItem>
        <MenuItem onSelect={onImport}>Import</MenuItem>
        {makeAll.length > 0 && <MenuItem onSelect={() => void makeEach()}>Make all</MenuItem>}
      </MenuContent>
    </DropdownMenu.Root>
  );
});

/** The bar, while cards are ticked: a tick draws it and the row, not the page. */
function SelectionBarWhileTicked({
  courseId,
  selection,
}: {
  courseId: string;
  selection: CardSelection;
}) {
  const selected = useSelectedIds(selection);
  if (selected.size === 0) return null;
  return <CardSelectionBar courseId={courseId} selected={selected} onDone={selection.clear} />;
}
