/*
 * Checks which uploads the exam hook lists and when its result changes identity, working through
 * the upload engine's shared entries, which are reset after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useExamUploads } from './exam-uploads';
import { addUpload, resetUploads, updateUpload } from './upload-engine';

afterEach(() => resetUploads());

const pdf = (name: string) => ({ file: new File([name], `${name}.pdf`) });

it('lists a course’s exam papers, and is a new list only when one of them changes', async () => {
  const first = await addUpload('c1', pdf('2024 paper'), 'documents', { purpose: 'exam' });
  const notes = await addUpload('c1', pdf('notes'), 'documents');
  await addUpload('c2', pdf('other course'), 'documents', { purpose: 'exam' });
  const second = await addUpload('c1', pdf('2025 paper'), 'documents', { purpose: 'exam' });
  // Counted inside the hook's callback, so a needless render shows even when the list comes back
  // the same.
  let renders = 0;
  const { result } = renderHook(() => {
    renders += 1;
    return useExamUploads('c1');
  });
  const listed = result.current;
  expect(listed.map((entry) => entry.ref)).toEqual([first, second]);

  // The notes belong to this course but have no purpose, so their progress must neither rebuild
  // the list nor render again.
  act(() => updateUpload(notes, { sent: 3 }));
  expect(result.current).toBe(listed);
  expect(renders).toBe(1);

  act(() => updateUpload(second, { error: 'Upload failed.', phase: 'failed' }));
  expect(result.current).not.toBe(listed);
  expect(result.current[1]).toMatchObject({ ref: second, phase: 'failed' });
});
