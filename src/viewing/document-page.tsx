/*
 * Ties the document route to its view: the address supplies the document, the tab and the page,
 * and the address hooks supply the callbacks for changing them. The contents of the other tabs and
 * panels are built here with the course and document ids and handed to the view as elements.
 */
import type { DocumentTab } from '../app/item-tabs';
import { documentRoute } from '../app/routes/course-routes';
import { useCourse } from '../library/course-context';
import { DocumentView } from './document-view';
import { useItemAddress, usePagePlaceOpener } from './item-address';
import { ItemAsk } from './item-ask';
import { ItemCardsTab } from './item-cards-tab';
import { ItemSheetsTab } from './item-sheets-tab';
import { ItemTopics } from './item-topics';
import { PractiseTestButtons } from './practise-test-buttons';
import { SelectionCard } from './selection-card';

/** The screen of one document; the route table loads it lazily by this name. */
export function DocumentPage() {
  const course = useCourse();
  const { documentId } = documentRoute.useParams();
  const search = documentRoute.useSearch();
  // `pages` is named here and again below as the tab of an address without one; keep the two the
  // same.
  const { onTabChange, onPage } = useItemAddress<DocumentTab>('pages');
  // Citations in answers and places on cards share this opener, which is built on the same
  // `onPage` the view gets.
  const onOpen = usePagePlaceOpener(course.id, documentId, onPage);
  return (
    <>
      <SelectionCard courseId={course.id} />
      <DocumentView
        documentId={documentId}
        page={search.page ?? null}
        tab={search.tab ?? 'pages'}
        onTabChange={onTabChange}
        onPage={onPage}
        ask={
          <ItemAsk
            courseId={course.id}
            itemId={documentId}
            placeholder="Ask about this document"
            onCite={onOpen}
          />
        }
        sheets={<ItemSheetsTab courseId={course.id} itemId={documentId} />}
        cards={<ItemCardsTab courseId={course.id} itemId={documentId} onOpen={onOpen} />}
        practice={<PractiseTestButtons course={course} itemId={documentId} />}
        topics={<ItemTopics courseId={course.id} itemId={documentId} />}
      />
    </>
  );
}
