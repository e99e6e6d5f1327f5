import { useQueryErrorResetBoundary } from '@tanstack/react-query';
import { useRouter, type ErrorComponentProps } from '@tanstack/react-router';
import { ErrorPanel } from '../ui/error-panel';

/** What every route shows in its place when its screen or its data failed to load. */
export function RouteErrorPanel({ error, reset }: ErrorComponentProps) {
  const router = useRouter();
  const queries = useQueryErrorResetBoundary();
  return (
    <ErrorPanel
      error={error}
      onRetry={() => {
        // Failed queries must be read again rather than rethrow their old failure at once.
        queries.reset();
        reset();
        // The boundary reset alone mends only a failure thrown while drawing: a failed loader or
        // screen module stays recorded on the route until the router loads it again.
        void router.invalidate();
      }}
    />
  );
}
