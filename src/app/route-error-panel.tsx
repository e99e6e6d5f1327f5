import { useQueryErrorResetBoundary } from '@tanstack/react-query';
import type { ErrorComponentProps } from '@tanstack/react-router';

// The error panel of every route, kept minimal until the shared interface pieces arrive.
export function RouteErrorPanel({ error, reset }: ErrorComponentProps) {
  const queries = useQueryErrorResetBoundary();
  return (
    <div role="alert" className="route-error">
      <p>{error instanceof Error ? error.message : 'Something went wrong.'}</p>
      <button
        type="button"
        onClick={() => {
          queries.reset();
          reset();
        }}
      >
        Try again
      </button>
    </div>
  );
}
