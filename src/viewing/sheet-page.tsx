import { useNavigate } from '@tanstack/react-router';
import { useCallback } from 'react';
import type { SheetTab } from '../app/item-tabs';
import { sheetRoute } from '../app/routes/course-routes';
import { useCourse } from '../library/course-context';
import { useItemAddress, usePagePlaceOpener } from './item-address';
import { ItemAsk } from './item-ask';
import { SheetPageBody } from './sheet-page-body';

/** The screen of one made sheet, document or slide set; the route table loads it by this name. */
export function SheetPage() {
  const course = useCourse();
  const { sheetId } = sheetRoute.useParams();
  const search = sheetRoute.useSearch();
  const navigate = useNavigate({ from: sheetRoute.fullPath });
  const { onTabChange, onPage } = useItemAddress<SheetTab>('sheet');
  const onCite = usePagePlaceOpener(course.id, sheetId, onPage);
  const onDeleted = useCallback(
    () =>
      void navigate({
        to: '/courses/$courseId',
        params: { courseId: course.id },
        replace: true,
      }),
    [navigate, course.id],
  );
  return (
    <SheetPageBody
      // Another sheet (one just made again) starts with its own jumps and questions.
      key={sheetId}
      courseId={course.id}
      sheetId={sheetId}
      page={search.page}
      tab={search.tab ?? 'sheet'}
      onTabChange={onTabChange}
      onPage={onPage}
      onCite={onCite}
      onDeleted={onDeleted}
      ask={
        <ItemAsk
          courseId={course.id}
          itemId={sheetId}
          placeholder="Ask about this sheet"
          onCite={onCite}
        />
      }
    />
  );
}
