import { useMemo } from 'react';
import { useStore } from 'zustand';
import type { ApiError } from '../api/api-error';
import { recordingSends } from './recording-stores';

/** Where the sending of one recorded part stands. */
export type RecordingSaveState = 'open' | 'sending' | 'left' | 'refused' | 'waiting' | 'gone';

/** What the screens are told of one recorded part's sending. */
export interface RecordingSaveStatus {
  /** The item the part goes to. */
  item: string;
  /** The part is still being recorded. */
  recording: boolean;
  state: RecordingSaveState;
  /** Chunks sent, at most `total`. */
  sent: number;
  /** Chunks the part has. */
  total: number;
  /** The refusal, while `refused`. */
  problem: ApiError | null;
}

/** A recording this device holds for an item, by its recording id. */
export interface HeldRecording {
  id: string;
  saving: RecordingSaveStatus;
}

/**
 * The recording this device holds for the item, with how its sending stands; null when it holds
 * none.
 */
export function useRecordingSaveStatus(itemId: string): HeldRecording | null {
  const id = useStore(
    recordingSends,
    (state) => Object.keys(state.byId).find((one) => state.byId[one]!.item === itemId) ?? null,
  );
  const saving = useStore(recordingSends, (state) => (id === null ? null : state.byId[id]));
  return useMemo(() => (id !== null && saving ? { id, saving } : null), [id, saving]);
}
