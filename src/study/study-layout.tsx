import { Outlet } from '@tanstack/react-router';

// A stand-in until the layout itself is built; the route table loads it lazily by this name.
export function StudyLayout() {
  return <Outlet />;
}
