import { useState } from 'react';
import { PageHeader } from '../ui/page-header';
import { AddLinksDialog } from './add-links-dialog';
import { AddMenu } from './add-menu';
import { useCourse } from './course-context';

// A stand-in until the screen itself is built, with its "Add" menu; the route table loads it
// lazily by this name.
export function LibraryPage() {
  const course = useCourse();
  const [addingLinks, setAddingLinks] = useState(false);
  return (
    <section>
      <PageHeader
        title="Library"
        actions={<AddMenu course={course} onLinks={() => setAddingLinks(true)} />}
      />
      <p>Nothing here yet.</p>
      {addingLinks && <AddLinksDialog course={course} onClose={() => setAddingLinks(false)} />}
    </section>
  );
}
