import { useNavigate } from '@tanstack/react-router';
import { useCallback } from 'react';
import { libraryRoute } from '../app/routes/course-routes';
import { useCourse } from './course-context';
import type { LibrarySearch } from './library-search';
import { LibraryView } from './library-view';

/** The course's "Library" tab. Its filters live in the address. */
export function LibraryPage() {
  const course = useCourse();
  const search = libraryRoute.useSearch();
  const navigate = useNavigate({ from: libraryRoute.fullPath });
  // A filter changes the view, not the place: Back does not step through filters, and the page
  // stays where it was scrolled.
  const setSearch = useCallback(
    (next: LibrarySearch) => void navigate({ search: next, replace: true, resetScroll: false }),
    [navigate],
  );
  return <LibraryView course={course} search={search} onSearch={setSearch} />;
}
