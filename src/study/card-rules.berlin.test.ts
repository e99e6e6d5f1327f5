// Written for Europe/Berlin: summer time begins on 2026-03-29 and ends on 2026-10-25.
import { describe, expect, it } from 'vitest';
import { blankCard } from '../../local-service/cards';
import { testItem } from '../library/testing/test-item';
import type { Card } from './card-wire';
import {
  batchProgress,
  cardMatchesFilter,
  cardMatchesWords,
  cardPlaceLabel,
  cardsCsv,
  CardBuckets,
  cardSourceLink,
  csvField,
  gapText,
  groupCardsBySource,
  isCardDue,
  nextDayStart,
  nextReviewDayText,
} from './card-rules';

/**
 * Fields given here win over the blank card's, because they are spread last. Cards that don't set
 * an id share the id "c", so tests that tell cards apart by id must set their own.
 */
const card = (fields: Partial<Card> = {}): Card => ({
  ...blankCard('c', 'course', '2026-01-01T00:00:00.000Z'),
  ...fields,
});

// Local wall-clock times, as the device shows them.
const local = (text: string) => new Date(text);

describe('the study day', () => {
  // The boundary instant already belongs to the next study day, so 04:00:00.000 moves on a full
  // day while 03:59 does not. The clock-change rows rule out adding a fixed 24 hours: 04:00 on
  // 2026-03-28 plus 24 hours would read 05:00 on 2026-03-29.
  it.each([
    ['03:59 gives the same day', '2026-03-10T03:59', '2026-03-10T04:00'],
    ['04:00:00.000 gives the next day', '2026-03-10T04:00:00.000', '2026-03-11T04:00'],
    ['23:00 gives the next day', '2026-03-10T23:00', '2026-03-11T04:00'],
    ['the day before summer time begins', '2026-03-28T05:00', '2026-03-29T04:00'],
    ['the day before summer time ends', '2026-10-24T05:00', '2026-10-25T04:00'],
    ['the night summer time ends', '2026-10-25T02:30', '2026-10-25T04:00'],
  ])('ends at 04:00 local time: %s', (_case, at, expected) => {
    const end = nextDayStart(local(at));
    expect(end.getTime()).toBe(local(expected).getTime());
    // Reads the result back as wall-clock fields, so the end must show 04:00 on the device on
    // clock-change days too.
    expect([end.getHours(), end.getMinutes(), end.getMilliseconds()]).toEqual([4, 0, 0]);
  });

  // This is 2026-03-11T04:00 in Berlin, or 03:00Z. A due time of 01:00Z therefore falls before it,
  // while 03:00Z equals it and isn't due: the boundary is exclusive.
  const tomorrow = nextDayStart(local('2026-03-10T15:00'));
  it.each([
    [
      'a learning card due at 02:00 tomorrow',
      { status: 'learning', due_at: '2026-03-11T01:00:00Z' },
      true,
    ],
    [
      'a known card due at the boundary itself',
      { status: 'known', due_at: '2026-03-11T03:00:00Z' },
      false,
    ],
    ['a new card with a past due time', { status: 'new', due_at: '2026-01-01T00:00:00Z' }, false],
    [
      'a card set aside with a past due time',
      { status: 'set_aside', due_at: '2026-01-01T00:00:00Z' },
      false,
    ],
    ['a known card without a due time', { status: 'known', due_at: null }, false],
  ] as const)('is due or not before the boundary: %s', (_case, fields, due) => {
    expect(isCardDue(card(fields), tomorrow)).toBe(due);
    // The "due" filter must agree with isCardDue on every row, including new and set-aside cards,
    // whose past due times don't count.
    expect(cardMatchesFilter(card(fields), 'due', tomorrow)).toBe(due);
  });

  // Being due doesn't replace a card's status: this learning card passes both "due" and
  // "learning", and "flagged" as well, since each filter is tested on its own.
  it('lets a due card pass its own status too', () => {
    const due = card({ status: 'learning', due_at: '2026-03-10T00:00:00Z', flagged: true });
    for (const filter of ['all', 'due', 'learning', 'flagged'] as const) {
      expect(cardMatchesFilter(due, filter, tomorrow)).toBe(true);
    }
    expect(cardMatchesFilter(due, 'known', tomorrow)).toBe(false);
  });
});

describe('search and places', () => {
  // The search text is trimmed and compared without regard to case, then sought as one unbroken
  // phrase. "cell wall" fails on "the cell has a wall" although both words occur there. Empty text
  // matches every card.
  it.each([
    ['  Cell ', 'the cell wall', true],
    ['cell wall', 'the cell has a wall', false],
    ['', 'anything', true],
    ['WALL', 'cell wall', true],
  ])('a search for %o in %o matches: %s', (text, back, matches) => {
    expect(cardMatchesWords(card({ front: 'Plants', back }), text)).toBe(matches);
  });

  // 3,725.6 seconds is 1 hour, 2 minutes and 5.6 seconds. The label drops the fraction, but the
  // link keeps it. An item with neither page nor second still links to second 0 with an empty
  // label, and the card row shows no place when the label is empty.
  it.each([
    ['no item', {}, null, ''],
    ['a page', { item_id: 'd', page: 4 }, { itemId: 'd', page: 4 }, 'p. 4'],
    [
      'a second',
      { item_id: 'l', start_seconds: 3_725.6 },
      { itemId: 'l', seconds: 3_725.6 },
      '1:02:05',
    ],
    ['an item alone', { item_id: 'l' }, { itemId: 'l', seconds: 0 }, ''],
  ])('a card with %s', (_case, fields, place, label) => {
    expect(cardSourceLink(card(fields))).toEqual(place);
    expect(cardPlaceLabel(card(fields))).toBe(label);
  });
});

describe('groups by source', () => {
  // Within an item, cards go by their place, so second 20 comes before 300 despite the list order.
  // The reader keeps an empty group, while the equally empty sheet gets none. The card whose item
  // isn't in the list falls to "By hand".
  it('lists items, then imported cards, then every loose card left by hand', () => {
    const lecture = testItem({ id: 'lec', title: 'Week 3' });
    const sheet = testItem({ id: 'sheet', kind: 'sheet', title: 'Summary' });
    const reader = testItem({ id: 'doc', kind: 'pdf', title: 'Reader' });
    const cards = [
      card({ id: 'late', item_id: 'lec', start_seconds: 300 }),
      card({ id: 'i1', origin: 'imported' }),
      card({ id: 'early', item_id: 'lec', start_seconds: 20 }),
      card({ id: 'gone', item_id: 'deleted', origin: 'made' }),
      card({ id: 'i2', origin: 'imported' }),
    ];
    const groups = groupCardsBySource(cards, [lecture, sheet, reader]);
    expect(groups.map((group) => [group.key, group.title, group.cards.map((c) => c.id)])).toEqual([
      ['lec', 'Week 3', ['early', 'late']],
      ['doc', 'Reader', []],
      ['imported', 'Imported', ['i1', 'i2']],
      ['own', 'By hand', ['gone']],
    ]);
    expect(groups[0]!.item).toBe(lecture);
    expect(groups[2]!.item).toBeNull();
  });
});

describe('groups of a list put in page by page', () => {
  const lecture = testItem({ id: 'lec', title: 'Week 3' });
  const reader = testItem({ id: 'doc', kind: 'pdf', title: 'Reader' });
  // Ties of place and of creation fall on both sides of a page's end; cards of an item gone and
  // of every origin sit between them.
  const cards = [
    card({ id: 'a', item_id: 'lec', start_seconds: 30, created_at: '2026-01-02' }),
    card({ id: 'b', item_id: 'lec', start_seconds: 30, created_at: '2026-01-01' }),
    card({ id: 'chat', origin: 'chat' }),
    card({ id: 'gone', item_id: 'deleted', origin: 'made' }),
    card({ id: 'c', item_id: 'lec', start_seconds: 30, created_at: '2026-01-01' }),
    card({ id: 'p', item_id: 'doc', page: 2 }),
    card({ id: 'i1', origin: 'imported' }),
    card({ id: 'd', item_id: 'lec', start_seconds: 10, created_at: '2026-01-03' }),
    card({ id: 'hand', origin: 'manual' }),
    card({ id: 'q', item_id: 'doc', page: 1 }),
    card({ id: 'e', item_id: 'lec', start_seconds: 30, created_at: '2026-01-01' }),
  ];
  // Reduces groups to key, item and card ids in order, so a failure shows which card moved.
  const ids = (groups: ReturnType<typeof groupCardsBySource>) =>
    groups.map((group) => [group.key, group.item, group.cards.map((one) => one.id)]);

  // The buckets are filled without knowing the items, so the same pages must group correctly
  // whichever items are passed later. Listing "deleted", for example, has to take the card "gone"
  // out of the loose cards.
  it.each([
    ['every item listed', [reader, lecture]],
    ['the gone item listed too', [lecture, testItem({ id: 'deleted' }), reader]],
    ['the reader not listed', [lecture]],
    ['no items', []],
  ])('groups as the whole list does: %s', (_case, items) => {
    // Size 1 puts every tie on a page boundary, and the full length adds everything at once. The
    // sizes between leave a short last page: 11 cards in fives give 5, 5 and 1. The expected
    // groups come from a fresh copy of the array, one that no CardBuckets returned.
    for (const size of [1, 2, 3, 5, cards.length]) {
      const list = new CardBuckets();
      for (let at = 0; at < cards.length; at += size) list.add(cards.slice(at, at + size));
      const done = list.done();
      expect(done).toEqual(cards);
      expect(ids(groupCardsBySource(done, items))).toEqual(
        ids(groupCardsBySource([...cards], items)),
      );
    }
  });

  // Card d leads at second 10. The other four tie at second 30, so creation time decides: b, c and
  // e share the earlier date and keep their list order, and a, created a day later, goes last
  // although it was added first.
  it('keeps place order with ties in list order', () => {
    const list = new CardBuckets();
    list.add(cards.slice(0, 3));
    list.add(cards.slice(3));
    const [week] = groupCardsBySource(list.done(), [lecture]);
    expect(week!.cards.map((one) => one.id)).toEqual(['d', 'b', 'c', 'e', 'a']);
  });
});

describe('gaps and review days', () => {
  const day = 86_400;
  // The unit is picked from the raw seconds before rounding, so 3,599 reads "60 min" and 86,399
  // reads "24 hours" instead of moving up a unit. Halves round up: 90 seconds is 1.5 minutes and
  // reads "2 min". Zero is raised to one minute.
  it.each([
    [0, '1 min'],
    [89, '1 min'],
    [90, '2 min'],
    [3_599, '60 min'],
    [3_600, '1 hour'],
    [5_400, '2 hours'],
    [86_399, '24 hours'],
    [day, '1 day'],
    [29 * day, '29 days'],
    [359 * day, '12 months'],
    [365 * day, '1 year'],
    [548 * day, '1.5 years'],
    [730 * day, '2 years'],
  ])('%i seconds read %o', (seconds, text) => {
    expect(gapText(seconds)).toBe(text);
  });

  // 2026-03-09 is a Monday; at 02:00 its study day is still Sunday's.
  const mondayNight = local('2026-03-09T02:00');
  // Builds the expected text in the default locale of the machine running the test, so no language
  // is fixed here. Formatting in UTC keeps the calendar day from shifting with the time zone.
  const utcDay = (day: string, options: Intl.DateTimeFormatOptions) =>
    new Date(`${day}T00:00:00Z`).toLocaleDateString(undefined, { ...options, timeZone: 'UTC' });
  // Days are counted from Sunday 2026-03-08, the study day still running at 02:00. The 9th is
  // therefore tomorrow, and the 14th, six days ahead, gets a weekday name. The 15th is a Sunday
  // again, so it gets a date instead. A day without its leading zero gives empty text.
  it.each([
    ['the same Monday', { day: '2026-03-09', cards: 1 }, 'tomorrow, 1 card'],
    [
      'six study days ahead',
      { day: '2026-03-14', cards: 3 },
      `${utcDay('2026-03-14', { weekday: 'long' })}, 3 cards`,
    ],
    [
      'seven study days ahead',
      { day: '2026-03-15', cards: 2 },
      `${utcDay('2026-03-15', { day: 'numeric', month: 'short' })}, 2 cards`,
    ],
    ['a day that does not read', { day: '2026-3-15', cards: 2 }, ''],
    ['no next day', null, ''],
  ])('the next review day at 02:00 on a Monday: %s', (_case, next, text) => {
    expect(nextReviewDayText(next, mondayNight)).toBe(text);
  });
});

describe('batch progress', () => {
  const ids = (...list: string[]) => list.map((id) => ({ id }));
  // An answered card that is back among the remaining ones no longer counts as done. Without a
  // batch size, the total is the done cards plus the distinct remaining ones: a0 is done, a1 and b
  // remain, and b counts once, giving 1 of 3. With a size, reaching it ends the batch even if
  // cards are left.
  it.each([
    [
      'a batch of 20, all answered, cards left',
      20,
      20,
      ids('x', 'y'),
      { done: 20, total: 20, over: true },
    ],
    ['a card answered again and back', 2, 20, ids('a0', 'z'), { done: 1, total: 20, over: false }],
    [
      'no batch size, a card back twice',
      2,
      null,
      ids('a1', 'b', 'b'),
      { done: 1, total: 3, over: false },
    ],
    ['no batch size, nothing left', 2, null, [], { done: 2, total: 2, over: true }],
  ])('%s', (_case, answeredCount, size, remaining, progress) => {
    // The answered ids run from a0 upwards, so "a0" or "a1" in a remaining list stands for a card
    // that came back.
    const answered = new Set(Array.from({ length: answeredCount }, (_, n) => `a${n}`));
    expect(batchProgress(answered, remaining, size)).toEqual(progress);
  });
});

describe('CSV', () => {
  // A comma, quote, line feed or carriage return puts the field in quotes, and inner quotes are
  // doubled. A space alone doesn't.
  it.each([
    ['say "hi", now', '"say ""hi"", now"'],
    ['line\nbreak', '"line\nbreak"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    ['plain front', 'plain front'],
  ])('writes %o as %o', (text, field) => {
    expect(csvField(text)).toBe(field);
  });

  // Second 65 becomes "1:05" after the title. Without a title the source stays empty, even for a
  // card with a page, and so it does for an item not in the list. The line feed inside a quoted
  // field is kept as it is; CRLF only separates rows.
  it('writes a header, one line per card, CRLF between and nothing after', () => {
    const items = [testItem({ id: 'lec', title: 'Week 3' }), testItem({ id: 'blank', title: '' })];
    const text = cardsCsv(
      [
        card({ front: 'a, b', back: 'two\nlines', item_id: 'lec', start_seconds: 65 }),
        card({ front: 'bare', back: 'x', item_id: 'lec' }),
        card({ front: 'no title', back: 'y', item_id: 'blank', page: 2 }),
        card({ front: 'loose', back: 'z', item_id: 'deleted' }),
      ],
      items,
    );
    expect(text).toBe(
      [
        'front,back,source',
        '"a, b","two\nlines",Week 3 · 1:05',
        'bare,x,Week 3',
        'no title,y,',
        'loose,z,',
      ].join('\r\n'),
    );
    // A byte order mark is invisible in printed output, so its absence is checked by character
    // code.
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
  });
});
