import { useQuery } from '@tanstack/react-query';
import { Eye } from 'lucide-react';
import { MenuItem } from '../ui/menu';
import { useHideCourse } from './course-writes';
import { coursesQuery } from './courses-query';

/** The account menu's way back to the demonstration courses the user hid; none while none is. */
export function ShowDemoCourses() {
  const { data } = useQuery(coursesQuery);
  const unhide = useHideCourse();
  const hiddenDemos = (data ?? []).filter((course) => course.demo && course.hidden);
  if (hiddenDemos.length === 0) return null;

  return (
    <MenuItem
      onSelect={() => {
        // All at once; each write reports its own failure through the query cache.
        for (const course of hiddenDemos) unhide.mutate({ course, hidden: false });
      }}
    >
      <Eye aria-hidden />
      Show demo courses
    </MenuItem>
  );
}
