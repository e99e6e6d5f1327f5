import type { SearchSchemaInput } from '@tanstack/react-router';
import { tagsFromSearch } from '../library/tag-text';
import { topicFilters } from '../planning/topic-filters';
import { documentTabs, lectureTabs, sheetTabs } from './item-tabs';

/**
 * Cleans one search value as the router read it back from the address (a text, a number, true,
 * a list); undefined leaves the value out, so a screen never sees one it cannot use.
 */
export type SearchRule<T> = (value: unknown) => T | undefined;

/** A string that is not empty. */
export const text: SearchRule<string> = (value) =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Any string, the empty one too. */
export const anyText: SearchRule<string> = (value) =>
  typeof value === 'string' ? value : undefined;

// Only numbers and texts read as numbers: `Number` would turn true, [] or ['3'] into one.
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A whole number greater than 0. */
export const positiveInteger: SearchRule<number> = (value) => {
  const number = asNumber(value);
  return Number.isInteger(number) && number > 0 ? number : undefined;
};

/** A moment of a lecture: a finite time after its start, in whole seconds. */
export const lectureTime: SearchRule<number> = (value) => {
  // Rounded first, so a moment under a second is no moment, as the address would read it back.
  const seconds = Math.floor(asNumber(value));
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
};

/** One of the listed values; the default is left out, as the address never needs to say it. */
export function oneOf<const T extends string>(list: readonly T[], fallback?: T): SearchRule<T> {
  return (value) =>
    typeof value === 'string' && (list as readonly string[]).includes(value) && value !== fallback
      ? (value as T)
      : undefined;
}

/** True for true or the text "true". */
export const flag: SearchRule<true> = (value) =>
  value === true || value === 'true' ? true : undefined;

/** Tags to filter by: tidied, each once whatever its letter case, and at most 20. */
export const tagList: SearchRule<string[]> = (value) => {
  const tags = tagsFromSearch(value);
  return tags.length > 0 ? tags : undefined;
};

type Rules = Record<string, (value: unknown) => unknown>;
type Cleaned<R extends Rules, K extends keyof R> = Exclude<ReturnType<R[K]>, undefined>;
type MayBeLeftOut<R extends Rules> = {
  [K in keyof R]: undefined extends ReturnType<R[K]> ? K : never;
}[keyof R];

/** The search a route's screen sees: a rule that always gives a value makes it always present. */
export type SearchOf<R extends Rules> = {
  [K in Exclude<keyof R, MayBeLeftOut<R>>]: Cleaned<R, K>;
} & {
  [K in MayBeLeftOut<R>]?: Cleaned<R, K>;
};

/**
 * A route's search validator: a fresh record of each rule's value, without what its rule refused.
 * A refused value is still named, as undefined: the router lays this record over the search it
 * read, and only a named key hides the raw value from the screen. Undefined never reaches the
 * address.
 */
export function searchOf<R extends Rules>(rules: R) {
  return (raw: Partial<SearchOf<R>> & SearchSchemaInput): SearchOf<R> => {
    const given = raw as Record<string, unknown>;
    const search: Record<string, unknown> = {};
    for (const [key, rule] of Object.entries(rules)) {
      search[key] = rule(Object.hasOwn(given, key) ? given[key] : undefined);
    }
    return search as SearchOf<R>;
  };
}

export const libraryTypes = ['all', 'recordings', 'documents', 'pictures', 'sheets'] as const;
export const noteKinds = ['all', 'note', 'clip', 'page'] as const;
// The cards page's filters (cardFilters), listed again here: reading them from the card rules
// would carry those rules into every page's first load.
export const cardStates = [
  'all',
  'due',
  'new',
  'learning',
  'known',
  'set_aside',
  'flagged',
] as const;
// The topic list's own filters, so the address and the screen cannot drift apart.
export const topicShows = topicFilters;

export const librarySearch = searchOf({
  type: oneOf(libraryTypes, 'all'),
  tag: tagList,
  q: text,
});
export const notesSearch = searchOf({ kind: oneOf(noteKinds, 'all') });
export const chatSearch = searchOf({ thread: text, ask: text });
export const billingSearch = searchOf({ session: text });
export const legalSearch = searchOf({ version: text });

export const lectureSearch = searchOf({
  t: lectureTime,
  tab: oneOf(lectureTabs, 'notes'),
  thread: text,
});
export const documentSearch = searchOf({
  page: positiveInteger,
  tab: oneOf(documentTabs, 'pages'),
  thread: text,
});
export const sheetSearch = searchOf({
  page: positiveInteger,
  tab: oneOf(sheetTabs, 'sheet'),
  thread: text,
});

export const cardsSearch = searchOf({ state: oneOf(cardStates, 'all'), q: text });
export const flipSearch = searchOf({ item: text });
export const questionsSearch = searchOf({
  // Always said, so the screen and its links agree on which list is open.
  list: (value: unknown): 'saved' | 'mistakes' => (value === 'saved' ? 'saved' : 'mistakes'),
});
export const reviewSearch = searchOf({ item: text, topic: text });
export const practiceSessionSearch = searchOf({
  items: text,
  kinds: text,
  list: oneOf(['mistakes', 'saved']),
  topic: text,
  missed: text,
});
export const examSearch = searchOf({ view: oneOf(['map']) });
export const testSearch = searchOf({ start: flag });
export const topicsSearch = searchOf({ show: oneOf(topicShows, 'all'), q: text });
export const tourStagesSearch = searchOf({ at: text, only: text, zoom: text });

export const emailActionSearch = searchOf({ mode: anyText, oobCode: anyText });
export const stopReminderSearch = searchOf({ key: anyText });
