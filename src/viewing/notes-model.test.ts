/*
 * Feeds loosely typed records to the builders in `./notes-model` and compares the plain values
 * they return, with no mocks, rendering or network. The `part` helper fills in an id, an item, a
 * kind and an empty body, and lets a case override them with wrong types. Much of the checking
 * concerns what is left out: an entry without a usable start, page, text or title must vanish
 * without a failure or a gap in the numbering. No test changes data another one reads, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  documentPages,
  itemOverview,
  lectureSections,
  passageSpans,
  placedTexts,
  placeOf,
  sheetPages,
  sheetRequest,
  sheetText,
  spanAt,
  statedDates,
} from './notes-model';
import type { Part } from './part';

/** A part as the service might send it: anything at all may be missing or of another type. */
const part = (fields: Record<string, unknown>): Part =>
  ({ id: 'p', item_id: 'i', kind: 'segment', body: '', ...fields }) as unknown as Part;

describe('lectureSections', () => {
  // The parts with a null start and with the string '60' drop out before numbering, so the
  // positions count just the three that remain. The last section has no next start and ends at the
  // duration, 900. Its own title, trimmed, takes the place of “Part 3”.
  it('orders by start, ends each at the next start, and names untitled ones by position', () => {
    const sections = lectureSections(
      [
        part({ id: 'c', start_seconds: 300, fields: { title: '  Waves  ' } }),
        part({ id: 'a', start_seconds: 0 }),
        part({ id: 'x', start_seconds: null }),
        part({ id: 'b', start_seconds: 120, fields: null }),
        part({ id: 'y', start_seconds: '60' }),
      ],
      900,
    );
    expect(sections.map(({ id, start, end, title }) => [id, start, end, title])).toEqual([
      ['a', 0, 120, 'Part 1'],
      ['b', 120, 300, 'Part 2'],
      ['c', 300, 900, 'Waves'],
    ]);
  });

  // An end is the next start, else the duration, else the start itself, and is then raised to the
  // start if it is lower. With start 30 and duration 10 that gives max(30, 10) = 30, so a length
  // is never negative. Rows without an id show the 'p' that `part` supplies.
  it.each<[string, Record<string, unknown>[], number | null, [string, number, number][]]>([
    [
      'equal starts keep their order, the first empty',
      [
        { id: 'a', start_seconds: 60 },
        { id: 'b', start_seconds: 60 },
      ],
      100,
      [
        ['a', 60, 60],
        ['b', 60, 100],
      ],
    ],
    [
      'a last section without a duration ends where it starts',
      [{ start_seconds: 30 }],
      null,
      [['p', 30, 30]],
    ],
    [
      'a duration before the start gives an empty section',
      [{ start_seconds: 30 }],
      10,
      [['p', 30, 30]],
    ],
  ])('%s', (_name, given, duration, expected) => {
    expect(
      lectureSections(given.map(part), duration).map(({ id, start, end }) => [id, start, end]),
    ).toEqual(expected);
  });

  // A list field may come as a list or as one bare string, which becomes a list of one. Inside a
  // list, blank strings and non-strings are dropped and the rest trimmed, so four entries shrink
  // to two here. A number, null or an object gives an empty list.
  it.each<[unknown, string[]]>([
    [
      ['Light', ' ', 'Lenses ', 7],
      ['Light', 'Lenses'],
    ],
    ['  One concept ', ['One concept']],
    [12, []],
    [null, []],
    [{ text: 'x' }, []],
  ])('key_concepts %o give %o', (concepts, expected) => {
    const [section] = lectureSections(
      [part({ start_seconds: 0, fields: { key_concepts: concepts, questions_asked: 'Why?' } })],
      10,
    );
    expect(section!.concepts).toEqual(expected);
    expect(section!.questions).toEqual(['Why?']);
  });

  it('reads every field of a section', () => {
    const fields = {
      title: 'T',
      summary: ' S ',
      key_concepts: ['K'],
      terms: 'Term',
      examples: ['E'],
      steps: ['1', '2'],
      board_text: 'B',
      questions_asked: ['Q'],
    };
    // The whole object is compared, so a field added to the section has to be added here too.
    // `terms` and `questions` come from differently shaped input, a bare string and a list, yet
    // both must end up as lists.
    expect(lectureSections([part({ start_seconds: 5, fields })], 9)[0]).toEqual({
      id: 'p',
      start: 5,
      end: 9,
      title: 'T',
      summary: 'S',
      concepts: ['K'],
      terms: ['Term'],
      examples: ['E'],
      steps: ['1', '2'],
      boardText: 'B',
      questions: ['Q'],
    });
  });

  it('names the third section by start “Part 3”', () => {
    // The part starting at 90 is given first but sorts to index 2, which makes it “Part 3”: the
    // number follows the start time and not the order received.
    const sections = lectureSections(
      [part({ start_seconds: 90 }), part({ start_seconds: 0 }), part({ start_seconds: 30 })],
      null,
    );
    expect(sections[2]!.title).toBe('Part 3');
  });
});

it('placedTexts keeps order, trims, and drops what has no text', () => {
  // An unusable page, 'x', becomes null and the entry stays, while a blank or non-string body
  // removes the entry even when its page is good. Nothing is sorted here.
  expect(
    placedTexts([
      part({ id: 'a', start_seconds: 4, page: 'x', body: ' Hint ' }),
      part({ id: 'b', body: '   ' }),
      part({ id: 'c', page: 2, body: 7 }),
      part({ id: 'd', page: 3, body: 'Note' }),
    ]),
  ).toEqual([
    { id: 'a', seconds: 4, page: null, text: 'Hint' },
    { id: 'd', seconds: null, page: 3, text: 'Note' },
  ]);
});

describe('statedDates', () => {
  // The last column is the kind and day expected, or null when the date must be left out
  // altogether. A malformed day counts as no day, which an exam or a deadline survives and a class
  // or other date does not. '2025-13-45' passes because the pattern looks at digits and hyphens
  // alone.
  it.each<
    [string, Record<string, unknown> | null, string, { kind: string; day: string | null } | null]
  >([
    [
      'a day of the right form',
      { kind: 'exam', day: '2025-06-01' },
      '',
      { kind: 'exam', day: '2025-06-01' },
    ],
    [
      'a day of the form only',
      { kind: 'class', day: '2025-13-45' },
      '',
      { kind: 'class', day: '2025-13-45' },
    ],
    [
      'a short day, for an exam',
      { kind: 'exam', day: '2025-1-5' },
      '',
      { kind: 'exam', day: null },
    ],
    [
      'a short day, for a deadline',
      { kind: 'deadline', day: '2025-1-5' },
      '',
      { kind: 'deadline', day: null },
    ],
    ['a short day, for a class', { kind: 'class', day: '2025-1-5' }, '', null],
    ['no day, of another kind', { kind: 'other' }, '', null],
    [
      'an unknown kind is other',
      { kind: 'holiday', day: '2025-06-01' },
      '',
      { kind: 'other', day: '2025-06-01' },
    ],
    ['no fields at all', null, 'Sometime', null],
    [
      'a day with spaces around it',
      { kind: 'class', day: ' 2025-06-01 ' },
      '',
      { kind: 'class', day: '2025-06-01' },
    ],
  ])('%s', (_name, fields, body, expected) => {
    const dates = statedDates([part({ kind: 'date', fields, body })]);
    // Comparing with an empty list keeps two outcomes apart: a date that was skipped, and one
    // listed with a null day.
    expect(dates.map(({ kind, day }) => ({ kind, day }))).toEqual(expected ? [expected] : []);
  });

  // Two fallbacks run in sequence: the wording falls back to the body, then the title falls back
  // to that wording. With neither given, the trimmed body fills `text`, `title` and `wording`
  // alike.
  it('takes the wording from the body when none is given, and the title from the wording', () => {
    const [date] = statedDates([
      part({
        id: 'd',
        item_id: 'lecture',
        start_seconds: 75,
        kind: 'date',
        body: ' Exam soon ',
        fields: { kind: 'exam' },
      }),
    ]);
    expect(date).toEqual({
      id: 'd',
      itemId: 'lecture',
      seconds: 75,
      page: null,
      text: 'Exam soon',
      title: 'Exam soon',
      wording: 'Exam soon',
      kind: 'exam',
      day: null,
    });
    const [named] = statedDates([
      part({ kind: 'date', body: 'b', fields: { kind: 'exam', wording: 'w', title: 't' } }),
    ]);
    expect([named!.text, named!.wording, named!.title]).toEqual(['w', 'w', 't']);
  });
});

it('documentPages gathers each page’s text, hints, notes and dates, by page', () => {
  // Page 1 comes twice and the later part overwrites both fields, so 'Title' gives way to an empty
  // string and 'first' to 'one'. Page 3 has no page part and exists only because a hint points to
  // it. The page part and the hint without a page number belong nowhere and are dropped.
  const pages = documentPages(
    [
      part({ kind: 'page', page: 2, body: 'two', fields: { shows: 'A chart' } }),
      part({ kind: 'page', page: 1, body: 'first', fields: { shows: 'Title' } }),
      part({ kind: 'page', page: 1, body: 'one', fields: null }),
      part({ kind: 'page', page: null, body: 'nowhere' }),
    ],
    [part({ id: 'h', page: 3, body: 'Hint' }), part({ id: 'h2', start_seconds: 4, body: 'Timed' })],
    [part({ id: 'n', page: 2, body: 'Note' })],
    [part({ id: 'd', page: 1, fields: { kind: 'exam', day: '2025-06-01' }, body: 'Exam' })],
  );
  expect(pages.map(({ page, shows, text }) => [page, shows, text])).toEqual([
    [1, '', 'one'],
    [2, 'A chart', 'two'],
    [3, '', ''],
  ]);
  expect(pages.map((page) => page.hints.map((hint) => hint.id))).toEqual([[], [], ['h']]);
  expect(pages[1]!.notes.map((note) => note.text)).toEqual(['Note']);
  expect(pages[0]!.dates.map((date) => date.day)).toEqual(['2025-06-01']);
});

describe('itemOverview', () => {
  it('reads the overview loosely', () => {
    // An outline entry needs a title and nothing more: 'Page' keeps its place although its start,
    // the string '3', reads as null. The blank title and the bare string both end up without a
    // title and are filtered out.
    expect(
      itemOverview({
        one_line: ' One line ',
        summary: 5,
        outline: [
          { title: 'Intro', start_seconds: 0 },
          { title: 'Page', page: 2, start_seconds: '3' },
          { title: ' ' },
          'not an entry',
        ],
        core_concepts: 'Only one',
        practice_questions: ['Q1', ''],
      }),
    ).toEqual({
      oneLine: 'One line',
      summary: '',
      outline: [
        { title: 'Intro', seconds: 0, page: null },
        { title: 'Page', seconds: null, page: 2 },
      ],
      concepts: ['Only one'],
      questions: ['Q1'],
    });
  });

  it.each([undefined, null, 'text', [1, 2]])('is empty for fields %o', (fields) => {
    expect(itemOverview(fields)).toEqual({
      oneLine: '',
      summary: '',
      outline: [],
      concepts: [],
      questions: [],
    });
  });
});

it('sheetPages keeps pages with markup, by page, and reads the sheet’s request and text', () => {
  // Pages need both a number and non-blank string markup, which rules out the last three parts.
  // The markup is passed on as received, while the body is trimmed.
  const leaves = sheetPages([
    part({ kind: 'page', page: 2, body: ' Two ', fields: { html: '<p>2</p>', shows: 'Second' } }),
    part({ kind: 'page', page: 1, fields: { html: '<p>1</p>' } }),
    part({ kind: 'page', page: 3, fields: { html: '   ' } }),
    part({ kind: 'page', page: 4, fields: { html: 4 } }),
    part({ kind: 'page', fields: { html: '<p>?</p>' } }),
  ]);
  expect(leaves).toEqual([
    { page: 1, title: '', text: '', html: '<p>1</p>' },
    { page: 2, title: 'Second', text: 'Two', html: '<p>2</p>' },
  ]);
  expect([
    sheetRequest({ request: ' Focus ', text: 9 }),
    sheetText({ request: 1, text: 'Src' }),
  ]).toEqual(['Focus', 'Src']);
  expect([sheetRequest(null), sheetText('x')]).toEqual(['', '']);
});

// A page wins over a second, so the first row's 12 is not in the result. Second 0 is a real place,
// which is why absence must be tested as null and not as falsy. An empty or non-string item id
// gives no place, even with a good page.
it.each<[Record<string, unknown>, unknown]>([
  [
    { item_id: 'i', page: 3, start_seconds: 12 },
    { itemId: 'i', page: 3 },
  ],
  [
    { item_id: 'i', start_seconds: 12 },
    { itemId: 'i', seconds: 12 },
  ],
  [
    { item_id: 'i', page: null, start_seconds: 0 },
    { itemId: 'i', seconds: 0 },
  ],
  [{ item_id: 'i', page: '3', start_seconds: null }, null],
  [{ page: 3 }, null],
  [{ item_id: '', page: 3 }, null],
  [{ item_id: 7, page: 3 }, null],
])('placeOf(%o) is %o', (record, place) => {
  expect(placeOf(record)).toEqual(place);
});

describe('passage spans', () => {
  // The starts are typed as unknown so that a case can mix in a value such as 'x', which must be
  // dropped and not break the tiling.
  const passages = (starts: unknown[]) => starts.map((start) => part({ start_seconds: start }));

  it('tile the lecture from the first passage to its end', () => {
    expect(passageSpans(passages([20, 0, 'x', 45]), 60)).toEqual([
      { start: 0, end: 20 },
      { start: 20, end: 45 },
      { start: 45, end: 60 },
    ]);
  });

  const spans = passageSpans(passages([10, 20]), 30);
  // Without a duration the last span is 20 to 20, the empty kind that `spanAt` treats as
  // open-ended.
  const open = passageSpans(passages([10, 20]), null);
  // Spans include their start and exclude their end. Second 20 therefore falls in 20–30, and
  // second 30 in none, since the last span has a known end. In `open` the last span's end equals
  // its start, so it still holds second 5,000.
  it.each<[string, typeof spans, number, unknown]>([
    ['before the first passage', spans, 5, null],
    ['at a span’s start', spans, 10, { start: 10, end: 20 }],
    ['inside a span', spans, 15.5, { start: 10, end: 20 }],
    ['at a span’s end, which is the next one’s', spans, 20, { start: 20, end: 30 }],
    ['at the end of the last span', spans, 30, null],
    ['after the last span', spans, 99, null],
    ['after an empty last span', open, 5_000, { start: 20, end: 20 }],
    ['with no spans', [], 0, null],
  ])('spanAt %s', (_name, list, t, expected) => {
    expect(spanAt(list, t)).toEqual(expected);
  });
});
