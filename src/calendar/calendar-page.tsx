import { useQuery } from '@tanstack/react-query';
import { CalendarPlus } from 'lucide-react';
import { useState } from 'react';
import { coursesQuery, visibleCourses } from '../courses/courses-query';
import { Button } from '../ui/button';
import { pageFrame } from '../ui/page-frame';
import { PageHeader } from '../ui/page-header';
import { CalendarFeedDialog } from './calendar-feed-dialog';
import styles from './calendar-page.module.css';

// The month view and the lists of dates come under this header; the route table loads the page
// lazily by this name.
export function CalendarPage() {
  const { data: courses } = useQuery(coursesQuery);
  const [feedOpen, setFeedOpen] = useState(false);
  const hasCourses = visibleCourses(courses).length > 0;
  return (
    <section className={pageFrame}>
      <PageHeader
        title="Calendar"
        actions={
          hasCourses && (
            <Button variant="quiet" size="sm" onClick={() => setFeedOpen(true)}>
              <CalendarPlus aria-hidden />
              <span className={styles.narrowHidden}>Add to calendar</span>
            </Button>
          )
        }
      />
      {feedOpen && <CalendarFeedDialog onClose={() => setFeedOpen(false)} />}
    </section>
  );
}
