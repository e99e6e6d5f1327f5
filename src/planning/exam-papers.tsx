/*
 * Lists a course's exam documents from two sources, the stored items and the uploads still on
 * their way, and lets the user add or remove them. The two are joined by id, so that a document
 * present in both is shown once, as an item. Changes in the uploads trigger a new read of the
 * items, which is how a row passes from one source to the other.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FileText, Plus, Trash2, X } from 'lucide-react';
import { useEffect } from 'react';
import type { Course } from '../courses/course';
import { addFiles } from '../library/add-files';
import { useDeleteItemDialog } from '../library/delete-item-dialog';
import { courseItemsQuery, itemKeys } from '../library/item-queries';
import { useExamUploads } from '../uploads/exam-uploads';
import { pickDocuments } from '../uploads/file-pickers';
import { removeUpload } from '../uploads/upload-engine';
import { Button } from '../ui/button';
import { examPaperStatus } from './exam-form-rules';
import styles from './exam-form.module.css';

/** Past exams and study guides of the course: its exam items, then their unfinished uploads. */
export function ExamPapers({ course }: { course: Course }) {
  const client = useQueryClient();
  // Empty until the query has data, so uploads can be shown before the items are known.
  const { data: items = [] } = useQuery(courseItemsQuery(course.id));
  const uploads = useExamUploads(course.id);
  const deleting = useDeleteItemDialog(course.id);
  const papers = items.filter((item) => item.purpose === 'exam');
  // Relies on an upload and the item it becomes having the same id: once u1 is among the papers,
  // upload u1 drops out of the sending rows even if the upload list still holds it.
  const held = new Set(papers.map((item) => item.id));
  const sending = uploads.filter((upload) => !held.has(upload.id));

  // A finished upload becomes an item: read the list again whenever an upload moves on.
  const moves = uploads.map((upload) => `${upload.id}:${upload.phase}`).join(',');
  // The effect depends on a joined string, not on the array, so it fires when an id or phase
  // changes (u1:queued to u1:uploading) and not for other changes such as a new array with equal
  // content. An empty string means no uploads, and then nothing is read again.
  useEffect(() => {
    if (moves !== '') void client.invalidateQueries({ queryKey: itemKeys.list(course.id) });
  }, [client, course.id, moves]);

  const add = async () => {
    const files = await pickDocuments();
    // Picking no files adds nothing. The purpose given here is the same value the papers filter
    // above looks for.
    if (files.length > 0) await addFiles(course.id, files, 'documents', { purpose: 'exam' });
  };

  // Stored items are deleted through the dialog, while an upload is removed directly. An upload
  // gets its remove button only outside the queued and uploading phases, and an error takes the
  // place of its status text.
  return (
    <div className={styles.papers}>
      {(papers.length > 0 || sending.length > 0) && (
        <ul className={styles.paperList}>
          {papers.map((item) => (
            <li key={item.id} className={styles.paper}>
              <FileText aria-hidden className={styles.paperIcon} />
              <span className={styles.paperName} dir="auto">
                {item.title}
              </span>
              <span className={styles.paperStatus}>{examPaperStatus(item)}</span>
              <Button
                variant="quiet"
                size="icon"
                aria-label={`Delete ${item.title}`}
                onClick={() => deleting.ask(item)}
              >
                <Trash2 aria-hidden />
              </Button>
            </li>
          ))}
          {sending.map((upload) => (
            <li key={upload.ref} className={styles.paper}>
              <FileText aria-hidden className={styles.paperIcon} />
              <span className={styles.paperName} dir="auto">
                {upload.name}
              </span>
              {upload.error ? (
                <span role="alert" className={styles.paperError}>
                  {upload.error}
                </span>
              ) : (
                <span className={styles.paperStatus}>
                  {upload.phase === 'needs-file' ? 'Add the file again' : 'Uploading'}
                </span>
              )}
              {upload.phase !== 'queued' && upload.phase !== 'uploading' && (
                <Button
                  variant="quiet"
                  size="icon"
                  aria-label={`Remove ${upload.name}`}
                  onClick={() => removeUpload(upload.id)}
                >
                  <X aria-hidden />
                </Button>
              )}
            </li>
          ))}
        </ul>
      )}
      <Button variant="outline" size="sm" onClick={() => void add()}>
        <Plus aria-hidden />
        Add
      </Button>
      {deleting.dialog}
    </div>
  );
}
