import { usePurposeUploads } from './purpose-uploads';
import type { UploadEntry } from './upload-rules';

/** A course's uploads of exam papers, in every phase, in the engine's order. */
export function useExamUploads(courseId: string): UploadEntry[] {
  return usePurposeUploads(courseId, 'exam');
}
