import { Outlet } from '@tanstack/react-router';
import { pageFrame } from '../ui/page-frame';

// A stand-in until the account screens are built; the route table loads it lazily by this name.
// It is a layout, so the matched account screen already shows below it.
export function AccountLayout() {
  return (
    <section className={pageFrame}>
      <h1>Account</h1>
      <Outlet />
    </section>
  );
}
