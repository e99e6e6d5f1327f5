// A stand-in until the screen itself is built; the route table loads it lazily by this name.
export function ProfilePage() {
  return (
    <section>
      <h1>Profile</h1>
    </section>
  );
}
