import { PageHeader } from '../ui/page-header';

// A stand-in until the screen itself is built; the route table loads it lazily by this name.
export function TourStagesPage() {
  return (
    <section>
      <PageHeader title="Tour stages" />
      <p>Nothing here yet.</p>
    </section>
  );
}
