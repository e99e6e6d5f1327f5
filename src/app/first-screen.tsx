import { createLazyRoute } from '@tanstack/react-router';

// The screen every address shows until the route table takes over. It is loaded lazily, like the
// real screens will be, so a failed screen module is already handled on the same path.
function FirstScreen() {
  return (
    <main className="first-screen">
      <h1>Vantoral</h1>
      <p>The client has started.</p>
    </main>
  );
}

export const Route = createLazyRoute('/$')({ component: FirstScreen });
