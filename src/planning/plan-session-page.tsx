import { PageHeader } from '../ui/page-header';

// A stand-in until the screen itself is built; the route table loads it lazily by this name.
export function PlanSessionPage() {
  return (
    <section>
      <PageHeader title="Planned session" />
      <p>Nothing here yet.</p>
    </section>
  );
}
