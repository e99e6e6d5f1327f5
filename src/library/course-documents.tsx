/*
 * Draws a course's documents card from two sources: the cached item list and the upload engine's
 * entries. The list decides what counts as a document; an upload whose id is already listed only
 * lends its progress to that document's row, while one not listed yet gets a row of its own above
 * the documents. Files dropped on the card and files picked with the button both go through `add`,
 * which marks them as course material. Retrying and deleting happen in each document's own menu,
 * and a delete also makes the course queries read again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Ellipsis, FileText, Image, Plus, RotateCcw, Trash2, Upload } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { useId, useMemo } from 'react';
import type { Course } from '../courses/course';
import { courseKeys } from '../courses/courses-query';
import { Bubble } from '../tour/bubble';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { MenuContent, MenuItem, MenuSeparator } from '../ui/menu';
import { ProgressBar } from '../ui/progress-bar';
import { sectionCard, sectionHeading } from '../ui/section-card';
import { useCourseDocumentUploads } from '../uploads/course-document-uploads';
import { pickDocuments, type PickedFile } from '../uploads/file-pickers';
import type { UploadEntry } from '../uploads/upload-engine';
import type { Place } from '../viewing/part';
import { addFiles } from './add-files';
import { useReadyDocumentsRefresh } from './course-document-refresh';
import { courseDocuments, documentStatus, pendingDocumentUploads } from './course-documents-rules';
import { useDeleteItemDialog } from './delete-item-dialog';
import { useDropSentUploads } from './drop-sent-uploads';
import { DropZone } from './drop-zone';
import { canRetryItem, progressShare, type Item } from './item';
import { courseItemsQuery } from './item-queries';
import { useUploadedItemsRefresh } from './item-status-watcher';
import { useRetryItem } from './item-writes';
import { RemoveUploadButton, UploadAction } from './upload-tile';
import section from './course-section.module.css';
import styles from './course-documents.module.css';

export interface CourseDocumentsProps {
  course: Course;
  onOpen: (place: Place) => void;
}

/**
 * The course's documents (a syllabus, a schedule, a handbook) with their uploads. Files dropped
 * here or picked with "Add document" become course documents, kept out of the library.
 */
export function CourseDocuments({ course, onOpen }: CourseDocumentsProps) {
  const heading = useId();
  // The course shell polls this list; the section only reads what it holds.
  const { data: items } = useQuery(courseItemsQuery(course.id));
  // `courseDocuments` builds a new array at each call. The memo keeps the same array while `items`
  // stays the same, so `listed` is not rebuilt on each render.
  const documents = useMemo(() => courseDocuments(items), [items]);
  // Both `useDropSentUploads` and `pendingDocumentUploads` get this one set, so they agree on
  // which uploads have reached the list. It holds documents only: an item with another purpose, or
  // one with a parent, does not count as listed here.
  const listed = useMemo(() => new Set(documents.map((item) => item.id)), [documents]);
  const uploads = useCourseDocumentUploads(course.id);
  useDropSentUploads(uploads, listed);
  useUploadedItemsRefresh(course.id, uploads);
  // `documents` is an empty array both before the list is read and when the course has no
  // documents. Passing `undefined` for the first case keeps the two apart, so that the first read
  // is not mistaken for documents arriving in an empty course.
  useReadyDocumentsRefresh(items === undefined ? undefined : documents);

  const client = useQueryClient();
  // What the course says of itself may have gone with the document.
  const onDeleted = () => void client.invalidateQueries({ queryKey: courseKeys.all });
  // With uploads a, b, c (oldest first) and b already listed, this gives c, a. The upload b shows
  // through its document's row instead, so a file does not appear twice.
  const pending = pendingDocumentUploads(uploads, listed);
  // Undefined for a document with no upload entry here; its row then shows the plain status,
  // without a percentage or an upload button.
  const entryOf = (item: Item) => uploads.find((entry) => entry.id === item.id);

  const add = (files: PickedFile[]) => {
    // An empty list stops here, so `addFiles` runs only with at least one file.
    if (files.length === 0) return;
    // The purpose is what `courseDocuments` filters by: an item created without `course_info`
    // would not be listed in this card.
    void addFiles(course.id, files, 'documents', { purpose: 'course_info' });
  };

  // Upload rows are keyed by the entry's `ref` and document rows by the item's id. When an
  // upload's item reaches the list, its upload row goes and a separate document row is mounted, so
  // state held in the first does not carry over.
  return (
    <DropZone label="Drop to add" onFiles={add} className={styles.zone}>
      <section aria-labelledby={heading} className={sectionCard}>
        <div className={section.head}>
          <h2 id={heading} className={sectionHeading}>
            Course documents
          </h2>
          <Bubble id="syllabus" side="bottom" align="end">
            <Button variant="outline" size="sm" onClick={() => void pickDocuments().then(add)}>
              <Plus aria-hidden />
              Add document
            </Button>
          </Bubble>
        </div>
        {pending.length === 0 && documents.length === 0 ? (
          <p className={section.empty}>Nothing yet</p>
        ) : (
          <ul className={styles.rows}>
            {pending.map((entry) => (
              <CourseUploadRow key={entry.ref} entry={entry} />
            ))}
            {documents.map((item) => (
              <CourseDocumentRow
                key={item.id}
                item={item}
                entry={entryOf(item)}
                onOpen={onOpen}
                onDeleted={onDeleted}
              />
            ))}
          </ul>
        )}
      </section>
    </DropZone>
  );
}

export interface CourseDocumentRowProps {
  item: Item;
  /** The upload of the item's file, while this device sends it. */
  entry?: UploadEntry;
  /**
   * The row asks for page 1 whatever the item's kind or status, so the receiver has to cope with a
   * picture or a document still being processed.
   */
  onOpen: (place: Place) => void;
  /** Runs once the item is deleted. */
  onDeleted: () => void;
}

/** One document: its title opens it, the line under it says where it is. */
export function CourseDocumentRow({ item, entry, onOpen, onDeleted }: CourseDocumentRowProps) {
  const retry = useRetryItem(item.course_id);
  // The dialog is rendered beside the menu rather than inside it, because choosing a menu item
  // closes the menu and would take its contents away with it.
  const { ask, dialog } = useDeleteItemDialog(item.course_id);
  // Whatever is not a PDF counts as a picture, the same split `documentStatus` makes in the line
  // below the title.
  const Icon = item.kind === 'pdf' ? FileText : Image;
  const { done, total } = item.progress;
  // The bar waits for the first finished step: at 0 of 12 the row says only "Processing", at 3 of
  // 12 the bar joins it. A total of 0 means the amount of work is unknown or none, and shows no
  // bar.
  const working = item.status === 'processing' && total > 0 && done > 0;
  return (
    <li className={styles.row}>
      <Icon aria-hidden className={styles.icon} />
      <div className={styles.body}>
        <button
          type="button"
          className={styles.title}
          dir="auto"
          onClick={() => onOpen({ itemId: item.id, page: 1 })}
        >
          {item.title}
        </button>
        <p className={cx(styles.status, item.status === 'failed' && styles.failed)}>
          {documentStatus(item, entry)}
        </p>
        {working && (
          <ProgressBar
            value={progressShare(item.progress)}
            className={styles.bar}
            aria-label={`Processing ${item.title}`}
          />
        )}
      </div>
      {item.status === 'uploading' && entry && <UploadAction entry={entry} />}
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <Button variant="quiet" size="icon" aria-label={`Options for ${item.title}`}>
            <Ellipsis aria-hidden />
          </Button>
        </DropdownMenu.Trigger>
        <MenuContent align="end">
          {canRetryItem(item) && (
            <>
              <MenuItem onSelect={() => retry.mutate(item.id)}>
                <RotateCcw aria-hidden />
                Retry
              </MenuItem>
              <MenuSeparator />
            </>
          )}
          <MenuItem destructive onSelect={() => ask(item, onDeleted)}>
            <Trash2 aria-hidden />
            Delete
          </MenuItem>
        </MenuContent>
      </DropdownMenu.Root>
      {dialog}
    </li>
  );
}

/** An upload whose item the list does not hold yet: added here, refused, or waiting for its file. */
export function CourseUploadRow({ entry }: { entry: UploadEntry }) {
  // An error takes the place of the phase text and is announced as an alert. This row has no
  // options menu, since there is no listed item to retry or delete; the upload itself is acted on
  // or removed instead.
  return (
    <li className={styles.row}>
      <Upload aria-hidden className={cx(styles.icon, styles.faint)} />
      <div className={styles.body}>
        <p className={styles.name} dir="auto">
          {entry.name}
        </p>
        {entry.error ? (
          <p role="alert" className={cx(styles.status, styles.failed)}>
            {entry.error}
          </p>
        ) : (
          <p className={styles.status}>
            {entry.phase === 'needs-file' ? 'Add the file again' : 'Uploading'}
          </p>
        )}
      </div>
      <UploadAction entry={entry} />
      <RemoveUploadButton entry={entry} />
    </li>
  );
}
