import type { ApiError } from '../api/api-error';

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
 * none. Nothing is recorded on this device yet, so it never holds one.
 */
export function useRecordingSaveStatus(_itemId: string): HeldRecording | null {
  return null;
}
