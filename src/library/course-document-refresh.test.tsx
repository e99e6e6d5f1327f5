/*
 * Follows one hook through a series of document lists and counts how often it invalidates the
 * courses query. The spy replaces the real invalidation, so the count shows the hook's decisions
 * alone.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, it, vi } from 'vitest';
import { courseKeys } from '../courses/courses-query';
import { useReadyDocumentsRefresh } from './course-document-refresh';
import type { Item } from './item';
import { testItem } from './testing/test-item';

it('reads the courses again once per document turning ready, never for the first list', () => {
  const client = new QueryClient();
  const invalidate = vi.spyOn(client, 'invalidateQueries').mockResolvedValue();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const doc = (id: string, status: Item['status']) =>
    testItem({ id, status, purpose: 'course_info' });
  // Starting at `undefined` matters: the hook then returns before remembering anything, so the
  // first real list is stored without a refresh.
  const { rerender } = renderHook(
    ({ documents }: { documents: Item[] | undefined }) => useReadyDocumentsRefresh(documents),
    { wrapper, initialProps: { documents: undefined as Item[] | undefined } },
  );

  // The list arrives with one document ready and one still worked on.
  rerender({ documents: [doc('d1', 'ready'), doc('d2', 'processing')] });
  // A new array with equal contents; the hook compares signatures, not lists.
  rerender({ documents: [doc('d1', 'ready'), doc('d2', 'processing')] });
  expect(invalidate).not.toHaveBeenCalled();

  // `d2` turning ready changes the signature once; the repeat after it must add no second call.
  rerender({ documents: [doc('d1', 'ready'), doc('d2', 'ready')] });
  rerender({ documents: [doc('d1', 'ready'), doc('d2', 'ready')] });
  expect(invalidate).toHaveBeenCalledTimes(1);
  expect(invalidate).toHaveBeenCalledWith({ queryKey: courseKeys.all });
});
