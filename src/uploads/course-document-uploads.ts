import { usePurposeUploads } from './purpose-uploads';
import type { UploadEntry } from './upload-rules';

/**
 * A course's uploads of course documents (a syllabus, a schedule), in every phase, in the
 * engine's order. The course page lists them; the library leaves them out.
 */
export function useCourseDocumentUploads(courseId: string): UploadEntry[] {
  return usePurposeUploads(courseId, 'course_info');
}
