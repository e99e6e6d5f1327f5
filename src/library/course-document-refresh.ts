import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { courseKeys } from '../courses/courses-query';
import { readyDocumentsSignature } from './course-documents-rules';
import type { Item } from './item';

/**
 * Reads the courses again whenever another course document becomes ready (or a ready one goes),
 * as that is when what the course says about itself changes. The documents ready when the list
 * first arrives are only remembered: the courses were read with them already.
 */
export function useReadyDocumentsRefresh(documents: readonly Item[] | undefined): void {
  const client = useQueryClient();
  const signature = documents === undefined ? null : readyDocumentsSignature(documents);
  const seen = useRef<string | null>(null);
  useEffect(() => {
    if (signature === null) return;
    const before = seen.current;
    seen.current = signature;
    if (before !== null && before !== signature) {
      void client.invalidateQueries({ queryKey: courseKeys.all });
    }
  }, [client, signature]);
}
