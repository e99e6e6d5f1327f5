import { ApiError, failureMessage } from '../api/api-error';
import { Button } from './button';
import { cx } from './class-names';
import styles from './error-panel.module.css';

export interface ErrorPanelProps {
  /** Whatever was thrown; only an `ApiError` has words of its own. */
  error: unknown;
  onRetry?: () => void;
  className?: string;
}

/** Stands in for content that failed to load, with the request id support will ask for. */
export function ErrorPanel({ error, onRetry, className }: ErrorPanelProps) {
  const message = failureMessage(error);
  const requestId = error instanceof ApiError ? error.requestId : undefined;
  return (
    <div role="alert" className={cx(styles.panel, className)}>
      <p className={styles.message}>{message}</p>
      {requestId && <p className={styles.requestId}>{requestId}</p>}
      {onRetry && (
        <Button variant="outline" size="sm" className={styles.retry} onClick={onRetry}>
          Try again
        </Button>
      )}
    </div>
  );
}
