import { PageHeader } from '../ui/page-header';

// A stand-in until the screen itself is built; the route table loads it lazily by this name.
export function ReviewPage() {
  return (
    <section>
      <PageHeader title="Review" />
      <p>Nothing here yet.</p>
    </section>
  );
}
