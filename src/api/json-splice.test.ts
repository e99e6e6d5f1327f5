/*
 * Holds `splicedJson` to one rule: its value must equal what parsing the whole body and passing it
 * through `keepUnchanged` gives, down to which objects of the last value are used again. `readAll`
 * reads a run of texts as the cache would, `withPlaces` writes a value with its reused parts
 * marked, and `expectAsParsedWhole` compares the two writings for each text after the first. Named
 * cases try one change each; the last test makes random ones.
 */
import { describe, expect, it } from 'vitest';
import { splicedJson, type ReadJson } from './json-splice';
import { keepUnchanged } from './keep-unchanged';

const parse = (text: string) => JSON.parse(text) as unknown;

describe('splicedJson', () => {
  // Each text read after the one before it, as the read cache does: spliced where it can be,
  // parsed whole and compared where it cannot.
  function readAll(texts: readonly string[]): unknown[] {
    let json: ReadJson = { value: parse(texts[0]!) };
    const values = [json.value];
    for (let index = 1; index < texts.length; index += 1) {
      const body = texts[index]!;
      // The result becomes the base of the next step, so a wrong splice also shows in the texts
      // after it. When `splicedJson` gives nothing, the step falls back to the whole parse.
      json = splicedJson({ json, body: texts[index - 1]! }, body) ?? {
        value: keepUnchanged(json.value, parse(body)),
      };
      values.push(json.value);
    }
    return values;
  }

  /** The value as text, each object or list that `last` holds written as its place in `last`. */
  function withPlaces(value: unknown, last: unknown): string {
    // Keyed by identity, not content: for `{"items":[{"id":"a"}]}` the places are the empty text
    // for the root, `/items` and `/items/0`. An equal copy of a record is not found here and is
    // written out in full, which is how a lost reuse becomes visible.
    const places = new Map<unknown, string>();
    const note = (part: unknown, place: string) => {
      if (typeof part !== 'object' || part === null || places.has(part)) return;
      places.set(part, place);
      for (const [key, inner] of Object.entries(part)) note(inner, `${place}/${key}`);
    };
    note(last, '');
    const write = (part: unknown): unknown => {
      if (typeof part !== 'object' || part === null) return part;
      // The root's place is the empty text, so the check must be against undefined and not for
      // truthiness.
      const place = places.get(part);
      if (place !== undefined) return `<kept ${place}>`;
      return Array.isArray(part)
        ? part.map(write)
        : Object.entries(part).map(([key, inner]) => [key, write(inner)]);
    };
    return JSON.stringify(write(value));
  }

  // Each answer must read as the whole body parsed and compared with the last value would.
  function expectAsParsedWhole(texts: readonly string[]) {
    const values = readAll(texts);
    for (let index = 1; index < texts.length; index += 1) {
      // Both sides start from the same last value; with separate ones, the marks for reused
      // objects could not be compared.
      const whole = keepUnchanged(values[index - 1], parse(texts[index]!));
      expect(withPlaces(values[index], values[index - 1])).toBe(
        withPlaces(whole, values[index - 1]),
      );
    }
  }

  // Without an id the key is left out altogether. The nested object and list are parts that can
  // stay the same objects when only the title changes.
  const record = (id: string | undefined, title: string, more: object = {}) => ({
    ...(id === undefined ? {} : { id }),
    title,
    progress: { done: 1, total: 3 },
    tags: ['a'],
    ...more,
  });
  const answer = (items: unknown[], more: object = {}) => JSON.stringify({ items, ...more });
  const three = [record('a', 'A'), record('b', 'B'), record('c', 'C')];

  // Several rows aim at the text rather than the values. Brackets, quotes and backslashes inside
  // titles must not count as grammar. From `[1,2],"other":[3,4]` to `[1],"other":[2,3,4]` the
  // difference runs from after the 1 to before the 3, across the end of one list and the start of
  // the next. For a key named twice, `JSON.parse` keeps the later list.
  it.each([
    ['one record changed', [answer(three), answer([three[0], record('b', 'B2'), three[2]])]],
    ['a record added', [answer(three), answer([three[0], record('n', 'N'), ...three.slice(1)])]],
    ['a record added first', [answer(three), answer([record('n', 'N'), ...three])]],
    ['a record removed', [answer(three), answer([three[0], three[2]])]],
    ['the last record removed', [answer(three), answer(three.slice(0, 2))]],
    ['every record removed', [answer(three), answer([])]],
    ['records swapped', [answer(three), answer([three[1], three[0], three[2]])]],
    ['a key beside the list', [answer(three, { next: 1 }), answer(three, { next: 2 })]],
    [
      'records without ids, one added',
      [
        answer([record(undefined, 'A'), record(undefined, 'B')]),
        answer([record(undefined, 'N'), record(undefined, 'A'), record(undefined, 'B')]),
      ],
    ],
    [
      'an id twice, a record added',
      [
        answer([record('a', 'A'), record('a', 'A2'), record('b', 'B')]),
        answer([record('n', 'N'), record('a', 'A'), record('a', 'A2'), record('b', 'B')]),
      ],
    ],
    [
      'texts holding the marks of the grammar',
      [
        answer([record('a', '],"x":[{"'), record('b', '\\"}]'), record('c', 'C')]),
        answer([record('a', '],"x":[{"'), record('b', '\\"}] '), record('c', 'C')]),
      ],
    ],
    [
      'a change that closes the list and opens another',
      ['{"items":[1,2],"other":[3,4]}', '{"items":[1],"other":[2,3,4]}'],
    ],
    ['two lists, the second changed', ['{"a":[1,2],"b":[3,4]}', '{"a":[1,2],"b":[3,5]}']],
    [
      'spaces around the records',
      ['{ "items" : [ {"id":"a"} , {"id":"b"} ] }', '{ "items" : [ {"id":"a"} , {"id":"c"} ] }'],
    ],
    ['a key named twice', ['{"items":[1,2],"items":[3,4]}', '{"items":[1,2],"items":[3,5]}']],
    ['the same text again', [answer(three), answer(three)]],
    ['a list as the whole answer', ['[{"id":"a"},{"id":"b"}]', '[{"id":"a"},{"id":"c"}]']],
  ])('with %s', (_, texts) => {
    expectAsParsedWhole(texts);
  });

  it('agrees with the whole parse over a run of random changes', () => {
    let seed = 7;
    const random = (below: number) => {
      // A fixed seed makes every run draw the same numbers, so a failure can be repeated. The
      // first draw turns 7 into 1282168116, whose remainder by 6 is 0, so the first list starts
      // with one record. Adding or moving a draw changes all the cases after it.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % below;
    };
    const pieces = ['x', '"', '\\', '{', '}', '[', ']', ',', ':', ' ', 'é'];
    const text = () =>
      Array.from({ length: random(4) }, () => pieces[random(pieces.length)]).join('');
    let next = 0;
    const fresh = () => {
      next += 1;
      // About one record in ten has no id, and some share the id `twice`, so matching by id alone
      // cannot succeed throughout.
      const id = random(10) === 0 ? undefined : random(8) === 0 ? 'twice' : `r${next}`;
      return record(id, text(), random(3) === 0 ? { more: [random(3), { t: text() }] } : {});
    };
    for (let run = 0; run < 30; run += 1) {
      let items = Array.from({ length: 1 + random(6) }, fresh);
      const texts = [answer(items)];
      for (let step = 0; step < 8; step += 1) {
        items = [...items];
        // `at` may equal the length, which lets an insertion append; removal and retitling clamp
        // it to the last index. With three records and `at` 3, they take index 2. A removal or
        // reversal drawn for a single record falls through to retitling, so the list never becomes
        // empty.
        const at = random(items.length + 1);
        const change = random(5);
        if (change === 0) items.splice(at, 0, fresh());
        else if (change === 1 && items.length > 1) items.splice(Math.min(at, items.length - 1), 1);
        else if (change === 2 && items.length > 1) items.reverse();
        else if (items.length > 0) {
          const index = Math.min(at, items.length - 1);
          items[index] = { ...items[index]!, title: text() };
        }
        // About one text in six is indented, which changes the spacing throughout while the
        // records stay nearly the same.
        texts.push(random(6) === 0 ? JSON.stringify({ items }, null, 1) : answer(items));
      }
      expectAsParsedWhole(texts);
    }
  });
});
