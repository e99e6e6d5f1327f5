import { Upload } from 'lucide-react';
import { useRef, useState, type DragEvent, type ReactNode } from 'react';
import type { Course } from '../courses/course';
import { cx } from '../ui/class-names';
import { filesFromDrop, type PickedFile } from '../uploads/file-pickers';
import { addFiles } from './add-files';
import styles from './drop-zone.module.css';

export interface DropZoneProps {
  /** What the overlay says while files are held over the zone. */
  label: string;
  onFiles: (files: PickedFile[]) => void;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}

const carriesFiles = (event: DragEvent) =>
  Array.from(event.dataTransfer?.types ?? []).includes('Files');

/**
 * Takes files dragged onto its content. Only drags of files count, and the innermost zone takes
 * them: a drag it handles goes no further out.
 */
export function DropZone({ label, onFiles, disabled = false, className, children }: DropZoneProps) {
  // Entering a child is entered before the parent is left, so the overlay stays until the count
  // of entries comes back to nothing.
  const depth = useRef(0);
  const [over, setOver] = useState(false);
  const takes = (event: DragEvent<HTMLDivElement>) => {
    if (disabled || !carriesFiles(event)) return false;
    event.stopPropagation();
    // React hands a portal's events to the tree it was opened from, so a dialog opened inside the
    // zone would pass files dropped on it here. Such a drop is refused outright: neither added
    // nor left to the browser, which would open the file in place of the app.
    if (!event.currentTarget.contains(event.target as Node)) {
      if (event.type === 'dragover' || event.type === 'drop') {
        event.preventDefault();
        event.dataTransfer.dropEffect = 'none';
      }
      return false;
    }
    return true;
  };

  return (
    <div
      className={cx(styles.zone, className)}
      onDragEnter={(event) => {
        if (!takes(event)) return;
        event.preventDefault();
        depth.current += 1;
        setOver(true);
      }}
      onDragLeave={(event) => {
        if (!takes(event)) return;
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setOver(false);
      }}
      onDragOver={(event) => {
        if (!takes(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDrop={(event) => {
        if (!takes(event)) return;
        event.preventDefault();
        depth.current = 0;
        setOver(false);
        // Read while the drop is handled: the browser empties its data afterwards.
        void filesFromDrop(event.dataTransfer).then((files) => {
          if (files.length > 0) onFiles(files);
        });
      }}
    >
      {children}
      {over && (
        <div className={styles.overlay}>
          <div className={styles.label}>
            <Upload aria-hidden />
            {label}
          </div>
        </div>
      )}
    </div>
  );
}

export interface CourseDropZoneProps {
  course: Course;
  /** Runs once the dropped files are with the upload engine. */
  onAdded?: () => void;
  className?: string;
  children: ReactNode;
}

/** The course area as a drop target: whatever is dropped is added to the course. */
export function CourseDropZone({ course, onAdded, className, children }: CourseDropZoneProps) {
  return (
    <DropZone
      label="Drop to add"
      className={className}
      onFiles={(files) => void addFiles(course.id, files, 'any').then(() => onAdded?.())}
    >
      {children}
    </DropZone>
  );
}
