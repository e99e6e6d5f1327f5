// What the chat's screens read of threads and turns. Turns are read defensively: a list that is
// not a list counts as empty, and only the elements of the right shape count.
import * as v from 'valibot';
import { cardReader, type Card } from '../study/card-wire';
import { isBlank } from '../ui/blank-text';
import { noteReader, type Note } from '../viewing/note';
import { isSheetFormat, type SheetFormat } from '../viewing/sheet-format';
import type { Thread, ThreadPage, Turn } from './chat-wire';

/** Every turn of the cached pages once (the first page that holds it wins), in rising ordinal. */
export function turnsOf(pages: readonly ThreadPage[] | undefined): Turn[] {
  const seen = new Map<string, Turn>();
  for (const page of pages ?? []) {
    for (const turn of page.turns) if (!seen.has(turn.id)) seen.set(turn.id, turn);
  }
  return [...seen.values()].sort((a, b) => a.ordinal - b.ordinal);
}

/** The service is still working on the turn. */
export function isOpenTurn(turn: Turn): boolean {
  return turn.status === 'waiting' || turn.status === 'running';
}

export type TurnState = 'open' | 'answered' | 'failed' | 'stopped';

export function turnState(turn: Turn): TurnState {
  if (isOpenTurn(turn)) return 'open';
  if (turn.status === 'failed') return 'failed';
  if (turn.status === 'stopped') return 'stopped';
  return 'answered';
}

export function threadTitle(thread: Thread): string {
  return thread.title.trim() || 'Chat';
}

function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string' && !isBlank(entry))
    : [];
}

/** The follow-up questions of an answered turn, at most two. */
export function suggestionsOf(turn: Turn | null | undefined): string[] {
  return turn?.status === 'answered' ? texts(turn.suggestions).slice(0, 2) : [];
}

/** The answer options an answered turn offers as the next question. */
export function choicesOf(turn: Turn | null | undefined): string[] {
  return turn?.status === 'answered' ? texts(turn.choices) : [];
}

export function attachedItemIds(turn: Turn): string[] {
  return Array.isArray(turn.item_ids)
    ? turn.item_ids.filter((id): id is string => typeof id === 'string')
    : [];
}

/** The elements of a list whose `id` is a string; anything that is not a list is empty. */
export function recordsWithId(value: unknown): (Record<string, unknown> & { id: string })[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is Record<string, unknown> & { id: string } =>
      typeof entry === 'object' && entry !== null && typeof entry.id === 'string',
  );
}

/** The elements with a string `id` that read as the record; the rest do not count. */
function readEach<T>(value: unknown, reader: v.GenericSchema<unknown, T>): T[] {
  return recordsWithId(value).flatMap((entry) => {
    const read = v.safeParse(reader, entry);
    return read.success ? [read.output] : [];
  });
}

/** The notes an answer offers, `suggested` until the user keeps one. */
export function offeredNotesOf(turn: Turn): Note[] {
  return readEach(turn.notes, noteReader);
}

/** The cards a turn made. */
export function cardsOf(turn: Turn): Card[] {
  return readEach(turn.cards, cardReader);
}

/** A sheet made in an answer. */
export interface TurnSheet {
  id: string;
  title: string;
  format: SheetFormat;
}

export function sheetsOf(turn: Turn): TurnSheet[] {
  return recordsWithId(turn.sheets).map(({ id, title, format }) => ({
    id,
    title: typeof title === 'string' ? title : '',
    format: isSheetFormat(format) ? format : 'sheet',
  }));
}

export const noAnswerText = 'No answer.';

/** What a failed turn shows, by its failure code. */
export const answerFailureTexts: Readonly<Record<string, string>> = {
  provider_busy: 'Too busy to answer right now.',
  provider_failed: 'The answer could not be written.',
  step_limit: 'No answer was written.',
  claims_lost: 'This took too long.',
  timed_out: 'This took too long.',
  restored: 'This answer was lost.',
};

export function answerFailureText(code: string | null | undefined): string {
  return code != null && Object.hasOwn(answerFailureTexts, code)
    ? answerFailureTexts[code]!
    : noAnswerText;
}

/** The words shown for each step of an answer; a step not named here is not shown. */
export const stepLabels: Readonly<Record<string, string>> = {
  preparing: 'Reading',
  thinking: 'Thinking',
  searching: 'Searching the course',
  reading: 'Reading',
  watching: 'Watching',
  looking_at_pages: 'Looking at pages',
  writing: 'Writing',
};
