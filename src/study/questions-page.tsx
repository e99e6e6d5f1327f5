import { PageHeader } from '../ui/page-header';

// A stand-in until the screen itself is built; the route table loads it lazily by this name.
export function QuestionsPage() {
  return (
    <section>
      <PageHeader title="Questions" />
      <p>Nothing here yet.</p>
    </section>
  );
}
