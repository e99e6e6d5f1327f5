// A stand-in until the screen itself is built; the route table loads it lazily by this name.
export function TermsPage() {
  return (
    <section>
      <h1>Terms of service</h1>
    </section>
  );
}
