import { useQuery } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { flipRoute } from '../app/routes/study-routes';
import { itemCardsLink, useCourse } from '../library/course-context';
import { courseItemsQuery } from '../library/item-queries';
import { FlipThrough } from './flip-through';

/** Flip-through of a course's cards, or of one item's. */
export function FlipPage() {
  const course = useCourse();
  const { item } = flipRoute.useSearch();
  const navigate = useNavigate();
  const items = useQuery(courseItemsQuery(course.id)).data;
  const listed = item ? items?.find((one) => one.id === item) : undefined;

  const close = () => {
    if (listed) void navigate(itemCardsLink(listed));
    else void navigate({ to: '/courses/$courseId/study', params: { courseId: course.id } });
  };

  return <FlipThrough course={course} itemId={item} onClose={close} />;
}
