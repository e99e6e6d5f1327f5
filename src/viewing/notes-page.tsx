import { PageHeader } from '../ui/page-header';

// A stand-in until the screen itself is built; the route table loads it lazily by this name.
export function NotesPage() {
  return (
    <section>
      <PageHeader title="Notes" />
      <p>Nothing here yet.</p>
    </section>
  );
}
