import { useQuery } from '@tanstack/react-query';
import { useId, useMemo } from 'react';
import type { Course } from '../courses/course';
import { ErrorPanel } from '../ui/error-panel';
import { sectionCard, sectionHeading } from '../ui/section-card';
import { Skeleton } from '../ui/skeleton';
import { placedTexts, placeOf } from '../viewing/notes-model';
import type { Part, Place } from '../viewing/part';
import { partsQuery } from '../viewing/parts-query';
import { SourceChip } from '../viewing/source-chip';
import type { Item } from './item';
import section from './course-section.module.css';
import styles from './course-notes.module.css';

export interface CourseNotesProps {
  course: Course;
  /** The course's listed items, by id: a note's place shows only while its item is there. */
  items: ReadonlyMap<string, Item>;
  onOpen: (place: Place) => void;
}

/** Each note with something to say, in the service's order, with where it was found. */
function noteRows(parts: readonly Part[]) {
  return parts.flatMap((part) =>
    placedTexts([part]).map((note) => ({ ...note, place: placeOf(part) })),
  );
}

/** What the service found about the running of the course anywhere in its material. */
export function CourseNotes({ course, items, onOpen }: CourseNotesProps) {
  const heading = useId();
  const query = useQuery(partsQuery(course.id, 'admin_note'));
  const rows = useMemo(() => noteRows(query.data ?? []), [query.data]);
  // Notes already shown stay when a later read of them fails, rather than giving way to it.
  if (query.isError && !query.data) {
    return (
      <ErrorPanel
        error={query.error}
        onRetry={() => void query.refetch()}
        className={styles.failed}
      />
    );
  }
  return (
    <section aria-labelledby={heading} className={sectionCard}>
      <h2 id={heading} className={sectionHeading}>
        Notes
      </h2>
      {query.isPending ? (
        <div aria-busy="true">
          <Skeleton className={styles.placeholder} />
        </div>
      ) : rows.length === 0 ? (
        <p className={section.empty}>Nothing yet</p>
      ) : (
        <ul className={styles.notes}>
          {rows.map((note, index) => (
            <li key={`${note.id}:${index}`} className={styles.note}>
              <p className={styles.text} dir="auto">
                {note.text}
              </p>
              <PlaceChipButton place={note.place} items={items} onOpen={onOpen} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export interface PlaceChipButtonProps {
  place: Place | null;
  items: ReadonlyMap<string, Item>;
  onOpen: (place: Place) => void;
}

/** Opens where a note was found; nothing for a note of no place, or one whose item has gone. */
export function PlaceChipButton({ place, items, onOpen }: PlaceChipButtonProps) {
  const item = place && items.get(place.itemId);
  if (!place || !item) return null;
  return (
    <button type="button" className={styles.chip} onClick={() => onOpen(place)}>
      {'page' in place ? (
        <SourceChip title={item.title} page={place.page} />
      ) : (
        <SourceChip title={item.title} seconds={place.seconds} />
      )}
    </button>
  );
}
