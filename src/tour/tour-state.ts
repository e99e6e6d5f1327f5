import type { Account } from '../account/account-wire';
import { tourBubble, type BubbleId } from './tour-bubbles';

/** The tour as the client reads it from the account's `fields`. */
export interface TourState {
  /** Bubbles the user closed, each once, in the order they were closed. */
  closed: BubbleId[];
  /** The user chose "Hide all". */
  off: boolean;
}

type Fields = Account['fields'];

/** Accounts made before this instant never see the tour. */
export const tourStart = Date.parse('2026-12-08T00:00:00Z');

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The tour stored under `fields.tour`. The record is free-form and written by every client the
 * user has, so only what reads exactly right counts: closed ids the catalogue knows, and `off`
 * only as the boolean true.
 */
export function readTour(fields: Fields): TourState {
  const tour = isObject(fields) && isObject(fields.tour) ? fields.tour : {};
  const closed: BubbleId[] = [];
  if (Array.isArray(tour.closed)) {
    for (const id of tour.closed) {
      const known = typeof id === 'string' ? tourBubble(id) : undefined;
      if (known && !closed.includes(known.id)) closed.push(known.id);
    }
  }
  return { closed, off: tour.off === true };
}

/**
 * A copy of `fields` with the tour replaced by this state. Every other key is carried over as it
 * stands; inside `tour` nothing but `closed` and a true `off` is written.
 */
export function writeTour(fields: Fields, state: TourState): Record<string, unknown> {
  const tour = state.off ? { closed: [...state.closed], off: true } : { closed: [...state.closed] };
  return { ...(fields ?? {}), tour };
}

/** The state after "Close" on one bubble; closing it again changes nothing. */
export function closeBubble(state: TourState, id: BubbleId): TourState {
  return state.closed.includes(id) ? state : { ...state, closed: [...state.closed, id] };
}

/**
 * Whether the tour still waits to show this bubble to the account. An account without `fields`
 * takes no tour; a `created_at` that does not read as a time counts as new.
 */
export function isTourDue(account: Pick<Account, 'created_at' | 'fields'>, id: string): boolean {
  if (Date.parse(account.created_at) < tourStart) return false;
  if (account.fields === undefined || account.fields === null) return false;
  const tour = readTour(account.fields);
  return !tour.off && !(tour.closed as string[]).includes(id);
}
