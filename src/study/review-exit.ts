import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { useCallback } from 'react';
import { itemCardsLink } from '../library/course-context';
import { courseItemsQuery } from '../library/item-queries';

/**
 * Leaves a study screen of an item for that item's Cards tab while the course still lists the
 * item, else for the study overview. A list not read yet is read first, so a quick close does not
 * miss the item.
 */
export function useLeaveToItemCards(courseId: string, itemId: string | undefined) {
  const client = useQueryClient();
  const navigate = useNavigate();
  return useCallback(async () => {
    const items = itemId
      ? await client.ensureQueryData(courseItemsQuery(courseId)).catch(() => undefined)
      : undefined;
    const listed = items?.find((one) => one.id === itemId);
    if (listed) await navigate(itemCardsLink(listed));
    else await navigate({ to: '/courses/$courseId/study', params: { courseId } });
  }, [client, courseId, itemId, navigate]);
}
