import { useParams, useSearch } from '@tanstack/react-router';
import { useCourse, useGoToPlace } from '../library/course-context';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { PageHeader } from '../ui/page-header';
import { Skeleton } from '../ui/skeleton';
import { sheetTitle } from './sheet-drafts';
import { useItemsById } from './sheet-requests';
import { SheetView } from './sheet-view';

// The sheet's pages under its title, until the page's header, contents and tabs are built; the
// route table loads it lazily by this name.
export function SheetPage() {
  const course = useCourse();
  const { sheetId } = useParams({ from: '/_app/courses/$courseId/sheets/$sheetId' });
  const { page } = useSearch({ from: '/_app/courses/$courseId/sheets/$sheetId' });
  const items = useItemsById(course.id);
  const onCite = useGoToPlace(course.id);
  const sheet = items.itemsById.get(sheetId);

  if (!sheet) {
    if (items.isError)
      return <ErrorPanel error={items.error} onRetry={() => void items.refetch()} />;
    if (items.isPending) return <Skeleton style={{ aspectRatio: '1123 / 794' }} />;
    return <EmptyState title="Sheet not found" />;
  }
  return (
    <section>
      <PageHeader title={sheetTitle(sheet)} />
      <SheetView item={sheet} focus={page} onCite={onCite} />
    </section>
  );
}
