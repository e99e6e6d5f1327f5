/*
 * Checks the hook through the upload engine itself, whose entries are shared between tests and are
 * therefore reset after each one.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useCourseDocumentUploads } from './course-document-uploads';
import { addUpload, resetUploads } from './upload-engine';

afterEach(() => resetUploads());

const pdf = (name: string) => ({ file: new File([name], `${name}.pdf`) });

it('lists only the course’s own course documents, oldest first', async () => {
  // Only the first and last uploads match on both course and purpose; those between miss by an
  // exam purpose, by no purpose and by another course.
  const syllabus = await addUpload('c1', pdf('syllabus'), 'documents', { purpose: 'course_info' });
  await addUpload('c1', pdf('2024 paper'), 'documents', { purpose: 'exam' });
  await addUpload('c1', pdf('reader'), 'documents');
  await addUpload('c2', pdf('other syllabus'), 'documents', { purpose: 'course_info' });
  const schedule = await addUpload('c1', pdf('schedule'), 'documents', { purpose: 'course_info' });

  const { result } = renderHook(() => useCourseDocumentUploads('c1'));
  expect(result.current.map((entry) => entry.ref)).toEqual([syllabus, schedule]);
});
