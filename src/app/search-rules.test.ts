/*
 * Checks the rules that turn raw search values into usable ones, first one rule at a time, then
 * combined in the routes' validators. A refused value gives `undefined` and not an error, so a
 * damaged link costs a setting, not the page. The validators are called through `read`, whose cast
 * lets the cases pass raw values that the parameter types would not accept.
 */
import { describe, expect, it } from 'vitest';
import {
  anyText,
  documentSearch,
  flag,
  lectureSearch,
  lectureTime,
  librarySearch,
  oneOf,
  positiveInteger,
  practiceSessionSearch,
  questionsSearch,
  tagList,
  testSearch,
  text,
} from './search-rules';

// Values as the router reads them back from an address: texts, numbers, true, lists.
describe('search rules', () => {
  // Plain coercion would let some refused values through: `Number(true)` is 1 and `Number(['3'])`
  // is 3. The two number rules differ on fractions: 2.5 is refused as a positive integer, while a
  // lecture time of 75.9 becomes 75. A time of '0.5' would round down to 0, which is refused as
  // well.
  it.each([
    { rule: 'text', run: text, value: 'abc', kept: 'abc' },
    { rule: 'text', run: text, value: '', kept: undefined },
    { rule: 'text', run: text, value: 42, kept: undefined },
    { rule: 'any text', run: anyText, value: '', kept: '' },
    { rule: 'any text', run: anyText, value: null, kept: undefined },
    { rule: 'positive integer', run: positiveInteger, value: 3, kept: 3 },
    { rule: 'positive integer', run: positiveInteger, value: '3', kept: 3 },
    { rule: 'positive integer', run: positiveInteger, value: 2.5, kept: undefined },
    { rule: 'positive integer', run: positiveInteger, value: 0, kept: undefined },
    { rule: 'positive integer', run: positiveInteger, value: true, kept: undefined },
    { rule: 'positive integer', run: positiveInteger, value: ['3'], kept: undefined },
    { rule: 'positive integer', run: positiveInteger, value: '', kept: undefined },
    { rule: 'lecture time', run: lectureTime, value: 75.9, kept: 75 },
    { rule: 'lecture time', run: lectureTime, value: '12', kept: 12 },
    { rule: 'lecture time', run: lectureTime, value: 0, kept: undefined },
    { rule: 'lecture time', run: lectureTime, value: '0.5', kept: undefined },
    { rule: 'lecture time', run: lectureTime, value: -3, kept: undefined },
    { rule: 'lecture time', run: lectureTime, value: 'soon', kept: undefined },
    { rule: 'lecture time', run: lectureTime, value: 'Infinity', kept: undefined },
    { rule: 'flag', run: flag, value: true, kept: true },
    { rule: 'flag', run: flag, value: 'true', kept: true },
    { rule: 'flag', run: flag, value: 'yes', kept: undefined },
  ])('$rule of $value gives $kept', ({ run, value, kept }) => {
    expect(run(value)).toEqual(kept);
  });

  it('one of a list keeps listed values other than the default', () => {
    const rule = oneOf(['all', 'due', 'new'], 'all');
    expect(rule('due')).toBe('due');
    // The default gives `undefined`, which `stringifySearch` leaves out of the address. Without a
    // default, as with `map` below, a listed value is kept.
    expect(rule('all')).toBeUndefined();
    expect(rule('Due')).toBeUndefined();
    expect(rule(['due'])).toBeUndefined();
    expect(oneOf(['map'])('map')).toBe('map');
  });

  it('a tag list is tidied, counts each tag once whatever its case, and keeps 20', () => {
    // A lone text counts as a list of one, which the address format needs: `tag=Lab` reads back as
    // a text.
    expect(tagList('  two   words ')).toEqual(['two words']);
    // The first spelling wins, and 7 is dropped, not turned into text.
    expect(tagList(['Quiz', ' quiz ', 'QUIZ', 7, '', '   ', 'Exam'])).toEqual(['Quiz', 'Exam']);
    // The input has 44 characters; the 39 that remain show that the cut leaves no trailing space.
    expect(tagList(['x'.repeat(39) + ' tail'])).toEqual(['x'.repeat(39)]);
    const many = Array.from({ length: 25 }, (_, index) => `tag ${index}`);
    expect(tagList(many)).toEqual(many.slice(0, 20));
    // With nothing usable left the answer is `undefined`, not an empty list.
    expect(tagList([' ', 3])).toBeUndefined();
    expect(tagList(5)).toBeUndefined();
  });
});

// What the router hands a validator: whatever it read from the address.
const read = <T>(validate: (raw: never) => T, raw: Record<string, unknown>): T =>
  validate(raw as never);

describe('route searches', () => {
  // The questions are the one case here where a missing value is filled in, with `list:
  // 'mistakes'`.
  it.each([
    {
      address: 'a lecture at 75.9 on its notes tab',
      search: read(lectureSearch, { t: 75.9, tab: 'notes', thread: 'th-1' }),
      seen: { t: 75, thread: 'th-1' },
    },
    {
      address: 'a lecture with a tab it does not have',
      search: read(lectureSearch, { t: 'soon', tab: 'pages' }),
      seen: {},
    },
    { address: 'a document at page 2.5', search: read(documentSearch, { page: 2.5 }), seen: {} },
    {
      address: 'a document at page 3 on its cards tab',
      search: read(documentSearch, { page: 3, tab: 'cards' }),
      seen: { page: 3, tab: 'cards' },
    },
    {
      address: 'the questions without search',
      search: read(questionsSearch, {}),
      seen: { list: 'mistakes' },
    },
    {
      address: 'the saved questions',
      search: read(questionsSearch, { list: 'saved' }),
      seen: { list: 'saved' },
    },
    {
      address: 'a test started by text',
      search: read(testSearch, { start: 'true' }),
      seen: { start: true },
    },
    { address: 'a test started by yes', search: read(testSearch, { start: 'yes' }), seen: {} },
    {
      address: 'a session of mistakes',
      search: read(practiceSessionSearch, { list: 'mistakes', topic: '' }),
      seen: { list: 'mistakes' },
    },
    {
      address: 'the library of all types, one tag and a query',
      search: read(librarySearch, { type: 'all', tag: ['Quiz', ' quiz '], q: 'limits' }),
      seen: { tag: ['Quiz'], q: 'limits' },
    },
  ])('$address', ({ search, seen }) => {
    // `toEqual` treats a key holding `undefined` as absent, so `seen` lists only the values that
    // were kept.
    expect(search).toEqual(seen);
  });

  it('names every refused value, so the raw one the router holds never shows through', () => {
    const raw = { t: 'soon', tab: 'notes', other: 'kept by the router' };
    const search = read(lectureSearch, raw);
    // The spread shows what the cases above cannot: `t` and `tab` must be present as `undefined`
    // to cover 'soon' and 'notes'. If the validator left the keys out, the raw values would
    // remain.
    expect({ ...raw, ...search }).toEqual({ other: 'kept by the router' });
  });
});
