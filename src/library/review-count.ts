import { useWatchCardMaking } from '../study/card-making-watch';
import { useStudyQueueCount } from '../study/study-queue';

/**
 * The count beside the Study tab: the cards due now and the new ones offered today, 0 until the
 * queue is known. The course's cards refresh whenever an item finishes making some.
 */
export function useReviewCount(courseId: string): number {
  useWatchCardMaking(courseId);
  return useStudyQueueCount(courseId);
}
