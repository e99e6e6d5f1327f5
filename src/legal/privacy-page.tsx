// A stand-in until the screen itself is built; the route table loads it lazily by this name.
export function PrivacyPage() {
  return (
    <section>
      <h1>Privacy policy</h1>
    </section>
  );
}
