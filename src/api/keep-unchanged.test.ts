/*
 * Checks that merging a newly parsed JSON value into the previous one hands back the previous
 * objects wherever nothing changed. The two sides share no object beforehand, so a `toBe` match on
 * an object can only come from the merge. `toEqual` then covers the content, which identity alone
 * would not show for a changed value.
 */
import { describe, expect, it } from 'vitest';
import { keepUnchanged } from './keep-unchanged';

const parse = (text: string) => JSON.parse(text) as unknown;

describe('keepUnchanged', () => {
  it('gives the last value itself when the next is equal in every part', () => {
    const last = parse('{"items":[{"id":"a","tags":["x"],"p":{"done":1}},{"n":null}],"more":true}');
    expect(keepUnchanged(last, structuredClone(last))).toBe(last);
  });

  // Each row leaves `a` equal on both sides, because the last assertion looks for the old object
  // under that key.
  it.each([
    ['a key fewer', '{"a":{"x":1},"b":2}', '{"a":{"x":1}}'],
    ['a key more', '{"a":{"x":1}}', '{"a":{"x":1},"b":2}'],
    ['a key renamed', '{"a":{"x":1},"b":2}', '{"a":{"x":1},"c":2}'],
    ['a list shorter', '{"a":{"x":1},"l":[{"x":1},{"x":2}]}', '{"a":{"x":1},"l":[{"x":1}]}'],
    ['a list longer', '{"a":{"x":1},"l":[{"x":1}]}', '{"a":{"x":1},"l":[{"x":1},{"x":2}]}'],
    ['a record become a list', '{"a":{"x":1},"b":{}}', '{"a":{"x":1},"b":[]}'],
    ['a null become a record', '{"a":{"x":1},"b":null}', '{"a":{"x":1},"b":{}}'],
  ])('with %s, gives the next value and keeps the parts that stayed', (_, before, after) => {
    const last = parse(before) as { a: unknown };
    const kept = keepUnchanged(last, parse(after)) as { a: unknown };
    expect(kept).not.toBe(last);
    expect(kept).toEqual(parse(after));
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(kept)).toEqual(Object.keys(parse(after) as object));
    expect(kept.a).toBe(last.a);
  });

  it('keeps a "__proto__" key as a key of its own', () => {
    const last = parse('{"__proto__":{"x":1},"n":1}') as Record<string, unknown>;
    const kept = keepUnchanged(last, parse('{"__proto__":{"x":1},"n":2}')) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(kept)).toBe(Object.prototype);
    expect(Object.hasOwn(kept, '__proto__')).toBe(true);
    expect(Object.getOwnPropertyDescriptor(kept, '__proto__')?.value).toBe(
      Object.getOwnPropertyDescriptor(last, '__proto__')?.value,
    );
  });

  it('tells a key set to nothing from a key missing', () => {
    const last = { a: 1, b: undefined };
    expect(keepUnchanged(last, { a: 1, c: undefined })).toEqual({ a: 1, c: undefined });
    // `toEqual` treats an undefined key as missing and would accept `last` here, so identity
    // decides.
    expect(keepUnchanged(last, { a: 1, c: undefined })).not.toBe(last);
  });
});
