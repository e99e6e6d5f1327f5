import { PageHeader } from '../ui/page-header';

// A stand-in until the screen itself is built; the route table loads it lazily by this name.
export function DocumentPage() {
  return (
    <section>
      <PageHeader title="Document" />
      <p>Nothing here yet.</p>
    </section>
  );
}
