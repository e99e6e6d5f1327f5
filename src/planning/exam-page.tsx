import { PageHeader } from '../ui/page-header';

// A stand-in until the screen itself is built; the route table loads it lazily by this name.
export function ExamPage() {
  return (
    <section>
      <PageHeader title="Exam" />
      <p>Nothing here yet.</p>
    </section>
  );
}
