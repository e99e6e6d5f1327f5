// A stand-in until the screen itself is built; the route table loads it lazily by this name.
export function BillingPage() {
  return (
    <section>
      <h1>Billing</h1>
    </section>
  );
}
