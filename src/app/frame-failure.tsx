import { lazy, Suspense, type ComponentType } from 'react';
import { ErrorPanel } from '../ui/error-panel';
import styles from './frame-failure.module.css';

// The sign-out line brings the sign-out question with it, which the signed-in layout loads
// anyway. Where it cannot arrive (offline, before the layout ever loaded) the panel goes without.
const SignOutLine = lazy((): Promise<{ default: ComponentType }> =>
  import('../account/sign-out-line').then(
    (module) => ({ default: module.SignOutLine }),
    () => ({ default: () => null }),
  ),
);

export interface FrameFailureProps {
  error: unknown;
  onRetry: () => void;
}

/**
 * In place of the whole signed-in frame when it cannot be drawn. With the frame goes the account
 * menu, so the way out stays here.
 */
export function FrameFailure({ error, onRetry }: FrameFailureProps) {
  return (
    <div className={styles.failed}>
      <ErrorPanel error={error} onRetry={onRetry} />
      <Suspense fallback={null}>
        <SignOutLine />
      </Suspense>
    </div>
  );
}
