import { ApiError, fallbackMessage } from '../api/api-error';
import { showLimitDialog } from '../ui/limit-dialog-store';
import { showToast } from '../ui/toast';

/**
 * How a screen reports the failure of a write it marked quiet: a limit refusal opens the
 * plan-limit dialog, anything else shows its message in a toast. It reports every time it is
 * called; the cache's own handler stays silent for these writes.
 */
export function reportMutationError(error: unknown): void {
  if (error instanceof ApiError && error.isLimit) {
    showLimitDialog(error);
    return;
  }
  showToast(error instanceof Error && error.message ? error.message : fallbackMessage);
}
