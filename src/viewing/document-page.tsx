import { useNavigate } from '@tanstack/react-router';
import { documentRoute } from '../app/routes/course-routes';
import { DocumentView } from './document-view';

// The document's screen. Its sheets, cards, practice, topics and chat come with their own
// screens' work; until then their places stay empty and the pages can be read.
export function DocumentPage() {
  const { documentId } = documentRoute.useParams();
  const search = documentRoute.useSearch();
  const navigate = useNavigate({ from: documentRoute.fullPath });
  return (
    <DocumentView
      documentId={documentId}
      page={search.page ?? null}
      tab={search.tab ?? 'pages'}
      onTabChange={(tab) =>
        void navigate({
          search: (previous) => ({ ...previous, tab: tab === 'pages' ? undefined : tab }),
          replace: true,
          resetScroll: false,
        })
      }
      onPage={(page) =>
        void navigate({
          search: (previous) => ({ page, thread: previous.thread }),
          replace: true,
          resetScroll: false,
        })
      }
      ask={null}
      sheets={null}
      cards={null}
      practice={null}
      topics={null}
    />
  );
}
