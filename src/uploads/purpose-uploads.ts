import { useShallow } from 'zustand/react/shallow';
import type { UploadPurpose } from './upload-rest';
import { useUploadStore } from './upload-engine';
import { inEngineOrder, type UploadEntry } from './upload-rules';

/**
 * A course's uploads added for one purpose, in every phase, in the engine's order. The list is a
 * new one only when one of its entries changed, so a screen reading it renders no more often than
 * that.
 */
export function usePurposeUploads(courseId: string, purpose: UploadPurpose): UploadEntry[] {
  return useUploadStore(
    useShallow((state) =>
      inEngineOrder(state.items).filter(
        (entry) => entry.courseId === courseId && entry.purpose === purpose,
      ),
    ),
  );
}
