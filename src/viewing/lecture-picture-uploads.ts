import { useShallow } from 'zustand/react/shallow';
import { useUploadStore } from '../uploads/upload-engine';
import { inEngineOrder, type UploadEntry } from '../uploads/upload-rules';

/**
 * The uploads of pictures for one lecture, in every phase, in the engine's order. Pictures added
 * with a recording belong to it once its item exists, when the engine gives them its id. The list
 * is a new one only when one of its entries changed.
 */
export function useLecturePictureUploads(courseId: string, lectureId: string): UploadEntry[] {
  return useUploadStore(
    useShallow((state) =>
      inEngineOrder(state.items).filter(
        (entry) => entry.courseId === courseId && entry.parentId === lectureId,
      ),
    ),
  );
}
