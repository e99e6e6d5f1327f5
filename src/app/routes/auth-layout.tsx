import { Outlet } from '@tanstack/react-router';

/** The sign-in screens bring their own frame. */
export function AuthLayout() {
  return <Outlet />;
}
