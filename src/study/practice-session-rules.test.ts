/*
 * Checks the pure rules that read a session's address: its scope, title, exit and key. Each table
 * row gives search values and the expected result, and rows that set several values at once pin
 * which value wins. The rules need no rendering or service, so plain calls are enough.
 */
import { describe, expect, it } from 'vitest';
import { testItem } from '../library/testing/test-item';
import {
  sessionExit,
  sessionKey,
  sessionScope,
  sessionTitle,
  type SessionSearch,
} from './practice-session-rules';

describe('the practice session of an address', () => {
  // toEqual treats a key holding undefined as absent, so these rows fix values, not which keys
  // exist.
  it.each([
    ['nothing: the whole course', {}, {}],
    ['items split at commas', { items: 'a,b' }, { items: ['a', 'b'] }],
    [
      'kinds in their usual order, unknown ones dropped',
      { kinds: 'long,essay,choice' },
      { kinds: ['choice', 'long'] },
    ],
    [
      'a list, a topic and a test as they are',
      { list: 'saved', topic: 't', missed: 'x' },
      { list: 'saved', topic: 't', missed: 'x' },
    ],
  ] as [string, SessionSearch, object][])('scope of %s', (_case, search, scope) => {
    expect(sessionScope(search)).toEqual(scope);
  });

  const items = [testItem({ id: 'a', title: 'Lenses' }), testItem({ id: 'b', title: 'Mirrors' })];
  // Precedence for titles is missed, list, topic, then a single item.
  it.each([
    ['a test’s misses', { missed: 'x', list: 'saved', topic: 't' }, 'Missed'],
    ['a list', { list: 'mistakes', topic: 't' }, 'Mistakes'],
    ['a saved list', { list: 'saved' }, 'Saved'],
    ['a topic, by its name', { topic: 't', items: 'a' }, 'Refraction'],
    ['one known item', { items: 'a' }, 'Lenses'],
    ['one unknown item', { items: 'gone' }, undefined],
    ['two items', { items: 'a,b' }, undefined],
    ['the whole course', {}, undefined],
  ] as [string, SessionSearch, string | undefined][])('title of %s', (_case, search, title) => {
    expect(sessionTitle(search, 'Refraction', items)).toBe(title);
  });

  // Here topic beats missed, the reverse of the title's order.
  it.each([
    ['a topic closes to it', { topic: 't', missed: 'x' }, { to: 'topic', topicId: 't' }],
    ['a test’s misses close to the test', { missed: 'x' }, { to: 'test', testId: 'x' }],
    ['anything else to practice', { items: 'a', list: 'saved' }, { to: 'practice' }],
  ] as [string, SessionSearch, object][])('%s', (_case, search, exit) => {
    expect(sessionExit(search)).toEqual(exit);
  });

  // Raw means unsorted: "b,a" stays as it is, so the same ids in another order make another key.
  it('keys a session by the five raw values', () => {
    expect(sessionKey({})).toBe('||||');
    expect(
      sessionKey({ items: 'b,a', kinds: 'long', list: 'saved', topic: 't', missed: 'x' }),
    ).toBe('b,a|long|saved|t|x');
  });
});
