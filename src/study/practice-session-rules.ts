// What the practice session's address says: the scope, the title, where closing leads, and the
// key under which one session runs.
import type { Item } from '../library/item';
import type { PracticeScope, QuestionList } from './practice-queries';
import { questionKinds } from './practice-wire';

/** The search values of the session's address, as the route gives them. */
export interface SessionSearch {
  /** Item ids joined by ",". */
  items?: string;
  /** Question kinds joined by ",". */
  kinds?: string;
  list?: QuestionList;
  topic?: string;
  /** A test id: the questions missed in that test. */
  missed?: string;
}

const split = (joined: string) => joined.split(',').filter((one) => one !== '');

export function sessionScope({ items, kinds, list, topic, missed }: SessionSearch): PracticeScope {
  const named = kinds === undefined ? [] : split(kinds);
  return {
    ...(items !== undefined ? { items: split(items) } : {}),
    ...(kinds !== undefined ? { kinds: questionKinds.filter((kind) => named.includes(kind)) } : {}),
    ...(list ? { list } : {}),
    ...(topic ? { topic } : {}),
    ...(missed ? { missed } : {}),
  };
}

const listTitles: Record<QuestionList, string> = { mistakes: 'Mistakes', saved: 'Saved' };

/**
 * What follows "Practice · " in the header: a test's misses, a list, the topic, or the one item
 * named; none for anything else.
 */
export function sessionTitle(
  search: SessionSearch,
  topicName: string | undefined,
  items: readonly Item[],
): string | undefined {
  if (search.missed) return 'Missed';
  if (search.list) return listTitles[search.list];
  if (search.topic) return topicName;
  const ids = search.items === undefined ? [] : split(search.items);
  if (ids.length !== 1) return undefined;
  return items.find((item) => item.id === ids[0])?.title;
}

/** Where closing the session leads: back to the topic or the test it came from, else practice. */
export type SessionExit =
  { to: 'topic'; topicId: string } | { to: 'test'; testId: string } | { to: 'practice' };

export function sessionExit({ topic, missed }: SessionSearch): SessionExit {
  if (topic) return { to: 'topic', topicId: topic };
  if (missed) return { to: 'test', testId: missed };
  return { to: 'practice' };
}

/** A change of any search value starts a new session. */
export function sessionKey({ items, kinds, list, topic, missed }: SessionSearch): string {
  return [items, kinds, list, topic, missed].map((value) => value ?? '').join('|');
}
