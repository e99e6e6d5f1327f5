import { pageFrame } from '../ui/page-frame';
import { PageHeader } from '../ui/page-header';

// A stand-in until the screen itself is built; the route table loads it lazily by this name.
export function CalendarPage() {
  return (
    <section className={pageFrame}>
      <PageHeader title="Calendar" />
      <p>Nothing here yet.</p>
    </section>
  );
}
