/*
 * Turns typed text into ranked passages and hands the chosen one's place to the caller. The dialog
 * holds the raw text; the panel waits for it to settle, searches only while the dialog is open and
 * the text is searchable, and shows a spinner, a failure, an empty result or the hits. Choosing a
 * hit reports its place first and then closes the dialog, which also clears the text.
 */
import { useQuery } from '@tanstack/react-query';
import { Command } from 'cmdk';
import { Search } from 'lucide-react';
import { Dialog, VisuallyHidden } from 'radix-ui';
import { useState } from 'react';
import { failureMessage } from '../api/api-error';
import type { Course } from '../courses/course';
import { DialogOverlay } from '../ui/dialog-box';
import { formatTimecode } from '../ui/format';
import { Spinner } from '../ui/spinner';
import type { Place } from '../viewing/part';
import { courseSearchQuery, isSearchable, searchTextOf, type SearchHit } from './course-search';
import { useDebouncedValue } from './use-debounced-value';
import styles from './course-search-dialog.module.css';

/** Typing settles for this long before its text is searched. */
export const searchDebounceMs = 350;

export interface CourseSearchDialogProps {
  course: Course;
  open: boolean;
  /**
   * The parent owns the open state: the dialog only reports the value it wants and changes once
   * `open` does.
   */
  onOpenChange: (open: boolean) => void;
  /** Opens the place of the chosen hit. */
  onPick: (place: Place) => void;
}

/**
 * A place carries either a page or a time: `{ page: 4 }` reads "p. 4", and one with seconds is
 * written as a timecode.
 */
const placeLabel = (place: Place) =>
  'page' in place ? `p. ${place.page}` : formatTimecode(place.seconds);

/** Finds passages in the course's notes; choosing one opens its place. */
export function CourseSearchDialog({
  course,
  open,
  onOpenChange,
  onPick,
}: CourseSearchDialogProps) {
  // Held above the panel so that `changeOpen` can clear it on closing.
  const [typed, setTyped] = useState('');
  // Radix calls this when the user dismisses the dialog, and choosing a hit calls it directly. A
  // parent that sets `open` to false by itself bypasses it, and the typed text then stays for the
  // next opening.
  const changeOpen = (next: boolean) => {
    onOpenChange(next);
    // The next opening starts empty.
    if (!next) setTyped('');
  };
  const title = `Search ${course.name}`;

  return (
    <Dialog.Root open={open} onOpenChange={changeOpen}>
      <Dialog.Portal>
        <DialogOverlay />
        <Dialog.Content className={styles.box} aria-describedby={undefined}>
          <VisuallyHidden.Root asChild>
            <Dialog.Title>{title}</Dialog.Title>
          </VisuallyHidden.Root>
          <SearchPanel
            courseId={course.id}
            title={title}
            open={open}
            typed={typed}
            onType={setTyped}
            onPick={(hit) => {
              onPick(hit.place);
              changeOpen(false);
            }}
          />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

interface SearchPanelProps {
  courseId: string;
  title: string;
  open: boolean;
  typed: string;
  onType: (typed: string) => void;
  onPick: (hit: SearchHit) => void;
}

function SearchPanel({ courseId, title, open, typed, onType, onPick }: SearchPanelProps) {
  // The text is put in its search form before the wait. With keys pressed at 0, 100, 200 and 300
  // ms, the full text is searched at about 650 ms and the shorter ones are not.
  const text = useDebouncedValue(searchTextOf(typed), searchDebounceMs);
  // Judged on the settled text rather than on `typed`, so that the spinner, the error and the hits
  // all speak of the same search.
  const searchable = isSearchable(text);
  // Nothing is kept from an earlier text: a new one shows what the cache holds for it, or nothing.
  const search = useQuery({ ...courseSearchQuery(courseId, text), enabled: open && searchable });
  // Turning a query off does not hide what the cache holds for its key, hence the check on
  // `searchable` here and for the hits.
  const failed = searchable && search.isError;
  // Undefined means nothing to search, no answer yet or a failure; an empty array means the search
  // ran without a match. Only the latter shows "Nothing found". After a failure, hits still in the
  // cache are held back so that they do not stand beside the error.
  const hits = searchable && !failed ? search.data : undefined;

  // With vim bindings on, cmdk would take Ctrl+K, the page's search shortcut, to move the
  // selection up. It also tells rows apart by `value`, so the index in it keeps a passage that is
  // found twice from being highlighted in both rows at once.
  return (
    // The service ranks the hits; the list neither filters nor reorders them.
    <Command shouldFilter={false} vimBindings={false} label={title} className={styles.command}>
      <div className={styles.inputRow}>
        {searchable && search.isFetching ? (
          <Spinner className={styles.inputIcon} />
        ) : (
          <Search aria-hidden className={styles.inputIcon} />
        )}
        <Command.Input
          value={typed}
          onValueChange={onType}
          placeholder={title}
          className={styles.input}
        />
      </div>
      <div className={styles.results}>
        {failed && (
          <p role="alert" className={styles.note}>
            {failureMessage(search.error)}
          </p>
        )}
        {hits?.length === 0 && <p className={styles.note}>Nothing found</p>}
        <Command.List label={title} className={styles.list}>
          {hits?.map((hit, index) => (
            <Command.Item
              // A part found twice is still two rows.
              key={`${hit.id}:${index}`}
              value={`${hit.id}:${index}`}
              onSelect={() => onPick(hit)}
              className={styles.hit}
            >
              <span className={styles.place}>{placeLabel(hit.place)}</span>
              <span className={styles.hitBody}>
                <span className={styles.hitTitle} dir="auto">
                  {hit.title}
                </span>
                <span className={styles.hitText} dir="auto">
                  {hit.text}
                </span>
              </span>
            </Command.Item>
          ))}
        </Command.List>
      </div>
    </Command>
  );
}
