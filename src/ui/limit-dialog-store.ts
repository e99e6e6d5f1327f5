import { createStore } from 'zustand/vanilla';
import type { ApiError } from '../api/api-error';

export interface LimitDialogState {
  /** The refusal shown; the dialog is open exactly while this is set. */
  error: ApiError | null;
}

export const limitDialogStore = createStore<LimitDialogState>(() => ({ error: null }));

/** Opens the plan-limit dialog for a limit refusal; a newer refusal replaces the one shown. */
export function showLimitDialog(error: ApiError): void {
  limitDialogStore.setState({ error });
}

export function closeLimitDialog(): void {
  limitDialogStore.setState({ error: null });
}
