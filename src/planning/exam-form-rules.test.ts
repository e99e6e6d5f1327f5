/*
 * Tests the plain functions behind the exam form, in the order a form uses them. `initialExamForm`
 * makes the state from a new form, a found date, an offer or an existing exam; `takeDraft` lays a
 * reading of the course over it; `examBody` turns it into what is sent, and `newExamOf` adds the
 * id and the origin. The `material` items are shared by the cases, since what an exam leaves out
 * is worked out against that list.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../library/item';
import {
  dailyMinutesOf,
  draftKey,
  examBody,
  examPaperStatus,
  guessExamKind,
  initialExamForm,
  isValidExamForm,
  newExamOf,
  parseCount,
  takeDraft,
  type ExamField,
  type ExamFormSource,
} from './exam-form-rules';
import type { Exam } from './exam-wire';

/**
 * A ready PDF whose title is its id. `fields` is spread last, so a case names only what it
 * changes.
 */
function testItem(id: string, fields: Partial<Item> = {}): Item {
  return {
    id,
    course_id: 'c',
    kind: 'pdf',
    source: 'upload',
    title: id,
    status: 'ready',
    failure: null,
    progress: { done: 1, total: 1 },
    created_at: '2026-12-01T00:00:00.000Z',
    accepted_at: null,
    ready_at: null,
    held_on: null,
    size_bytes: null,
    duration_seconds: null,
    pages: null,
    content_type: 'application/pdf',
    poster_url: null,
    tags: [],
    parent_id: null,
    purpose: 'material',
    ...fields,
  };
}

const material = [testItem('a'), testItem('b'), testItem('c')];

// Order matters when a title holds several words: "FINAL review quiz" is a final, and "Midterm 2
// exam" a midterm although "Exam 1" alone is a final. A title with none of the words, such as
// "Problem set 3", falls back to `test`.
describe('guessExamKind', () => {
  it.each([
    ['Midterm 2 exam', 'midterm'],
    ['Final exam', 'final'],
    ['Exam 1', 'final'],
    ['Quiz 4', 'quiz'],
    ['Problem set 3', 'test'],
    ['FINAL review quiz', 'final'],
  ])('%s is %s', (title, kind) => {
    expect(guessExamKind(title)).toBe(kind);
  });
});

describe('counts and minutes', () => {
  // The number is read from the start of the text and held to the limit, so "12 questions" gives
  // 12 and "75" with a limit of 60 gives 60. Zero, a negative number and text without a number all
  // give null, never 0.
  it.each([
    ['75', 60, 60],
    ['12 questions', 60, 12],
    ['0', 60, null],
    ['', 60, null],
    ['-3', 60, null],
    ['400', 300, 300],
    ['abc', 300, null],
  ])('parseCount of "%s" up to %i is %s', (text, most, count) => {
    expect(parseCount(text, most)).toBe(count);
  });

  // This is not rounding to the nearest choice: 50 gives 30 although 45 is accepted and closer. A
  // value that is not accepted falls back to 30, the same as a new form's default.
  it.each([
    [45, 45],
    [50, 30],
    [120, 120],
    [0, 30],
  ])('dailyMinutesOf %i is %i', (minutes, shown) => {
    expect(dailyMinutesOf(minutes)).toBe(shown);
  });
});

/**
 * The daily 50, the length 0 and the kind `oral` are values the edit case expects the form not to
 * show as they stand.
 */
const exam = (fields: Partial<Exam> = {}): Exam => ({
  id: 'e',
  name: 'Midterm',
  kind: 'midterm',
  day: '2027-01-20',
  starts: '09:30:00',
  state: 'ahead',
  days_left: 20,
  stated: false,
  topics: [],
  flags: [],
  said: [],
  daily: 50,
  days_off: [6, 7],
  left_out: ['b'],
  kinds: ['short', 'oral'],
  length: 0,
  minutes: 90,
  today: { state: 'none' },
  ready: { ready: 0, total: 0 },
  ...fields,
});

// An offer names the items it covers, while the form keeps those left out, so `['b']` out of a, b
// and c becomes a and c. An empty list means the whole material and leaves nothing out. Times lose
// their seconds on the way in, from `13:00:00` to `13:00`.
describe('initialExamForm', () => {
  it.each<[string, ExamFormSource, Record<string, unknown>]>([
    ['new: the defaults', { kind: 'new' }, { name: '', kind: 'test', daily: 30, found: null }],
    [
      'a found date with a place',
      { kind: 'found', date: { title: 'Quiz 4', day: '2027-01-10', item_id: 'a', page: 2 } },
      { name: 'Quiz 4', kind: 'quiz', day: '2027-01-10', found: { day: '2027-01-10' } },
    ],
    [
      'a found date the user wrote',
      { kind: 'found', date: { title: 'Exam 1', day: '2027-01-10', date_id: 'd1' } },
      { kind: 'final', found: null },
    ],
    [
      'an offer naming one item',
      {
        kind: 'offer',
        turnId: 't',
        offer: {
          name: 'Final',
          kind: 'final',
          day: '2027-01-05',
          starts: '13:00:00',
          items: ['b'],
        },
      },
      { name: 'Final', kind: 'final', starts: '13:00', leftOut: new Set(['a', 'c']) },
    ],
    [
      'an offer naming no item',
      {
        kind: 'offer',
        turnId: 't',
        offer: { name: 'Final', kind: 'final', day: '2027-01-05', items: [] },
      },
      { starts: '', leftOut: new Set() },
    ],
    [
      'an exam to edit: 50 a day shows 30, a length of 0 as nothing, unknown kinds dropped',
      { kind: 'edit', exam: exam() },
      {
        name: 'Midterm',
        starts: '09:30',
        daily: 30,
        length: '',
        minutes: '90',
        kinds: new Set(['short']),
        daysOff: new Set([6, 7]),
        leftOut: new Set(['b']),
      },
    ],
  ])('%s', (_case, source, expected) => {
    // Only the fields a case lists are compared; the others may hold anything.
    expect(initialExamForm(source, material)).toMatchObject(expected);
  });
});

describe('the draft', () => {
  // A date with its own `date_id` is known by that alone. Otherwise the key joins item, place and
  // day, and the page goes before the start second when both are given.
  it.each([
    [{ date_id: 'd1', item_id: 'a', day: '2027-01-10' }, 'd1'],
    [{ item_id: 'a', page: 3, start_seconds: 40, day: '2027-01-10' }, 'a:3:2027-01-10'],
    [{ item_id: 'a', start_seconds: 40, day: '2027-01-10' }, 'a:40:2027-01-10'],
  ])('the key of %o is %s', (date, key) => {
    expect(draftKey(date)).toBe(key);
  });

  const start = initialExamForm(
    { kind: 'found', date: { title: 'Exam', day: '2027-01-10', item_id: 'a' } },
    material,
  );
  // The kind differs from the one the touched form holds, and the 0 minutes must come out as an
  // empty field.
  const read = {
    read: true,
    kind: 'quiz' as const,
    starts: '10:15:00',
    left_out: [],
    kinds: ['choice'],
    length: 20,
    minutes: 0,
    found: { covers: 'Chapters 1 to 3' },
  };

  it('changes nothing when the service did not read the course', () => {
    // `toBe` asks for the very same object, not an equal copy.
    expect(takeDraft(start, { ...read, read: false }, new Set())).toBe(start);
  });

  // `kind` is touched, so `midterm` outlasts the reading's `quiz`, while the untouched `leftOut`
  // is replaced. `found` is merged rather than replaced: the day comes from the form, `covers`
  // from the reading.
  it('fills untouched fields and lays its findings over the form’s whatever was touched', () => {
    const touched = new Set<ExamField>(['kind']);
    const taken = takeDraft({ ...start, kind: 'midterm', leftOut: new Set(['a']) }, read, touched);
    expect(taken).toMatchObject({
      kind: 'midterm',
      starts: '10:15',
      kinds: new Set(['choice']),
      length: '20',
      minutes: '',
      found: { day: '2027-01-10', covers: 'Chapters 1 to 3' },
    });
    // An empty list leaves nothing out: every material item is ticked.
    expect(taken.leftOut.size).toBe(0);
  });
});

describe('what the form sends', () => {
  // Each field needs some tidying before it is sent: spaces around the name, an id that `material`
  // lacks, kinds and days out of order, and counts above their limits of 60 and 300.
  const state = {
    ...initialExamForm({ kind: 'new' }, material),
    name: '  Final  ',
    day: '2027-01-10',
    leftOut: new Set(['a', 'deleted']),
    kinds: new Set(['long', 'choice'] as const),
    length: '75',
    minutes: '400',
    daysOff: new Set([7, 1]),
  };

  it('trims, drops gone items, orders kinds and days, and holds counts to their limits', () => {
    expect(examBody(state, material)).toEqual({
      name: 'Final',
      day: '2027-01-10',
      kind: 'test',
      starts: null,
      left_out: ['a'],
      kinds: ['choice', 'long'],
      length: 60,
      minutes: 300,
      daily: 30,
      days_off: [1, 7],
    });
  });

  // A name of spaces counts as empty, and the day needs two-digit months and days, so `2027-1-10`
  // is refused.
  it.each([
    ['  ', '2027-01-10', false],
    ['Final', '', false],
    ['Final', '2027-1-10', false],
    ['Final', '2027-01-10', true],
  ])('name "%s" and day "%s" valid: %s', (name, day, valid) => {
    expect(isValidExamForm({ name, day })).toBe(valid);
  });

  // The source decides the id and the extra fields. A `date_id` is kept as the exam's id; in the
  // other cases the id handed in, `fresh`, is used, and the draft records the place or the turn it
  // came from.
  it.each<[string, ExamFormSource, string, Record<string, unknown>]>([
    [
      'a user’s date becomes the exam',
      { kind: 'found', date: { date_id: 'd1', title: 'Final', day: '2027-01-10' } },
      'd1',
      {},
    ],
    [
      'a stated date goes under a new id with its place and part',
      {
        kind: 'found',
        date: { part_id: 'p1', item_id: 'a', start_seconds: 40, page: 2, day: '2027-01-10' },
      },
      'fresh',
      { item_id: 'a', start_seconds: 40, page: 2, part_id: 'p1' },
    ],
    [
      'an offer carries its turn',
      {
        kind: 'offer',
        turnId: 't1',
        offer: { name: 'F', kind: 'final', day: '2027-01-10', items: [] },
      },
      'fresh',
      { turn_id: 't1' },
    ],
  ])('%s', (_case, source, id, extra) => {
    const body = examBody(state, material);
    const made = newExamOf(source, state, body, 'fresh');
    expect(made.id).toBe(id);
    // `found` is null in each case because the shared state began as a new form, whatever source
    // is passed here.
    expect(made.draft).toEqual({ ...body, found: null, ...extra });
  });
});

describe('examPaperStatus', () => {
  // A ready paper without a page count shows nothing rather than a zero, and the failure `mystery`
  // gets the general sentence instead of its raw code.
  it.each([
    [{ status: 'ready', pages: 1 }, '1 pages'],
    [{ status: 'ready', pages: 12 }, '12 pages'],
    [{ status: 'ready', pages: null }, ''],
    [{ status: 'uploading' }, 'Uploading'],
    [{ status: 'processing' }, 'Reading'],
    [{ status: 'failed', failure: 'mystery' }, 'Processing failed.'],
  ] as const)('%o shows "%s"', (fields, text) => {
    expect(examPaperStatus(testItem('p', { purpose: 'exam', ...fields }))).toBe(text);
  });
});
