import { useShallow } from 'zustand/react/shallow';
import { useUploadStore, type UploadEntry } from '../uploads/upload-engine';
import { inEngineOrder, isPictureEntry } from '../uploads/upload-rules';

/**
 * The course's uploads the library shows, in the engine's order: all but course documents, which
 * the course page lists, and pictures, which count on their lecture. Exam papers are among them:
 * their items are the library's, which drops the upload once its item is listed. Any change of an
 * entry gives a new list, and only that.
 */
export function useLibraryUploads(courseId: string): UploadEntry[] {
  return useUploadStore(
    useShallow((state) =>
      inEngineOrder(state.items).filter(
        (entry) =>
          entry.courseId === courseId && entry.purpose !== 'course_info' && !isPictureEntry(entry),
      ),
    ),
  );
}
