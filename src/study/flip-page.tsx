/*
 * Joins the flip-through to its route: the course comes from context, the item from the search,
 * and closing runs the leave action built from both.
 */
import { flipRoute } from '../app/routes/study-routes';
import { useCourse } from '../library/course-context';
import { FlipThrough } from './flip-through';
import { useLeaveToItemCards } from './review-exit';

/** Flip-through of a course's cards, or of one item's. */
export function FlipPage() {
  const course = useCourse();
  const { item } = flipRoute.useSearch();
  const leave = useLeaveToItemCards(course.id, item);
  return <FlipThrough course={course} itemId={item} onClose={() => void leave()} />;
}
