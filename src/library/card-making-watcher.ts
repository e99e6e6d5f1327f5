import { useWatchCardMaking } from '../study/card-making-watch';

/**
 * Refreshes the course's cards whenever an item finishes making some. A component of its own
 * draws nothing: it follows the item list, which a poll replaces, and the course shell that
 * holds it is not drawn again for that.
 */
export function CardMakingWatcher({ courseId }: { courseId: string }) {
  useWatchCardMaking(courseId);
  return null;
}
