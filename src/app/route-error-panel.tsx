import { useQueryErrorResetBoundary } from '@tanstack/react-query';
import { useRouter, type ErrorComponentProps } from '@tanstack/react-router';
import { ErrorPanel } from '../ui/error-panel';
import { FrameFailure } from './frame-failure';

/** "Try again" of a route whose load failed: its queries and then the route are read again. */
function useRouteRetry(reset: () => void): () => void {
  const router = useRouter();
  const queries = useQueryErrorResetBoundary();
  return () => {
    // Failed queries must be read again rather than rethrow their old failure at once.
    queries.reset();
    reset();
    // The boundary reset alone mends only a failure thrown while drawing: a failed loader or
    // screen module stays recorded on the route until the router loads it again.
    void router.invalidate();
  };
}

/** What every route shows in its place when its screen or its data failed to load. */
export function RouteErrorPanel({ error, reset }: ErrorComponentProps) {
  return <ErrorPanel error={error} onRetry={useRouteRetry(reset)} />;
}

/** The same for the signed-in layout itself, which takes the account menu with it. */
export function FrameErrorPanel({ error, reset }: ErrorComponentProps) {
  return <FrameFailure error={error} onRetry={useRouteRetry(reset)} />;
}
